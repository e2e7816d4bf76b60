/*
 * Exercises accounts, documents and the outbox together on one running server, through backends
 * made by the testing helpers. The tests share that server and its data, so each signs in for
 * itself and checks its own user or address.
 */
import {
  clientBackend,
  outboxMails,
  signedInBackend,
  startTestServer,
  type TestServer,
} from '../testing';

jest.setTimeout(60_000);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('accounts on the whole server', () => {
  it('gives a signed-in client with a verified address', async () => {
    const { backend, uid, email } = await signedInBackend(server);
    expect(backend.auth.currentUser).toMatchObject({ uid, email, emailVerified: true });
    expect((await server.server.admin.auth.getUser(uid))?.email).toBe(email);
  });

  it('lets document requests through as the signed-in user only', async () => {
    const { backend, uid } = await signedInBackend(server);
    // Written through the admin's database, so the test rests only on the client's right to read.
    await server.server.admin.db.collection('users').doc(uid).set({ uid, displayName: 'Me' });
    const mine = await backend.db.collection('users').doc(uid).get();
    expect(mine.get('displayName')).toBe('Me');

    await expect(clientBackend(server).db.collection('users').doc(uid).get()).rejects.toMatchObject(
      { code: 'permission-denied' },
    );
    // The backend that could read a moment ago must now be refused: access follows the sign-in
    // state, not the client object.
    await backend.auth.signOut();
    await expect(backend.db.collection('users').doc(uid).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('serves the outbox page and its JSON twin', async () => {
    const { backend, email } = await signedInBackend(server);
    await backend.auth.sendPasswordResetEmail(email);
    const mails = await outboxMails(server.url);
    // The store lists mails by descending id, so the reset mail just sent is expected first.
    expect(mails[0]).toMatchObject({ to: email, kind: 'resetPassword' });
    const page = await fetch(`${server.url}/_dev/outbox`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain(email);
  });
});
