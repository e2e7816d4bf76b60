// The party and music types the editors offer, read one after the other; a list that cannot be
// read stays empty, so the form cannot pass its type rules.

import { isErrorRecord } from '../../../services/records';
import { getMusicTypes, getPartyTypes, type CatalogueEntry } from '../../../services/TypeCatalogue';

async function entries(read: () => Promise<unknown>): Promise<CatalogueEntry[]> {
  try {
    const answer = await read();
    return Array.isArray(answer) && !isErrorRecord(answer) ? (answer as CatalogueEntry[]) : [];
  } catch {
    return [];
  }
}

export async function readTypeCatalogue(): Promise<{
  partyTypes: CatalogueEntry[];
  musicTypes: CatalogueEntry[];
}> {
  const partyTypes = await entries(getPartyTypes);
  const musicTypes = await entries(getMusicTypes);
  return { partyTypes, musicTypes };
}
