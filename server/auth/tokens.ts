// Signed tokens. ID tokens are HS256 JWTs with a key made on first start and kept in the data
// folder, readable by the owner only. Tokens of the stand-in identity providers are signed with a
// key derived from it for that use alone, so one kind can never pass as the other.
//
// Every signed-in request checks its token, so the check is done here with node:crypto's HMAC
// (a few microseconds, on the calling thread) rather than through WebCrypto, which takes a trip
// to the thread pool; tokens are still made with jose.

import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, type JWTPayload } from 'jose';

export const KEY_FILE = 'auth-signing.key';
export const ISSUER = 'jubravelo-auth';
export const AUDIENCE = 'jubravelo';
export const ID_TOKEN_SECONDS = 60 * 60;

const STAND_IN_ISSUER = 'jubravelo-stand-in-provider';
const STAND_IN_SECONDS = 10 * 60;

/** Longer than any token this server makes; anything longer is refused unread. */
export const MAX_TOKEN_LENGTH = 8192;
/** How far ahead of this server's clock an issue time may lie (a clock stepped back a little). */
export const CLOCK_SKEW_SECONDS = 60;

const SEGMENT = /^[A-Za-z0-9_-]+$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decodeSegment(segment: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export interface VerifyRules {
  issuer: string;
  audience: string;
  /** The longest lifetime (exp - iat) a genuine token of this kind has. */
  maxLifetime: number;
  /** Claims that must be present besides iss, aud, sub, iat and exp. */
  required: readonly string[];
}

/**
 * The claims of a compact HS256 JWT signed with `key`, or null. The algorithm is pinned (never
 * `none`, never another one the header names), the signature compared in constant time in its
 * one canonical encoding, and the claims checked: issuer, audience, subject, expiry, not-before,
 * and an issue time that is neither in the future nor further from the expiry than a genuine
 * token's lifetime.
 */
export function verifyHs256(
  token: string,
  key: Uint8Array,
  rules: VerifyRules,
  nowSeconds: number,
): Record<string, unknown> | null {
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => SEGMENT.test(p))) return null;
  const [head, body, signature] = parts;

  const expected = createHmac('sha256', key).update(`${head}.${body}`).digest('base64url');
  const given = Buffer.from(signature, 'latin1');
  const wanted = Buffer.from(expected, 'latin1');
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null;

  const header = decodeSegment(head);
  if (!header || header.alg !== 'HS256') return null;
  // Extensions this check does not understand (crit, unencoded payloads) are refused.
  if (header.crit !== undefined || header.b64 !== undefined) return null;
  if (header.typ !== undefined && header.typ !== 'JWT') return null;

  const claims = decodeSegment(body);
  if (!claims) return null;
  for (const name of rules.required) if (claims[name] === undefined) return null;
  if (claims.iss !== rules.issuer) return null;
  const aud = claims.aud;
  if (!(aud === rules.audience || (Array.isArray(aud) && aud.includes(rules.audience)))) {
    return null;
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') return null;
  const { exp, iat, nbf } = claims;
  if (!isTime(exp) || !isTime(iat)) return null;
  if (exp <= nowSeconds) return null;
  if (iat > nowSeconds + CLOCK_SKEW_SECONDS || iat > exp) return null;
  if (exp - iat > rules.maxLifetime) return null;
  if (nbf !== undefined && (!isTime(nbf) || nbf > nowSeconds)) return null;
  return claims;
}

/** Reads the signing key of the data folder, creating it (mode 0600) on first use. */
export function loadSigningKey(dataDir: string): Uint8Array {
  const file = path.join(dataDir, KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  // A copy restored with looser permissions is tightened again.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error(`The signing key in ${file} is damaged`);
  return new Uint8Array(key);
}

const ID_TOKEN_RULES: VerifyRules = {
  issuer: ISSUER,
  audience: AUDIENCE,
  maxLifetime: ID_TOKEN_SECONDS,
  required: ['gen'],
};

export interface IdTokenClaims extends JWTPayload {
  sub: string;
  iat: number;
  exp: number;
  email: string | null;
  email_verified: boolean;
  sign_in_provider: string;
  /** The account's session generation when the token was issued. */
  gen: number;
  /** The session (refresh token) the token was issued for; signing out of it ends the token. */
  sid?: string;
}

export interface StandInClaims extends JWTPayload {
  sub: string;
  jti: string;
  exp: number;
  email: string;
  name: string;
  picture: string | null;
  phone_number: string | null;
}

/** How many verified ID tokens are remembered (each signed-in client sends the same one for an hour). */
export const VERIFIED_TOKENS = 4096;

export class Tokens {
  private readonly standInKey: Uint8Array;
  /** Tokens whose signature and claims passed, with those claims, oldest first. */
  private readonly verified = new Map<string, IdTokenClaims>();

  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => number,
  ) {
    this.standInKey = new Uint8Array(hkdfSync('sha256', key, 'jubravelo', 'stand-in-provider', 32));
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  async signIdToken(claims: {
    uid: string;
    email: string | null;
    emailVerified: boolean;
    provider: string;
    generation: number;
    session: string;
  }): Promise<{ idToken: string; expiresIn: number }> {
    const iat = this.seconds();
    const idToken = await new SignJWT({
      email: claims.email,
      email_verified: claims.emailVerified,
      sign_in_provider: claims.provider,
      gen: claims.generation,
      sid: claims.session,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(claims.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_SECONDS)
      .sign(this.key);
    return { idToken, expiresIn: ID_TOKEN_SECONDS };
  }

  /** The claims of a valid ID token; null for a bad signature, another algorithm, audience or issuer, or expiry. */
  async verifyIdToken(token: string): Promise<IdTokenClaims | null> {
    return this.checkIdToken(token);
  }

  /** The same check as `verifyIdToken`, answered at once. */
  checkIdToken(token: string): IdTokenClaims | null {
    const now = this.seconds();
    const known = this.verified.get(token);
    if (known) {
      // Signature and claims were checked when first seen; only the time moves on.
      if (known.exp > now && known.iat <= now + CLOCK_SKEW_SECONDS) return known;
      this.verified.delete(token);
      return null;
    }
    const claims = verifyHs256(token, this.key, ID_TOKEN_RULES, now);
    if (!claims || !Number.isInteger(claims.gen)) return null;
    const checked = claims as IdTokenClaims;
    if (this.verified.size >= VERIFIED_TOKENS) {
      const oldest = this.verified.keys().next().value;
      if (oldest !== undefined) this.verified.delete(oldest);
    }
    this.verified.set(token, checked);
    return checked;
  }

  async signStandIn(
    providerId: string,
    account: {
      id: string;
      email: string;
      displayName: string;
      photoURL: string | null;
      phoneNumber: string | null;
    },
  ): Promise<string> {
    const iat = this.seconds();
    return new SignJWT({
      email: account.email,
      name: account.displayName,
      picture: account.photoURL,
      phone_number: account.phoneNumber,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(STAND_IN_ISSUER)
      .setAudience(`stand-in:${providerId}`)
      .setSubject(account.id)
      .setJti(randomBytes(16).toString('hex'))
      .setIssuedAt(iat)
      .setExpirationTime(iat + STAND_IN_SECONDS)
      .sign(this.standInKey);
  }

  async verifyStandIn(providerId: string, token: string): Promise<StandInClaims | null> {
    const claims = verifyHs256(
      token,
      this.standInKey,
      {
        issuer: STAND_IN_ISSUER,
        audience: `stand-in:${providerId}`,
        maxLifetime: STAND_IN_SECONDS,
        required: ['jti', 'email'],
      },
      this.seconds(),
    );
    if (!claims || typeof claims.jti !== 'string' || typeof claims.email !== 'string') return null;
    return claims as StandInClaims;
  }
}
