// Seeding: the catalogues every installation needs, and a demo data set (an organizer with
// venues and parties on the coming days) so that a fresh installation looks like a living app.

import { randomBytes } from 'node:crypto';

import ngeohash from 'ngeohash';
import sharp from 'sharp';

import { addGoaDays, goaTimeOnDay, goaToday } from '../protocol/days';
import type { DocumentData, Firestore } from '../protocol/types';
import {
  newPartyRecord,
  newUserRecord,
  newVenueRecord,
  thumbnailAddress,
} from '../protocol/records';
import { FieldValue, GeoPoint, Timestamp } from '../protocol/values';
import type { AuthAdmin } from './auth';
import type { FileAdmin } from './files';
import type { StoredPlace } from './places';

/**
 * Fills the catalogues entry by entry and builds the demo's accounts, venues and parties through
 * the handles the caller passes in. A demo run goes through catalogues, organizer, moderator and
 * place list every time, and only then asks whether the organizer already owns a venue; if so, it
 * stops there. Each venue and party is added first and completed by a second write, because its
 * picture is stored under the id that the first write creates. Parties point to venues by
 * position, so the order of the venue list is part of the data.
 */
interface CatalogueEntry {
  id: string;
  title: string;
}

/**
 * The id becomes the document id and decides whether an entry already exists; changing a title
 * here does not reach installations that have the entry. The demo parties name these entries by
 * title, so the two must be kept in step.
 */
export const PARTY_TYPES: CatalogueEntry[] = [
  { id: 'beach-party', title: 'Beach Party' },
  { id: 'boat-party', title: 'Boat Party' },
  { id: 'brunch', title: 'Brunch' },
  { id: 'club-night', title: 'Club Night' },
  { id: 'full-moon', title: 'Full Moon Party' },
  { id: 'ladies-night', title: 'Ladies Night' },
  { id: 'live-gig', title: 'Live Gig' },
  { id: 'open-air', title: 'Open Air' },
  { id: 'pool-party', title: 'Pool Party' },
  { id: 'rooftop', title: 'Rooftop' },
  { id: 'silent-disco', title: 'Silent Disco' },
  { id: 'sundowner', title: 'Sundowner' },
];

/**
 * Stored without a listingOrder, like the party types, so the order of this array is not kept in
 * the database.
 */
export const MUSIC_TYPES: CatalogueEntry[] = [
  { id: 'bollywood', title: 'Bollywood' },
  { id: 'commercial', title: 'Commercial' },
  { id: 'deep-house', title: 'Deep House' },
  { id: 'drum-and-bass', title: 'Drum & Bass' },
  { id: 'edm', title: 'EDM' },
  { id: 'goa-trance', title: 'Goa Trance' },
  { id: 'hip-hop', title: 'Hip Hop' },
  { id: 'house', title: 'House' },
  { id: 'live-band', title: 'Live Band' },
  { id: 'psytrance', title: 'Psytrance' },
  { id: 'reggae', title: 'Reggae' },
  { id: 'retro', title: 'Retro' },
  { id: 'techno', title: 'Techno' },
];

/** The home screen's location tabs, west coast north to south, then the capital. */
export const GOA_LOCATIONS: CatalogueEntry[] = [
  { id: 'arambol-morjim', title: 'Arambol & Morjim' },
  { id: 'anjuna-vagator', title: 'Anjuna & Vagator' },
  { id: 'assagao-siolim', title: 'Assagao & Siolim' },
  { id: 'baga-calangute', title: 'Baga & Calangute' },
  { id: 'candolim', title: 'Candolim' },
  { id: 'panjim', title: 'Panjim' },
  { id: 'colva-benaulim', title: 'Colva & Benaulim' },
  { id: 'palolem-agonda', title: 'Palolem & Agonda' },
];

/**
 * What a run did: `added` holds paths such as musicTypes/techno, `kept` counts the entries that
 * were not written.
 */
export interface SeedReport {
  added: string[];
  kept: number;
}

/**
 * Adds the catalogue entries that are missing. Existing entries are left as they are, so a
 * moderator's changes (a renamed title, `show` switched off) survive every later run. With
 * `onlyEmpty` (the server's start) only collections without any entry are filled, so an entry
 * that a moderator deleted stays deleted.
 */
export async function seedCatalogues(
  db: Firestore,
  options: { onlyEmpty?: boolean } = {},
): Promise<SeedReport> {
  const report: SeedReport = { added: [], kept: 0 };
  // The third value says whether an entry's position in the list is stored as its listingOrder;
  // only the location tabs have it.
  const lists: [string, CatalogueEntry[], boolean][] = [
    ['partyTypes', PARTY_TYPES, false],
    ['musicTypes', MUSIC_TYPES, false],
    ['locationFilters', GOA_LOCATIONS, true],
  ];
  for (const [collection, entries, ordered] of lists) {
    // One document is enough to skip the whole collection. The count then grows by the length of
    // the list, whatever is stored: a single remaining party type still adds 12 to `kept`.
    if (options.onlyEmpty && !(await db.collection(collection).limit(1).get()).empty) {
      report.kept += entries.length;
      continue;
    }
    for (const [i, entry] of entries.entries()) {
      const ref = db.collection(collection).doc(entry.id);
      // Checked for each entry, so a partly filled collection gets just what it lacks.
      if ((await ref.get()).exists) {
        report.kept++;
        continue;
      }
      const data: DocumentData = { id: entry.id, title: entry.title, show: true };
      // Steps of ten leave room to place a tab between two others without renumbering. The
      // position counts kept entries too, so 'candolim', fifth in the list, gets 50 even when the
      // four before it already exist.
      if (ordered) data.listingOrder = (i + 1) * 10;
      await ref.set(data);
      report.added.push(`${collection}/${entry.id}`);
    }
  }
  return report;
}

// ---- demo data ----

export const DEMO_EMAIL = 'demo.organizer@example.com';
/** The demo's moderator: holds the moderator claim, so a newcomer can try moderation too. */
export const DEMO_MODERATOR_EMAIL = 'demo.moderator@example.com';
const DEMO_MODERATOR_NAME = 'Demo Moderator';
const DEMO_NAME = 'Demo Organizer';

/**
 * One demo venue as written in the list below; the address, coordinates and name also feed the
 * place search.
 */
interface DemoVenue {
  name: string;
  details: string;
  location: string;
  lat: number;
  lng: number;
  /**
   * Has to match an id of GOA_LOCATIONS, such as 'candolim'; the string type alone does not
   * enforce it.
   */
  locationId: string;
  /** Cleared by moderation, or still waiting for it. */
  cleared: boolean;
  /**
   * Top, middle and bottom of the sky in the venue's photo. The venue's party posters use the
   * first two for the background and the third for every other ring.
   */
  colors: [string, string, string];
  /**
   * Goes into the place id, the mail address and the website, so it must be unique and made of
   * characters a host name allows.
   */
  slug: string;
}

/**
 * Add new venues at the end: parties refer to these entries by index, and the listing order, views
 * and phone number are worked out from the position. An entry put in the middle would move later
 * parties to other venues.
 */
const DEMO_VENUES: DemoVenue[] = [
  {
    name: 'Sunset Shack',
    details:
      'A bamboo shack on the cliff above the beach: sundowners, long tables in the sand and DJs until late.',
    location: 'Ozran Beach Road, Vagator, Goa 403509',
    lat: 15.6009,
    lng: 73.7346,
    locationId: 'anjuna-vagator',
    cleared: true,
    colors: ['#ff7a18', '#af002d', '#319197'],
    slug: 'sunsetshack',
  },
  {
    name: 'Neon Palms Club',
    details:
      'Two floors of lights and sound a minute from the beach, with a garden bar under the palms.',
    location: 'Tito’s Lane, Baga, Goa 403516',
    lat: 15.5553,
    lng: 73.7517,
    locationId: 'baga-calangute',
    cleared: true,
    colors: ['#12c2e9', '#c471ed', '#f64f59'],
    slug: 'neonpalms',
  },
  {
    name: 'Tide & Tonic',
    details:
      'A beach lounge with day beds, a cocktail bar and acoustic evenings when the tide comes in.',
    location: 'Candolim Beach Road, Candolim, Goa 403515',
    lat: 15.5181,
    lng: 73.7621,
    locationId: 'candolim',
    cleared: true,
    colors: ['#00b4db', '#0083b0', '#f9d423'],
    slug: 'tideandtonic',
  },
  {
    name: 'Banyan Courtyard',
    details:
      'An old Portuguese house with a courtyard around a banyan tree, for brunches and garden gigs.',
    location: 'Assagao Church Road, Assagao, Goa 403507',
    lat: 15.5949,
    lng: 73.7701,
    locationId: 'assagao-siolim',
    cleared: true,
    colors: ['#56ab2f', '#a8e063', '#614385'],
    slug: 'banyancourtyard',
  },
  {
    name: 'Riverside Loft',
    details:
      'A rooftop over the Mandovi with city lights, a small dance floor and late-night jazz on Fridays.',
    location: 'Dayanand Bandodkar Marg, Panjim, Goa 403001',
    lat: 15.4993,
    lng: 73.8265,
    locationId: 'panjim',
    cleared: true,
    colors: ['#141e30', '#243b55', '#e96443'],
    slug: 'riversideloft',
  },
  {
    name: 'Moonrise Deck',
    details:
      'A wooden deck at the quiet end of the bay: silent discos, fire dancers and full moon nights.',
    location: 'Palolem Beach, Canacona, Goa 403702',
    lat: 15.0099,
    lng: 74.0232,
    locationId: 'palolem-agonda',
    cleared: false,
    colors: ['#0f0c29', '#302b63', '#f7b733'],
    slug: 'moonrisedeck',
  },
];

/**
 * One demo party as written in the list below; seedDemo turns its day and times into timestamps.
 */
interface DemoParty {
  title: string;
  details: string;
  /**
   * Index into DEMO_VENUES, counted from 0: 0 is Sunset Shack, 5 is Moonrise Deck.
   */
  venue: number;
  /**
   * Days from the day of seeding: 0 is today, 1 tomorrow.
   */
  day: number;
  /**
   * Hour and minute on the 24-hour clock, so [17, 0] is five in the afternoon.
   */
  start: [number, number];
  /**
   * An end past midnight is written with its plain clock time. Neon Jungle runs from [22, 0] to
   * [4, 0], and as both are stored on the same day, its end timestamp lies 18 hours before its
   * start.
   */
  end: [number, number];
  fee: number;
  /**
   * Titles from PARTY_TYPES, not ids: 'Open Air', not 'open-air'.
   */
  partyTypes: string[];
  musicTypes: string[];
  /**
   * Sets isVerified and photoIsSafe together, independently of the venue: Drum & Bass Tides still
   * waits although its venue is cleared.
   */
  cleared: boolean;
}

/**
 * Spread over days 0 to 6, with some days holding two parties. The seed test finds several of them
 * by title and checks their days and times, so changing those means changing the test.
 */
const DEMO_PARTIES: DemoParty[] = [
  {
    title: 'Sundown Sessions',
    details:
      'Watch the sun drop into the sea with deep house on the cliff, then dance under the stars until the early hours.',
    venue: 0,
    day: 0,
    start: [17, 0],
    end: [23, 30],
    fee: 0,
    partyTypes: ['Sundowner', 'Open Air'],
    musicTypes: ['Deep House', 'House'],
    cleared: true,
  },
  {
    title: 'Neon Jungle',
    details:
      'Glow paint at the door, UV lights on both floors and a techno line-up that runs from ten to four.',
    venue: 1,
    day: 0,
    start: [22, 0],
    end: [4, 0],
    fee: 1500,
    partyTypes: ['Club Night'],
    musicTypes: ['Techno', 'EDM'],
    cleared: true,
  },
  {
    title: 'Acoustic Tide',
    details:
      'A local band, a driftwood fire and the tide rolling in: an easy evening of covers and originals on the beach.',
    venue: 2,
    day: 1,
    start: [19, 0],
    end: [23, 0],
    fee: 500,
    partyTypes: ['Live Gig', 'Beach Party'],
    musicTypes: ['Live Band', 'Reggae'],
    cleared: true,
  },
  {
    title: 'Banyan Brunch Club',
    details:
      'A long Sunday brunch in the courtyard with a vinyl DJ, fresh juices and Goan plates until the afternoon.',
    venue: 3,
    day: 2,
    start: [11, 30],
    end: [16, 0],
    fee: 1200,
    partyTypes: ['Brunch'],
    musicTypes: ['Retro', 'House'],
    cleared: true,
  },
  {
    title: 'Trance Temple',
    details:
      'Psytrance from sunset to sunrise on the cliff, with visiting artists and a chill-out corner with hammocks.',
    venue: 0,
    day: 3,
    start: [20, 0],
    end: [6, 0],
    fee: 2000,
    partyTypes: ['Open Air'],
    musicTypes: ['Psytrance', 'Goa Trance'],
    cleared: true,
  },
  {
    title: 'City Lights Rooftop',
    details:
      'The Mandovi below, the city lights around and a hip hop and Bollywood night on the rooftop floor.',
    venue: 4,
    day: 4,
    start: [21, 0],
    end: [1, 30],
    fee: 800,
    partyTypes: ['Rooftop', 'Club Night'],
    musicTypes: ['Hip Hop', 'Bollywood'],
    cleared: true,
  },
  {
    title: 'Ladies Night Deluxe',
    details:
      'Free entry and welcome drinks for ladies, commercial hits all night and a surprise guest DJ at midnight.',
    venue: 1,
    day: 5,
    start: [21, 30],
    end: [3, 0],
    fee: 0,
    partyTypes: ['Ladies Night', 'Club Night'],
    musicTypes: ['Commercial', 'EDM'],
    cleared: true,
  },
  {
    title: 'Drum & Bass Tides',
    details:
      'Fast breaks and heavy bass on the beach lounge floor, with a sound system brought in for the night.',
    venue: 2,
    day: 6,
    start: [22, 0],
    end: [3, 30],
    fee: 1000,
    partyTypes: ['Beach Party'],
    musicTypes: ['Drum & Bass'],
    cleared: false,
  },
  {
    title: 'Full Moon Silent Disco',
    details:
      'Three channels of music in wireless headphones under the full moon, on the deck at the end of the bay.',
    venue: 5,
    day: 2,
    start: [21, 0],
    end: [2, 0],
    fee: 700,
    partyTypes: ['Silent Disco', 'Full Moon Party'],
    musicTypes: ['House', 'Retro', 'Techno'],
    cleared: false,
  },
];

/**
 * The handles belong to the caller; seeding uses them and closes none.
 */
export interface DemoOptions {
  db: Firestore;
  files: FileAdmin;
  accounts: AuthAdmin;
  /** The place search's table: each demo venue's place is listed there. */
  places?: { put(place: StoredPlace): void };
  /**
   * Gets one line per venue and party, or a single line when the demo is already there. Passwords
   * are not logged.
   */
  log?: (line: string) => void;
  /** The start of the day `offset` days from today; Goa's day by default, whatever the server's. */
  dayStart?: (offset: number) => Date;
}

/**
 * Tells what this run added, not what is stored: on a repeated run both counts are 0 although the
 * venues and parties exist.
 */
export interface DemoReport {
  email: string;
  /** Null when the account already existed (its password was not changed). */
  password: string | null;
  uid: string;
  venues: number;
  parties: number;
  /** True when the demo data was already there and nothing was added. */
  existed: boolean;
  /** The demo moderator; `password` null when the account already existed. */
  moderator: { email: string; password: string | null };
}

/** The demo moderator's account (made once, with a password of its own) holding the claim. */
async function seedDemoModerator(
  db: Firestore,
  accounts: AuthAdmin,
): Promise<DemoReport['moderator']> {
  // Stays null unless the account is created below, which is how the caller learns that an
  // existing password was left alone.
  let password: string | null = null;
  let account = await accounts.getUserByEmail(DEMO_MODERATOR_EMAIL);
  if (!account) {
    // Six random bytes become 8 base64url characters, so the password has 12 in all. It leaves
    // this function only through the returned value.
    password = `mod-${randomBytes(6).toString('base64url')}`;
    await accounts.createUser({
      email: DEMO_MODERATOR_EMAIL,
      password,
      displayName: DEMO_MODERATOR_NAME,
      emailVerified: true,
    });
    // Looked up again so that `account` holds the same kind of record whether it was just made or
    // found.
    account = await accounts.getUserByEmail(DEMO_MODERATOR_EMAIL);
  }
  if (!account) throw new Error('The demo moderator could not be created.');
  // Done on every run, so an existing account that has lost the claim gets it back.
  await accounts.setCustomUserClaims(account.uid, { moderator: true });
  const userRef = db.collection('users').doc(account.uid);
  // Only a missing record is written, so changes made to an existing one survive.
  if (!(await userRef.get()).exists) {
    await userRef.set({
      ...newUserRecord({
        uid: account.uid,
        email: DEMO_MODERATOR_EMAIL,
        displayName: DEMO_MODERATOR_NAME,
      }),
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }
  return { email: DEMO_MODERATOR_EMAIL, password };
}

/** The start of the Goa day `offset` days from today, as a phone in Goa writes `partyDate`. */
export function goaDayStart(offset: number): Date {
  // Reads the current day on each call: 1 gives the start of tomorrow, -1 that of yesterday. Two
  // calls on either side of Goa's midnight therefore count from different days.
  return addGoaDays(goaToday(), offset);
}

/**
 * Can be run repeatedly: accounts and user records are made when missing, rights are renewed, and
 * venues and parties are added only for an organizer who has no venue yet.
 */
export async function seedDemo(options: DemoOptions): Promise<DemoReport> {
  const { db, files, accounts } = options;
  const log = options.log ?? (() => undefined);
  const dayStart = options.dayStart ?? goaDayStart;
  // Runs without `onlyEmpty`, so a demo run also brings back single catalogue entries that were
  // deleted.
  await seedCatalogues(db);

  // Set only when the organizer's account is created in this run; otherwise the report carries
  // null.
  let password: string | null = null;
  let account = await accounts.getUserByEmail(DEMO_EMAIL);
  if (!account) {
    password = `demo-${randomBytes(6).toString('base64url')}`;
    await accounts.createUser({
      email: DEMO_EMAIL,
      password,
      displayName: DEMO_NAME,
      emailVerified: true,
    });
    account = await accounts.getUserByEmail(DEMO_EMAIL);
  }
  if (!account) throw new Error('The demo account could not be created.');
  const uid = account.uid;
  // A name already on the account wins. The fallback applies to null or undefined only, so an
  // empty name would be kept.
  const displayName = account.displayName ?? DEMO_NAME;

  const userRef = db.collection('users').doc(uid);
  if (!(await userRef.get()).exists) {
    // The two server times come after the spread so that they replace fields of the same name from
    // the new record.
    await userRef.set({
      ...newUserRecord({ uid, email: DEMO_EMAIL, displayName }),
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }
  // Outside the check above on purpose of effect: an existing organizer gets both rights back on
  // every run, while the rest of the record stays as it was.
  await userRef.update({ can_manage_parties: 1, can_manage_venues: 1 });

  // Comes before the early return below, so a repeated run also has a moderator to report and
  // creates one if it is missing.
  const moderator = await seedDemoModerator(db, accounts);

  // Listed whether or not moderation has cleared the venue, so the place search offers them all.
  for (const place of demoPlaces()) options.places?.put(place);

  // One venue of any name counts as the whole demo being there, so a venue the organizer added by
  // hand also stops the run.
  const existing = await db.collection('venues').where('userId', '==', uid).limit(1).get();
  if (!existing.empty) {
    log('The demo data is already there; nothing was added.');
    return { email: DEMO_EMAIL, password, uid, venues: 0, parties: 0, existed: true, moderator };
  }

  // Filled in the order of DEMO_VENUES, which is what makes a party's venue index valid here too.
  const venues: DocumentData[] = [];
  for (const [i, v] of DEMO_VENUES.entries()) {
    // The database picks the id, and the photo's path needs it, so the record exists before its
    // picture does.
    const ref = await db.collection('venues').add(newVenueRecord(uid, v));
    const photo = await files.ref(`venues/${ref.id}`).put(await venuePhoto(v));
    // Completes the record now that id and photo address are known; the thumbnail address is
    // derived from that same photo address. Numbers come from the position: with six venues, views
    // fall from 6 * 37 = 222 to 37, and the phone's last eight digits go from 22000000 to
    // 27555555. Both moderation flags follow `cleared`, so an uncleared venue is published but
    // still waiting.
    await ref.update({
      id: ref.id,
      photoURL: photo.downloadURL,
      thumbPhotoURL: thumbnailAddress(photo.downloadURL),
      location: v.location,
      locationData: new GeoPoint(v.lat, v.lng),
      locationHash: ngeohash.encode(v.lat, v.lng, 9),
      locationId: v.locationId,
      phone: `+9198${String(22000000 + i * 1111111).padStart(8, '0')}`,
      email: `hello@${v.slug}.example.com`,
      website: `https://${v.slug}.example.com`,
      published: true,
      isVerified: v.cleared,
      photoIsSafe: v.cleared,
      views: (DEMO_VENUES.length - i) * 37,
      listingOrder: i + 1,
      updatedAt: FieldValue.serverTimestamp(),
    });
    // Read back after the update, so that parties embed the venue as stored, with its id, picture,
    // contacts and resolved server time.
    venues.push((await ref.get()).data()!);
    log(`venue "${v.name}" (${v.cleared ? 'public' : 'waiting for moderation'})`);
  }

  // Taken once, so the start and end times of all parties lie on the same day.
  const today = dayStart(0);
  for (const p of DEMO_PARTIES) {
    const venue = venues[p.venue];
    // Only partyDate falls on the party's own day; start and end carry a time of day on today's
    // date. Trance Temple gets the midnight three days on as its date, but 20:00 and 6:00 of today
    // as its times. The venue copy and the party share one owner, as the rules ask of a party.
    const ref = await db.collection('parties').add(
      newPartyRecord(
        {
          title: p.title,
          details: p.details,
          partyTypes: p.partyTypes,
          musicTypes: p.musicTypes,
          venue,
          partyDate: Timestamp.fromDate(dayStart(p.day)),
          partyStartTime: Timestamp.fromDate(at(today, p.start)),
          partyEndTime: Timestamp.fromDate(at(today, p.end)),
          partyEntryFee: p.fee,
        },
        { userId: uid, displayName },
      ),
    );
    // Needs the party's new id for the path, just as the venue photo does.
    const poster = await files
      .ref(`parties/${ref.id}`)
      .put(await partyPoster(p, String(venue.name)));
    // The contact details are copied from the stored venue, so each party shows those of the place
    // it is held at.
    await ref.update({
      id: ref.id,
      photoURL: poster.downloadURL,
      thumbPhotoURL: thumbnailAddress(poster.downloadURL),
      phone: venue.phone,
      email: venue.email,
      website: venue.website,
      published: true,
      isVerified: p.cleared,
      photoIsSafe: p.cleared,
      updatedAt: FieldValue.serverTimestamp(),
    });
    const when = p.day === 0 ? 'today' : p.day === 1 ? 'tomorrow' : `in ${p.day} days`;
    log(`party "${p.title}" ${when} (${p.cleared ? 'public' : 'waiting for moderation'})`);
  }

  // The counts can come from the lists because the loops either add every entry or throw before
  // this point.
  return {
    email: DEMO_EMAIL,
    password,
    uid,
    venues: DEMO_VENUES.length,
    parties: DEMO_PARTIES.length,
    existed: false,
    moderator,
  };
}

/** The establishments of the demo venues, as a moderator would list them. */
export function demoPlaces(): StoredPlace[] {
  // The id depends on the slug alone, so each run hands over the same one, such as
  // demo:sunsetshack. Uncleared venues are included.
  return DEMO_VENUES.map((v) => ({
    id: `demo:${v.slug}`,
    kind: 'establishment',
    source: 'demo',
    name: v.name,
    address: v.location,
    latitude: v.lat,
    longitude: v.lng,
    country: 'IN',
  }));
}

/** A time of day as the party editor writes it: on Goa's clock, on the day it was picked. */
function at(day: Date, [h, m]: [number, number]): Date {
  return goaTimeOnDay(day, h, m);
}

// ---- pictures drawn for the demo ----

function escapeXml(text: string): string {
  // Names go into SVG text, where a bare & or < would break the XML. "Tide & Tonic" becomes "Tide
  // &#38; Tonic"; the replacement is a single pass, so the & it inserts is not escaped again.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds an SVG as text and renders it to JPEG, so the demo needs no image files.
 */
async function venuePhoto(v: DemoVenue): Promise<Buffer> {
  const [a, b, c] = v.colors;
  // Later shapes cover earlier ones: sky, sun, two dark waves, the palm and finally the name.
  // Moving the name up would put it beneath the waves.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="650">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${a}"/><stop offset="0.65" stop-color="${b}"/>
      <stop offset="1" stop-color="${c}"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff6d5"/><stop offset="1" stop-color="#ffd36e" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1000" height="650" fill="url(#sky)"/>
  <circle cx="700" cy="300" r="170" fill="url(#sun)"/>
  <path d="M0 470 Q250 420 500 470 T1000 470 V650 H0 Z" fill="#000" opacity="0.25"/>
  <path d="M0 520 Q250 480 500 520 T1000 520 V650 H0 Z" fill="#000" opacity="0.35"/>
  <path d="M120 520 C130 420 150 330 190 260" stroke="#1b1b1b" stroke-width="14" fill="none"/>
  <path d="M190 260 q-80 -10 -130 40 M190 260 q-40 -70 -120 -70 M190 260 q30 -80 110 -80 M190 260 q90 0 120 60"
    stroke="#1b1b1b" stroke-width="12" fill="none" stroke-linecap="round"/>
  <text x="500" y="600" font-family="DejaVu Sans, sans-serif" font-size="64" font-weight="bold"
    fill="#ffffff" text-anchor="middle">${escapeXml(v.name)}</text>
</svg>`;
  // The sky fills the whole canvas, so no transparent part is left for JPEG, which cannot store
  // one.
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

/**
 * Takes its colours from the venue's entry, so parties at one venue share a palette, while the
 * venue's name comes from the stored record.
 */
async function partyPoster(p: DemoParty, venueName: string): Promise<Buffer> {
  const [a, b, c] = DEMO_VENUES[p.venue].colors;
  // Six rings growing outwards: radius 60 to 335, stroke 10 down to 5, opacity 0.7 down to about
  // 0.2, white and the third colour in turn. The largest stays inside the 800 wide canvas; an
  // eighth would have faded to almost nothing.
  const rings = Array.from(
    { length: 6 },
    (_, i) =>
      `<circle cx="400" cy="420" r="${60 + i * 55}" fill="none" stroke="${i % 2 ? c : '#ffffff'}" stroke-width="${10 - i}" opacity="${0.7 - i * 0.1}"/>`,
  ).join('');
  // SVG text does not wrap: each line is centred at 400 and would run off both sides if too long,
  // so titles and lists of music types have to stay short.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/>
    </linearGradient>
  </defs>
  <rect width="800" height="1000" fill="url(#bg)"/>
  ${rings}
  <text x="400" y="790" font-family="DejaVu Sans, sans-serif" font-size="62" font-weight="bold"
    fill="#ffffff" text-anchor="middle">${escapeXml(p.title)}</text>
  <text x="400" y="860" font-family="DejaVu Sans, sans-serif" font-size="36" fill="#ffffff"
    text-anchor="middle">${escapeXml(p.musicTypes.join(' · '))}</text>
  <text x="400" y="930" font-family="DejaVu Sans, sans-serif" font-size="32" fill="#ffffff"
    opacity="0.85" text-anchor="middle">at ${escapeXml(venueName)}</text>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}
