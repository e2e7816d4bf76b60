// The trusted handle on the documents: the port's Firestore surface working directly on the
// engine in this process, with no access rules, for moderation, seeding and back-end jobs.

import type { Firestore } from '../../protocol/types';
import type { WireMap } from '../../protocol/wire';
import { createDocuments, type DocumentsTransport } from '../../protocol/documents';
import type { DocumentEngine } from './engine';

export function inProcessTransport(engine: DocumentEngine): DocumentsTransport {
  return {
    async get(path) {
      const r = await engine.getDurable(path);
      return { data: r.data === null ? null : (JSON.parse(r.data) as WireMap) };
    },
    async query(query) {
      return (await engine.queryDurable(query)).map((d) => ({
        id: d.id,
        data: JSON.parse(d.data) as WireMap,
      }));
    },
    async commit(writes) {
      await engine.submit(writes);
    },
  };
}

export function createAdminFirestore(engine: DocumentEngine): Firestore {
  return createDocuments(inProcessTransport(engine));
}
