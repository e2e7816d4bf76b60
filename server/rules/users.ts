// User records: each user reads and writes only their own. The rights that moderation grants
// (the manage right, instant verification, account verification) are never the user's to give.

import { changedFields, checkThumbnail, deny, filtersEqual } from './common';
import type { RuleFamily } from './family';

/** Fields only moderation sets; a user's write must leave them as they were. */
export const GRANTED_FIELDS = ['can_manage_parties', 'can_manage_venues', 'instantVerification'];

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
    if (segments[1] !== ctx.principal.uid) deny('A user record is readable by its own user only');
  },
  query(ctx, segments, query) {
    if (segments.length !== 1) deny('Nothing is stored below a user record');
    if (!filtersEqual(query, 'uid', ctx.principal.uid)) {
      deny("A query of user records must ask for the signed-in user's own record (uid ==)");
    }
  },
  change(ctx, segments, { before, after }) {
    if (segments.length !== 2) deny('Nothing is stored below a user record');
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
