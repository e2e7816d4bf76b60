// Accounts of the embedded back end, over HTTP.
//
// The session (refresh token, the last ID token and the last known profile) is kept in the
// injected SessionStore under one key and restored when the client is made, so a user stays
// signed in across restarts. While the server cannot be reached the stored session is kept and
// the user counts as signed in from storage; only a definite answer from the server (token
// revoked, account deleted or disabled) or the user's own sign-out ends it.

import type {
  EmptyRequest,
  IdpSignInRequest,
  PasswordResetRequest,
  ProfileUpdateRequest,
  RefreshRequest,
  SignInRequest,
  SignUpRequest,
} from '../../../../protocol/auth';
import {
  accountAnswer,
  errorAnswer,
  refreshAnswer,
  sessionAnswer,
  storedSession,
  userAnswer,
  type AccountAnswer,
  type Reader,
  type SessionAnswer,
} from '../../../../protocol/authAnswers';
import { BackendError } from '../../../../protocol/errors';
import { AUTH_PATH } from '../../../../protocol/http';
import type {
  Auth,
  AuthCredential,
  ProfileUpdate,
  SessionStore,
  User,
  UserCredential,
  UserInfo,
} from '../types';

export interface LocalAuthOptions {
  url: string;
  session: SessionStore;
  fetch?: typeof fetch;
  /** The clock in milliseconds; tests move it to see tokens age. */
  now?: () => number;
}

export interface LocalAuth extends Auth {
  /** The current ID token for requests, refreshed when near expiry; null when signed out. */
  idToken(): Promise<string | null>;
  /**
   * After a request was refused: asks the server whether the session still stands, and signs
   * out here when it does not (signed out in another tab, the password changed elsewhere).
   */
  confirmSession(): Promise<void>;
}

/** Codes of a refused request, after which the session is worth confirming. */
const REFUSALS = new Set([
  'permission-denied',
  'unauthenticated',
  'storage/unauthenticated',
  'storage/unauthorized',
]);

/** Runs a request; when the server refuses it, confirms the session before passing it on. */
export async function confirmingSession<T>(auth: LocalAuth, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof BackendError && REFUSALS.has(e.code)) await auth.confirmSession();
    throw e;
  }
}

export const SESSION_KEY = 'jubravelo.auth.session';

/** Refresh tokens of sign-outs that the server has not heard of yet. */
export const REVOKE_KEY = 'jubravelo.auth.revoke';

/** The most unrevoked tokens kept; beyond them the oldest is given up. */
const MAX_UNREVOKED = 10;

/** Failures that do not tell whether the server acted: unreachable, its own fault, or busy. */
const NOT_HEARD = new Set([
  'auth/network-request-failed',
  'auth/internal-error',
  'auth/too-many-requests',
]);

function answeredForGood(e: unknown): boolean {
  return e instanceof BackendError && !NOT_HEARD.has(e.code);
}

function readRevocations(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** An ID token is renewed once it has less than this left. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

/** Answers from the server that mean the session is over for good. */
const SESSION_OVER = new Set([
  'auth/user-token-expired',
  'auth/user-not-found',
  'auth/user-disabled',
]);

type Profile = AccountAnswer;

interface Session {
  refreshToken: string;
  idToken: string | null;
  /** When the ID token stops being fresh, by this device's clock. */
  idTokenExpiresAt: number;
  profile: Profile;
}

/** What each route takes: the request bodies of the shared floor. */
interface Requests {
  signUp: SignUpRequest;
  signInWithPassword: SignInRequest;
  signInWithIdp: IdpSignInRequest;
  token: RefreshRequest;
  signOut: RefreshRequest;
  lookup: EmptyRequest;
  update: ProfileUpdateRequest;
  sendVerification: EmptyRequest;
  sendPasswordReset: PasswordResetRequest;
}

/** Keeps the session in memory: the default outside the app (Node, tests). */
export function memorySessionStore(): SessionStore {
  const items = new Map<string, string>();
  return {
    async get(key) {
      return items.get(key) ?? null;
    },
    async set(key, value) {
      items.set(key, value);
    },
    async remove(key) {
      items.delete(key);
    },
  };
}

function toProfile(raw: unknown): Profile | null {
  const read = accountAnswer.safeParse(raw);
  return read.success ? read.data : null;
}

function readSession(raw: string | null): Session | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const read = storedSession.safeParse(value);
  return read.success ? read.data : null;
}

/** An answer of the server read with its schema; an unreadable one is the server's fault. */
function readAnswer<T>(schema: Reader<T>, answer: unknown): T {
  const read = schema.safeParse(answer);
  if (!read.success) {
    throw new BackendError('auth/internal-error', 'The server sent an unreadable answer.');
  }
  return read.data;
}

class LocalUser implements User {
  constructor(
    private readonly client: LocalAuthClient,
    public profile: Profile,
  ) {}

  get uid() {
    return this.profile.uid;
  }
  get email() {
    return this.profile.email;
  }
  get displayName() {
    return this.profile.displayName;
  }
  get photoURL() {
    return this.profile.photoURL;
  }
  /** The thumbnail address kept with the profile (the embedded back end keeps it). */
  get thumbPhotoURL() {
    return this.profile.thumbPhotoURL;
  }
  get phoneNumber() {
    return this.profile.phoneNumber;
  }
  get emailVerified() {
    return this.profile.emailVerified;
  }
  get providerData(): UserInfo[] {
    return this.profile.providerData.map((p) => ({ ...p }));
  }

  reload() {
    return this.client.reload(this);
  }
  updateProfile(profile: ProfileUpdate) {
    return this.client.updateProfile(this, profile);
  }
  sendEmailVerification() {
    return this.client.sendEmailVerification(this);
  }
  getIdToken(forceRefresh?: boolean) {
    return this.client.userIdToken(this, forceRefresh === true);
  }
  toJSON() {
    return { ...this.profile };
  }
}

class LocalAuthClient implements LocalAuth {
  private session: Session | null = null;
  private user: LocalUser | null = null;
  private restored = false;
  private readonly listeners = new Set<(user: User | null) => void>();
  private refreshing: Promise<Session> | null = null;
  private confirming: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private revocations: Promise<void> = Promise.resolve();
  private readonly base: string;
  private readonly fetcher: typeof fetch;
  private readonly now: () => number;
  private readonly ready: Promise<void>;

  constructor(private readonly options: LocalAuthOptions) {
    this.base = options.url.replace(/\/+$/, '');
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? (() => Date.now());
    this.ready = this.restore();
  }

  get currentUser(): User | null {
    return this.user;
  }

  // ---- session keeping ----

  private async restore(): Promise<void> {
    let raw: string | null = null;
    try {
      raw = await this.options.session.get(SESSION_KEY);
    } catch {
      raw = null;
    }
    const stored = readSession(raw);
    if (stored) {
      this.session = stored;
      this.user = new LocalUser(this, stored.profile);
    }
    this.restored = true;
    this.emit();
    if (stored) void this.confirmRestored(stored);
    void this.revokeLeftovers().catch(() => undefined);
  }

  /** Asks the server whether a restored session still stands; unreachable means "keep it". */
  private async confirmRestored(stored: Session): Promise<void> {
    try {
      await this.refresh(stored);
    } catch {
      // A definite refusal has already ended the session in refresh(); anything else keeps it.
    }
  }

  private persist(): Promise<void> {
    const s = this.session;
    const store = this.options.session;
    const write = () =>
      s
        ? store.set(
            SESSION_KEY,
            JSON.stringify({
              refreshToken: s.refreshToken,
              idToken: s.idToken,
              idTokenExpiresAt: s.idTokenExpiresAt,
              profile: s.profile,
            }),
          )
        : store.remove(SESSION_KEY);
    // Writes run in order, so the newest state is the one that stays. A failed write loses
    // only the keeping of the session across restarts, not the session itself.
    this.writes = this.writes.then(write).catch(() => undefined);
    return this.writes;
  }

  private emit(): void {
    const user = this.user;
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch {
        // One failing listener must not keep the others from hearing the change.
      }
    }
  }

  private async begin(answer: SessionAnswer): Promise<LocalUser> {
    const profile = answer.user;
    this.session = {
      refreshToken: answer.refreshToken,
      idToken: answer.idToken,
      idTokenExpiresAt: this.now() + answer.expiresIn * 1000,
      profile,
    };
    this.refreshing = null;
    this.user = new LocalUser(this, profile);
    await this.persist();
    this.emit();
    return this.user;
  }

  private async end(): Promise<void> {
    if (!this.session) return;
    this.session = null;
    this.user = null;
    this.refreshing = null;
    await this.persist();
    this.emit();
  }

  // ---- HTTP ----

  private async call<R extends keyof Requests>(
    route: R,
    body: Requests[R],
    idToken?: string,
  ): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetcher(`${this.base}${AUTH_PATH}/${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch {
      throw new BackendError(
        'auth/network-request-failed',
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      );
    }
    let answer: unknown = null;
    try {
      answer = await response.json();
    } catch {
      answer = null;
    }
    if (response.ok && answer !== null && typeof answer === 'object') return answer;
    const failure = errorAnswer.safeParse(answer);
    if (failure.success) {
      const { code, message } = failure.data.error;
      const prefix = `[${code}] `;
      throw new BackendError(
        code,
        message.startsWith(prefix) ? message.slice(prefix.length) : message,
      );
    }
    throw new BackendError(
      response.status >= 500 ? 'auth/internal-error' : 'auth/network-request-failed',
      `The server answered with status ${response.status}.`,
    );
  }

  /** Renews the ID token of a session; ends the session when the server refuses it for good. */
  private refresh(s: Session): Promise<Session> {
    if (this.refreshing && this.session === s) return this.refreshing;
    let run: Promise<Session> | null = null;
    run = (async () => {
      try {
        const answer = readAnswer(
          refreshAnswer,
          await this.call('token', { refreshToken: s.refreshToken }),
        );
        const profile = toProfile(answer.user) ?? s.profile;
        if (this.session !== s) {
          // Signed out or switched user meanwhile: this token belongs to nobody now.
          if (this.session?.refreshToken === s.refreshToken) return this.session;
          throw new BackendError('auth/no-current-user', 'This user is no longer signed in.');
        }
        const next: Session = {
          refreshToken: s.refreshToken,
          idToken: answer.idToken,
          idTokenExpiresAt: this.now() + answer.expiresIn * 1000,
          profile,
        };
        this.session = next;
        if (this.user) this.user.profile = profile;
        await this.persist();
        return next;
      } catch (e) {
        if (this.session === s && e instanceof BackendError && SESSION_OVER.has(e.code)) {
          await this.end();
        }
        throw e;
      } finally {
        if (this.refreshing === run) this.refreshing = null;
      }
    })();
    if (this.session === s) this.refreshing = run;
    return run;
  }

  private async freshToken(force: boolean): Promise<string | null> {
    await this.ready;
    const s = this.session;
    if (!s) return null;
    if (!force && s.idToken && s.idTokenExpiresAt - this.now() > RENEW_BEFORE_MS) return s.idToken;
    const next = await this.refresh(s);
    return next.idToken;
  }

  idToken(): Promise<string | null> {
    return this.freshToken(false);
  }

  confirmSession(): Promise<void> {
    // refusals that arrive together share one question
    this.confirming ??= (async () => {
      try {
        await this.ready;
        const user = this.user;
        // a definite refusal ends the session inside callAs; anything else keeps it
        if (user) await this.reload(user);
      } catch {
        // unreachable, or already ended
      } finally {
        this.confirming = null;
      }
    })();
    return this.confirming;
  }

  /** A call as the signed-in user `user`; a definite refusal of the account signs out here. */
  private async callAs<R extends keyof Requests>(
    user: LocalUser,
    route: R,
    body: Requests[R],
  ): Promise<unknown> {
    await this.ready;
    if (this.user !== user) {
      throw new BackendError('auth/no-current-user', 'This user is no longer signed in.');
    }
    const token = await this.freshToken(false);
    if (!token) throw new BackendError('auth/no-current-user', 'No user is signed in.');
    try {
      return await this.call(route, body, token);
    } catch (e) {
      if (e instanceof BackendError && SESSION_OVER.has(e.code) && this.user === user) {
        await this.end();
      }
      throw e;
    }
  }

  private async takeProfile(user: LocalUser, raw: unknown): Promise<void> {
    const profile = toProfile(raw);
    if (!profile || this.user !== user || !this.session) return;
    user.profile = profile;
    this.session = { ...this.session, profile };
    await this.persist();
  }

  // ---- the user ----

  async reload(user: LocalUser): Promise<void> {
    const answer = readAnswer(userAnswer, await this.callAs(user, 'lookup', {}));
    await this.takeProfile(user, answer.user);
  }

  async updateProfile(user: LocalUser, update: ProfileUpdate): Promise<void> {
    const body: ProfileUpdateRequest = {};
    for (const key of ['displayName', 'photoURL', 'thumbPhotoURL'] as const) {
      if (update[key] !== undefined) body[key] = update[key] ?? null;
    }
    const answer = readAnswer(userAnswer, await this.callAs(user, 'update', body));
    await this.takeProfile(user, answer.user);
  }

  async sendEmailVerification(user: LocalUser): Promise<void> {
    await this.callAs(user, 'sendVerification', {});
  }

  async userIdToken(user: LocalUser, force: boolean): Promise<string> {
    await this.ready;
    if (this.user !== user) {
      throw new BackendError('auth/no-current-user', 'This user is no longer signed in.');
    }
    const token = await this.freshToken(force);
    if (!token) throw new BackendError('auth/no-current-user', 'No user is signed in.');
    return token;
  }

  // ---- the port ----

  private async signIn<R extends 'signUp' | 'signInWithPassword' | 'signInWithIdp'>(
    route: R,
    body: Requests[R],
    newUser: boolean,
  ): Promise<UserCredential> {
    await this.ready;
    const answer = readAnswer(sessionAnswer, await this.call(route, body));
    const user = await this.begin(answer);
    return {
      user,
      additionalUserInfo: {
        isNewUser: answer.isNewUser ?? newUser,
        providerId: answer.providerId ?? null,
      },
    };
  }

  createUserWithEmailAndPassword(email: string, password: string) {
    return this.signIn('signUp', { email, password }, true);
  }

  signInWithEmailAndPassword(email: string, password: string) {
    return this.signIn('signInWithPassword', { email, password }, false);
  }

  signInWithCredential(credential: AuthCredential) {
    return this.signIn(
      'signInWithIdp',
      {
        providerId: credential.providerId,
        idToken: credential.idToken,
        accessToken: credential.accessToken,
      },
      false,
    );
  }

  /**
   * Forgets the session here and revokes its refresh token. Signing out never waits on the
   * network: when the server cannot be told now, the token is kept to be revoked at the next
   * start, and the device is signed out all the same.
   */
  async signOut(): Promise<void> {
    await this.ready;
    const s = this.session;
    if (!s) return;
    let unrevoked = false;
    try {
      await this.call('signOut', { refreshToken: s.refreshToken });
    } catch (e) {
      unrevoked = !answeredForGood(e);
    }
    if (this.session === s) await this.end();
    if (unrevoked) await this.revokeLater(s.refreshToken);
  }

  /** Keeps a refresh token that the server has not revoked yet, to revoke at the next start. */
  private revokeLater(refreshToken: string): Promise<void> {
    return this.changeRevocations((tokens) => [
      ...tokens.filter((t) => t !== refreshToken).slice(1 - MAX_UNREVOKED),
      refreshToken,
    ]);
  }

  /** Revokes the tokens left from sign-outs made offline; those the server did not hear stay. */
  private async revokeLeftovers(): Promise<void> {
    const left = readRevocations(await this.options.session.get(REVOKE_KEY).catch(() => null));
    if (left.length === 0) return;
    const done = new Set<string>();
    for (const refreshToken of left) {
      try {
        await this.call('signOut', { refreshToken });
        done.add(refreshToken);
      } catch (e) {
        if (!answeredForGood(e)) break; // still out of reach: try again at the next start
        done.add(refreshToken);
      }
    }
    await this.changeRevocations((tokens) => tokens.filter((t) => !done.has(t)));
  }

  private changeRevocations(change: (tokens: string[]) => string[]): Promise<void> {
    const store = this.options.session;
    this.revocations = this.revocations
      .then(async () => {
        const next = change(readRevocations(await store.get(REVOKE_KEY)));
        if (next.length === 0) await store.remove(REVOKE_KEY);
        else await store.set(REVOKE_KEY, JSON.stringify(next));
      })
      .catch(() => undefined);
    return this.revocations;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordReset', { email });
  }

  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    this.listeners.add(listener);
    if (this.restored) {
      // Told at once, but never inside the subscribe call itself.
      Promise.resolve().then(() => {
        if (!this.listeners.has(listener)) return;
        try {
          listener(this.user);
        } catch {
          // As in emit(): a failing listener is its own affair.
        }
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export function createLocalAuth(options: LocalAuthOptions): LocalAuth {
  return new LocalAuthClient(options);
}
