/*
 * Checks the value conversion and the error mapping against the real SDK classes, without a
 * server. Values go through toSdkValue or toSdkData and come back through fromSdkValue, with
 * checks on the SDK form in between, so a converter that did nothing would not pass. Failures are
 * first built by hand to pin down code and text, then raised by the SDK itself to confirm that the
 * real messages have the expected shape. That last group shares one named app, which is deleted
 * after its tests.
 */
import { FirebaseError, deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  debugErrorMap,
  inMemoryPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  FirestoreError,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  deleteField,
  doc,
  getFirestore,
  increment,
  serverTimestamp,
} from 'firebase/firestore';
import { StorageError, StorageErrorCode, getDownloadURL, getStorage, ref } from 'firebase/storage';

import { BackendError } from '../../../../protocol/errors';
import { FieldValue, GeoPoint, Timestamp } from '../../../../protocol/values';
import { fromSdkValue, toSdkData, toSdkValue } from './convert';
import { guard, guardSync, toBackendError } from './errors';

// The SDK raises these itself; its types hide the constructor.
const firestoreError = (code: string, message: string): FirestoreError =>
  new (FirestoreError as unknown as new (c: string, m: string) => FirestoreError)(code, message);

/**
 * Searches maps and lists to any depth, since Object.values also yields the items of an array. The
 * class check comes first because our types are objects too and would otherwise just be searched
 * for their fields. The value must not contain itself, or the recursion would not end.
 */
function holdsOurTypes(v: unknown): boolean {
  if (v instanceof Timestamp || v instanceof GeoPoint || v instanceof FieldValue) return true;
  if (typeof v !== 'object' || v === null) return false;
  return Object.values(v).some(holdsOurTypes);
}

describe('values to the SDK and back', () => {
  // All nine digits of the nanoseconds are in use, so rounding to milliseconds or microseconds
  // would show up as a difference.
  const ts = new Timestamp(1_700_000_000, 123_456_789);
  const geo = new GeoPoint(15.4909, 73.8278);

  it.each<[string, unknown]>([
    ['text', 'Baga Beach'],
    ['empty text', ''],
    ['integer', 42],
    ['fraction', -3.25],
    ['true', true],
    ['false', false],
    ['null', null],
    ['timestamp', ts],
    ['timestamp before 1970', new Timestamp(-86_400, 1)],
    ['geopoint', geo],
    ['list of mixed values', ['a', 1, false, null, ts, geo]],
    ['map', { name: 'Tito', fee: 500, open: true }],
    [
      'nested maps and lists',
      { venue: { location: { point: geo, tags: ['x', { at: ts }] }, hours: [[1, 2], []] } },
    ],
    ['empty map', {}],
    ['empty list', []],
  ])('%s comes back equal', (_name, value) => {
    const sdk = toSdkValue(value);
    // Without this check, two converters that return their input untouched would pass the round
    // trip.
    expect(holdsOurTypes(sdk)).toBe(false);
    const back = fromSdkValue(sdk);
    // The strict form compares classes as well as fields, so an SDK Timestamp with the same
    // seconds and nanoseconds would not count as equal.
    expect(back).toStrictEqual(value);
  });

  it('turns our Timestamp into the SDK one to the nanosecond', () => {
    const sdk = toSdkValue(ts) as SdkTimestamp;
    expect(sdk).toBeInstanceOf(SdkTimestamp);
    expect([sdk.seconds, sdk.nanoseconds]).toEqual([1_700_000_000, 123_456_789]);
    const back = fromSdkValue(sdk) as Timestamp;
    expect(back).toBeInstanceOf(Timestamp);
    expect(back.isEqual(ts)).toBe(true);
  });

  it('turns GeoPoints both ways', () => {
    const sdk = toSdkValue(geo) as SdkGeoPoint;
    expect(sdk).toBeInstanceOf(SdkGeoPoint);
    expect(sdk.isEqual(new SdkGeoPoint(15.4909, 73.8278))).toBe(true);
    // Starts from an SDK point that toSdkValue did not make, so this direction is tested alone.
    // Swapped arguments could not pass: 170 is no valid latitude.
    const back = fromSdkValue(new SdkGeoPoint(-10, 170));
    expect(back).toBeInstanceOf(GeoPoint);
    expect(back).toEqual(new GeoPoint(-10, 170));
  });

  it('reads SDK values nested in what the SDK returns', () => {
    // Built by hand from SDK classes to stand for what a read returns. It puts them directly in a
    // map, in a nested map and in a list, which are the paths the recursion has to take.
    const stored = {
      createdAt: new SdkTimestamp(5, 6),
      venue: { point: new SdkGeoPoint(1, 2), days: [new SdkTimestamp(7, 8)] },
    };
    const ours = fromSdkValue(stored) as any;
    expect(ours.createdAt).toBeInstanceOf(Timestamp);
    expect(ours.venue.point).toBeInstanceOf(GeoPoint);
    expect(ours.venue.days[0]).toBeInstanceOf(Timestamp);
    expect(ours.venue.days[0].nanoseconds).toBe(8);
  });

  it('leaves SDK classes nowhere in what it returns', () => {
    const ours = fromSdkValue({ a: [{ b: new SdkTimestamp(1, 0) }] }) as any;
    expect(ours.a[0].b).not.toBeInstanceOf(SdkTimestamp);
  });

  // Each row holds our sentinel, the SDK one it must become, and a different SDK one it must not
  // equal. The increments of 1 and -1 serve as each other's counterexample, so losing the sign of
  // the operand would fail.
  it.each<[string, FieldValue, unknown, unknown]>([
    ['server time stamp', FieldValue.serverTimestamp(), serverTimestamp(), deleteField()],
    ['increment', FieldValue.increment(1), increment(1), increment(-1)],
    ['negative increment', FieldValue.increment(-1), increment(-1), increment(1)],
    ['field deletion', FieldValue.delete(), deleteField(), serverTimestamp()],
  ])('turns the %s sentinel into the SDK one, in maps too', (_name, ours, sdk, other) => {
    const data = toSdkData({
      top: ours,
      nested: { deeper: { field: ours } },
      keep: 'x',
    });
    // The SDK's sentinels are opaque, so they are compared through their own isEqual.
    const isSame = (v: unknown, w: unknown) => (v as { isEqual(x: unknown): boolean }).isEqual(w);
    expect(isSame(data.top, sdk)).toBe(true);
    // Proves that isEqual can tell sentinels apart; otherwise the check above would mean little.
    expect(isSame(data.top, other)).toBe(false);
    expect(isSame((data.nested as { deeper: { field: unknown } }).deeper.field, sdk)).toBe(true);
    expect(data.keep).toBe('x');
  });

  // In an update a dotted key addresses a nested field. Splitting 'venue.location' into a map
  // would make the update replace the whole venue instead of one field in it, so the converter
  // must treat keys as plain text.
  it('keeps dotted keys of an update as they are', () => {
    const data = toSdkData({
      'venue.location': geo,
      'userRatingsStats.count': FieldValue.increment(2),
    });
    expect(Object.keys(data)).toEqual(['venue.location', 'userRatingsStats.count']);
    expect(data['venue.location']).toBeInstanceOf(SdkGeoPoint);
    expect(
      (data['userRatingsStats.count'] as { isEqual(x: unknown): boolean }).isEqual(increment(2)),
    ).toBe(true);
  });

  it('does not change the data it was given', () => {
    const input = { at: ts, list: [geo], sentinel: FieldValue.serverTimestamp() };
    // The list is copied as well. With a shared list, a converter writing into it would change
    // both sides, and the comparison would still pass.
    const copy = { ...input, list: [...input.list] };
    toSdkData(input);
    expect(input).toEqual(copy);
    // Identity is checked besides equality, so putting an equal new object in place of the
    // original fails too.
    expect(input.at).toBe(ts);
    expect(input.list[0]).toBe(geo);
  });
});

describe('SDK failures as port errors', () => {
  // Rows give a name, the raised error, the expected code and the expected message. For 'Firebase:
  // Error (auth/network-request-failed).' the lead is cut first, then the tail with its full stop,
  // which leaves 'Error'. An empty text falls back to the code, hence '[unavailable] unavailable'.
  // Errors without a code, and thrown values that are not objects, get the code 'unknown'.
  it.each<[string, unknown, string, string]>([
    [
      'a Firestore denial',
      firestoreError('permission-denied', 'Missing or insufficient permissions.'),
      'permission-denied',
      '[permission-denied] Missing or insufficient permissions.',
    ],
    [
      'a missing document on update',
      firestoreError(
        'not-found',
        'No document to update: projects/p/databases/(default)/documents/users/u1',
      ),
      'not-found',
      '[not-found] No document to update: projects/p/databases/(default)/documents/users/u1',
    ],
    [
      'a query that needs an index',
      firestoreError(
        'failed-precondition',
        'The query requires an index. You can create it here: https://example.test/indexes?create=1',
      ),
      'failed-precondition',
      '[failed-precondition] The query requires an index. You can create it here: https://example.test/indexes?create=1',
    ],
    [
      'an auth failure with its full text',
      new FirebaseError(
        'auth/invalid-credential',
        'Firebase: The supplied auth credential is incorrect, malformed or has expired. (auth/invalid-credential).',
      ),
      'auth/invalid-credential',
      '[auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      'an auth failure with a server text',
      new FirebaseError(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
      'auth/weak-password',
      '[auth/weak-password] Password should be at least 6 characters',
    ],
    [
      'an auth failure without text',
      new FirebaseError(
        'auth/network-request-failed',
        'Firebase: Error (auth/network-request-failed).',
      ),
      'auth/network-request-failed',
      '[auth/network-request-failed] Error',
    ],
    [
      'a storage failure',
      new StorageError(
        StorageErrorCode.UNAUTHORIZED,
        "User does not have permission to access 'venues/v1'.",
      ),
      'storage/unauthorized',
      "[storage/unauthorized] User does not have permission to access 'venues/v1'.",
    ],
    [
      'a coded error with an empty text',
      Object.assign(new Error(''), { code: 'unavailable' }),
      'unavailable',
      '[unavailable] unavailable',
    ],
    ['an error without code', new TypeError('fetch failed'), 'unknown', '[unknown] fetch failed'],
    ['a thrown text', 'boom', 'unknown', '[unknown] boom'],
  ])('maps %s', (_name, error, code, message) => {
    const mapped = toBackendError(error);
    expect(mapped).toBeInstanceOf(BackendError);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe(message);
  });

  // The SDK appends the response after the "(storage/unknown)" tail, so the tail ends up in the
  // middle of the message. It has to be found and cut there, with the text on both sides kept.
  it('keeps the server response that storage adds on a later line', () => {
    const e = new StorageError(StorageErrorCode.UNKNOWN, 'An unknown error occurred.');
    e.serverResponse = '{"error":{"code":500}}';
    expect(toBackendError(e).message).toBe(
      '[storage/unknown] An unknown error occurred.\n{"error":{"code":500}}',
    );
  });

  it('passes a port error on unchanged', () => {
    const e = new BackendError('invalid-argument', 'bad');
    // The same object must come back. Wrapping it again would put the code in front of a message
    // that already carries it.
    expect(toBackendError(e)).toBe(e);
  });

  it('maps thrown and rejected failures alike', async () => {
    const e = firestoreError('aborted', 'Transaction aborted.');
    // A rejected promise is caught because guard awaits the work inside its try block; returning
    // the promise without await would let the raw error through.
    await expect(guard(async () => Promise.reject(e))).rejects.toMatchObject({
      code: 'aborted',
      message: '[aborted] Transaction aborted.',
    });
    // Here the work throws before there is a promise. The async guard still reports it as a
    // rejection, so callers have one kind of failure to handle.
    await expect(
      guard(() => {
        throw e;
      }),
    ).rejects.toBeInstanceOf(BackendError);
    expect(() =>
      guardSync(() => {
        throw e;
      }),
    ).toThrow('[aborted] Transaction aborted.');
    await expect(guard(async () => 7)).resolves.toBe(7);
  });

  describe('on errors that the SDK itself raises', () => {
    // The app has its own name, so it does not take the default one. The storage bucket is needed
    // by the storage test below, where ref is called without a path.
    const app = initializeApp(
      { apiKey: 'test-key', projectId: 'demo-convert', appId: '1:1:web:1', storageBucket: 'b' },
      'convert-test',
    );
    afterAll(() => deleteApp(app));

    it('reads an auth error with the full texts', () => {
      // The debug map supplies the full texts; without it the SDK's message is little more than
      // the code. Persistence in memory needs no browser storage.
      const auth = initializeAuth(app, {
        persistence: inMemoryPersistence,
        errorMap: debugErrorMap,
      });
      let raised: unknown;
      try {
        // The SDK rejects a scheme other than http or https at once, so no emulator has to run. If
        // nothing were thrown, raised would stay undefined and map to 'unknown', which fails the
        // code check.
        connectAuthEmulator(auth, 'ftp://127.0.0.1:9099');
      } catch (e) {
        raised = e;
      }
      const mapped = toBackendError(raised);
      expect(mapped.code).toBe('auth/invalid-emulator-scheme');
      expect(mapped.message).toMatch(/^\[auth\/invalid-emulator-scheme\] [A-Z]/);
      expect(mapped.message).not.toMatch(/Firebase|\(auth\//);
    });

    it('reads a Firestore error', () => {
      const db = getFirestore(app);
      const mapped = (() => {
        try {
          // A document path needs an even number of segments and 'parties' has one, so the SDK
          // throws synchronously, before any request.
          guardSync(() => doc(db, 'parties'));
        } catch (e) {
          return e as BackendError;
        }
        // Reached when doc did not throw. It stands outside the try block, so it fails the test
        // instead of being returned as the mapped error.
        throw new Error('no failure');
      })();
      expect(mapped).toBeInstanceOf(BackendError);
      expect(mapped.code).toBe('invalid-argument');
      expect(mapped.message).toMatch(/^\[invalid-argument\] Invalid document reference/);
    });

    it('reads a storage error', async () => {
      const storage = getStorage(app);
      // The bucket's root is not a file and has no download address. The catch turns the rejection
      // into a value to inspect; an unexpected success would give a string and fail the class
      // check.
      const raised = await guard(() => getDownloadURL(ref(storage))).catch((e) => e);
      expect(raised).toBeInstanceOf(BackendError);
      expect(raised.code).toBe('storage/invalid-root-operation');
      expect(raised.message).toMatch(/^\[storage\/invalid-root-operation\] The operation/);
      expect(raised.message).not.toMatch(/Firebase Storage|\(storage\//);
    });
  });
});
