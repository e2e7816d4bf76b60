// The token check against forged, altered and stale tokens. Tokens are made with jose (as the
// server makes them) or by hand, and checked by the server's own HMAC check.

import { createHmac, randomBytes } from 'node:crypto';

import { SignJWT, type JWTPayload } from 'jose';

import { AUDIENCE, ID_TOKEN_SECONDS, ISSUER, MAX_TOKEN_LENGTH, Tokens } from './tokens';

/**
 * Fresh random bytes on each run, so nothing below may rely on a particular signature; the tests
 * must hold for whatever character a signature ends in.
 */
const key = new Uint8Array(randomBytes(32));
const otherKey = new Uint8Array(randomBytes(32));
/**
 * In whole seconds, as the time claims are; Tokens is given milliseconds and floors them back to
 * seconds. A standing clock makes the edges exact: a token with exp equal to NOW is already
 * refused, since the check is exp <= now.
 */
const NOW = 1_800_000_000;
const tokens = new Tokens(key, () => NOW * 1000);

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/**
 * Claims that pass the whole check, so a test that changes one of them knows what caused the
 * refusal. The lifetime is exactly the longest one allowed, and exp falls 3590 seconds after NOW.
 */
const GOOD_CLAIMS = {
  sub: 'uid-1',
  iss: ISSUER,
  aud: AUDIENCE,
  iat: NOW - 10,
  exp: NOW - 10 + ID_TOKEN_SECONDS,
  gen: 0,
  email: 'a@example.com',
  email_verified: true,
  sign_in_provider: 'password',
};

/** A token from any header and claims, signed by hand with HS256 and the given key. */
function handMade(header: unknown, claims: unknown, signingKey: Uint8Array = key): string {
  // The HMAC covers the encoded text of both parts with the dot between them. Odd headers or
  // claims therefore still get a matching signature, and their refusal has to come from the checks
  // after it.
  const input = `${b64(header)}.${b64(claims)}`;
  return `${input}.${createHmac('sha256', signingKey).update(input).digest('base64url')}`;
}

/**
 * Overrides claims of GOOD_CLAIMS and signs the result with the server's key. A claim changed to
 * undefined is left out of the token altogether, which is how the "without ..." rows are made.
 */
function withClaims(change: Record<string, unknown>): string {
  const claims: Record<string, unknown> = { ...GOOD_CLAIMS, ...change };
  for (const [k, v] of Object.entries(change)) if (v === undefined) delete claims[k];
  return handMade({ alg: 'HS256', typ: 'JWT' }, claims);
}

/**
 * Used for real signatures by another HMAC under the right key. The server computes SHA-256
 * whatever the header says: an HS512 signature has 86 base64url characters against the 43
 * expected, so it fails on length before the header is read.
 */
async function joseMade(alg: string, claims: JWTPayload, signingKey = key): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(signingKey);
}

/**
 * The 43 characters of a signature hold 258 bits for 256 of data, so the last two bits are spare.
 * When the last character is A, changing it to B decodes to the same 32 bytes; that token is
 * refused only because the server compares the encoded text, not the decoded bytes.
 */
function flipLastChar(segment: string): string {
  const last = segment[segment.length - 1];
  return segment.slice(0, -1) + (last === 'A' ? 'B' : 'A');
}

describe('ID token check', () => {
  it('accepts the tokens the server signs, and a hand-made one with the same claims', async () => {
    const { idToken } = await tokens.signIdToken({
      uid: 'uid-7',
      session: 'session-1',
      email: 'x@example.com',
      emailVerified: false,
      provider: 'password',
      generation: 3,
    });
    expect(await tokens.verifyIdToken(idToken)).toMatchObject({ sub: 'uid-7', gen: 3 });
    expect(tokens.checkIdToken(withClaims({}))).toMatchObject({ sub: 'uid-1', gen: 0 });
    // An audience list is enough if AUDIENCE is one of its entries.
    expect(tokens.checkIdToken(withClaims({ aud: ['other', AUDIENCE] }))).not.toBeNull();
    expect(tokens.checkIdToken(withClaims({ nbf: NOW - 5 }))).not.toBeNull();
  });

  // Built while the describe body runs, so the rows can cut it up. Its text equals that of the
  // token accepted above, which the shared `tokens` may already remember; altered copies are still
  // checked in full, because the memory is keyed by the whole token text.
  const good = withClaims({});
  const [goodHead, goodBody, goodSig] = good.split('.');

  // Each row has a title and a function, run only inside its own test and awaited, so jose's
  // promises fit too. Time rows are chosen to break one rule each: iat at NOW + 600 exceeds the 60
  // seconds of skew though the lifetime is only 300, while iat at NOW + 30 is within the skew and
  // fails only for being later than exp at NOW + 20.
  const attacks: [string, () => string | Promise<string>][] = [
    ['alg none, no signature', () => `${b64({ alg: 'none' })}.${goodBody}.`],
    ['alg none with the old signature', () => `${b64({ alg: 'none' })}.${goodBody}.${goodSig}`],
    ['alg "None"', () => handMade({ alg: 'None' }, GOOD_CLAIMS)],
    ['alg HS512 with the right key', () => joseMade('HS512', GOOD_CLAIMS)],
    ['alg HS384 with the right key', () => joseMade('HS384', GOOD_CLAIMS)],
    ['no alg in the header', () => handMade({ typ: 'JWT' }, GOOD_CLAIMS)],
    ['a critical extension', () => handMade({ alg: 'HS256', crit: ['exp'] }, GOOD_CLAIMS)],
    ['an unencoded payload', () => handMade({ alg: 'HS256', b64: false }, GOOD_CLAIMS)],
    ['another type of token', () => handMade({ alg: 'HS256', typ: 'at+jwt' }, GOOD_CLAIMS)],
    ['another key', () => handMade({ alg: 'HS256' }, GOOD_CLAIMS, otherKey)],
    ['a changed payload', () => `${goodHead}.${b64({ ...GOOD_CLAIMS, sub: 'admin' })}.${goodSig}`],
    ['a changed header', () => `${b64({ alg: 'HS256', kid: 'x' })}.${goodBody}.${goodSig}`],
    ['an altered signature', () => `${goodHead}.${goodBody}.${flipLastChar(goodSig)}`],
    ['a shortened signature', () => `${goodHead}.${goodBody}.${goodSig.slice(0, -2)}`],
    ['a signature with padding', () => `${good}=`],
    ['a signature in standard base64', () => `${goodHead}.${goodBody}.${goodSig}+/`],
    ['four segments', () => `${good}.${goodSig}`],
    ['two segments', () => `${goodHead}.${goodBody}`],
    ['garbage', () => 'not.a.token'],
    ['an empty text', () => ''],
    ['an overlong token', () => `${goodHead}.${'A'.repeat(MAX_TOKEN_LENGTH)}.${goodSig}`],
    ['a payload that is not an object', () => handMade({ alg: 'HS256' }, ['uid-1'])],
    ['expired', () => withClaims({ iat: NOW - ID_TOKEN_SECONDS, exp: NOW })],
    ['without exp', () => withClaims({ exp: undefined })],
    ['exp as text', () => withClaims({ exp: String(NOW + 60) })],
    ['without iat', () => withClaims({ iat: undefined })],
    ['issued in the future', () => withClaims({ iat: NOW + 600, exp: NOW + 900 })],
    ['issued after it expires', () => withClaims({ iat: NOW + 30, exp: NOW + 20 })],
    ['a lifetime longer than any genuine token', () => withClaims({ exp: NOW + 10 * 86400 })],
    ['not valid yet', () => withClaims({ nbf: NOW + 120 })],
    ['nbf as text', () => withClaims({ nbf: 'soon' })],
    ['another audience', () => withClaims({ aud: 'another-app' })],
    ['an audience list without ours', () => withClaims({ aud: ['a', 'b'] })],
    ['without audience', () => withClaims({ aud: undefined })],
    ['another issuer', () => withClaims({ iss: 'someone-else' })],
    ['without issuer', () => withClaims({ iss: undefined })],
    ['without subject', () => withClaims({ sub: undefined })],
    ['an empty subject', () => withClaims({ sub: '' })],
    ['a numeric subject', () => withClaims({ sub: 42 })],
    ['without session generation', () => withClaims({ gen: undefined })],
    ['a session generation as text', () => withClaims({ gen: '0' })],
    [
      'a stand-in provider token',
      () =>
        tokens.signStandIn('google.com', {
          id: 'uid-1',
          email: 'a@example.com',
          displayName: 'A',
          photoURL: null,
          phoneNumber: null,
        }),
    ],
  ];

  it.each(attacks)('refuses %s', async (_what, make) => {
    const token = await make();
    // A refused token is not remembered, so the second call goes through the full check again.
    expect(tokens.checkIdToken(token)).toBeNull();
    expect(await tokens.verifyIdToken(token)).toBeNull();
  });

  it('refuses a token once it expires, by the clock it is given', async () => {
    let now = NOW * 1000;
    // A separate instance with the same key; its clock function reads `now` at each call, so
    // moving the variable moves the time.
    const moving = new Tokens(key, () => now);
    const { idToken } = await moving.signIdToken({
      uid: 'uid-2',
      session: 'session-1',
      email: null,
      emailVerified: false,
      provider: 'google.com',
      generation: 0,
    });
    // At 3599 seconds the token has one second left. This check also stores it among the verified
    // tokens.
    now += (ID_TOKEN_SECONDS - 1) * 1000;
    expect(moving.checkIdToken(idToken)).not.toBeNull();
    now += 1000;
    // Exactly at exp, and now answered from the remembered entry, so this covers the expiry test
    // on that path, where signature and claims are not checked again.
    expect(moving.checkIdToken(idToken)).toBeNull();
  });
});

describe('stand-in provider token check', () => {
  const account = {
    id: '123456',
    email: 'asha@example.com',
    displayName: 'Asha',
    photoURL: null,
    phoneNumber: null,
  };

  it('accepts a token for its own provider only, and never an ID token', async () => {
    const token = await tokens.signStandIn('google.com', account);
    expect(await tokens.verifyStandIn('google.com', token)).toMatchObject({
      sub: '123456',
      email: 'asha@example.com',
    });
    expect(await tokens.verifyStandIn('facebook.com', token)).toBeNull();
    const { idToken } = await tokens.signIdToken({
      uid: 'uid-1',
      session: 'session-1',
      email: 'asha@example.com',
      emailVerified: true,
      provider: 'password',
      generation: 0,
    });
    // An ID token is signed with the main key and not the derived one, so it already fails at the
    // signature.
    expect(await tokens.verifyStandIn('google.com', idToken)).toBeNull();
  });

  it('refuses a stand-in token without its one-time id', async () => {
    // signStandIn sets a jti each time, so a token without one has to be signed by hand with the
    // private derived key. The cast hides the field's name from the type checker: if the field
    // were renamed, this would be undefined and handMade would fall back to the main key.
    const standInKey = (tokens as unknown as { standInKey: Uint8Array }).standInKey;
    const claims = {
      sub: '123456',
      iss: 'jubravelo-stand-in-provider',
      aud: 'stand-in:google.com',
      iat: NOW,
      exp: NOW + 60,
      email: 'asha@example.com',
    };
    // The same claims with a jti pass, which shows that the refusal below is due to the missing id
    // alone.
    expect(
      await tokens.verifyStandIn(
        'google.com',
        handMade({ alg: 'HS256' }, { ...claims, jti: 'j1' }, standInKey),
      ),
    ).not.toBeNull();
    expect(
      await tokens.verifyStandIn('google.com', handMade({ alg: 'HS256' }, claims, standInKey)),
    ).toBeNull();
  });
});
