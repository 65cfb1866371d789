// The installable web app's service worker, registered through workbox-window: a new version that
// installs while the app runs waits, and is offered; taking it activates it and reloads the page.
import { Workbox } from 'workbox-window';
import type { AppUpdates, Log } from '../ports.ts';

export interface WebAppUpdatesOptions {
  /** The service worker's address. */
  scriptUrl: string;
  /** The page's own address: the worker is registered only for http(s) pages. */
  pageUrl: string;
  container: ServiceWorkerContainer | undefined;
  reload: () => void;
  log: Log;
}

/** Whether a service worker may be registered for a page at that address. */
export function mayRegister(pageUrl: string): boolean {
  try {
    const { protocol } = new URL(pageUrl);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class WebAppUpdates implements AppUpdates {
  constructor(private readonly options: WebAppUpdatesOptions) {}

  start(onUpdateReady: (takeUpdate: () => void) => void): void {
    const { scriptUrl, pageUrl, container, reload, log } = this.options;
    if (!container || !mayRegister(pageUrl)) {
      log('No service worker on this page');
      return;
    }
    const workbox = new Workbox(scriptUrl);
    workbox.addEventListener('waiting', () => {
      log('A new version of the app is waiting');
      onUpdateReady(() => {
        workbox.addEventListener('controlling', () => reload());
        workbox.messageSkipWaiting();
      });
    });
    workbox.register().then(
      () => log('Service worker registered'),
      (error: unknown) => log('Service worker not registered', String(error)),
    );
  }
}

/** Where the app has no installable-web-app updates: the phone's own shell, the development server. */
export class NoAppUpdates implements AppUpdates {
  start(): void {}
}
