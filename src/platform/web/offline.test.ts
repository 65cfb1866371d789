// The web adapters of offline use: the connection as the browser reports it, persistent storage, and
// where the service worker may be registered.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_HANDOVER_WAIT_MS } from '../../kernel/timings.ts';
import { WebConnectivity } from './connectivity.ts';
import { WebPersistentStorage } from './persistentStorage.ts';
import { mayRegister, TAKEN_KEY, WebAppUpdates, type WorkboxLike } from './updates.ts';

describe('WebConnectivity', () => {
  it('reads navigator.onLine and follows the online and offline events', () => {
    const target = new EventTarget();
    const navigator = { onLine: true };
    const connectivity = new WebConnectivity(target as unknown as Window, navigator);
    const seen: boolean[] = [];
    connectivity.onChange((online) => seen.push(online));
    expect(connectivity.isOnline()).toBe(true);
    // The flag and the event are set apart here, as a browser would change both: isOnline() reads
    // the flag, while the listener is told by the event.
    navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(connectivity.isOnline()).toBe(false);
    // The flag still says false at this point, so the true that ends `seen` comes from the kind of
    // event, not from a second look at the flag. `seen` has no leading true either: registering a
    // listener reports nothing by itself.
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true]);
  });
});

describe('WebPersistentStorage', () => {
  const logs: string[] = [];
  const log = (...parts: unknown[]) => logs.push(parts.join(' '));

  // `asked` counts calls of persist(). In the first row persist() would refuse, yet the result is
  // true with 0 asks, because request() returns as soon as persisted() says yes.
  it.each([
    { description: 'already persistent', persisted: true, persist: false, asked: 0, result: true },
    { description: 'granted', persisted: false, persist: true, asked: 1, result: true },
    { description: 'refused', persisted: false, persist: false, asked: 1, result: false },
  ])('asks only when needed: $description', async ({ persisted, persist, asked, result }) => {
    let asks = 0;
    const storage = new WebPersistentStorage(
      {
        persisted: async () => persisted,
        persist: async () => {
          asks += 1;
          return persist;
        },
      },
      log,
    );
    expect(await storage.request()).toBe(result);
    expect(asks).toBe(asked);
  });

  it('gives false, without rejecting, where the browser has no storage manager or it fails', async () => {
    expect(await new WebPersistentStorage(undefined, log).request()).toBe(false);
    // The failure comes from persisted(), before persist() could grant anything. request() catches
    // it and gives false, so a caller needs no catch of its own.
    const failing = new WebPersistentStorage(
      { persisted: async () => Promise.reject(new Error('denied')), persist: async () => true },
      log,
    );
    expect(await failing.request()).toBe(false);
  });
});

describe('the service worker', () => {
  // Plain http passes here for the loopback address, while the schemes of a native shell and of
  // local files are turned down. Text that does not parse as an address must give false rather
  // than throw.
  it.each([
    { url: 'https://kivo.example/', allowed: true },
    { url: 'http://127.0.0.1:8080/', allowed: true },
    { url: 'capacitor://localhost/', allowed: false },
    { url: 'file:///android_asset/index.html', allowed: false },
    { url: 'not an address', allowed: false },
  ])('is registered for $url: $allowed', ({ url, allowed }) => {
    expect(mayRegister(url)).toBe(allowed);
  });

  it('is not registered, and nothing is offered, where the page has no service workers', () => {
    const logs: string[] = [];
    const updates = new WebAppUpdates({
      scriptUrl: 'https://kivo.example/sw.js',
      pageUrl: 'https://kivo.example/',
      container: undefined,
      reload: () => {},
      log: (...parts) => logs.push(parts.join(' ')),
    });
    let offered = 0;
    // With no container, start() has to end after its one log line. The callback passed here is
    // the offer to the user, and it must stay uncalled.
    updates.start(() => {
      offered += 1;
    });
    expect(offered).toBe(0);
    expect(logs).toEqual(['No service worker on this page']);
  });
});

describe('a new version taken from the notice', () => {
  // pageStarted() installs fake timers, so the real ones are put back here, even after a test that
  // failed halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A tab's session storage. */
  function tabSession() {
    const values = new Map<string, string>();
    return {
      values,
      // A missing key gives null, as the browser's storage does. The map itself is handed out too,
      // so that tests can check which marks are left.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    };
  }

  /**
   * A page of the tab started with its updates watched: the worker's Workbox as the browser drives it
   * (waiting or not once registered), the skip-waiting messages sent, the offers and reloads.
   */
  function pageStarted(session = tabSession(), waitingAtRegistration = true) {
    // The fake clock has to be in place before start() runs, or a wait set by the updates would
    // run on real time and advanceTimersByTime() could not reach it.
    vi.useFakeTimers();
    // One object plays the worker and the source of Workbox's events: listeners added through the
    // workbox land here, so dispatching `waiting` or `controlling` on it drives the updates.
    const worker = Object.assign(new EventTarget(), { skipMessages: 0 });
    const workbox = {
      addEventListener: (type: string, listener: () => void) => worker.addEventListener(type, listener),
      // The registration arrives through a promise, after start() has returned. Tests that depend
      // on its result therefore await runAllTimersAsync() before they look.
      register: async () => ({ waiting: waitingAtRegistration ? worker : null }),
      messageSkipWaiting: () => {
        worker.skipMessages += 1;
      },
    } as unknown as WorkboxLike;
    const logs: string[] = [];
    let reloads = 0;
    let offers = 0;
    let takeUpdate: (() => void) | undefined;
    new WebAppUpdates({
      scriptUrl: 'https://kivo.example/sw.js',
      pageUrl: 'https://kivo.example/',
      container: {} as ServiceWorkerContainer,
      reload: () => {
        reloads += 1;
      },
      log: (...parts) => logs.push(parts.join(' ')),
      createWorkbox: () => workbox,
      session,
    }).start((take) => {
      offers += 1;
      takeUpdate = take;
    });
    return {
      worker,
      session,
      logs,
      reloads: () => reloads,
      offers: () => offers,
      take: () => {
        // Without this check, taking an update that was never offered would pass silently through
        // the optional call below.
        expect(takeUpdate).toBeDefined();
        takeUpdate?.();
      },
    };
  }

  it('asks the waiting worker to take over and reloads once it controls the page, and only once', () => {
    const s = pageStarted();
    s.worker.dispatchEvent(new Event('waiting'));
    expect(s.offers()).toBe(1);
    expect(s.worker.skipMessages).toBe(0);
    s.take();
    expect(s.worker.skipMessages).toBe(1);
    expect(s.reloads()).toBe(0);
    s.worker.dispatchEvent(new Event('controlling'));
    expect(s.reloads()).toBe(1);
    // Twice the handover wait goes by to show that the fallback reload does not follow a takeover
    // that already happened: the count stays at 1.
    vi.advanceTimersByTime(UPDATE_HANDOVER_WAIT_MS * 2);
    expect(s.reloads()).toBe(1);
    expect(s.session.values.size).toBe(0);
  });

  it('reloads to hand over when the browser holds the handover back, and again under the new worker', () => {
    const s = pageStarted();
    s.worker.dispatchEvent(new Event('waiting'));
    s.take();
    // The two steps pin the moment of the fallback: one millisecond short of the wait there is no
    // reload, and the last millisecond brings it.
    vi.advanceTimersByTime(UPDATE_HANDOVER_WAIT_MS - 1);
    expect(s.reloads()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.reloads()).toBe(1);
    expect(s.logs).toContain('The new version has not taken over yet; reloading to hand over');
    // A reload wipes the page's memory, so the fact that the user took the version has to outlive
    // it in the tab's session storage.
    expect(s.session.values.get(TAKEN_KEY)).toBe('1');
    // The reload's navigation began under the old worker: the takeover it sets going starts a fresh one.
    s.worker.dispatchEvent(new Event('controlling'));
    expect(s.reloads()).toBe(2);
    vi.advanceTimersByTime(UPDATE_HANDOVER_WAIT_MS * 2);
    expect(s.reloads()).toBe(2);
  });

  it('changes nothing before the user takes the version', () => {
    const s = pageStarted();
    s.worker.dispatchEvent(new Event('waiting'));
    vi.advanceTimersByTime(UPDATE_HANDOVER_WAIT_MS * 2);
    // A new worker taking control is not enough to reload; the page reloads for it after the
    // user's consent, and here take() is never called.
    s.worker.dispatchEvent(new Event('controlling'));
    expect({ skipMessages: s.worker.skipMessages, reloads: s.reloads() }).toEqual({
      skipMessages: 0,
      reloads: 0,
    });
  });

  describe('on the page the handover reload brings', () => {
    const takenBefore = () => {
      const session = tabSession();
      session.setItem(TAKEN_KEY, '1');
      return session;
    };

    it('reloads once when the version has been handed over by the time the worker is registered', async () => {
      // The mark is set and no worker waits at registration, which means the handover is already
      // done: one reload brings the page under the new version, and the mark goes with it.
      const s = pageStarted(takenBefore(), false);
      await vi.runAllTimersAsync();
      expect(s.reloads()).toBe(1);
      expect(s.logs).toContain('Reloading into the new version');
      expect(s.session.values.size).toBe(0);
    });

    it('takes a version still waiting at once, without offering it again', async () => {
      // Here a worker does wait at registration, so reloading now would not help. The skip message
      // goes out on `waiting` without a new offer, and the reload comes with `controlling`.
      const s = pageStarted(takenBefore());
      await vi.runAllTimersAsync();
      expect(s.reloads()).toBe(0);
      s.worker.dispatchEvent(new Event('waiting'));
      expect({ offers: s.offers(), skipMessages: s.worker.skipMessages }).toEqual({
        offers: 0,
        skipMessages: 1,
      });
      s.worker.dispatchEvent(new Event('controlling'));
      expect(s.reloads()).toBe(1);
    });

    it('reads the mark once: the next page of the tab offers a new version as usual', async () => {
      const session = takenBefore();
      pageStarted(session);
      // Checked before anything is awaited: the mark is removed while start() runs, not once the
      // registration has come back.
      expect(session.values.size).toBe(0);
      // This is the setup that reloads at once when the mark is present, no worker waiting at
      // registration. With the mark used up, the same page stays put and makes a normal offer.
      const next = pageStarted(session, false);
      await vi.runAllTimersAsync();
      next.worker.dispatchEvent(new Event('waiting'));
      expect({ offers: next.offers(), reloads: next.reloads() }).toEqual({ offers: 1, reloads: 0 });
    });
  });
});
