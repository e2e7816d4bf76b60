// Who may replace a file: a user their own photo, and the owner of a venue or party its picture
// while holding the manage right. The bytes need no rule here: a download address carries its own
// token. The metadata hands out the newest token, so a venue's or party's picture that waits for
// moderation has its metadata read by the record's owner only.
//
// A new picture of a venue or party waits for moderation: the upload marks the record's photo
// unchecked (`photoIsSafe` false) in the same step that makes the picture current, unless the
// owner has instant verification. So an approved record never shows a picture nobody has seen.

import { holdsInstantVerification, holdsManageRight } from '../../protocol/records';
import type { DocumentData } from '../../protocol/types';
import { dataFromWire, type WireMap } from '../../protocol/wire';
import type { Principal } from '../auth';
import type { DocumentEngine } from '../documents/engine';
import type { ObjectName } from './paths';
import { FileError } from './store';

export interface FileAccess {
  /** Judged before the body is read, so a refused upload is refused at once. */
  canWrite(principal: Principal, name: ObjectName): Promise<boolean>;
  /**
   * Judged again on the records as they are at the moment the picture becomes current, and
   * marks the record's photo unchecked; throws (403) when the writer may no longer upload.
   */
  commit(principal: Principal, name: ObjectName): void;
  /**
   * Whether an earlier download address may show the current picture: always for a user's
   * photo, and for a venue's or party's only once moderation has seen the picture.
   */
  servesEarlierAddresses(name: ObjectName): boolean;
  /**
   * Whether a signed-in user may read the metadata (and so the newest download address): any
   * user's photo; a venue's or party's picture by its owner, and by everyone once moderation has
   * seen it.
   */
  canReadMetadata(principal: Principal, name: ObjectName): boolean;
}

function ownerOf(name: ObjectName, record: DocumentData): unknown {
  if (name.collection === 'venues') return record.userId;
  const organizer = record.userData;
  return typeof organizer === 'object' && organizer !== null && !Array.isArray(organizer)
    ? (organizer as DocumentData).userId
    : undefined;
}

/** The write rule, read from the document engine directly (no access rules apply to it). */
export function fileAccess(engine: DocumentEngine): FileAccess {
  const read = (path: string): DocumentData | null => {
    const text = engine.get(path).data;
    return text === null ? null : dataFromWire(JSON.parse(text) as WireMap);
  };

  function allowed(principal: Principal, name: ObjectName): boolean {
    if (name.thumbnail) return false;
    if (name.collection === 'users') return name.id === principal.uid;
    const record = read(`${name.collection}/${name.id}`);
    if (record === null || ownerOf(name, record) !== principal.uid) return false;
    return holdsManageRight(read(`users/${principal.uid}`));
  }

  return {
    async canWrite(principal, name) {
      return allowed(principal, name);
    },
    servesEarlierAddresses(name) {
      if (name.collection === 'users') return true;
      return read(`${name.collection}/${name.id}`)?.photoIsSafe === true;
    },
    canReadMetadata(principal, name) {
      if (name.collection === 'users') return true;
      const record = read(`${name.collection}/${name.id}`);
      if (record === null) return false;
      return record.photoIsSafe === true || ownerOf(name, record) === principal.uid;
    },
    commit(principal, name) {
      const judge = engine.db.transaction(() => {
        if (!allowed(principal, name)) {
          throw new FileError(
            'storage/unauthorized',
            403,
            `You may no longer store a file at "${name.path}"; nothing was stored.`,
          );
        }
        if (name.collection === 'users') return;
        if (holdsInstantVerification(read(`users/${principal.uid}`))) return;
        const path = `${name.collection}/${name.id}`;
        if (read(path)?.photoIsSafe === false) return;
        // Judged just above, in this same transaction; not a moderator's change of the record.
        const judgedAbove = () => undefined;
        engine.commit([{ op: 'update', path, data: { photoIsSafe: false } }], judgedAbove);
      });
      judge.immediate();
    },
  };
}
