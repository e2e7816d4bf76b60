// Bad input over raw HTTP: every kind answers invalid-argument with a message saying what was
// wrong, never a server error, and changes nothing.

import { startTestServer, type TestServer } from '../testing';

/**
 * One server serves the whole file, so documents written by one test are still there in the next.
 * Tests of refusals therefore compare the table before and after instead of expecting it empty.
 */
let server: TestServer;
/**
 * Never throws, so no request is turned down for lack of access and a refusal must come from the
 * checks on the input.
 */
const allowEverything = () => undefined;

beforeAll(async () => {
  server = await startTestServer({ checkAccess: allowEverything });
  const db = server.server.admin.db;
  // Gives the update cases a document that exists; otherwise they could fail with not-found
  // instead of the error they are meant to show.
  await db.doc('parties/canary').set({ title: 'canary', likes: 1 });
});
afterAll(() => server.close());

/**
 * Takes the body as raw text so that broken JSON can be sent as it is. The answer is always
 * parsed, so a reply that is not JSON, such as a plain error page, fails the test too.
 */
async function post(action: string, body: string, contentType = 'application/json') {
  const res = await fetch(`${server.url}/v1/documents/${action}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) };
}

/**
 * Reads the table directly instead of through the API, in a fixed order, with the JSON as stored:
 * an added, removed or altered document shows up as a difference.
 */
function storedState(): unknown[] {
  return server.server.admin.engine.db
    .prepare('SELECT coll, id, data FROM docs ORDER BY rid')
    .all();
}

/**
 * Data goes out in wire form without any client-side check, so malformed markers such as `{ $ts:
 * 'today' }` reach the server.
 */
const set = (path: string, data: unknown) =>
  JSON.stringify({ writes: [{ op: 'set', path, data }] });
const query = (q: object) => JSON.stringify({ collection: 'parties', ...q });
/**
 * 1024 * 1024 = 1,048,576 one-byte letters, the document limit by itself; the field name that
 * comes with it takes the document over.
 */
const big = 'x'.repeat(1024 * 1024);

/**
 * Name, action, raw body, pattern for the message, and a content type where it is not JSON. Limits
 * are tested one step past the edge, 501 writes against 500 and 31 values against 30, so a check
 * that is off by one shows. The patterns name the particular fault, so keep them narrow when
 * adding a case.
 */
const cases: [string, string, string, RegExp, string?][] = [
  ['malformed JSON', 'commit', '{"writes": [', /JSON/],
  ['a body that is not JSON', 'commit', 'writes=1', /JSON/, 'text/plain'],
  ['an empty body', 'commit', '', /empty|JSON/],
  ['a list instead of an object', 'commit', '[]', /JSON object/],
  ['an unknown member', 'commit', '{"writes":[],"extra":1}', /Unknown member "extra"/],
  ['writes that are not a list', 'commit', '{"writes":{}}', /"writes" must be a list/],
  [
    'an unknown write operation',
    'commit',
    '{"writes":[{"op":"upsert","path":"parties/a"}]}',
    /unknown operation "upsert"/,
  ],
  [
    'a set without data',
    'commit',
    '{"writes":[{"op":"set","path":"parties/a"}]}',
    /"data" must be a map/,
  ],
  ['a malformed time stamp', 'commit', set('parties/a', { t: { $ts: 'today' } }), /time stamp/],
  [
    'a time stamp with a fraction',
    'commit',
    set('parties/a', { t: { $ts: [1.5, 0] } }),
    /time stamp/,
  ],
  [
    'a point off the globe',
    'commit',
    set('parties/a', { g: { $geo: [100, 0] } }),
    /geographic point/,
  ],
  ['an unknown marker', 'commit', set('parties/a', { m: { $ref: 'x' } }), /unknown marker "\$ref"/],
  [
    'an unknown write sentinel',
    'commit',
    set('parties/a', { n: { $op: 'explode' } }),
    /unknown operation "explode"/,
  ],
  [
    'an increment without a number',
    'commit',
    set('parties/a', { n: { $op: 'increment', by: 'one' } }),
    /increment/,
  ],
  [
    'a sentinel inside a list',
    'commit',
    set('parties/a', { l: [{ $op: 'serverTimestamp' }] }),
    /inside lists/,
  ],
  ['nested lists', 'commit', set('parties/a', { l: [[1]] }), /Nested lists/],
  ['a reserved field name', 'commit', set('parties/a', { __name__: 1 }), /reserved/],
  [
    'a field delete outside a merge',
    'commit',
    set('parties/a', { x: { $op: 'delete' } }),
    /delete/,
  ],
  [
    'a document over 1 MiB',
    'commit',
    set('parties/a', { text: big }),
    /over the limit of 1048576 bytes/,
  ],
  [
    'a request over the size limit',
    'commit',
    set('parties/a', { text: 'y'.repeat(12 * 1024 * 1024) }),
    /too large/,
  ],
  [
    'more than 500 writes',
    'commit',
    JSON.stringify({
      writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `parties/d${i}` })),
    }),
    /at most 500/,
  ],
  [
    'an update writing one field twice',
    'commit',
    '{"writes":[{"op":"update","path":"parties/canary","data":{"a":1,"a.b":2}}]}',
    /written twice/,
  ],
  [
    'an unknown operator',
    'query',
    query({ where: [{ field: 'title', op: '=~', value: 'x' }] }),
    /unknown operator "=~"/,
  ],
  [
    '"in" with 31 values',
    'query',
    query({ where: [{ field: 'n', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] }),
    /1 to 30 values/,
  ],
  ['a negative limit', 'query', query({ limit: -1 }), /"limit" must be a positive whole number/],
  ['a fractional limit', 'query', query({ limit: 1.5 }), /"limit"/],
  [
    'a range on null',
    'query',
    query({ where: [{ field: 'n', op: '<', value: null }] }),
    /null supports only/,
  ],
  [
    'two inequality fields',
    'query',
    query({
      where: [
        { field: 'a', op: '<', value: 1 },
        { field: 'b', op: '>', value: 1 },
      ],
    }),
    /one field/,
  ],
  [
    'an inequality not ordered first',
    'query',
    query({ where: [{ field: 'a', op: '<', value: 1 }], orderBy: [{ field: 'b' }] }),
    /must order by "a" first/,
  ],
  [
    'a cursor longer than the ordering',
    'query',
    query({ orderBy: [{ field: 'a' }], startAfter: { values: [1, 2] } }),
    /2 values for 1 orderings/,
  ],
  [
    'an unknown direction',
    'query',
    query({ orderBy: [{ field: 'a', direction: 'up' }] }),
    /"asc" or "desc"/,
  ],
  [
    'an empty field path',
    'query',
    query({ where: [{ field: 'a..b', op: '==', value: 1 }] }),
    /empty field name/,
  ],
  [
    'a query value with a bad marker',
    'query',
    query({ where: [{ field: 'a', op: '==', value: { $ts: [] } }] }),
    /time stamp/,
  ],
  [
    'a collection path with an even number of segments',
    'query',
    JSON.stringify({ collection: 'parties/x' }),
    /odd number of segments/,
  ],
  [
    'a document path with an odd number of segments',
    'get',
    '{"path":"parties"}',
    /even number of segments/,
  ],
];

describe('bad input', () => {
  it.each(cases)(
    '%s answers invalid-argument and changes nothing',
    async (...[, action, body, message, type]) => {
      const before = storedState();
      // Most cases leave out the content type; `type` is then undefined and the default of `post`
      // applies.
      const res = await post(action, body, type);
      expect(res.status).toBe(400);
      expect(res.body.error.code).toBe('invalid-argument');
      // Status and code are the same for every case; only the message shows that the body was
      // refused for the intended reason and not for some earlier one.
      expect(res.body.error.message).toMatch(message);
      expect(storedState()).toEqual(before);
    },
  );

  it('a batch with one bad write writes none of the others', async () => {
    // The bad write comes last, after two that would succeed alone. Were writes stored as they are
    // read, `parties/fine` would exist and the canary's likes would have gone from 1 to 2.
    const body = JSON.stringify({
      writes: [
        { op: 'set', path: 'parties/fine', data: { ok: true } },
        { op: 'update', path: 'parties/canary', data: { likes: { $op: 'increment', by: 1 } } },
        { op: 'set', path: 'parties/bad', data: { t: { $ts: 'never' } } },
      ],
    });
    const before = storedState();
    expect((await post('commit', body)).status).toBe(400);
    expect(storedState()).toEqual(before);
  });
});

describe('document ids cannot escape their collection', () => {
  // One byte over the limit of 1,500; the accepting test below covers the other side of the edge.
  const long = 'a'.repeat(1501);
  // The limit counts bytes, not letters: 'é' takes two bytes in UTF-8, so 751 of them make 1,502
  // although the id has only 751 characters. The paths with '..' or an empty segment inside have
  // four segments, an even number, so the segment count cannot be what refuses them.
  it.each([
    ['".."', 'parties/..'],
    ['a ".." segment inside', 'parties/../users/u1'],
    ['"."', 'parties/.'],
    ['an empty id', 'parties/'],
    ['an empty segment', 'parties//x/y'],
    ['a reserved id', 'parties/__x__'],
    ['an id over 1,500 bytes', `parties/${long}`],
    ['an id of 751 two-byte letters', `parties/${'é'.repeat(751)}`],
  ])('refuses %s', async (_label, path) => {
    const before = storedState();
    // Reading, writing and deleting must each refuse the path, so a check made in only one of them
    // is not enough.
    for (const [action, body] of [
      ['get', JSON.stringify({ path })],
      ['commit', set(path, { a: 1 })],
      ['commit', JSON.stringify({ writes: [{ op: 'delete', path }] })],
    ]) {
      const res = await post(action, body);
      expect(res.status).toBe(400);
      expect(res.body.error.code).toBe('invalid-argument');
    }
    expect(storedState()).toEqual(before);
  });

  it('accepts an id of exactly 1,500 bytes', async () => {
    // Counts the id alone: the collection name and the slash are not part of the 1,500 bytes.
    const path = `parties/${'b'.repeat(1500)}`;
    expect((await post('commit', set(path, { a: 1 }))).status).toBe(200);
    const got = await post('get', JSON.stringify({ path }));
    expect(got.body).toMatchObject({ exists: true, data: { a: 1 } });
  });

  it('keeps an id that looks like a path inside its collection', async () => {
    // `%2F` must stay three plain characters of the id. If it were decoded, the path would gain
    // slashes and a '..' segment. The query below finds `users` empty, as no write in this file
    // that succeeds goes there.
    await post('commit', set('parties/a%2F..%2Fusers', { a: 1 }));
    const users = await post('query', JSON.stringify({ collection: 'users' }));
    expect(users.body.docs).toEqual([]);
  });
});

describe('answers', () => {
  it('passes the stored document through unchanged', async () => {
    // One value of each kind that a conversion on the way could alter: a field name beginning with
    // a doubled `$`, which is not taken for a marker, a time stamp, a point, and a list holding
    // null.
    const data = { $$odd: 1, t: { $ts: [5, 6] }, g: { $geo: [1, 2] }, list: [null, true] };
    await post('commit', set('parties/raw', data));
    const res = await post('get', JSON.stringify({ path: 'parties/raw' }));
    // Compares the whole body, so an extra or missing member fails as well as changed data. The
    // markers come back in wire form, not turned into dates or points.
    expect(res.body).toEqual({ id: 'raw', path: 'parties/raw', exists: true, data });
  });

  it('answers unknown addresses with not-found', async () => {
    // The body is valid JSON, so the unknown action alone decides the answer.
    const res = await fetch(`${server.url}/v1/documents/explode`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
    expect((await res.json()).error.code).toBe('not-found');
  });
});
