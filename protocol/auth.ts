// The bodies of the account requests of the embedded back end (POST <AUTH_PATH>/<action>, JSON
// only) and of its dev facilities (outbox, stand-in account chooser). The server parses requests
// with the strict schemas here; the client reads answers with the lenient readers of
// ./authAnswers, which keep what they understand and drop the rest.

import { z } from 'zod';

import {
  STAND_IN_PROVIDERS,
  type AccountAnswer,
  type ProviderInfoAnswer,
  type StandInProviderId,
} from './authAnswers';

export { STAND_IN_PROVIDERS, type StandInProviderId };

// ---- pieces ----

const email = z.string().max(1000);
const password = z.string().max(4096);
const httpUrl = z
  .string()
  .max(2048)
  .refine((v) => v === '' || /^https?:\/\/[^\s]+$/i.test(v), 'must be an http(s) address');
export const standInProvider = z.enum(STAND_IN_PROVIDERS);
export const chooserState = z
  .string()
  .regex(/^[A-Za-z0-9_-]{16,128}$/, 'must be 16 to 128 letters or digits');
const displayName = z.string().max(256).nullable().optional();

// ---- requests ----

export const signUpRequest = z.strictObject({ email, password, displayName });
export type SignUpRequest = z.infer<typeof signUpRequest>;

export const signInRequest = z.strictObject({ email, password });
export type SignInRequest = z.infer<typeof signInRequest>;

export const idpSignInRequest = z
  .strictObject({
    providerId: standInProvider,
    idToken: z.string().max(8192).optional(),
    accessToken: z.string().max(8192).optional(),
  })
  .refine((b) => !!(b.idToken || b.accessToken), 'idToken or accessToken is required');
export type IdpSignInRequest = z.infer<typeof idpSignInRequest>;

/** Renewing an ID token, and signing out (which revokes the refresh token). */
export const refreshRequest = z.strictObject({ refreshToken: z.string().min(1).max(512) });
export type RefreshRequest = z.infer<typeof refreshRequest>;

/** lookup and sendVerification carry nothing but the bearer token. */
export const emptyRequest = z.strictObject({});
export type EmptyRequest = z.infer<typeof emptyRequest>;

export const profileUpdateRequest = z.strictObject({
  displayName,
  photoURL: httpUrl.nullable().optional(),
  thumbPhotoURL: httpUrl.nullable().optional(),
});
export type ProfileUpdateRequest = z.infer<typeof profileUpdateRequest>;

export const passwordResetRequest = z.strictObject({ email });
export type PasswordResetRequest = z.infer<typeof passwordResetRequest>;

/** The link of a mail: GET <AUTH_PATH>/action?mode=...&oobCode=... */
export const actionQuery = z.object({
  mode: z.enum(['verifyEmail', 'resetPassword']),
  oobCode: z.string().min(1).max(256),
});

/** The new-password form of the reset page (an HTML form post). */
export const actionForm = z.object({
  mode: z.literal('resetPassword'),
  oobCode: z.string().min(1).max(256),
  newPassword: password,
});

/** Opening the chooser page: GET /_dev/chooser?provider=...&state=...&origin=...&redirect=... */
export const chooserQuery = z.object({
  provider: standInProvider,
  state: chooserState,
  origin: z
    .string()
    .regex(/^https?:\/\/[^/\s?#]+$/i)
    .optional()
    .default(''),
  redirect: httpUrl.optional().default(''),
});

/** The chooser page's own forms (pick, add, cancel). */
export const chooserForm = z.object({
  provider: standInProvider,
  state: chooserState,
  origin: z
    .string()
    .regex(/^(https?:\/\/[^/\s?#]+)?$/i)
    .default(''),
  redirect: httpUrl.default(''),
  action: z.enum(['pick', 'add', 'cancel']),
  account: z.string().max(64).optional(),
  displayName: z.string().max(100).optional(),
  email: z.string().max(254).optional(),
  phoneNumber: z.string().max(32).optional(),
});

export const standInAccountInput = z.strictObject({
  displayName: z.string().max(100),
  email: z.string().max(254),
  phoneNumber: z.string().max(32).nullable().optional(),
  photoURL: httpUrl.nullable().optional(),
});
export type StandInAccountInput = z.infer<typeof standInAccountInput>;

/** POST /_dev/chooser.json: the chooser without its page, for Node tests. */
export const chooserJsonRequest = z.strictObject({
  provider: standInProvider,
  accountId: z.string().max(64).optional(),
  add: standInAccountInput.optional(),
  cancel: z.literal(true).optional(),
});
export type ChooserJsonRequest = z.infer<typeof chooserJsonRequest>;

// ---- answers ----

export type ProviderInfoJson = ProviderInfoAnswer;

/** An account as the server sends it: what the app reads of it, and its standing. */
export interface AccountJson extends AccountAnswer {
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

/** signUp, signInWithPassword and signInWithIdp. */
export interface SessionJson {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid for. */
  expiresIn: number;
  user: AccountJson;
  isNewUser: boolean;
  providerId: string;
}

/** token (a renewed ID token). */
export type RefreshJson = Omit<SessionJson, 'isNewUser' | 'providerId'>;

/** lookup and update. */
export interface UserAnswerJson {
  user: AccountJson;
}

export interface AuthErrorJson {
  error: { code: string; message: string };
}

export interface StandInAccountJson {
  id: string;
  email: string;
  displayName: string;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** GET /_dev/chooser/result?state=... */
export type ChooserResultJson =
  | { status: 'pending' }
  | { status: 'cancelled' }
  | { status: 'chosen'; providerId: StandInProviderId; idToken: string };

/** POST /_dev/chooser.json */
export type ChooserJsonAnswer =
  | { status: 'cancelled' }
  | {
      status: 'chosen';
      providerId: StandInProviderId;
      idToken: string;
      account: StandInAccountJson;
    };

/** GET /_dev/outbox.json[?to=...], newest first. */
export interface OutboxMailJson {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  kind: string;
  sentAt: string;
}
