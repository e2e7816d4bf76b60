/*
 * Covers putting one re-read record back into a list, first as a pure list operation and then
 * through a tracker that reads real records from the party store. Each store test marks a record
 * as opened, changes the back end, refreshes, and looks at what was handed to the landing
 * callback. The order matters: the change comes after the opening, so only a read made at refresh
 * time can see it.
 */
import { GetParty, type PartyRecord } from '../services/PartyStore';
import { countRequests, holdRequestAnswer } from '../test-utils/network';
import { publicParty, publicVenue, useStoreServer, writeAll } from '../test-utils/storeServer';
import { OpenedRecord, putInPlace } from './openedRecord';

type Row = { id: string; title: string };
const row = (id: string, title = id): Row => ({ id, title });

describe('putInPlace', () => {
  const list = [row('a'), row('b'), row('c')];

  it.each([
    ['replaces the record in its place', 'b', row('b', 'B!'), undefined, ['a', 'B!', 'c']],
    ['drops a record that is gone', 'b', null, undefined, ['a', 'c']],
    ['drops a record that no longer belongs', 'c', row('c', 'moved'), () => false, ['a', 'b']],
    ['keeps one that still belongs', 'a', row('a', 'A!'), () => true, ['A!', 'b', 'c']],
  ])('%s', (_case, id, record, belongs, titles) => {
    expect(putInPlace(list, id, record, belongs).map((r) => r.title)).toEqual(titles);
    // All rows share one list, so a replacement made in place would also spoil the rows that
    // follow.
    expect(list.map((r) => r.title)).toEqual(['a', 'b', 'c']);
  });

  it('gives back a list without the record as it is', () => {
    // Compares identity, not content: an equal copy of the list would fail here.
    expect(putInPlace(list, 'z', row('z'))).toBe(list);
    expect(putInPlace(list, 'z', null)).toBe(list);
  });
});

describe('OpenedRecord over the party store', () => {
  const h = useStoreServer();
  const venue = publicVenue('v-open', 'owner');

  beforeAll(async () => {
    await h.signIn({ displayName: 'Asha' });
    await writeAll(h.admin(), [
      { path: 'parties/p-one', data: publicParty('p-one', venue, { title: 'First' }) },
      { path: 'parties/p-gone', data: publicParty('p-gone', venue) },
    ]);
  });

  function tracker() {
    // Collects each landing in order, so a test can tell a landed null from no landing.
    const landed: [string, PartyRecord | null][] = [];
    const opened = new OpenedRecord(GetParty, (id, party) => landed.push([id, party]));
    return { opened, landed };
  }

  it('reads nothing when no record was opened, and each opening once', async () => {
    h.resume();
    const { opened, landed } = tracker();
    const reads = countRequests('/get', 'parties/');
    await opened.refresh();
    expect(reads.count).toBe(0);

    opened.opened({ id: 'p-one' });
    await h.admin().doc('parties/p-one').update({ title: 'Renamed' });
    await opened.refresh();
    // The first refresh cleared the opened id, so this one returns before reading and the count
    // stays at 1.
    await opened.refresh();
    reads.stop();
    expect(reads.count).toBe(1);
    expect(landed).toEqual([['p-one', expect.objectContaining({ id: 'p-one', title: 'Renamed' })]]);
  });

  it('tells of a record gone since as null', async () => {
    h.resume();
    const { opened, landed } = tracker();
    opened.opened({ id: 'p-gone' });
    await h.admin().doc('parties/p-gone').delete();
    await opened.refresh();
    expect(landed).toEqual([['p-gone', null]]);
  });

  it('lands nothing when the read fails', async () => {
    h.unreachable();
    const { opened, landed } = tracker();
    opened.opened({ id: 'p-one' });
    await opened.refresh();
    h.resume();
    expect(landed).toEqual([]);
  });

  it('an older read of the record answering after a newer one is not kept', async () => {
    h.resume();
    await h.admin().doc('parties/p-one').update({ title: 'Before' });
    const { opened, landed } = tracker();
    opened.opened({ id: 'p-one' });
    const held = holdRequestAnswer('/get', 'parties/p-one');
    const older = opened.refresh();
    // the first read has reached the back end; the record changes before the second
    await new Promise((r) => setTimeout(r, 50));
    await h.admin().doc('parties/p-one').update({ title: 'After' });
    // Opened again because the first refresh already took the id; without this the second would
    // read nothing.
    opened.opened({ id: 'p-one' });
    await opened.refresh();
    held.release();
    // The older read holds ticket 1 while the map now says 2, so its answer is dropped. Waiting
    // for it here keeps a late landing from slipping past the check below.
    await older;
    expect(landed.map(([, party]) => party?.title)).toEqual(['After']);
  });
});
