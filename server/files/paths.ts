// Object names of file storage. Each record owns one file, named by its collection and id
// ("venues/<id>", "parties/<id>", "users/<uid>"); the back end keeps that file's 200 by 200
// thumbnail under the same name with THUMB_SUFFIX appended.

export const FILE_COLLECTIONS = ['venues', 'parties', 'users'] as const;
export type FileCollection = (typeof FILE_COLLECTIONS)[number];

export const THUMB_SUFFIX = '_200x200';

// Record ids and uids are made of these; nothing that could climb out of a folder or be
// decoded a second time ('.', '/', '\', '%').
const ID = /^[A-Za-z0-9_-]{1,128}$/;

export interface ObjectName {
  /** The name as stored, "<collection>/<id>" (for a thumbnail, the name of its original). */
  path: string;
  collection: FileCollection;
  id: string;
  /** True when the name is the thumbnail of `path`. */
  thumbnail: boolean;
}

export type NameResult = { ok: true; name: ObjectName } | { ok: false; message: string };

/**
 * Parses an already decoded object name. Thumbnail names are accepted only when `allowThumbnail`
 * is set: clients read them but never write them.
 */
export function parseObjectName(raw: unknown, allowThumbnail: boolean): NameResult {
  if (typeof raw !== 'string' || raw === '') {
    return { ok: false, message: 'A file name is required.' };
  }
  const slash = raw.indexOf('/');
  if (slash < 0) {
    return { ok: false, message: `"${short(raw)}" is not a file name of the form <folder>/<id>.` };
  }
  const collection = raw.slice(0, slash);
  let id = raw.slice(slash + 1);
  if (!(FILE_COLLECTIONS as readonly string[]).includes(collection)) {
    return {
      ok: false,
      message: `Files live only in ${FILE_COLLECTIONS.map((c) => `"${c}/"`).join(', ')}.`,
    };
  }
  if (!ID.test(id)) {
    return {
      ok: false,
      message: 'A file id may hold only letters, digits, "-" and "_" (1 to 128 of them).',
    };
  }
  let thumbnail = false;
  if (id.endsWith(THUMB_SUFFIX)) {
    if (!allowThumbnail) {
      return { ok: false, message: `Names ending in "${THUMB_SUFFIX}" are kept for thumbnails.` };
    }
    id = id.slice(0, -THUMB_SUFFIX.length);
    thumbnail = true;
    if (!ID.test(id)) return { ok: false, message: 'A thumbnail name needs the id of its file.' };
  }
  return {
    ok: true,
    name: { path: `${collection}/${id}`, collection: collection as FileCollection, id, thumbnail },
  };
}

/** Decodes the name part of a request address exactly once. */
export function decodeName(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

function short(s: string): string {
  return s.length > 60 ? `${s.slice(0, 57)}...` : s;
}
