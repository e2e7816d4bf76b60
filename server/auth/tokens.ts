// Signed tokens. ID tokens are HS256 JWTs with a key made on first start and kept in the data
// folder, readable by the owner only. Tokens of the stand-in identity providers are signed with a
// key derived from it for that use alone, so one kind can never pass as the other.

import { hkdfSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export const KEY_FILE = 'auth-signing.key';
export const ISSUER = 'jubravelo-auth';
export const AUDIENCE = 'jubravelo';
export const ID_TOKEN_SECONDS = 60 * 60;

const STAND_IN_ISSUER = 'jubravelo-stand-in-provider';
const STAND_IN_SECONDS = 10 * 60;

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

export class Tokens {
  private readonly standInKey: Uint8Array;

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
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'iat', 'exp', 'gen'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      return payload as IdTokenClaims;
    } catch {
      return null;
    }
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
    try {
      const { payload } = await jwtVerify(token, this.standInKey, {
        algorithms: ['HS256'],
        issuer: STAND_IN_ISSUER,
        audience: `stand-in:${providerId}`,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'jti', 'exp', 'email'],
      });
      return payload as StandInClaims;
    } catch {
      return null;
    }
  }
}
