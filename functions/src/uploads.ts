// What happens to a picture once it is uploaded to the hosted file storage, as steps over a small
// storage interface (Cloud Storage in production, see cloudStorage.ts): the picture is checked
// and decoded (anything else, and pictures of too many pixels, are deleted), its 200 by 200
// thumbnail is stored as "<name>_200x200", where the app looks for it, a venue's or party's
// photo waits for moderation unless its owner has instant verification, and the picture's
// download address is one never given out for an earlier picture. The addresses given out
// before (which likes, ratings and venue copies hold) are set aside until moderation marks the
// photo safe; a user's photo keeps them. The checks and the thumbnail are those of the embedded
// back end's file store (server/files).

import { randomUUID } from 'node:crypto';

import { DEFAULT_UPLOAD_LIMITS } from '../../server/files/limits';
import { parseObjectName, THUMB_SUFFIX } from '../../server/files/paths';
import { sniffImage, SNIFF_BYTES, type ImageType } from '../../server/files/sniff';
import { pictureSize, thumbnailOf } from '../../server/files/pictures';
import { MAX_FILE_BYTES } from '../../server/files/store';
import type { Listing } from './listings';

/** Earlier download addresses kept per picture, as the embedded store keeps them. */
export const MAX_EARLIER_TOKENS = 16;

export interface ObjectTokens {
  /** The download tokens that serve the object, newest first. */
  tokens: string[];
  /** Tokens given out for earlier pictures, set aside until moderation has seen this one. */
  setAside: string[];
}

export interface ObjectInfo extends ObjectTokens {
  generation: string;
  size: number;
  /** For a thumbnail: the generation of the picture it was made from. */
  source?: string;
}

/** The few things the steps do with stored objects. */
export interface UploadStorage {
  /** What is stored under a name, or null when nothing is. */
  stat(name: string): Promise<ObjectInfo | null>;
  /** The bytes of one generation of an object, or null when that generation is gone. */
  download(name: string, generation: string): Promise<Buffer | null>;
  /** Stores a thumbnail in place of any earlier one. */
  writeThumbnail(
    name: string,
    bytes: Buffer,
    contentType: ImageType,
    info: ObjectTokens & { source: string },
  ): Promise<void>;
  /** Sets an object's tokens; false when it is no longer of `generation` (when given). */
  setTokens(name: string, tokens: ObjectTokens, generation?: string): Promise<boolean>;
  /** Deletes one generation of an object (nothing when a newer one replaced it). */
  delete(name: string, generation: string): Promise<void>;
}

/** The records' side of an upload: see `reviewUpload` in listings.ts. */
export interface UploadRecords {
  /** Sends the listing's photo to moderation as needed; answers whether it counts as checked. */
  reviewUpload(collection: Listing, id: string): Promise<boolean>;
}

export type UploadOutcome =
  | { kind: 'ignored'; why: string }
  | { kind: 'stale' }
  | { kind: 'refused'; why: string }
  | { kind: 'processed'; thumbnail: string; tokens: ObjectTokens; checked: boolean }
  /** An earlier run of the same upload made its thumbnail and judged its record. */
  | { kind: 'done'; thumbnail: string; tokens: ObjectTokens };

export interface UploadOptions {
  /** The largest picture decoded, in pixels. */
  maxPixels?: number;
  /** Makes a download token. */
  newToken?: () => string;
}

export type Picture =
  { ok: true; type: ImageType; width: number; height: number } | { ok: false; why: string };

/** Whether the bytes are a JPEG, PNG or WebP picture of at most `maxPixels` (from its header). */
export async function inspectPicture(bytes: Buffer, maxPixels: number): Promise<Picture> {
  if (bytes.length > MAX_FILE_BYTES) return { ok: false, why: 'larger than 10 MiB' };
  const type = sniffImage(bytes.subarray(0, SNIFF_BYTES));
  if (!type) return { ok: false, why: 'not a JPEG, PNG or WebP picture' };
  const size = await pictureSize(bytes);
  if (!size) return { ok: false, why: 'not a readable picture' };
  const { width, height } = size;
  if (width * height > maxPixels) {
    return { ok: false, why: `${width} x ${height} pixels, more than ${maxPixels}` };
  }
  return { ok: true, type, width, height };
}

function distinct(tokens: string[]): string[] {
  return [...new Set(tokens.filter((t) => t !== ''))];
}

/**
 * The tokens of a new picture: its own (those it came with that were never given out for an
 * earlier picture, or a new one), then the earlier ones, active when `keepEarlier` and set
 * aside otherwise.
 */
export function planTokens(
  uploaded: string[],
  earlier: string[],
  keepEarlier: boolean,
  newToken: () => string,
): ObjectTokens {
  const before = distinct(earlier);
  const own = distinct(uploaded).filter((t) => !before.includes(t));
  if (own.length === 0) own.push(newToken());
  const rest = before.filter((t) => !own.includes(t)).slice(0, MAX_EARLIER_TOKENS);
  return keepEarlier
    ? { tokens: [...own, ...rest], setAside: [] }
    : { tokens: own, setAside: rest };
}

/**
 * Handles one finalized upload. Run more than once, or after a newer upload of the same name,
 * it changes nothing more: a newer generation is left to its own run, and a thumbnail made
 * from this generation already means the record and the tokens were judged.
 */
export async function processUpload(
  name: string,
  generation: string,
  storage: UploadStorage,
  records: UploadRecords,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  const maxPixels = options.maxPixels ?? DEFAULT_UPLOAD_LIMITS.maxPixels;
  const newToken = options.newToken ?? randomUUID;
  const parsed = parseObjectName(name, false);
  if (!parsed.ok) return { kind: 'ignored', why: parsed.message };
  const { collection, id } = parsed.name;

  const object = await storage.stat(name);
  if (object === null || object.generation !== generation) return { kind: 'stale' };
  const refuse = async (why: string): Promise<UploadOutcome> => {
    await storage.delete(name, generation);
    return { kind: 'refused', why };
  };
  if (object.size > MAX_FILE_BYTES) return refuse('larger than 10 MiB');
  const bytes = await storage.download(name, generation);
  if (bytes === null) return { kind: 'stale' };
  const picture = await inspectPicture(bytes, maxPixels);
  if (!picture.ok) return refuse(picture.why);
  const thumb = await thumbnailOf(bytes, picture.type, maxPixels);
  if (thumb === null) return refuse('not a readable picture');

  const thumbName = name + THUMB_SUFFIX;
  const previous = await storage.stat(thumbName);
  const same = (a: string[], b: string[]) => a.join(',') === b.join(',');
  const apply = async (plan: ObjectTokens) =>
    (same(object.tokens, plan.tokens) && same(object.setAside, plan.setAside)) ||
    storage.setTokens(name, plan, generation);

  if (previous?.source === generation) {
    // an earlier run of this same upload got this far: its tokens stand (moderation may have
    // restored the earlier ones since), and its record was judged
    const plan = { tokens: previous.tokens, setAside: previous.setAside };
    if (!(await apply(plan))) return { kind: 'stale' };
    return { kind: 'done', thumbnail: thumbName, tokens: plan };
  }
  const checked = collection === 'users' ? true : await records.reviewUpload(collection, id);
  const earlier = [...(previous?.tokens ?? []), ...(previous?.setAside ?? []), ...object.setAside];
  const plan = planTokens(object.tokens, earlier, checked, newToken);
  await storage.writeThumbnail(thumbName, thumb, picture.type, { ...plan, source: generation });
  if (!(await apply(plan))) return { kind: 'stale' };
  return { kind: 'processed', thumbnail: thumbName, tokens: plan, checked };
}

/**
 * Once moderation has seen a listing's picture (its photo marked safe), the addresses given out
 * for earlier pictures show it too, as on the embedded back end; answers whether it changed any.
 */
export async function restoreEarlierAddresses(
  storage: UploadStorage,
  name: string,
): Promise<boolean> {
  let changed = false;
  for (const object of [name, name + THUMB_SUFFIX]) {
    const info = await storage.stat(object);
    if (!info || info.setAside.length === 0) continue;
    const tokens = distinct([...info.tokens, ...info.setAside]);
    if (await storage.setTokens(object, { tokens, setAside: [] }, info.generation)) changed = true;
  }
  return changed;
}
