// User records: each user reads and writes only their own. The rights that moderation grants
// (the manage right, instant verification, account verification) are never the user's to give.

import { changedFields, checkThumbnail, deny, filtersEqual, type RuleContext } from './common';
import { isModerator } from './listings';
import type { RuleFamily } from './family';

/** Fields only moderation sets; a user's write must leave them as they were. */
export const GRANTED_FIELDS = ['can_manage_parties', 'can_manage_venues', 'instantVerification'];

/** What a moderator may change of a user's record: the rights moderation grants, nothing else. */
const MODERATED_USER_FIELDS = [...GRANTED_FIELDS, 'isAccountVerified'];

/** A moderator granting or taking rights of an existing record; true when that is what it is. */
function judgeModeratedRights(
  ctx: RuleContext,
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): boolean {
  if (!isModerator(ctx) || before === null || after === null) return false;
  const changed = changedFields(before, after);
  if (changed.length === 0 || !changed.every((f) => MODERATED_USER_FIELDS.includes(f))) {
    return false;
  }
  for (const field of changed) {
    const value = after[field];
    const fits =
      field === 'instantVerification' || field === 'isAccountVerified'
        ? typeof value === 'boolean'
        : value === 0 || value === 1 || typeof value === 'boolean';
    if (!fits)
      deny(`${field} takes ${field.startsWith('can_') ? '0, 1 or a boolean' : 'a boolean'}`);
  }
  return true;
}

// The app's form asks for less; a Google or Facebook account may bring a name up to this long.
export const DISPLAY_NAME_MAX_LENGTH = 100;

/** Why a name cannot be stored, or null when it can; others see it in the lists of likers. */
function displayNameProblem(name: unknown): string | null {
  if (typeof name !== 'string') return 'A user record needs a displayName text';
  if (name.trim() === '') return 'A displayName may not be blank';
  if (Array.from(name).length > DISPLAY_NAME_MAX_LENGTH) {
    return `A displayName may have at most ${DISPLAY_NAME_MAX_LENGTH} characters`;
  }
  return null;
}

export const userRules: RuleFamily = {
  collections: ['users'],
  read(ctx, segments) {
    if (segments.length !== 2) deny('Nothing is stored below a user record');
    if (isModerator(ctx)) return;
    if (segments[1] !== ctx.principal.uid) deny('A user record is readable by its own user only');
  },
  query(ctx, segments, query) {
    if (segments.length !== 1) deny('Nothing is stored below a user record');
    if (isModerator(ctx)) return;
    if (!filtersEqual(query, 'uid', ctx.principal.uid)) {
      deny("A query of user records must ask for the signed-in user's own record (uid ==)");
    }
  },
  change(ctx, segments, { before, after }) {
    if (segments.length !== 2) deny('Nothing is stored below a user record');
    if (judgeModeratedRights(ctx, before, after)) return;
    const uid = ctx.principal.uid;
    if (segments[1] !== uid) deny('A user record is written by its own user only');
    if (after === null) deny('User records are not deleted from the app');
    if (after.uid !== uid) deny('A user record must carry its own uid');
    const changed = changedFields(before, after);
    const granted = changed.filter((f) => GRANTED_FIELDS.includes(f));
    if (granted.length > 0) {
      deny(`Only moderation grants ${granted.join(', ')}`);
    }
    if (changed.includes('isAccountVerified') && after.isAccountVerified !== false) {
      deny('Only moderation verifies an account (isAccountVerified may be written false only)');
    }
    // checked when written, so a record from before the rule stays writable
    const nameProblem = changed.includes('displayName') && displayNameProblem(after.displayName);
    if (nameProblem) deny(nameProblem);
    if (changed.includes('thumbPhotoURL')) checkThumbnail(after, true);
  },
};
