// How the client reads the answers of the embedded back end's account requests: leniently, keeping
// what it understands and dropping the rest. Written by hand, without a schema library, because
// the app carries these readers on the phone; the server's strict request schemas are in ./auth.

export const STAND_IN_PROVIDERS = ['google.com', 'facebook.com'] as const;
export type StandInProviderId = (typeof STAND_IN_PROVIDERS)[number];

export type Read<T> = { success: true; data: T } | { success: false };

/** A reader of one kind of answer: what it understands of a value, or failure. */
export interface Reader<T> {
  safeParse(value: unknown): Read<T>;
}

/** Turns "the value read, or undefined when unreadable" into a reader. */
function reader<T>(read: (value: unknown) => T | undefined): Reader<T> {
  return {
    safeParse(value) {
      const data = read(value);
      return data === undefined ? { success: false } : { success: true, data };
    },
  };
}

type Fields = Record<string, unknown>;

/** A plain record of fields (no list, no null). */
function fields(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : undefined;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isFilledText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
/** A number of seconds or the like: finite and above zero. */
const isPositive = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0;

/** A text, or null for anything else (a missing or malformed value). */
const textOrNull = (v: unknown): string | null => (isText(v) ? v : null);

function isStandInProvider(v: unknown): v is StandInProviderId {
  return (STAND_IN_PROVIDERS as readonly unknown[]).includes(v);
}

// ---- accounts ----

export interface ProviderInfoAnswer {
  providerId: string;
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
}

export interface AccountAnswer {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  thumbPhotoURL: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
  providerData: ProviderInfoAnswer[];
}

function readProviderInfo(value: unknown): ProviderInfoAnswer | undefined {
  const f = fields(value);
  if (!f || !isText(f.providerId)) return undefined;
  return {
    providerId: f.providerId,
    uid: isText(f.uid) ? f.uid : '',
    displayName: textOrNull(f.displayName),
    email: textOrNull(f.email),
    phoneNumber: textOrNull(f.phoneNumber),
    photoURL: textOrNull(f.photoURL),
  };
}

function readAccount(value: unknown): AccountAnswer | undefined {
  const f = fields(value);
  if (!f || !isFilledText(f.uid)) return undefined;
  const providers = Array.isArray(f.providerData) ? (f.providerData as unknown[]) : [];
  return {
    uid: f.uid,
    email: textOrNull(f.email),
    displayName: textOrNull(f.displayName),
    photoURL: textOrNull(f.photoURL),
    thumbPhotoURL: textOrNull(f.thumbPhotoURL),
    phoneNumber: textOrNull(f.phoneNumber),
    emailVerified: typeof f.emailVerified === 'boolean' ? f.emailVerified : false,
    // unreadable provider entries are left out
    providerData: providers.flatMap((p) => {
      const read = readProviderInfo(p);
      return read ? [read] : [];
    }),
  };
}

/** The account part of an answer; unreadable provider entries are left out. */
export const accountAnswer: Reader<AccountAnswer> = reader(readAccount);

// ---- sessions ----

export interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: AccountAnswer;
  isNewUser?: boolean;
  providerId?: string;
}

export const sessionAnswer: Reader<SessionAnswer> = reader((value) => {
  const f = fields(value);
  if (!f || !isFilledText(f.idToken) || !isFilledText(f.refreshToken)) return undefined;
  if (!isPositive(f.expiresIn)) return undefined;
  const user = readAccount(f.user);
  if (!user) return undefined;
  if (f.isNewUser !== undefined && typeof f.isNewUser !== 'boolean') return undefined;
  if (f.providerId !== undefined && !isText(f.providerId)) return undefined;
  const session: SessionAnswer = {
    idToken: f.idToken,
    refreshToken: f.refreshToken,
    expiresIn: f.expiresIn,
    user,
  };
  if (f.isNewUser !== undefined) session.isNewUser = f.isNewUser;
  if (f.providerId !== undefined) session.providerId = f.providerId;
  return session;
});

export interface RefreshAnswer {
  idToken: string;
  expiresIn: number;
  /** Read apart, with accountAnswer: an unreadable account keeps the one known. */
  user: unknown;
}

export const refreshAnswer: Reader<RefreshAnswer> = reader((value) => {
  const f = fields(value);
  if (!f || !isFilledText(f.idToken) || !isPositive(f.expiresIn)) return undefined;
  return { idToken: f.idToken, expiresIn: f.expiresIn, user: f.user };
});

export const userAnswer: Reader<{ user: unknown }> = reader((value) => {
  const f = fields(value);
  return f ? { user: f.user } : undefined;
});

// ---- failures and the stand-in chooser ----

export const errorAnswer: Reader<{ error: { code: string; message: string } }> = reader((value) => {
  const error = fields(fields(value)?.error);
  if (!error || !isText(error.code)) return undefined;
  return { error: { code: error.code, message: isText(error.message) ? error.message : '' } };
});

export type ChooserResultAnswer =
  | { status: 'pending' }
  | { status: 'cancelled' }
  | { status: 'chosen'; providerId: StandInProviderId; idToken: string };

export const chooserResultAnswer: Reader<ChooserResultAnswer> = reader((value) => {
  const f = fields(value);
  if (!f) return undefined;
  if (f.status === 'pending' || f.status === 'cancelled') return { status: f.status };
  if (f.status === 'chosen' && isStandInProvider(f.providerId) && isText(f.idToken)) {
    return { status: 'chosen', providerId: f.providerId, idToken: f.idToken };
  }
  return undefined;
});

// ---- what a device keeps of a session ----

export interface StoredSession {
  refreshToken: string;
  idToken: string | null;
  /** When the ID token stops being fresh, by the device's clock (ms). */
  idTokenExpiresAt: number;
  profile: AccountAnswer;
}

/** Read back leniently: an older app may have written it. */
export const storedSession: Reader<StoredSession> = reader((value) => {
  const f = fields(value);
  if (!f || !isFilledText(f.refreshToken)) return undefined;
  const profile = readAccount(f.profile);
  if (!profile) return undefined;
  return {
    refreshToken: f.refreshToken,
    idToken: textOrNull(f.idToken),
    idTokenExpiresAt:
      typeof f.idTokenExpiresAt === 'number' && Number.isFinite(f.idTokenExpiresAt)
        ? f.idTokenExpiresAt
        : 0,
    profile,
  };
});
