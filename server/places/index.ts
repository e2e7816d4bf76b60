// Place search of the embedded back end: the places table beside the documents, the venue hook
// that keeps venues' places in it, the localities loaded at start, and the HTTP endpoint.

import { DocumentEngine, type EngineOptions } from '../documents/engine';
import { goaLocalities, localitiesEdition } from './localities';
import { PlaceIndex } from './store';
import { syncVenuePlace, venuePlacesJob } from './venues';
import type { WireMap } from '../../protocol/wire';

export { PlaceIndex, type StoredPlace, type PlaceSource } from './store';
export { registerPlaceRoutes } from './routes';
export { goaLocalities } from './localities';
export { venuePlace, venuePlaceId } from './venues';

export interface DocumentsWithPlaces {
  engine: DocumentEngine;
  places: PlaceIndex;
}

/**
 * Opens the document engine with the venue hook among its jobs, and the places table in the
 * same database. A database that had no places table yet takes the places of its public venues.
 */
export function openDocumentsWithPlaces(options: EngineOptions): DocumentsWithPlaces {
  let places: PlaceIndex | null = null;
  const placesOf = () => {
    if (!places) throw new Error('The places table is not open');
    return places;
  };
  const engine = DocumentEngine.open({
    ...options,
    jobs: [...(options.jobs ?? []), venuePlacesJob(placesOf)],
  });
  try {
    const index = new PlaceIndex(engine.db);
    places = index;
    if (index.created) {
      const venues = engine.db.prepare("SELECT id, data FROM docs WHERE coll = 'venues'").all() as {
        id: string;
        data: string;
      }[];
      engine.db.transaction(() => {
        for (const v of venues) syncVenuePlace(index, v.id, JSON.parse(v.data) as WireMap);
      })();
    }
    return { engine, places: index };
  } catch (e) {
    engine.close();
    throw e;
  }
}

/**
 * Puts Goa's localities in the table as the package lists them (run at the server's start). The
 * world's list is large to read, so a table that holds this edition's copy already is left as it
 * is.
 */
export function loadLocalities(places: PlaceIndex): number {
  const edition = localitiesEdition();
  if (places.sourceStamp('geonames') === edition) return places.list('geonames').length;
  const localities = goaLocalities();
  places.replaceSource('geonames', localities, edition);
  return localities.length;
}
