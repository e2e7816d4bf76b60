// Accounts made by a moderator, with the user record sign-up would make.

import { AdminError, firstUserRecord, type AdminContext } from './context';

/**
 * The account is made first and the users record second, under the same uid, so a refused account
 * leaves no record behind. Bad arguments are thrown as AdminError before either store is touched.
 */
export async function createUser(ctx: AdminContext, rest: string[]): Promise<void> {
  const usage =
    'Usage: npm run admin -- create-user <email> <password> [--name <name>] [--verified]';
  const positional: string[] = [];
  let name: string | undefined;
  let verified = false;
  // Options may stand before, between or after the two positional values. The name is taken with
  // ++i, so it isn't counted as a positional; a missing or empty name is refused.
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--name') {
      name = rest[++i];
      if (!name) throw new AdminError(usage);
    } else if (rest[i] === '--verified') verified = true;
    else if (rest[i].startsWith('--')) throw new AdminError(`Unknown option ${rest[i]}. ${usage}`);
    else positional.push(rest[i]);
  }
  if (positional.length !== 2) throw new AdminError(usage);
  const [email, password] = positional;
  let uid: string;
  try {
    uid = await ctx.accounts.createUser({
      email,
      password,
      displayName: name ?? null,
      emailVerified: verified,
    });
  } catch (e) {
    throw new AdminError(`The account was not created: ${(e as Error).message}`);
  }
  // firstUserRecord needs the stored account, so it is read back by its new uid.
  const account = await ctx.accounts.getUser(uid);
  if (account) await ctx.db.collection('users').doc(uid).set(firstUserRecord(account));
  ctx.out(`Created the account ${email} with uid ${uid}${verified ? ' (e-mail verified)' : ''}.`);
}
