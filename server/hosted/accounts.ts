// The embedded back end's trusted account surface (AuthAdmin) over firebase-admin's Auth, so the
// moderation commands find and make accounts on the hosted project the same way. The rights a
// moderator grants live in the `users/<uid>` document on both back ends, not in the account.

import type { Auth, UserRecord } from 'firebase-admin/auth';

import { normaliseEmail } from '../auth/accounts';
import type { AdminUserRecord, AuthAdmin } from '../auth';
import { checkPassword } from '../auth/passwords';
import { guard, toBackendError } from './errors';

const NOT_FOUND = new Set(['auth/user-not-found', 'auth/invalid-email', 'auth/invalid-uid']);

function millisOf(time: string | undefined | null): number | null {
  if (!time) return null;
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? null : ms;
}

export function accountOf(user: UserRecord): AdminUserRecord {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    // The hosted service keeps no thumbnail address; the user record holds it.
    thumbPhotoURL: null,
    phoneNumber: user.phoneNumber ?? null,
    emailVerified: user.emailVerified,
    disabled: user.disabled,
    createdAt: millisOf(user.metadata.creationTime) ?? 0,
    lastSignInAt: millisOf(user.metadata.lastSignInTime),
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      displayName: p.displayName ?? null,
      email: p.email ?? null,
      phoneNumber: p.phoneNumber ?? null,
      photoURL: p.photoURL ?? null,
    })),
  };
}

async function orNull(find: () => Promise<UserRecord>): Promise<AdminUserRecord | null> {
  try {
    return accountOf(await find());
  } catch (e) {
    if (NOT_FOUND.has((e as { code?: string }).code ?? '')) return null;
    throw toBackendError(e);
  }
}

export function hostedAuthAdmin(auth: Auth): AuthAdmin {
  return {
    async createUser(input) {
      // The app's own rules for an address and a password, which are stricter than the service's.
      const email = normaliseEmail(input.email);
      checkPassword(input.password);
      const made = await guard(() =>
        auth.createUser({
          email,
          password: input.password,
          ...(input.displayName ? { displayName: input.displayName } : {}),
          emailVerified: input.emailVerified ?? false,
        }),
      );
      return made.uid;
    },
    getUser: (uid) => orNull(() => auth.getUser(uid)),
    getUserByEmail: (email) => orNull(() => auth.getUserByEmail(email)),
    async listUsers() {
      const all: AdminUserRecord[] = [];
      let pageToken: string | undefined;
      do {
        const page = await guard(() => auth.listUsers(1000, pageToken));
        all.push(...page.users.map(accountOf));
        pageToken = page.pageToken;
      } while (pageToken);
      return all;
    },
    async setDisabled(uid, disabled) {
      await guard(() => auth.updateUser(uid, { disabled }));
      if (disabled) await guard(() => auth.revokeRefreshTokens(uid));
    },
    async deleteUser(uid) {
      await guard(() => auth.deleteUser(uid));
    },
    async setEmailVerified(uid, verified) {
      await guard(() => auth.updateUser(uid, { emailVerified: verified }));
    },
    async setCustomUserClaims(uid, claims) {
      await guard(() => auth.setCustomUserClaims(uid, claims));
    },
  };
}
