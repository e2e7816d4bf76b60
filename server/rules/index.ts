// The access rules of the document service. Every client request is judged here: reads by the
// document they would return, queries by their constraints (a query passes only when its filters
// prove that every result is readable), batches by each document's state after all the writes.
// Anything not named by a rule family is refused.

import type { AccessReader, AccessRequest, Principal } from '../access';
import { batchView, deny, segmentsOf, type RuleContext } from './common';
import { catalogueRules } from './catalogues';
import type { RuleFamily } from './family';
import { partyRules } from './parties';
import { userRules } from './users';
import { venueRules } from './venues';

const FAMILIES: RuleFamily[] = [userRules, venueRules, partyRules, catalogueRules];

const byCollection = new Map<string, RuleFamily>(
  FAMILIES.flatMap((f) => f.collections.map((c) => [c, f] as const)),
);

function familyOf(segments: string[]): RuleFamily {
  const family = byCollection.get(segments[0]);
  if (!family) deny(`No client may use the collection ${segments[0]}`);
  return family;
}

export function judgeRequest(
  principal: Principal | null,
  request: AccessRequest,
  reader: AccessReader,
): void {
  if (!principal) deny('Sign in to read or write documents');
  const ctx: RuleContext = {
    principal,
    reader,
    time: request.kind === 'commit' ? request.time : null,
  };
  switch (request.kind) {
    case 'get': {
      const segments = segmentsOf(request.path);
      familyOf(segments).read(ctx, segments, request.document);
      return;
    }
    case 'query': {
      const segments = segmentsOf(request.query.collection);
      familyOf(segments).query(ctx, segments, request.query);
      return;
    }
    case 'commit': {
      const batch = batchView(request.changes);
      for (const change of request.changes) {
        const segments = segmentsOf(change.path);
        familyOf(segments).change(ctx, segments, change, batch);
      }
      return;
    }
  }
}
