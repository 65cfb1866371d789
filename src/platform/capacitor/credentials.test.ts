// The credential store over the secure-storage plugin: what reaches the keychain or keystore when the
// store opens and when the password changes, and what one launch leaves for the next.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

/**
 * The bridge has to be there before credentials.ts is loaded, since its default storage is the
 * real plugin, whose native calls these tests record.
 */
const bridge = await vi.hoisted(async () =>
  (await import('../../testing/capacitorBridge.ts')).installStandInBridge(),
);

import { hydrateCapacitorCredentials } from './credentials.ts';

/** The plugin's prefix in front of every key it keeps, so the app's entries can be told apart. */
const PREFIX = 'capacitor-storage_';
/**
 * The key as the app uses it. The plugin adds its prefix, so the native map holds this entry as
 * "capacitor-storage_tamsolin.kivo.upw".
 */
const PASSWORD_KEY = 'tamsolin.kivo.upw';

/** The native store as the plugin's native halves keep it: prefixed keys to texts. */
function keychain(entries: Record<string, string> = {}) {
  // The three answers below share this map, so a value written by one call is found by later
  // reads; it is also returned for the test to inspect.
  const items = new Map(Object.entries(entries).map(([k, v]) => [PREFIX + k, v]));
  bridge.answer('SecureStorage', 'internalGetPrefixedKeys', ({ prefix }) => ({
    keys: [...items.keys()].filter((k) => k.startsWith(prefix)),
  }));
  // A key that is not there is answered with null, not undefined; hydration leaves null values out
  // of its map.
  bridge.answer('SecureStorage', 'internalGetItem', ({ prefixedKey }) => ({
    data: items.get(prefixedKey) ?? null,
  }));
  bridge.answer('SecureStorage', 'internalSetItem', ({ prefixedKey, data }) => {
    items.set(prefixedKey, data);
  });
  return items;
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    bridge.reset();
    bridge.use(platform);
  });

  it.each([
    { description: 'an empty keychain', entries: {} as Record<string, string>, expected: undefined },
    {
      description: 'the password of an earlier launch',
      entries: { [PASSWORD_KEY]: 'k1vo&go' },
      expected: 'k1vo&go',
    },
    {
      description: 'a password with line breaks and quotes',
      entries: { [PASSWORD_KEY]: 'a"b\nc' },
      expected: 'a"b\nc',
    },
  ])('opens on $description', async ({ entries, expected }) => {
    keychain(entries);
    const log = vi.fn();
    // Resolves only after every listed entry has been read, which is why get() below can be
    // synchronous.
    const store = await hydrateCapacitorCredentials(log);
    expect(store.get(PASSWORD_KEY)).toBe(expected);
    expect(log).not.toHaveBeenCalled();
    const calls = bridge.callsTo('SecureStorage');
    // The key list has to come first, because the entries to read are taken from it.
    expect(calls[0]).toEqual({ method: 'internalGetPrefixedKeys', options: { prefix: PREFIX, sync: false } });
    // One read follows for each key. For the empty keychain the expected list is empty, so listing
    // the keys is then the only call.
    expect(calls.slice(1)).toEqual(
      Object.keys(entries).map((key) => ({
        method: 'internalGetItem',
        options: { prefixedKey: PREFIX + key, sync: false },
      })),
    );
  });

  it('writes a new password through under its prefixed key, and the next launch reads it', async () => {
    const items = keychain();
    const store = await hydrateCapacitorCredentials(vi.fn());
    store.set(PASSWORD_KEY, 'n3w');
    // Read before flush(): the new value is visible at once from memory, whether or not the
    // keychain has it yet.
    expect(store.get(PASSWORD_KEY)).toBe('n3w');
    // set() does not hand back the write, so the test waits for it here before looking at the
    // native side.
    await store.flush();
    expect(bridge.callsTo('SecureStorage').at(-1)).toEqual({
      method: 'internalSetItem',
      // As the user typed it; on iOS readable only while the phone is unlocked (access 0).
      options: { prefixedKey: PREFIX + PASSWORD_KEY, data: 'n3w', sync: false, access: 0 },
    });
    expect(items.get(PREFIX + PASSWORD_KEY)).toBe('n3w');
    // The bridge is not reset in between, so this second store is filled from the same native map,
    // as a new launch would be.
    const nextLaunch = await hydrateCapacitorCredentials(vi.fn());
    expect(nextLaunch.get(PASSWORD_KEY)).toBe('n3w');
  });

  // Both reads sit in one try block of the hydration, so a failure of either ends in the same log
  // line and the store still opens.
  it.each([
    { description: 'the key list', method: 'internalGetPrefixedKeys' },
    { description: 'an entry', method: 'internalGetItem' },
  ])('opens empty, and says so, when $description cannot be read', async ({ method }) => {
    // The password is there on purpose: the undefined below then comes from the failed read and
    // not from an empty keychain.
    keychain({ [PASSWORD_KEY]: 'k1vo&go' });
    // Has to follow keychain(), which sets a working answer for the same method.
    bridge.answer('SecureStorage', method, () => {
      throw bridge.error('The keychain is locked', 'osError');
    });
    const log = vi.fn();
    const store = await hydrateCapacitorCredentials(log);
    expect(store.get(PASSWORD_KEY)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Secure storage could not be read:', expect.stringContaining('locked'));
  });

  it('keeps a password it could not store for this run, and says so', async () => {
    keychain();
    // Only writing fails; the key list and the reads still answer, so the store opens without a
    // log entry.
    bridge.answer('SecureStorage', 'internalSetItem', () => {
      throw bridge.error('errSecInteractionNotAllowed', 'osError');
    });
    const log = vi.fn();
    const store = await hydrateCapacitorCredentials(log);
    store.set(PASSWORD_KEY, 'n3w');
    // Must resolve although the write failed: a rejection here would fail the test.
    await store.flush();
    // The failed write does not roll back the value in memory.
    expect(store.get(PASSWORD_KEY)).toBe('n3w');
    expect(log).toHaveBeenCalledWith('Credential could not be stored:', expect.stringContaining('errSec'));
  });
});

it('takes the plugin as the plugin’s own definitions declare it', () => {
  // Index 1 is the storage parameter, optional because it defaults to the real plugin.
  expectTypeOf<Parameters<typeof hydrateCapacitorCredentials>[1]>().toEqualTypeOf<
    SecureStoragePlugin | undefined
  >();
});
