// Party editor and calendar models are tested against a real embedded back end, one per test
// file: organizers with the manage right, their verified venues and parties written through
// the trusted handle, and small catalogues of party and music types.

import { newPartyRecord } from '../../protocol/records';
import { startOfDay, timeOnDay } from '../common/kit/dateTime';
import { Timestamp, type DocumentData } from '../platform/backend';
import type { PartyRecord } from '../services/PartyStore';
import type { VenueRecord } from '../services/VenueStore';
import { at } from './recordFixtures';
import { venueServerForFile, type VenueServer } from './venueServer';

export const PARTY_TYPE_TITLES = ['Beach Party', 'Club Night', 'Open Air', 'Sundowner'];
export const MUSIC_TYPE_TITLES = ['Deep House', 'House', 'Techno', 'Goa Trance'];

export interface PartyServer extends VenueServer {
  /** A venue of `uid` as moderation leaves it: verified, photo safe, published. */
  verifiedVenueOf(uid: string, fields?: DocumentData): Promise<VenueRecord>;
  /** A party of `uid` at a copy of `venue`, written as the create editor would leave it. */
  partyOf(uid: string, venue: VenueRecord, fields?: DocumentData): Promise<PartyRecord>;
  storedParty(id: string): Promise<PartyRecord | undefined>;
  /** Changes a stored record through the trusted handle, as moderation does. */
  moderate(path: string, fields: DocumentData): Promise<void>;
}

/** Writes `titles` as the shown entries of a catalogue, in this order of their ids. */
async function writeCatalogue(
  server: VenueServer,
  collection: string,
  titles: string[],
): Promise<void> {
  const db = server.server.server.admin.db;
  const batch = db.batch();
  titles.forEach((title, i) => {
    batch.set(db.collection(collection).doc(`t${i}`), { id: `t${i}`, title, show: true });
  });
  // a hidden entry is never offered
  batch.set(db.collection(collection).doc('zz-hidden'), {
    id: 'zz-hidden',
    title: 'Hidden',
    show: false,
  });
  await batch.commit();
}

export function partyServerForFile(): PartyServer {
  const venues = venueServerForFile();
  const db = () => venues.server.server.admin.db;

  beforeAll(async () => {
    await writeCatalogue(venues, 'partyTypes', PARTY_TYPE_TITLES);
    await writeCatalogue(venues, 'musicTypes', MUSIC_TYPE_TITLES);
  });

  return Object.assign(Object.create(venues) as VenueServer, {
    async verifiedVenueOf(uid: string, fields: DocumentData = {}) {
      return venues.venueOf(uid, {
        isVerified: true,
        photoIsSafe: true,
        published: true,
        location: 'Ozran Beach Road, Vagator',
        ...fields,
      });
    },
    async partyOf(uid: string, venue: VenueRecord, fields: DocumentData = {}) {
      const ref = db().collection('parties').doc();
      const day = startOfDay(new Date());
      await ref.set({
        ...newPartyRecord(
          {
            title: 'Sundown Sessions',
            details: 'Deep house on the cliff as the sun drops into the sea, then on till late.',
            partyTypes: ['Open Air', 'Sundowner'],
            musicTypes: ['Deep House'],
            venue,
            partyDate: Timestamp.fromDate(day),
            partyStartTime: Timestamp.fromDate(timeOnDay(day, 22, 0)),
            partyEndTime: Timestamp.fromDate(timeOnDay(day, 4, 0)),
            partyEntryFee: 500,
          },
          { userId: uid, displayName: 'Organizer' },
        ),
        createdAt: at(0),
        ...fields,
        id: ref.id,
      });
      return (await ref.get()).data() as PartyRecord;
    },
    async storedParty(id: string) {
      const snap = await db().collection('parties').doc(id).get();
      return snap.data() as PartyRecord | undefined;
    },
    async moderate(path: string, fields: DocumentData) {
      await db().doc(path).update(fields);
    },
  }) as PartyServer;
}
