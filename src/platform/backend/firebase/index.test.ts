/*
 * Tests the Firebase back end against the real SDK, with no emulator running: building clients,
 * deriving paths and closing apps are checked without any request being awaited. The address
 * parser is tested first, on its own. The later tests build whole back ends and close them again,
 * because SDK apps live in a registry shared by the process and a leftover app would keep its name
 * taken.
 */
import { getApps } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { BackendError } from '../../../../protocol/errors';
import { createFirebaseBackend, parseHostPort } from './index';

const config = {
  apiKey: 'test-key',
  projectId: 'demo-jubravelo',
  appId: '1:1:web:1',
  storageBucket: 'demo-jubravelo.appspot.com',
};

describe('emulator addresses', () => {
  // The scheme and trailing slash go first, then the last colon splits host from port. For
  // "[::1]:8081" that leaves "[::1]" and 8081, and the brackets are stripped.
  it.each([
    ['127.0.0.1:8081', '127.0.0.1', 8081],
    ['localhost:9099', 'localhost', 9099],
    ['http://127.0.0.1:9199/', '127.0.0.1', 9199],
    ['[::1]:8081', '::1', 8081],
  ])('reads %s', (address, host, port) => {
    expect(parseHostPort(address)).toEqual({ host, port });
  });

  it.each(['127.0.0.1', ':8081', 'localhost:0', 'localhost:99999', 'localhost:abc', ''])(
    'refuses %j',
    (address) => {
      expect(() => parseHostPort(address)).toThrow(BackendError);
      expect(() => parseHostPort(address)).toThrow(/^\[invalid-argument\] /);
    },
  );
});

describe('createFirebaseBackend', () => {
  it('builds separate clients that point at the emulators', async () => {
    const emulators = {
      firestore: '127.0.0.1:8081',
      auth: '127.0.0.1:9099',
      storage: '127.0.0.1:9199',
    };
    const a = createFirebaseBackend({ ...config, emulators });
    const b = createFirebaseBackend({ ...config, emulators });
    // The SDK throws when the name of a deleted app is read, so the names are taken while both
    // apps live.
    const names = [a.app.name, b.app.name];
    try {
      expect(a.kind).toBe('firebase');
      expect(a.app.name).not.toBe(b.app.name);
      expect(getAuth(a.app).emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });
      expect(a.auth.currentUser).toBeNull();
      expect(a.db.collection('parties').doc('p1').path).toBe('parties/p1');
      expect(a.db.doc('venues/v1').collection('userRatings').path).toBe('venues/v1/userRatings');
      expect(a.storage.ref('venues/v1').fullPath).toBe('venues/v1');
    } finally {
      await a.close();
      await b.close();
    }
    expect(getApps().map((x) => x.name)).not.toEqual(expect.arrayContaining([names[0]]));
    expect(getApps().map((x) => x.name)).not.toEqual(expect.arrayContaining([names[1]]));
  });

  it('refuses a bad emulator address and frees the app name for a retry', async () => {
    expect(() =>
      createFirebaseBackend({ ...config, appName: 'retry', emulators: { firestore: 'nowhere' } }),
    ).toThrow('[invalid-argument] Emulator address "nowhere" is not of the form host:port');
    // The failed call starts deleting its app without waiting for it, so give that a moment. The
    // retry uses another projectId because the SDK refuses a taken name with different options.
    await new Promise((r) => setTimeout(r, 10));
    const ok = createFirebaseBackend({ ...config, projectId: 'demo-other', appName: 'retry' });
    expect(ok.app.name).toBe('retry');
    await ok.close();
  });

  it('gives the path errors of references as port errors', async () => {
    const backend = createFirebaseBackend(config);
    try {
      expect(() => backend.db.doc('parties')).toThrow(/^\[invalid-argument\] /);
      expect(() => backend.db.collection('parties/p1')).toThrow(/^\[invalid-argument\] /);
    } finally {
      await backend.close();
    }
  });
});
