// Rights of a user: the manage right, instant verification and the moderation right.

import type { DocumentData } from '../../protocol/types';
import type { AdminUserRecord, AuthAdmin } from '../auth';
import { AdminError, firstUserRecord, type AdminContext } from './context';

async function findAccount(accounts: AuthAdmin, who: string): Promise<AdminUserRecord> {
  const account = who.includes('@')
    ? await accounts.getUserByEmail(who)
    : await accounts.getUser(who);
  if (!account) {
    throw new AdminError(
      who.includes('@')
        ? `No account has the e-mail address ${who}.`
        : `No account has the uid ${who}.`,
    );
  }
  return account;
}

export async function setRight(
  ctx: AdminContext,
  who: string,
  right: 'manage' | 'instant',
  on: boolean,
): Promise<void> {
  const account = await findAccount(ctx.accounts, who);
  const ref = ctx.db.collection('users').doc(account.uid);
  const change: DocumentData =
    right === 'manage'
      ? { can_manage_parties: on ? 1 : 0, can_manage_venues: on ? 1 : 0 }
      : { instantVerification: on };
  const label = `${account.email ?? account.uid} (${account.uid})`;
  if (!(await ref.get()).exists) {
    if (!on) {
      ctx.out(`${label} has no user record, so there was nothing to take away.`);
      return;
    }
    await ref.set({ ...firstUserRecord(account), ...change });
  } else {
    await ref.update(change);
  }
  const what =
    right === 'manage'
      ? on
        ? 'Granted the manage right to'
        : 'Revoked the manage right of'
      : on
        ? 'Set instant verification for'
        : 'Cleared instant verification for';
  ctx.out(`${what} ${label}.`);
}

/**
 * Gives or takes the moderation right: the account's `moderator` claim, which the access rules
 * read on both back ends (the embedded one at the account's next request; the hosted one once
 * the user's ID token is refreshed, within the hour).
 */
export async function setModerator(ctx: AdminContext, who: string, on: boolean): Promise<void> {
  const account = await findAccount(ctx.accounts, who);
  await ctx.accounts.setCustomUserClaims(account.uid, on ? { moderator: true } : null);
  const label = `${account.email ?? account.uid} (${account.uid})`;
  ctx.out(
    `${on ? 'Granted the moderation right to' : 'Revoked the moderation right of'} ${label}.`,
  );
}
