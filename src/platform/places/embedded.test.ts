// The embedded adapter against a real embedded back end.

import {
  clientBackend,
  signedInBackend,
  startTestServer,
  type TestServer,
} from '../../../server/testing';
import { createEmbeddedPlaceSearch } from './embedded';
import { newPlaceSession } from './index';

let test: TestServer;

beforeAll(async () => {
  test = await startTestServer();
  // Stored directly through the admin side, so that a search for "Baga" finds an establishment
  // beside the locality, which this file does not add.
  test.server.admin.places.put({
    id: 'place:shack',
    kind: 'establishment',
    source: 'moderator',
    name: 'Baga Beach Shack',
    address: 'Baga Beach, Goa',
    latitude: 15.556,
    longitude: 73.752,
    country: 'IN',
  });
});

afterAll(async () => {
  // Closing starts first and is awaited last: a Node server waits for its open connections when it
  // closes, and the call in between ends those that clients keep alive.
  const closing = test?.close();
  test?.server.app.server.closeAllConnections();
  await closing;
});

/**
 * `url` gets its default when the function is called, so `test` must be set by then; calling this
 * while the tests are being declared would fail.
 */
function searchAs(token: () => Promise<string | null>, url = test.url) {
  return createEmbeddedPlaceSearch({ url, token });
}

describe('the embedded place search', () => {
  it('offers establishments, then localities, each with all four details', async () => {
    const { backend } = await signedInBackend(test);
    const search = searchAs(() => backend.auth.currentUser!.getIdToken());
    const session = newPlaceSession();
    const found = await search.search('Baga', session);
    expect(found.map((s) => [s.kind, s.name, s.description])).toEqual([
      ['establishment', 'Baga Beach Shack', 'Baga Beach, Goa'],
      ['locality', 'Baga', 'Baga, Goa, India'],
    ]);
    // The whole place came with the search hit, so this answer needs no request.
    expect(await search.details(found[0], session)).toEqual({
      placeId: 'place:shack',
      latitude: 15.556,
      longitude: 73.752,
      name: 'Baga Beach Shack',
      address: 'Baga Beach, Goa',
    });
  });

  it("fails with the back end's message when nobody is signed in", async () => {
    const anonymous = clientBackend(test);
    const search = searchAs(async () => (await anonymous.auth.currentUser?.getIdToken()) ?? null);
    await expect(search.search('Baga', newPlaceSession())).rejects.toMatchObject({
      code: 'unauthenticated',
      message: '[unauthenticated] Sign in to search places',
    });
  });

  it('fails as unavailable when the back end cannot be reached', async () => {
    // Here `fetch` itself rejects instead of giving a response, which is the case the adapter
    // reports as 'unavailable'.
    const search = searchAs(async () => null, 'http://127.0.0.1:9');
    await expect(search.search('Baga', newPlaceSession())).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('newPlaceSession', () => {
  it('makes a fresh version 4 UUID each time', () => {
    const tokens = new Set(Array.from({ length: 50 }, () => newPlaceSession().token));
    expect(tokens.size).toBe(50);
    for (const t of tokens) {
      // The fixed 4 and the 8, 9, a or b are the version and variant bits set in bytes 6 and 8; a
      // byte 8 of 0xff, for example, becomes 0xbf.
      expect(t).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
