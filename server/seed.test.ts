// The demo data's days and times are Goa's, whatever zone the server runs in: its parties sit
// at Goa's midnights, as a phone in Goa writes them, and their times read on Goa's clock.

import { addGoaDays, formatInGoa, goaDayKey, goaToday, startOfGoaDay } from '../protocol/days';
import type { Timestamp } from '../protocol/values';
import { goaDayStart, seedDemo } from './seed';
import { startTestServer, type TestServer } from './testing';

let test: TestServer;

beforeAll(async () => {
  test = await startTestServer();
});

afterAll(async () => {
  const closing = test?.close();
  test?.server.app.server.closeAllConnections();
  await closing;
});

interface SeededParty {
  title: string;
  partyDate: Timestamp;
  partyStartTime: Timestamp;
  partyEndTime: Timestamp;
}

it('the day `offset` days on is the start of that Goa day', () => {
  const today = goaToday();
  expect([goaDayStart(0), goaDayStart(1), goaDayStart(-1)]).toEqual([
    today,
    addGoaDays(today, 1),
    addGoaDays(today, -1),
  ]);
});

it('seeds the demo parties on Goa’s days, at times of Goa’s clock', async () => {
  const before = goaToday();
  const { storage, auth, db, places } = test.server.admin;
  const report = await seedDemo({ db, files: storage, accounts: auth, places });
  const after = goaToday();
  expect(report.parties).toBeGreaterThan(5);

  const snap = await db.collection('parties').get();
  const parties = new Map(
    snap.docs.map((d) => {
      const p = d.data() as unknown as SeededParty;
      return [p.title, p] as const;
    }),
  );
  for (const p of parties.values()) {
    const day = p.partyDate.toDate();
    expect(startOfGoaDay(day)).toEqual(day);
    expect(formatInGoa(day, 'HH:mm')).toBe('00:00');
  }

  const sundown = parties.get('Sundown Sessions')!;
  // the seed's today: the Goa day it ran on (a run across Goa's midnight may take either)
  const today = sundown.partyDate.toDate();
  expect([before.getTime(), after.getTime()]).toContain(today.getTime());
  expect(parties.get('Neon Jungle')!.partyDate.toDate()).toEqual(today);
  expect(parties.get('Acoustic Tide')!.partyDate.toDate()).toEqual(addGoaDays(today, 1));
  expect(goaDayKey(parties.get('Trance Temple')!.partyDate)).toBe(goaDayKey(addGoaDays(today, 3)));

  // times of day as the party editor writes them: on Goa's clock, on the seed's Goa day
  expect(formatInGoa(sundown.partyStartTime, 'h:mm: a')).toBe('5:00: pm');
  expect(formatInGoa(sundown.partyEndTime, 'h:mm: a')).toBe('11:30: pm');
  const neon = parties.get('Neon Jungle')!;
  expect(formatInGoa(neon.partyStartTime, 'h:mm: a')).toBe('10:00: pm');
  expect(formatInGoa(neon.partyEndTime, 'h:mm: a')).toBe('4:00: am');
  expect(startOfGoaDay(neon.partyStartTime.toDate())).toEqual(today);
});
