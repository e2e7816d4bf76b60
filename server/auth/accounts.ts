// What the account service does, apart from HTTP: sign-up and sign-in, sessions, profiles, the
// single-use links of the outbox and sign-in with a stand-in provider's token.

import type { Socket } from 'node:net';

import type { AccountJson, RefreshJson, SessionJson } from '../../protocol/auth';
import { fail } from './failures';
import { undeliverableNotice, type Mailer } from './mail';
import { checkPassword, type PasswordHasher } from './passwords';
import {
  AccountStore,
  isUniqueViolation,
  newUid,
  type AccountRow,
  type ActionKind,
  type ProviderId,
  sha256,
} from './store';
import { Throttle, type AuthLimits } from './throttle';
import { Tokens } from './tokens';

export const LINK_TTL_MS = 60 * 60 * 1000;

export type { AccountJson, ProviderInfoJson, SessionJson } from '../../protocol/auth';

export interface Principal {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** The rights given as claims: `moderator` for the moderation right. */
  claims: Readonly<Record<string, unknown>>;
}

/** The claims kept for an account; a damaged value counts as none. */
export function claimsOf(row: Pick<AccountRow, 'custom_claims'>): Record<string, unknown> {
  if (!row.custom_claims) return {};
  try {
    const parsed: unknown = JSON.parse(row.custom_claims);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:]+$/u;
// Characters that show nothing or move text: a copy of an address with one of them looks the
// same as the address without it.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}]/u;

/**
 * The one spelling of an address that accounts are kept under: Unicode NFC, lower case. Refuses
 * addresses with invisible characters and dots at the ends of a part or doubled ("a@b.com." is
 * a second spelling of "a@b.com" for mail, so it would make a second account).
 */
export function normaliseEmail(raw: string): string {
  const email = raw.normalize('NFC').toLowerCase().normalize('NFC');
  if (email.length > 254 || INVISIBLE.test(email) || !EMAIL.test(email)) throw fail.invalidEmail();
  const [local, domain] = email.split('@');
  for (const part of [local, domain]) {
    if (part.startsWith('.') || part.endsWith('.') || part.includes('..'))
      throw fail.invalidEmail();
  }
  return email;
}

/** A session's id in its ID tokens: the key its refresh token is kept under, never the token. */
const sessionId = (refreshToken: string) => sha256(refreshToken);

const sleep = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

export interface AccountsOptions {
  store: AccountStore;
  tokens: Tokens;
  hasher: PasswordHasher;
  mailer: Mailer;
  limits: AuthLimits;
  /**
   * A reset request answers no sooner than this (real time), whether or not the address has an
   * account, so its timing does not tell.
   */
  resetAnswerMs: number;
  now: () => number;
  /** The base of links in mails; `via` is the connection the request came on. */
  baseUrl: (via?: Socket) => string;
  log: (line: string) => void;
}

export class Accounts {
  readonly store: AccountStore;
  readonly tokens: Tokens;
  readonly throttle: Throttle;
  private readonly now: () => number;

  constructor(private readonly options: AccountsOptions) {
    this.store = options.store;
    this.tokens = options.tokens;
    this.now = options.now;
    this.throttle = new Throttle(options.limits, options.now);
  }

  toJson(row: AccountRow): AccountJson {
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoURL: row.photo_url,
      thumbPhotoURL: row.thumb_photo_url,
      phoneNumber: row.phone_number,
      emailVerified: row.email_verified === 1,
      disabled: row.disabled === 1,
      createdAt: row.created_at,
      lastSignInAt: row.last_sign_in_at,
      providerData: this.store.providersOf(row.uid).map((p) => ({
        providerId: p.provider_id,
        uid: p.provider_uid,
        displayName: p.display_name,
        email: p.email,
        phoneNumber: p.phone_number,
        photoURL: p.photo_url,
      })),
    };
  }

  private async session(
    row: AccountRow,
    providerId: string,
    isNewUser: boolean,
  ): Promise<SessionJson> {
    const at = this.now();
    this.store.touchSignIn(row.uid, at);
    const fresh = this.store.byUid(row.uid) ?? row;
    const refreshToken = this.store.addRefreshToken(fresh.uid, at);
    const { idToken, expiresIn } = await this.tokens.signIdToken({
      uid: fresh.uid,
      email: fresh.email,
      emailVerified: fresh.email_verified === 1,
      provider: providerId,
      generation: fresh.token_generation,
      session: sessionId(refreshToken),
    });
    return { idToken, refreshToken, expiresIn, user: this.toJson(fresh), isNewUser, providerId };
  }

  /**
   * Creates a password account directly (sign-up and the trusted admin surface). Its hash is
   * charged to `client`, `TRUSTED_CLIENT` for the admin surface.
   */
  async createPasswordAccount(
    input: {
      email: string;
      password: string;
      displayName?: string | null;
      emailVerified?: boolean;
    },
    client: string,
  ): Promise<AccountRow> {
    const email = normaliseEmail(input.email);
    checkPassword(input.password);
    if (this.store.byEmail(email)) throw fail.emailInUse();
    const passwordHash = await this.options.hasher.hash(input.password, client);
    const row: AccountRow = {
      uid: newUid(),
      email,
      password_hash: passwordHash,
      display_name: input.displayName ?? null,
      photo_url: null,
      thumb_photo_url: null,
      phone_number: null,
      email_verified: input.emailVerified ? 1 : 0,
      disabled: 0,
      created_at: this.now(),
      last_sign_in_at: null,
      token_generation: 0,
      custom_claims: null,
    };
    try {
      this.store.insertAccount(row, {
        provider_id: 'password',
        provider_uid: email,
        email,
        display_name: null,
        photo_url: null,
        phone_number: null,
      });
    } catch (e) {
      // Two sign-ups with one address at once: the second loses here.
      if (isUniqueViolation(e)) throw fail.emailInUse();
      throw e;
    }
    this.options.log(`auth: account ${row.uid} created`);
    return row;
  }

  async signUp(
    rawEmail: string,
    password: string,
    displayName: string | null | undefined,
    client: string,
  ): Promise<SessionJson> {
    const email = normaliseEmail(rawEmail);
    checkPassword(password);
    if (!this.throttle.takeSignUp(email, client)) throw fail.tooManyRequests();
    const row = await this.createPasswordAccount({ email, password, displayName }, client);
    return this.session(row, 'password', true);
  }

  async signIn(rawEmail: string, password: string, client: string): Promise<SessionJson> {
    const email = normaliseEmail(rawEmail);
    const attempt = this.throttle.reserveSignIn(email, client);
    if (!attempt) throw fail.tooManyRequests();
    try {
      // Before the check, so that waiting for the answer is the only way to learn it.
      await sleep(this.throttle.signInDelayMs(email));
      const row = this.store.byEmail(email);
      // Always one full hash, also for an unknown address, so that answer and timing match.
      const ok = await this.options.hasher.verify(password, row?.password_hash ?? null, client);
      if (!row || !ok) {
        attempt.failed();
        throw fail.invalidCredential();
      }
      if (row.disabled) throw fail.userDisabled();
      this.throttle.signedIn(email, client);
      return await this.session(row, 'password', false);
    } finally {
      // Anything but a wrong password (a right one, a refusal by the hashing pool) is no guess.
      attempt.release();
    }
  }

  async signInWithProvider(providerId: ProviderId, token: string): Promise<SessionJson> {
    const claims = await this.tokens.verifyStandIn(providerId, token);
    if (!claims) throw fail.invalidCredential();
    if (!this.store.spendProviderToken(claims.jti, claims.exp * 1000, this.now())) {
      throw fail.invalidCredential();
    }
    let email: string;
    try {
      email = normaliseEmail(claims.email);
    } catch {
      throw fail.invalidCredential();
    }
    const profile = {
      provider_id: providerId,
      provider_uid: claims.sub,
      email,
      display_name: claims.name ?? null,
      photo_url: claims.picture ?? null,
      phone_number: claims.phone_number ?? null,
    };
    const link = this.store.providerLink(providerId, claims.sub);
    if (link) {
      const row = this.store.byUid(link.uid);
      if (!row) throw fail.userNotFound();
      if (row.disabled) throw fail.userDisabled();
      this.store.updateProviderProfile({ ...profile, uid: row.uid });
      return this.session(row, providerId, false);
    }
    // An address already held by another account is not taken over by a provider sign-in.
    if (this.store.byEmail(profile.email)) throw fail.accountExists();
    const row: AccountRow = {
      uid: newUid(),
      email: profile.email,
      password_hash: null,
      display_name: profile.display_name,
      photo_url: profile.photo_url,
      thumb_photo_url: null,
      phone_number: profile.phone_number,
      // Google vouches for its addresses; Facebook's are not treated as verified.
      email_verified: providerId === 'google.com' ? 1 : 0,
      disabled: 0,
      created_at: this.now(),
      last_sign_in_at: null,
      token_generation: 0,
      custom_claims: null,
    };
    try {
      this.store.insertAccount(row, profile);
    } catch (e) {
      if (isUniqueViolation(e)) throw fail.accountExists();
      throw e;
    }
    this.options.log(`auth: account ${row.uid} created with ${providerId}`);
    return this.session(row, providerId, true);
  }

  async refresh(refreshToken: string): Promise<RefreshJson> {
    const owner = this.store.refreshTokenOwner(refreshToken);
    if (!owner || owner.revoked) throw fail.tokenExpired();
    const row = this.store.byUid(owner.uid);
    if (!row) throw fail.userNotFound();
    if (row.disabled) throw fail.userDisabled();
    const provider = this.store.providersOf(row.uid)[0]?.provider_id ?? 'password';
    const { idToken, expiresIn } = await this.tokens.signIdToken({
      uid: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      provider,
      generation: row.token_generation,
      session: sessionId(refreshToken),
    });
    return { idToken, refreshToken, expiresIn, user: this.toJson(row) };
  }

  signOut(refreshToken: string): void {
    this.store.revokeRefreshToken(refreshToken, this.now());
  }

  /** The account of an ID token; the failure says why there is none. */
  async accountOf(idToken: string | undefined): Promise<AccountRow> {
    return this.accountNow(idToken);
  }

  /** `accountOf` answered at once: every signed-in request asks it. */
  private accountNow(idToken: string | undefined): AccountRow {
    if (!idToken) throw fail.invalidUserToken();
    const claims = this.tokens.checkIdToken(idToken);
    if (!claims) throw fail.invalidUserToken();
    const { account: row, sessionLive } = this.store.signedIn(
      claims.sub,
      typeof claims.sid === 'string' ? claims.sid : null,
    );
    if (!row) throw fail.userNotFound();
    if (row.disabled) throw fail.userDisabled();
    if (claims.gen !== row.token_generation) throw fail.tokenExpired();
    // Signed out of this session (on this device or in another tab): its ID tokens end with it.
    if (!sessionLive) throw fail.tokenExpired();
    return row;
  }

  async principalOf(authorization: string | undefined): Promise<Principal | null> {
    const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(authorization ?? '');
    if (!match) return null;
    try {
      const row = this.accountNow(match[1]);
      return {
        uid: row.uid,
        email: row.email,
        emailVerified: row.email_verified === 1,
        claims: claimsOf(row),
      };
    } catch {
      return null;
    }
  }

  updateProfile(
    row: AccountRow,
    fields: {
      displayName?: string | null;
      photoURL?: string | null;
      thumbPhotoURL?: string | null;
    },
  ): AccountJson {
    const change: Partial<Pick<AccountRow, 'display_name' | 'photo_url' | 'thumb_photo_url'>> = {};
    // An empty text clears the value, as with the hosted service.
    const clean = (v: string | null) => (v === '' ? null : v);
    if (fields.displayName !== undefined) change.display_name = clean(fields.displayName);
    if (fields.photoURL !== undefined) change.photo_url = clean(fields.photoURL);
    if (fields.thumbPhotoURL !== undefined) change.thumb_photo_url = clean(fields.thumbPhotoURL);
    this.store.updateProfile(row.uid, change);
    return this.toJson(this.store.byUid(row.uid)!);
  }

  /**
   * Refuses a mail that nothing would deliver (no relay, and an outbox nobody can read) before a
   * link is made, instead of answering that it was sent.
   */
  private checkDeliverable(to: string, kind: ActionKind): void {
    if (this.options.mailer.canDeliver()) return;
    this.options.log(undeliverableNotice({ to, kind }));
    throw fail.mailNotSent();
  }

  /** Makes a single-use link for the account and hands its mail to the mailer. */
  private async sendLink(
    kind: ActionKind,
    row: AccountRow & { email: string },
    subject: string,
    text: string,
    via: Socket | undefined,
  ): Promise<void> {
    const code = this.store.addActionCode(row.uid, kind, row.email, this.now(), LINK_TTL_MS);
    const link = `${this.options.baseUrl(via)}/auth/v1/action?mode=${kind}&oobCode=${code}`;
    await this.options.mailer.send({
      to: row.email,
      subject,
      text: `${text}\n\n${link}\n\nThe link works once and expires in one hour.`,
      link,
      kind,
    });
  }

  async sendVerification(row: AccountRow, client: string, via?: Socket): Promise<void> {
    if (!row.email) throw fail.missingEmail();
    if (!this.throttle.takeMail(row.email, client)) throw fail.tooManyRequests();
    this.checkDeliverable(row.email, 'verifyEmail');
    await this.sendLink(
      'verifyEmail',
      { ...row, email: row.email },
      'Verify your email for Jubravelo',
      'Follow this link to verify your email address.',
      via,
    );
  }

  /**
   * Sends a reset link when the address has an account. The answer says nothing about that:
   * limits count the address either way, and the answer comes after `resetAnswerMs` in both
   * cases (later only when the mail itself takes longer). A mail that cannot be sent is
   * reported; with no way to deliver mail at all, before looking at the address.
   */
  async sendPasswordReset(rawEmail: string, client: string, via?: Socket): Promise<void> {
    const email = normaliseEmail(rawEmail);
    if (!this.throttle.takeMail(email, client)) throw fail.tooManyRequests();
    this.checkDeliverable(email, 'resetPassword');
    const work = (async () => {
      const row = this.store.byEmail(email);
      if (!row || !row.email || row.disabled) return;
      await this.sendLink(
        'resetPassword',
        { ...row, email: row.email },
        'Reset your password for Jubravelo',
        'Follow this link to choose a new password.',
        via,
      );
    })();
    const [outcome] = await Promise.allSettled([work, sleep(this.options.resetAnswerMs)]);
    if (outcome.status === 'rejected') throw outcome.reason;
  }

  /** The account a live link belongs to, or a failure when it is unknown, used or expired. */
  liveLink(code: string, kind: ActionKind): AccountRow {
    const live = this.store.liveActionCode(code, kind, this.now());
    const row = live && this.store.byUid(live.uid);
    // A link sent to an earlier address of the account proves nothing about the current one.
    if (!live || !row || row.email !== live.email) throw fail.invalidActionCode();
    return row;
  }

  applyVerification(code: string): AccountRow {
    const row = this.liveLink(code, 'verifyEmail');
    if (!this.store.useActionCode(code, this.now())) throw fail.invalidActionCode();
    this.store.setEmailVerified(row.uid, true);
    return row;
  }

  async applyPasswordReset(code: string, newPassword: string, client: string): Promise<AccountRow> {
    this.liveLink(code, 'resetPassword');
    checkPassword(newPassword);
    const passwordHash = await this.options.hasher.hash(newPassword, client);
    // Checked again after the slow hash: the link may have been used meanwhile.
    const row = this.liveLink(code, 'resetPassword');
    const at = this.now();
    if (!this.store.useActionCode(code, at)) throw fail.invalidActionCode();
    this.store.useAllActionCodes(row.uid, 'resetPassword', at);
    // The mailbox owner takes the account back: sessions end and provider sign-ins that
    // claimed the address are unlinked.
    this.store.setPassword(row.uid, passwordHash, at);
    if (row.email) this.throttle.passwordReset(row.email);
    this.options.log(`auth: password of ${row.uid} changed`);
    return row;
  }
}
