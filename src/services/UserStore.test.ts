/*
 * Runs the user record functions against a store server and checks the answer, the stored document
 * and the signed-in account's profile. A test signs an account in through `h`, calls the function,
 * then reads the document back through the admin handle. `SaveUserDetails` may only create,
 * `UpdateUserDetails` may only change what exists, and on success both answer through `GetUser`.
 * Their failures come in two shapes: a plain message for a missing user, and the thrown error
 * itself, with its code, when their own read or write fails.
 */
import { backend, Timestamp, type DocumentData } from '../platform/backend';
import { useStoreServer } from '../test-utils/storeServer';
import { GetUser, SaveUserDetails, UpdateUserDetails, type NewUserRecord } from './UserStore';

jest.setTimeout(60_000);

describe('user records', () => {
  const h = useStoreServer();

  function newRecord(uid: string, change: Partial<NewUserRecord> = {}): NewUserRecord {
    return {
      uid,
      email: 'Lina.Gomes@Example.com',
      displayName: 'Lina Gomes',
      photoURL: '',
      thumbPhotoURL: '',
      isAccountVerified: false,
      accountTypes: {},
      ...change,
    };
  }

  // Reads past the store functions, so a fault in `GetUser` cannot hide a wrong write; undefined
  // means no document.
  async function stored(uid: string): Promise<DocumentData | undefined> {
    return (await h.admin().collection('users').doc(uid).get()).data();
  }

  // Spaces two writes out, so that a second time stamp would differ from the first.
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  describe('SaveUserDetails', () => {
    // The last case has a user object but an empty `uid`, which `!user.uid` rejects before a
    // document reference is built.
    it.each([
      ['nothing', undefined],
      ['null', null],
      ['a record without uid', { ...newRecord(''), uid: '' }],
    ])('answers %s with "No User created"', async (_what, record) => {
      expect(await SaveUserDetails(record)).toEqual({ error: { message: 'No User created' } });
    });

    it('writes a new record once, with time stamps, and copies it into the profile', async () => {
      // The profile starts under another name than the record, so the name check below proves that
      // the copy took place.
      const me = await h.signIn(null, 'Profile Name');
      const answer = await SaveUserDetails(newRecord(me.uid));
      const first = await stored(me.uid);
      expect(first).toEqual({
        ...newRecord(me.uid),
        createdAt: expect.any(Timestamp),
        updatedAt: expect.any(Timestamp),
      });
      expect(answer).toEqual({ ...first, uid: me.uid });
      expect(backend().auth.currentUser?.displayName).toBe('Lina Gomes');

      await pause(5);
      const again = await SaveUserDetails(
        newRecord(me.uid, { displayName: 'Someone Else', photoURL: 'https://h.example/p.jpg' }),
      );
      // The second call finds `snap.exists` true and skips `set`: neither the new name nor the
      // photo nor a later `updatedAt` gets in, and the answer shows the stored record instead of
      // the one passed.
      expect(await stored(me.uid)).toEqual(first);
      expect(again).toEqual({ ...first, uid: me.uid });
    });

    it('answers a refused write with the failure itself and writes nothing', async () => {
      const me = await h.signIn();
      h.logged();
      // The extra field makes the store refuse the whole `set`, so the permitted fields are not
      // saved either.
      const answer = await SaveUserDetails(newRecord(me.uid, { can_manage_parties: 1 }));
      expect(answer).toEqual({ error: expect.any(Error) });
      expect(answer).toHaveProperty('error.code', 'permission-denied');
      expect(answer).toHaveProperty(
        'error.message',
        expect.stringContaining('[permission-denied]'),
      );
      expect(await stored(me.uid)).toBeUndefined();
      expect(h.logged().some((l) => l.includes('permission-denied'))).toBe(true);
    });

    it('answers a failed read of the existing record with the failure itself', async () => {
      const me = await h.signIn();
      // Here `ref.get()` throws before `snap.exists` is looked at, so an unreadable record is not
      // taken for a missing one and overwritten.
      h.unreachable();
      const answer = await SaveUserDetails(newRecord(me.uid));
      h.resume();
      expect(answer).toEqual({ error: expect.any(Error) });
      expect(answer).toHaveProperty('error.code', 'unavailable');
      expect(await stored(me.uid)).toBeUndefined();
    });
  });

  describe('GetUser', () => {
    it.each([
      ['no identifier', undefined],
      ['null', null],
      ['an empty identifier', ''],
    ])('answers %s with nothing', async (_what, uid) => {
      // Undefined and not an error record: callers have to handle both.
      expect(await GetUser(uid)).toBeUndefined();
    });

    it('answers the record with uid the document identifier', async () => {
      const me = await h.signIn({ displayName: 'Reader', contact: '9876543210' });
      expect(await GetUser(me.uid)).toEqual({
        uid: me.uid,
        displayName: 'Reader',
        contact: '9876543210',
      });
    });

    // Three different causes end in one message, so a caller cannot tell them apart by the answer.
    it.each([
      ['a missing record', 'missing'],
      ["another user's record", 'other'],
      ['an unreachable store', 'unreachable'],
    ])('answers %s with "No User found"', async (_what, kind) => {
      const other = await h.signIn({ displayName: 'Other' });
      const me = await h.signIn();
      let uid = me.uid;
      if (kind === 'other') uid = other.uid;
      if (kind === 'unreachable') {
        await h.setUserRecord(me.uid, { displayName: 'Me' });
        h.unreachable();
      }
      expect(await GetUser(uid)).toEqual({ error: { message: 'No User found' } });
    });
  });

  describe('UpdateUserDetails', () => {
    // Creates the record through the store itself and returns the stored copy as `before`, the
    // baseline for checking what an update left alone.
    async function withRecord() {
      const me = await h.signIn(null, 'Before');
      await SaveUserDetails(newRecord(me.uid, { displayName: 'Before' }));
      return { me, before: (await stored(me.uid))! };
    }

    // `_200x200` goes in before the first `?alt=` and later ones stay untouched:
    // `a.jpg?alt=media&next=?alt=x` becomes `a.jpg_200x200?alt=media&next=?alt=x`. Without that
    // marker the address is its own thumbnail, and an empty one gives null.
    it.each([
      [
        'a download address with a query',
        'https://files.example/v0/b/app/o/users%2Fu1?alt=media&token=abc',
        'https://files.example/v0/b/app/o/users%2Fu1_200x200?alt=media&token=abc',
      ],
      [
        'two "?alt=" in the address',
        'https://files.example/o/a.jpg?alt=media&next=?alt=x',
        'https://files.example/o/a.jpg_200x200?alt=media&next=?alt=x',
      ],
      ['an address without "?alt="', 'https://files.example/a.jpg', 'https://files.example/a.jpg'],
      ['an empty address', '', null],
    ])('stores the thumbnail of %s', async (_what, photoURL, thumbPhotoURL) => {
      const { me, before } = await withRecord();
      await pause(5);
      const answer = await UpdateUserDetails({
        uid: me.uid,
        displayName: 'After',
        contact: '+91 98765 43210',
        photoURL,
      });
      const after = await stored(me.uid);
      expect(after).toEqual({
        ...before,
        displayName: 'After',
        contact: '+91 98765 43210',
        photoURL,
        thumbPhotoURL,
        updatedAt: expect.any(Timestamp),
      });
      expect((after!.updatedAt as Timestamp).toMillis()).toBeGreaterThan(
        (before.updatedAt as Timestamp).toMillis(),
      );
      expect(answer).toEqual({ ...after, uid: me.uid });
      // The profile follows the record.
      expect(backend().auth.currentUser).toMatchObject({
        displayName: 'After',
        photoURL: photoURL || null,
      });
    });

    it('leaves photo and thumbnail alone when the changes leave the photo out', async () => {
      const { me } = await withRecord();
      await UpdateUserDetails({
        uid: me.uid,
        photoURL: 'https://files.example/o/me.jpg?alt=media',
        displayName: 'With Photo',
      });
      // `photoURL` is undefined here, so the thumbnail branch is skipped and the update carries
      // neither photo field.
      await UpdateUserDetails({ uid: me.uid, displayName: 'Renamed', contact: '' });
      expect(await stored(me.uid)).toMatchObject({
        displayName: 'Renamed',
        photoURL: 'https://files.example/o/me.jpg?alt=media',
        thumbPhotoURL: 'https://files.example/o/me.jpg_200x200?alt=media',
      });
    });

    it.each([
      ['nothing', undefined],
      ['a record without uid', { uid: '', displayName: 'X' }],
    ])('answers %s with "No User found"', async (_what, changes) => {
      await h.signIn();
      expect(await UpdateUserDetails(changes)).toEqual({ error: { message: 'No User found' } });
    });

    it('writes nothing for an account without a record', async () => {
      const me = await h.signIn();
      // Nothing is thrown: the update is skipped because `snap.exists` is false, and the message
      // comes from the `GetUser` that follows.
      expect(await UpdateUserDetails({ uid: me.uid, displayName: 'Ghost', photoURL: '' })).toEqual({
        error: { message: 'No User found' },
      });
      expect(await stored(me.uid)).toBeUndefined();
    });

    it('answers a refused update with the failure itself and changes nothing', async () => {
      const { me, before } = await withRecord();
      const answer = await UpdateUserDetails({
        uid: me.uid,
        displayName: 'Promoted',
        instantVerification: true,
      });
      expect(answer).toEqual({ error: expect.any(Error) });
      expect(answer).toHaveProperty('error.code', 'permission-denied');
      // The name change falls with the refused field, since both travel in one `update`.
      expect(await stored(me.uid)).toEqual(before);
    });

    it('answers a failed read of the record with the failure itself', async () => {
      const { me, before } = await withRecord();
      h.unreachable();
      const answer = await UpdateUserDetails({ uid: me.uid, displayName: 'Lost' });
      h.resume();
      expect(answer).toEqual({ error: expect.any(Error) });
      expect(answer).toHaveProperty('error.code', 'unavailable');
      expect(await stored(me.uid)).toEqual(before);
    });
  });
});
