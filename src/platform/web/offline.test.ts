// The web adapters of offline use: the connection as the browser reports it, persistent storage, and
// where the service worker may be registered.
import { describe, expect, it } from 'vitest';
import { WebConnectivity } from './connectivity.ts';
import { WebPersistentStorage } from './persistentStorage.ts';
import { mayRegister, WebAppUpdates } from './updates.ts';

describe('WebConnectivity', () => {
  it('reads navigator.onLine and follows the online and offline events', () => {
    const target = new EventTarget();
    const navigator = { onLine: true };
    const connectivity = new WebConnectivity(target as unknown as Window, navigator);
    const seen: boolean[] = [];
    connectivity.onChange((online) => seen.push(online));
    expect(connectivity.isOnline()).toBe(true);
    navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(connectivity.isOnline()).toBe(false);
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true]);
  });
});

describe('WebPersistentStorage', () => {
  const logs: string[] = [];
  const log = (...parts: unknown[]) => logs.push(parts.join(' '));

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
    const failing = new WebPersistentStorage(
      { persisted: async () => Promise.reject(new Error('denied')), persist: async () => true },
      log,
    );
    expect(await failing.request()).toBe(false);
  });
});

describe('the service worker', () => {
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
    updates.start(() => {
      offered += 1;
    });
    expect(offered).toBe(0);
    expect(logs).toEqual(['No service worker on this page']);
  });
});
