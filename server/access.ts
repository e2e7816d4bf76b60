// The one access check of the document service. Every client request passes through
// `checkAccess` before it takes effect: a read with the document it would return, a query with
// its full set of constraints (before it runs), a batch of writes with every document's state
// before and after the whole batch, inside the batch's transaction. Throwing a BackendError
// ('permission-denied') refuses the request and rolls everything back. The trusted admin handle
// of the back end does not pass through here.

import type { DocumentData, Value } from '../protocol/types';
import type { Timestamp } from '../protocol/values';
import type { Principal } from './auth';
import { judgeRequest } from './rules';

export type { Principal };

export interface QueryConstraints {
  collection: string;
  /** The collection's own id ("parties", "userRatings"). */
  group: string;
  filters: { field: string; op: string; value: Value }[];
  /** Orderings, the implicit one on an inequality field included. */
  orders: { field: string; direction: 'asc' | 'desc' }[];
  startAfter: { values: Value[]; id?: string } | null;
  limit: number | null;
}

export interface WriteOperation {
  op: 'set' | 'update' | 'delete';
  merge: boolean;
  path: string;
}

export interface DocumentChange {
  path: string;
  /** The stored document before the batch; null when it did not exist. */
  before: DocumentData | null;
  /** The document after the whole batch; null when the batch deletes it. */
  after: DocumentData | null;
}

export type AccessRequest =
  | { kind: 'get'; path: string; document: DocumentData | null }
  | { kind: 'query'; query: QueryConstraints }
  | {
      kind: 'commit';
      writes: WriteOperation[];
      changes: DocumentChange[];
      /** The batch's server time: every server time stamp it writes holds this value. */
      time: Timestamp;
    };

/** Reads other documents from inside the request's transaction. */
export interface AccessReader {
  /** A document as stored before the request (null when missing). */
  get(path: string): DocumentData | null;
  /** A document as it will be once the request's writes are applied. */
  getAfter(path: string): DocumentData | null;
}

export type AccessCheck = (
  principal: Principal | null,
  request: AccessRequest,
  reader: AccessReader,
) => void;

export function checkAccess(
  principal: Principal | null,
  request: AccessRequest,
  reader: AccessReader,
): void {
  judgeRequest(principal, request, reader);
}
