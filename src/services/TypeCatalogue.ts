// The catalogues kept outside the app: party types, music types and the home screen's locations.
// Entries with `show` false are never offered.

import { backend } from '../platform/backend';
import type { CatalogueEntry, LocationEntry } from '../../protocol/records';
import { decodeCatalogueEntry, decodeLocationEntry } from './decoders';
import { failureRecord, logFailure, listRecords, type Answer } from './records';

export type { CatalogueEntry, LocationEntry } from '../../protocol/records';

/**
 * Shared by the party and music lists, which differ only in the collection name. The query sets no
 * order, so callers cannot count on one. The whole call sits inside the `try`, so anything thrown
 * by `backend()`, the query or the decoding comes back as a failure record instead of a rejected
 * promise.
 */
async function shownEntries(collection: string): Promise<Answer<CatalogueEntry[]>> {
  try {
    const answer = await backend().db.collection(collection).where('show', '==', true).get();
    return listRecords(answer, decodeCatalogueEntry);
  } catch (e) {
    return failureRecord(e);
  }
}

export async function getPartyTypes(): Promise<Answer<CatalogueEntry[]>> {
  return shownEntries('partyTypes');
}

export async function getMusicTypes(): Promise<Answer<CatalogueEntry[]>> {
  return shownEntries('musicTypes');
}

/**
 * Sorted by the stored `listingOrder`, lowest first; a failure is also logged here, unlike in
 * `shownEntries`.
 */
export async function getHomeScreenLocations(): Promise<Answer<LocationEntry[]>> {
  try {
    const answer = await backend()
      .db.collection('locationFilters')
      .where('show', '==', true)
      .orderBy('listingOrder', 'asc')
      .get();
    return listRecords(answer, decodeLocationEntry);
  } catch (e) {
    logFailure(e);
    return failureRecord(e);
  }
}
