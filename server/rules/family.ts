// The shape of one family of rules: the documents of one top-level collection and the
// collections below it. Each judge throws (permission-denied) to refuse.

import type { DocumentData } from '../../protocol/types';
import type { DocumentChange, QueryConstraints } from '../access';
import type { BatchView, RuleContext } from './common';

export interface RuleFamily {
  /** The top-level collections the family governs. */
  readonly collections: readonly string[];
  /** A read of one document; `segments` is its path split at "/". */
  read(ctx: RuleContext, segments: string[], document: DocumentData | null): void;
  /** A query of the collection at `segments`, judged on its constraints alone. */
  query(ctx: RuleContext, segments: string[], query: QueryConstraints): void;
  /** One document's change in a batch, judged with the whole batch in view. */
  change(ctx: RuleContext, segments: string[], change: DocumentChange, batch: BatchView): void;
}
