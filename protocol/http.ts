// The addresses that the embedded back end serves and its HTTP client calls.

/** Document requests: POST <DOCUMENTS_PATH>/get, /query and /commit with JSON bodies. */
export const DOCUMENTS_PATH = '/v1/documents';

/** Account requests: POST <AUTH_PATH>/<action> with JSON bodies. */
export const AUTH_PATH = '/auth/v1';

/** The one bucket of the embedded back end; download addresses name it. */
export const LOCAL_BUCKET = 'jubravelo.local';

/** Where the objects of a bucket are uploaded, described and downloaded. */
export function objectsPath(bucket: string): string {
  return `/v0/b/${encodeURIComponent(bucket)}/o`;
}

/** A file's download address: the capability that its token grants. */
export function downloadAddress(base: string, bucket: string, name: string, token: string): string {
  return `${base}${objectsPath(bucket)}/${encodeURIComponent(name)}?alt=media&token=${encodeURIComponent(token)}`;
}

/** Place search: POST <PLACES_PATH>/search with a JSON body; signed-in users only. */
export const PLACES_PATH = '/v1/places';

/** The product's own pages (home, terms, privacy policy), as the embedded back end serves them. */
export const SITE_PATH = '/site';
