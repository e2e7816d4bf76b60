// The party and music types the editors offer, read one after the other; a list that cannot be
// read stays empty, so the form cannot pass its type rules.

import { isErrorRecord, type Answer } from '../../../services/records';
import { getMusicTypes, getPartyTypes, type CatalogueEntry } from '../../../services/TypeCatalogue';

async function entries(read: () => Promise<Answer<CatalogueEntry[]>>): Promise<CatalogueEntry[]> {
  const answer = await read();
  return isErrorRecord(answer) ? [] : answer;
}

export async function readTypeCatalogue(): Promise<{
  partyTypes: CatalogueEntry[];
  musicTypes: CatalogueEntry[];
}> {
  const partyTypes = await entries(getPartyTypes);
  const musicTypes = await entries(getMusicTypes);
  return { partyTypes, musicTypes };
}
