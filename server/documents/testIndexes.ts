// Index lists for tests of the engine itself: the app's own list and the composite indexes a
// test needs beyond it, so that the engine's tests do not hang on which queries the app makes.

import fs from 'node:fs';
import path from 'node:path';

import { defaultIndexFile } from '../start';

/** Venues of one verification state by views, most first. */
export const VENUES_BY_VIEWS = {
  collectionGroup: 'venues',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'isVerified', order: 'ASCENDING' },
    { fieldPath: 'views', order: 'DESCENDING' },
  ],
};

/** Writes the app's index list with `extra` added into `folder`, and answers its path. */
export function indexFileWith(folder: string, extra: object[]): string {
  const list = JSON.parse(fs.readFileSync(defaultIndexFile(), 'utf8')) as { indexes: object[] };
  const file = path.join(folder, 'test-indexes.json');
  fs.writeFileSync(file, JSON.stringify({ ...list, indexes: [...list.indexes, ...extra] }));
  return file;
}
