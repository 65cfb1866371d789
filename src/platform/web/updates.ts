// The installable web app's service worker, registered through workbox-window: a new version that
// installs while the app runs waits, and is offered; taking it activates it and reloads the page.
import { Workbox } from 'workbox-window';
import { after } from '../../kernel/timers.ts';
import { UPDATE_HANDOVER_WAIT_MS } from '../../kernel/timings.ts';
import type { AppUpdates, Log } from '../../ports/ports.ts';

/** The part of workbox-window's Workbox the updates use. */
export type WorkboxLike = Pick<Workbox, 'addEventListener' | 'register' | 'messageSkipWaiting'>;

export interface WebAppUpdatesOptions {
  /** The service worker's address. */
  scriptUrl: string;
  /** The page's own address: the worker is registered only for http(s) pages. */
  pageUrl: string;
  container: ServiceWorkerContainer | undefined;
  reload: () => void;
  log: Log;
  /** Makes the worker's Workbox (workbox-window's own unless given). */
  createWorkbox?: (scriptUrl: string) => WorkboxLike;
  /** Keeps, across the reload, that the user took a version (the tab's session storage unless given). */
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

/** The session key of a version taken by the user but not yet handed over when the page reloaded. */
export const TAKEN_KEY = 'kivo.updateTaken';

/** The tab's session storage, where the page may use it. */
function tabSession(): WebAppUpdatesOptions['session'] {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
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
    const session = this.options.session ?? tabSession();
    // Whether this page came from the reload that sets a held-back handover going: the old worker
    // may have answered it, and the page then be the old version.
    const taken = readTaken(session);
    const workbox = (this.options.createWorkbox ?? ((url) => new Workbox(url)))(scriptUrl);
    workbox.addEventListener('waiting', () => {
      log('A new version of the app is waiting');
      // Still waiting after the user took it: taken again at once, not offered a second time.
      if (taken) this.take(workbox, session);
      else onUpdateReady(() => this.take(workbox, session));
    });
    workbox.register().then(
      (registration) => {
        log('Service worker registered');
        // Handed over already: a reload now can only be answered by the new worker.
        if (taken && !registration?.waiting) {
          log('Reloading into the new version');
          reload();
        }
      },
      (error: unknown) => log('Service worker not registered', String(error)),
    );
  }

  /**
   * Asks the waiting worker to take over and reloads once it controls the page. The browser hands over
   * only when the running worker is idle: a request the page sends through it while it is being
   * stopped starts it again, and the handover then waits until the browser next finds it idle (half a
   * minute, minutes with developer tools open). A navigation makes the browser try the handover again,
   * so a reload after a short wait sets it going; that navigation began under the old worker and does
   * not finish once the worker is replaced, so the takeover reloads once more, under the new one. The
   * page that reload brings finishes the handover if the old worker answered it (see `start`).
   */
  private take(workbox: WorkboxLike, session: WebAppUpdatesOptions['session']): void {
    const { reload, log } = this.options;
    let controlled = false;
    workbox.addEventListener('controlling', () => {
      controlled = true;
      reload();
    });
    workbox.messageSkipWaiting();
    after(UPDATE_HANDOVER_WAIT_MS, () => {
      if (controlled) return;
      log('The new version has not taken over yet; reloading to hand over');
      writeTaken(session);
      reload();
    });
  }
}

/** Whether the previous page of this tab took a version it could not hand over; read once. */
function readTaken(session: WebAppUpdatesOptions['session']): boolean {
  try {
    const taken = (session?.getItem(TAKEN_KEY) ?? null) !== null;
    session?.removeItem(TAKEN_KEY);
    return taken;
  } catch {
    return false;
  }
}

function writeTaken(session: WebAppUpdatesOptions['session']): void {
  try {
    session?.setItem(TAKEN_KEY, '1');
  } catch {
    // Without session storage the reload still sets the handover going; the notice offers the rest.
  }
}

/** Where the app has no installable-web-app updates: the phone's own shell, the development server. */
export class NoAppUpdates implements AppUpdates {
  start(): void {}
}
