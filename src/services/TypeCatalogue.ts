// The catalogues kept outside the app: party types, music types and the home screen's locations.
// Entries with `show` false are never offered.

import { backend } from '../platform/backend';
import { failureRecord, logFailure, listRecords, type ErrorRecord } from './records';

export interface CatalogueEntry {
  id: string;
  title: string;
  show: boolean;
  [field: string]: unknown;
}

export interface LocationEntry extends CatalogueEntry {
  listingOrder: number;
}

async function shownEntries<T>(collection: string): Promise<T[] | ErrorRecord> {
  try {
    const answer = await backend().db.collection(collection).where('show', '==', true).get();
    return listRecords<T>(answer);
  } catch (e) {
    return failureRecord(e);
  }
}

export async function getPartyTypes(): Promise<CatalogueEntry[] | ErrorRecord> {
  return shownEntries<CatalogueEntry>('partyTypes');
}

export async function getMusicTypes(): Promise<CatalogueEntry[] | ErrorRecord> {
  return shownEntries<CatalogueEntry>('musicTypes');
}

export async function getHomeScreenLocations(): Promise<LocationEntry[] | ErrorRecord> {
  try {
    const answer = await backend()
      .db.collection('locationFilters')
      .where('show', '==', true)
      .orderBy('listingOrder', 'asc')
      .get();
    return listRecords<LocationEntry>(answer);
  } catch (e) {
    logFailure(e);
    return failureRecord(e);
  }
}
