// Which function answers each command of `npm run admin`.

import { AdminError, one, type AdminContext } from './context';
import { createUser } from './accounts';
import { moveLikes } from './likes';
import { setFlag, setListingOrder, setLocation } from './moderation';
import { pending } from './pending';
import { addPlace, findPlace, removePlace } from './places';
import { setModerator, setRight } from './rights';
import { seed } from './seed';
import { USAGE } from './usage';

/**
 * Takes the first word as the command and hands the remaining words to one handler, which checks
 * them itself; commands with exactly one argument have it checked by one() before the handler
 * runs. Handlers report through ctx.out and refuse by throwing AdminError, which runAdmin and
 * runHosted turn into a message and exit code 1.
 */
export async function runCommand(args: string[], ctx: AdminContext): Promise<void> {
  const [command, ...rest] = args;
  switch (command) {
    case 'grant-manage':
      // Grant and revoke share one function and differ only in the last argument.
      return setRight(ctx, one(rest, 'grant-manage <email|uid>'), 'manage', true);
    case 'revoke-manage':
      return setRight(ctx, one(rest, 'revoke-manage <email|uid>'), 'manage', false);
    case 'grant-moderator':
      return setModerator(ctx, one(rest, 'grant-moderator <email|uid>'), true);
    case 'revoke-moderator':
      return setModerator(ctx, one(rest, 'revoke-moderator <email|uid>'), false);
    case 'set-instant':
      return setRight(ctx, one(rest, 'set-instant <email|uid>'), 'instant', true);
    case 'clear-instant':
      return setRight(ctx, one(rest, 'clear-instant <email|uid>'), 'instant', false);
    // The command word is passed on for the usage text, and the last argument ends the success
    // line: verifying a venue with the id v1 sets isVerified to true and prints its title, then
    // (v1) verified.
    case 'verify':
      return setFlag(ctx, rest, command, 'isVerified', true, 'verified');
    case 'photo-safe':
      return setFlag(ctx, rest, command, 'photoIsSafe', true, 'marked photo-safe');
    case 'block':
      return setFlag(ctx, rest, command, 'block', true, 'blocked');
    case 'unblock':
      return setFlag(ctx, rest, command, 'block', false, 'unblocked');
    case 'set-location':
      return setLocation(ctx, rest);
    case 'set-listing-order':
      return setListingOrder(ctx, rest);
    case 'pending':
      return pending(ctx, rest);
    case 'move-likes':
      return moveLikes(ctx, rest);
    case 'add-place':
      return addPlace(ctx, rest);
    case 'remove-place':
      return removePlace(ctx, one(rest, 'remove-place <id>'));
    case 'find-place':
      return findPlace(ctx, rest);
    case 'create-user':
      return createUser(ctx, rest);
    case 'seed':
      return seed(ctx, rest);
    case 'help':
    // An empty args array leaves command undefined. runAdmin answers that case and help before it
    // opens a back end, so these two cases serve callers that use the exported runCommand
    // directly.
    case undefined:
      ctx.out(USAGE);
      return;
    default:
      throw new AdminError(`Unknown command "${command}". Run "npm run admin -- help".`);
  }
}
