// Parties and their like records. A party belongs to `userData.userId` and embeds a copy of one
// of its organizer's venues. Its `likes` count moves only by one, in the same batch that adds or
// removes the liker's own like record, so the count and the records never drift apart.

import type { DocumentData } from '../../protocol/types';
import type { DocumentChange } from '../access';
import {
  changedFields,
  checkCopied,
  deny,
  isServerTime,
  MAX_ADDRESS_CHARS,
  MAX_NAME_CHARS,
  onlyFields,
  textOrEmpty,
  writerRecord,
  filtersEqual,
  filtersPublic,
  isMapValue,
  sameValue,
  type BatchView,
  type RuleContext,
} from './common';
import type { RuleFamily } from './family';
import {
  isModerator,
  judgeListingRead,
  judgeModeration,
  judgeOwnerWrite,
  type ListingKind,
} from './listings';

export const partyKind: ListingKind = {
  noun: 'party',
  moderatedFields: ['isVerified', 'photoIsSafe', 'block'],
  ownerOf: (doc) => (isMapValue(doc?.userData) ? doc.userData.userId : undefined),
  ownerField: 'userData.userId',
};

const LIKES = 'usersLiked';

/** The flags of the venue copy that the public listings filter on. */
const COPIED_FLAGS = ['isVerified', 'photoIsSafe', 'published', 'block'];

function checkShape(segments: string[], isDocument: boolean): 'party' | 'like' {
  const expected = isDocument ? [2, 4] : [1, 3];
  if (segments.length === expected[0]) return 'party';
  if (segments.length === expected[1] && segments[2] === LIKES) return 'like';
  deny(`Nothing is stored at ${segments.join('/')}`);
}

type LikeMove = 'add' | 'remove';

function likeMoveOf(change: DocumentChange): LikeMove | null {
  if (change.before === null && change.after !== null) return 'add';
  if (change.before !== null && change.after === null) return 'remove';
  return null;
}

/** The like records of one party that the batch adds or removes. */
function likeChangesOf(batch: BatchView, partyPath: string): DocumentChange[] {
  const prefix = `${partyPath}/${LIKES}/`;
  return batch.changes.filter(
    (c) => c.path.startsWith(prefix) && !c.path.slice(prefix.length).includes('/'),
  );
}

function countOf(doc: DocumentData | null): number | null {
  const likes = doc?.likes;
  if (likes === undefined) return 0;
  return typeof likes === 'number' ? likes : null;
}

/** How the batch moves the party's count: +1, -1, 0, or null when it is not a count at all. */
function likeStepOf(change: DocumentChange | undefined): number | null {
  if (!change || change.before === null || change.after === null) return null;
  const before = countOf(change.before);
  const after = countOf(change.after);
  return before === null || after === null ? null : after - before;
}

function judgeLikeCount(ctx: RuleContext, path: string, change: DocumentChange, batch: BatchView) {
  const others = changedFields(change.before, change.after).filter((f) => f !== 'likes');
  if (others.length > 0) deny("A like changes the party's likes count and nothing else");
  const step = likeStepOf(change);
  if (step !== 1 && step !== -1) deny('A like moves the likes count by exactly one');
  const records = likeChangesOf(batch, path);
  const expected: LikeMove = step === 1 ? 'add' : 'remove';
  if (records.length !== 1 || likeMoveOf(records[0]) !== expected) {
    deny(
      step === 1
        ? "A +1 of likes needs the liker's own new like record in the same batch"
        : "A -1 of likes needs the removal of the liker's like record in the same batch",
    );
  }
}

function judgeLikeRecord(
  ctx: RuleContext,
  segments: string[],
  change: DocumentChange,
  batch: BatchView,
) {
  const uid = ctx.principal.uid;
  const move = likeMoveOf(change);
  if (move === null) deny('A like record is added or removed, never changed');
  if (move === 'add') {
    if (segments[3] !== uid) deny("A new like record is stored under the liker's own uid");
    if (change.after?.userId !== uid) deny("A like record must carry the liker's own uid (userId)");
    checkLikeRecord(ctx, change.after);
  } else if (change.before?.userId !== uid) {
    deny('Only its liker may remove a like record');
  }
  const step = likeStepOf(batch.byPath.get(`parties/${segments[1]}`));
  if (step !== (move === 'add' ? 1 : -1)) {
    deny(
      move === 'add'
        ? "A new like record needs the party's likes raised by one in the same batch"
        : "Removing a like record needs the party's likes lowered by one in the same batch",
    );
  }
}

const LIKE_FIELDS = ['userId', 'displayName', 'photoURL', 'createdAt'];

/** A new like shows its liker as the user record has them, at the time it was made. */
function checkLikeRecord(ctx: RuleContext, like: DocumentData): void {
  onlyFields(like, LIKE_FIELDS, 'A like record');
  const liker = writerRecord(ctx);
  if (liker === null) deny("A like needs the liker's own user record");
  if (!liker.displayName) deny("A like needs a display name in the liker's user record");
  checkCopied(like.displayName, liker.displayName, 'displayName', 'A like record', MAX_NAME_CHARS);
  checkCopied(
    like.photoURL,
    textOrEmpty(liker.photoURL),
    'photoURL',
    'A like record',
    MAX_ADDRESS_CHARS,
  );
  if (!isServerTime(ctx, like.createdAt)) {
    deny('A like record is dated by the server (createdAt: the server time stamp)');
  }
}

/**
 * The embedded venue must be one of the organizer's own, a true copy of the stored record: every
 * field it carries as the venue has it, and the moderation flags that the listings filter on.
 */
function judgeVenueCopy(ctx: RuleContext, copy: unknown): void {
  if (copy === undefined) return;
  if (!isMapValue(copy)) deny("A party's venue must be a copy of a venue record, with its id");
  const id = copy.id;
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    deny("A party's venue must be a copy of a venue record, with its id");
  }
  const stored = ctx.reader.getAfter(`venues/${id}`);
  if (stored === null) deny(`The party's venue ${id} does not exist`);
  if (stored.userId !== ctx.principal.uid)
    deny('A party can only be held at a venue of its organizer');
  const flags = COPIED_FLAGS.filter((f) => !sameValue(copy[f], stored[f]));
  if (flags.length > 0) {
    deny(`The party's venue copy must carry the venue's own ${flags.join(', ')}`);
  }
  const differing = Object.keys(copy).filter(
    (f) => !(f in stored) || !sameValue(copy[f], stored[f]),
  );
  if (differing.length > 0) {
    deny(
      `The party's venue copy must be the venue as stored; it differs in ${differing.join(', ')}`,
    );
  }
}

function judgePartyChange(
  ctx: RuleContext,
  path: string,
  change: DocumentChange,
  batch: BatchView,
) {
  const { before, after } = change;
  if (before !== null && after !== null && !sameValue(before.likes, after.likes)) {
    judgeLikeCount(ctx, path, change, batch);
    return;
  }
  if (before === null && after !== null && after.likes !== undefined && after.likes !== 0) {
    deny('A new party starts without likes');
  }
  if (judgeModeration(ctx, partyKind, change)) return;
  judgeOwnerWrite(ctx, partyKind, change);
  // A copy kept from an earlier save was judged then; only a new or changed copy is judged now.
  if (after !== null && (before === null || !sameValue(before.venue, after.venue))) {
    judgeVenueCopy(ctx, after.venue);
  }
}

export const partyRules: RuleFamily = {
  collections: ['parties'],
  read(ctx, segments, document) {
    if (checkShape(segments, true) === 'party') judgeListingRead(ctx, partyKind, document);
  },
  query(ctx, segments, query) {
    if (checkShape(segments, false) === 'like') return;
    if (isModerator(ctx)) return;
    if (filtersEqual(query, 'userData.userId', ctx.principal.uid) || filtersPublic(query)) return;
    deny(
      "A query of parties must keep to the signed-in user's own (userData.userId ==) or to public " +
        'ones (isVerified == true, photoIsSafe == true, published == true, block == false)',
    );
  },
  change(ctx, segments, change, batch) {
    if (checkShape(segments, true) === 'like') {
      judgeLikeRecord(ctx, segments, change, batch);
      return;
    }
    judgePartyChange(ctx, change.path, change, batch);
  },
};
