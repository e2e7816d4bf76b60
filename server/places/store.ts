// The places table of the embedded back end: moderated establishments, the places of public
// venues and Goa's localities, in the documents database (so the venue hook writes them in the
// same transaction as the venue) with an FTS5 index over name and address. Diacritics are
// folded away on both sides ("Mapuca" finds "Māpuca"), and every word of a search is a prefix.

import type Database from 'better-sqlite3';

import {
  MAX_ESTABLISHMENT_HITS,
  MAX_LOCALITY_HITS,
  PLACE_BIAS_AREA,
  PLACE_COUNTRY,
  type PlaceHit,
  type PlaceKind,
  type PlaceSearchAnswer,
} from '../../protocol/places';
import { matchExpression } from './match';

/** Where a place came from: a moderator, the demo seed, a public venue, or the GeoNames list. */
export type PlaceSource = 'moderator' | 'demo' | 'venue' | 'geonames';

export interface StoredPlace {
  id: string;
  kind: PlaceKind;
  source: PlaceSource;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /** ISO 3166 code of the place's country. */
  country: string;
}

interface PlaceRow {
  id: string;
  kind: PlaceKind;
  source: PlaceSource;
  name: string;
  address: string;
  lat: number;
  lng: number;
  country: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS places (
  rid INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('establishment', 'locality')),
  source TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  country TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS places_source ON places(source);
CREATE TABLE IF NOT EXISTS place_sources (
  source TEXT PRIMARY KEY,
  stamp TEXT NOT NULL
);
CREATE VIRTUAL TABLE IF NOT EXISTS places_fts USING fts5(
  name, address,
  content = 'places', content_rowid = 'rid',
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);
CREATE TRIGGER IF NOT EXISTS places_ai AFTER INSERT ON places BEGIN
  INSERT INTO places_fts (rowid, name, address) VALUES (new.rid, new.name, new.address);
END;
CREATE TRIGGER IF NOT EXISTS places_ad AFTER DELETE ON places BEGIN
  INSERT INTO places_fts (places_fts, rowid, name, address)
    VALUES ('delete', old.rid, old.name, old.address);
END;
CREATE TRIGGER IF NOT EXISTS places_au AFTER UPDATE ON places BEGIN
  INSERT INTO places_fts (places_fts, rowid, name, address)
    VALUES ('delete', old.rid, old.name, old.address);
  INSERT INTO places_fts (rowid, name, address) VALUES (new.rid, new.name, new.address);
END;
`;

// Inside the bias area first; then name matches before address matches (bm25 weighs the name
// ten times the address); then by name.
const SEARCH = `
SELECT p.id, p.kind, p.source, p.name, p.address, p.lat, p.lng, p.country
FROM places_fts JOIN places p ON p.rid = places_fts.rowid
WHERE places_fts MATCH @match AND p.kind = @kind AND p.country = @country
ORDER BY (p.lat BETWEEN @south AND @north AND p.lng BETWEEN @west AND @east) DESC,
  bm25(places_fts, 10.0, 1.0), p.name COLLATE NOCASE, p.id
LIMIT @limit`;

function placeOf(row: PlaceRow): StoredPlace {
  return {
    id: row.id,
    kind: row.kind,
    source: row.source,
    name: row.name,
    address: row.address,
    latitude: row.lat,
    longitude: row.lng,
    country: row.country,
  };
}

function hitOf(p: StoredPlace): PlaceHit {
  return {
    id: p.id,
    kind: p.kind,
    name: p.name,
    address: p.address,
    latitude: p.latitude,
    longitude: p.longitude,
  };
}

function samePlace(a: StoredPlace, b: StoredPlace): boolean {
  return (
    a.kind === b.kind &&
    a.source === b.source &&
    a.name === b.name &&
    a.address === b.address &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.country === b.country
  );
}

/** The same place listed twice (a moderator's entry and a venue's, say) is offered once. */
function dedupeKey(p: StoredPlace): string {
  return `${p.name.toLocaleLowerCase()}|${p.latitude.toFixed(4)}|${p.longitude.toFixed(4)}`;
}

export class PlaceIndex {
  readonly db: Database.Database;
  /** True when this database had no places table before: its venues are still to be read. */
  readonly created: boolean;
  private readonly byId: Database.Statement;
  private readonly upsert: Database.Statement;
  private readonly deleteById: Database.Statement;
  private readonly bySource: Database.Statement;
  private readonly searchRows: Database.Statement;
  private readonly sameRows: Database.Statement;
  private readonly stampOf: Database.Statement;
  private readonly setStamp: Database.Statement;

  constructor(db: Database.Database) {
    this.db = db;
    const existed = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'places'")
      .get();
    db.exec(SCHEMA);
    this.created = !existed;
    this.byId = db.prepare('SELECT * FROM places WHERE id = ?');
    this.upsert = db.prepare(
      `INSERT INTO places (id, kind, source, name, address, lat, lng, country)
       VALUES (@id, @kind, @source, @name, @address, @latitude, @longitude, @country)
       ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, source = excluded.source,
         name = excluded.name, address = excluded.address, lat = excluded.lat,
         lng = excluded.lng, country = excluded.country`,
    );
    this.deleteById = db.prepare('DELETE FROM places WHERE id = ?');
    this.bySource = db.prepare('SELECT * FROM places WHERE source = ? ORDER BY name, id');
    this.searchRows = db.prepare(SEARCH);
    this.stampOf = db.prepare('SELECT stamp FROM place_sources WHERE source = ?');
    this.setStamp = db.prepare(
      `INSERT INTO place_sources (source, stamp) VALUES (?, ?)
       ON CONFLICT (source) DO UPDATE SET stamp = excluded.stamp`,
    );
    this.sameRows = db.prepare(
      `SELECT * FROM places WHERE kind = @kind AND name = @name COLLATE NOCASE
         AND round(lat, 4) = round(@latitude, 4) AND round(lng, 4) = round(@longitude, 4)`,
    );
  }

  /** A place of the same kind and name at the same point (to four decimals), if any. */
  findSame(
    place: Pick<StoredPlace, 'kind' | 'name' | 'latitude' | 'longitude'>,
  ): StoredPlace | null {
    const row = this.sameRows.get({
      kind: place.kind,
      name: place.name,
      latitude: place.latitude,
      longitude: place.longitude,
    }) as PlaceRow | undefined;
    return row ? placeOf(row) : null;
  }

  get(id: string): StoredPlace | null {
    const row = this.byId.get(id) as PlaceRow | undefined;
    return row ? placeOf(row) : null;
  }

  /** Adds or replaces a place by its id; an unchanged place is not written again. */
  put(place: StoredPlace): void {
    const before = this.get(place.id);
    if (before && samePlace(before, place)) return;
    this.upsert.run(place);
  }

  /** True when there was such a place. */
  remove(id: string): boolean {
    return this.deleteById.run(id).changes > 0;
  }

  list(source: PlaceSource): StoredPlace[] {
    return (this.bySource.all(source) as PlaceRow[]).map(placeOf);
  }

  /**
   * Makes the places of one source exactly the given list, in one transaction; with a `stamp`
   * (the edition of the list), notes it for `sourceStamp`.
   */
  replaceSource(source: PlaceSource, places: StoredPlace[], stamp?: string): void {
    this.db.transaction(() => {
      const keep = new Set(places.map((p) => p.id));
      for (const old of this.list(source)) if (!keep.has(old.id)) this.remove(old.id);
      for (const p of places) this.put({ ...p, source });
      if (stamp !== undefined) this.setStamp.run(source, stamp);
    })();
  }

  /** The edition of the list a source was last replaced with, if one was noted. */
  sourceStamp(source: PlaceSource): string | null {
    const row = this.stampOf.get(source) as { stamp: string } | undefined;
    return row?.stamp ?? null;
  }

  /** Both groups for a search text; an answer with nothing when the text has no word. */
  search(text: string): PlaceSearchAnswer {
    const match = matchExpression(text);
    if (match === null) return { establishments: [], localities: [] };
    return {
      establishments: this.group(match, 'establishment', MAX_ESTABLISHMENT_HITS),
      localities: this.group(match, 'locality', MAX_LOCALITY_HITS),
    };
  }

  private group(match: string, kind: PlaceKind, limit: number): PlaceHit[] {
    // A few more than asked, so that duplicates dropped still leave a full group.
    const rows = this.searchRows.all({
      match,
      kind,
      country: PLACE_COUNTRY,
      ...PLACE_BIAS_AREA,
      limit: limit * 2,
    }) as PlaceRow[];
    const seen = new Set<string>();
    const hits: PlaceHit[] = [];
    for (const row of rows) {
      const place = placeOf(row);
      const key = dedupeKey(place);
      if (seen.has(key)) continue;
      seen.add(key);
      hits.push(hitOf(place));
      if (hits.length === limit) break;
    }
    return hits;
  }
}
