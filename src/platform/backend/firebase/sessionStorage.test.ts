/*
 * Tests the key escaping and the shim that puts the SDK's storage calls on a session store. A map
 * stands in for the phone's keystore, so the tests can look at the keys that really arrive there.
 */
import type { SessionStore } from '../types';
import { sessionStorageShim, storageKey } from './sessionStorage';

function mapStore(): SessionStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key must read as null, not undefined, as the storage interface promises.
    get: async (k) => items.get(k) ?? null,
    set: async (k, v) => void items.set(k, v),
    remove: async (k) => void items.delete(k),
  };
}

describe('session keys for the phone keystore', () => {
  it.each([
    'firebase:authUser:AIzaKey:[DEFAULT]',
    'firebase:persistence:key:jubravelo-2',
    'a_b',
    'ünïcode 🎉',
    '',
  ])('escapes %j to keystore characters only', (key) => {
    expect(storageKey(key)).toMatch(/^[A-Za-z0-9._-]*$/);
  });

  it('keeps plain keys as they are', () => {
    expect(storageKey('session.v1-a')).toBe('session.v1-a');
  });

  // Two keys that met in one escaped key would overwrite each other's session. "a:b" becomes
  // "a_3a_b", so a literal "a_3a_b" must differ: its own underscores are escaped too, giving
  // "a_5f_3a_5f_b".
  it.each([
    ['a:b', 'a_b'],
    ['a_3a_b', 'a:b'],
    ['[x]', '_5b_x_5d_'],
    ['x', 'X'],
  ])('never gives %j and %j the same key', (a, b) => {
    expect(storageKey(a)).not.toBe(storageKey(b));
  });
});

describe('session storage shim', () => {
  it('stores, reads and removes through the session store', async () => {
    const store = mapStore();
    const shim = sessionStorageShim(store);
    const key = 'firebase:authUser:k:[DEFAULT]';
    expect(await shim.getItem(key)).toBeNull();
    await shim.setItem(key, '{"uid":"u1"}');
    expect(await shim.getItem(key)).toBe('{"uid":"u1"}');
    expect([...store.items.keys()]).toEqual([storageKey(key)]);
    await shim.removeItem(key);
    expect(await shim.getItem(key)).toBeNull();
    expect(store.items.size).toBe(0);
  });

  // A failed read must reject; answering null would look like a signed-out user.
  it('passes failures of the store on', async () => {
    const shim = sessionStorageShim({
      get: async () => {
        throw new Error('keystore locked');
      },
      set: async () => undefined,
      remove: async () => undefined,
    });
    await expect(shim.getItem('k')).rejects.toThrow('keystore locked');
  });
});
