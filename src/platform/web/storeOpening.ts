// The web stores begin to open as soon as this module is evaluated. The composition root imports it
// before anything else, so IndexedDB opens and reads the settings, credential and learner stores (and
// opens the content store) while the rest of the app's script is still being evaluated, rather than
// after it: on a slow phone that script takes a good part of the start-up.
import type { WriteThroughCredentials } from '../common/writeThroughCredentials.ts';
import { hydrateWebCredentials } from './credentials.ts';
import { IndexedDbKivoStorage } from './kivoStorage.ts';
import { createWebLog } from './log.ts';
import { hydrateLearnerStores, type WebLearnerStores } from './recordStore.ts';
import { hydrateWebSettings, type WebSettings } from './settings.ts';

/** The stores on their way: what the web platform is built on. */
export interface WebStoreOpening {
  log: ReturnType<typeof createWebLog>;
  settings: Promise<WebSettings>;
  credentials: Promise<WriteThroughCredentials>;
  learner: Promise<WebLearnerStores>;
  /** Its database is opening; its first operation waits for that. */
  contentStore: IndexedDbKivoStorage;
}

/** Starts opening every store on the factory; each opening that fails falls back as its store says. */
export function openWebStores(factory: IDBFactory, log = createWebLog()): WebStoreOpening {
  const contentStore = new IndexedDbKivoStorage({ factory, log });
  contentStore.open();
  return {
    log,
    settings: hydrateWebSettings({ factory, log }),
    credentials: hydrateWebCredentials({ factory, log }),
    learner: hydrateLearnerStores({ factory, log }),
    contentStore,
  };
}

/** This page's stores, opening from the moment the app's script starts. */
export const pageStores: WebStoreOpening = openWebStores(window.indexedDB);
