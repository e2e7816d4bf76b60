/*
 * Drives UserPartiesModel against a test party server, with real reads and saves, to pin down
 * which parties a day lists, how pages follow each other, which of several loads wins, and what
 * failures leave behind. The usual course is to make an organizer, store parties, open and mount
 * the model, wait for it to settle, then call its methods and compare ids. The server helper `h`
 * is shared by the whole file, and so is the current user: a test that stores parties for someone
 * else has to call `me.use()` before it opens the model.
 */
import { moveDay, startOfDay } from '../../../common/kit/dateTime';
import { Timestamp } from '../../../platform/backend';
import { partyReading, readThrough, saveParty } from '../../../services/reads';
import { countRequests, dropRequest } from '../../../test-utils/network';
import { until } from '../../../test-utils/until';
import { at } from '../../../test-utils/recordFixtures';
import { recordingNavigation } from '../../../test-utils/navigation';
import { partyServerForFile } from '../../../test-utils/partyServer';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import type { Organizer } from '../../../test-utils/venueServer';
import { UserPartiesModel } from './model';

const h = partyServerForFile();

/**
 * The model works out its own today in the same way, so parties stored on this value fall on the
 * day it opens with.
 */
const today = startOfDay(new Date());
const tomorrow = moveDay(today, 1, 'day');

function open() {
  const { navigation, moves, focus } = recordingNavigation();
  const ui = createRecordingUi();
  const model = new UserPartiesModel({ navigation, params: undefined, ui });
  return { model, moves, ui, focus };
}

async function settled(model: UserPartiesModel) {
  // Up to 300 waits of 10 ms, about 3 seconds, before giving up. Both flags are needed because the
  // permission and the list are read independently. The marked days are not waited for, so a test
  // about them needs its own wait.
  for (let i = 0; i < 300; i++) {
    if (model.state.pvmPermissionChecked && !model.state.isLoading) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('The calendar did not settle');
}

/** `count` parties of `me` on `day`, created a minute apart (the first oldest). */
async function partiesOn(me: Organizer, day: Date, count: number, prefix: string, fields = {}) {
  const venue = await h.verifiedVenueOf(me.uid);
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    // `fields` is spread last and can replace the defaults: a `createdAt` of `at(100)` makes a
    // party newer than six created at 0 to 5, so it heads the list.
    const party = await h.partyOf(me.uid, venue, {
      title: `${prefix} ${i}`,
      partyDate: Timestamp.fromDate(day),
      createdAt: at(i),
      ...fields,
    });
    ids.push(party.id);
  }
  me.use();
  // newest created first
  return ids.reverse();
}

const idsOf = (model: UserPartiesModel) => model.state.parties.map((p) => p.id);

describe('back from the editor', () => {
  it('the saved party shows what was saved, in its place, without a read of the list', async () => {
    const me = await h.organizer();
    const ids = await partiesOn(me, today, 3, 'Night');
    const { model, focus } = open();
    model.mount();
    await settled(model);
    const before = model.state.parties;
    const [, opened, other] = before;

    // Counting starts after the model has settled, so the query for the first page is not
    // included.
    const lists = countRequests('/query');
    try {
      const saved = await saveParty({ id: opened.id, title: 'Full Moon', partyEntryFee: 750 });
      expect(saved).toMatchObject({ id: opened.id });
      // Changed on the server without passing through `saveParty`. If the list were read again,
      // this title would show up; the third card staying the very same object proves it was not.
      await h.moderate(`parties/${other.id}`, { title: 'Changed elsewhere' });
      focus();
      expect(idsOf(model)).toEqual(ids);
      expect(model.state.parties[1]).toMatchObject({ title: 'Full Moon', partyEntryFee: 750 });
      expect(model.state.parties[2]).toBe(other);
      expect(lists.count).toBe(0);
    } finally {
      lists.stop();
    }
    model.close();
  });

  it.each([
    [
      'saved onto another day',
      (id: string) => saveParty({ id, partyDate: Timestamp.fromDate(tomorrow) }),
    ],
    [
      'found deleted when it is read',
      async (id: string) => {
        // The deletion happens behind the cache's back. Reading the party afterwards and getting
        // null is what lets the cached list drop it.
        await h.server.server.admin.db.doc(`parties/${id}`).delete();
        expect(await readThrough(partyReading(id))).toBeNull();
      },
    ],
  ])('a party %s leaves the list, and paging goes on after it', async (_case, change) => {
    const me = await h.organizer();
    const ids = await partiesOn(me, today, 6, 'Night');
    const { model } = open();
    model.mount();
    await settled(model);
    expect(idsOf(model)).toEqual(ids.slice(0, 4));

    // the last of the page, the cursor of the next
    await change(ids[3]);
    // Six parties give a first page of ids 0 to 3. With id 3 gone, the next page must still bring
    // 4 and 5, neither skipping nor repeating one, although the party the cursor pointed at is no
    // longer listed.
    expect(idsOf(model)).toEqual(ids.slice(0, 3));
    await model.loadMoreParties();
    expect(idsOf(model)).toEqual([...ids.slice(0, 3), ...ids.slice(4)]);
  });

  it('on a day chosen on the strip, a party saved on that day stays in the list', async () => {
    const me = await h.organizer();
    const [id] = await partiesOn(me, tomorrow, 1, 'Tomorrow');
    const { model } = open();
    model.mount();
    await settled(model);
    // This sets `newDate`, and the filter on saved parties compares with that day. Measured
    // against today, the party would vanish from the list on being saved.
    await model.loadPartiesWithNewDate(tomorrow);
    await saveParty({ id, title: 'Still tomorrow' });
    expect(model.state.parties).toEqual([expect.objectContaining({ id, title: 'Still tomorrow' })]);
  });

  it('a failed save leaves the card as it was', async () => {
    const me = await h.organizer();
    await partiesOn(me, today, 2, 'Night');
    const { model, ui } = open();
    model.mount();
    await settled(model);
    const before = model.state.parties;
    h.unreachable();
    expect(await saveParty({ id: before[0].id, title: 'Unseen' })).toHaveProperty('error');
    me.use();
    // The same array, not just an equal one: the failed save did not touch the listed parties. The
    // error is returned to whoever saved, so the calendar raises no alert either.
    expect(model.state.parties).toBe(before);
    expect(ui.alerts).toEqual([]);
  });
});

it('pages through a day of nine: 4, 4, 1, then one empty answer ends the list', async () => {
  const me = await h.organizer();
  const ids = await partiesOn(me, today, 9, 'Night');
  const { model, ui } = open();
  model.mount();
  await settled(model);
  expect(model.state.pvmPermission).toBe(true);
  expect(idsOf(model)).toEqual(ids.slice(0, 4));

  await model.loadMoreParties();
  expect(idsOf(model)).toEqual(ids.slice(0, 8));
  await model.loadMoreParties();
  expect(idsOf(model)).toEqual(ids);
  // A short page does not end the list. After 4 + 4 + 1 the ninth party is still the cursor, and
  // only the empty fourth answer sets it to null.
  expect(model.state.lastParty?.id).toBe(ids[8]);
  await model.loadMoreParties();
  expect(idsOf(model)).toEqual(ids);
  expect(model.state.lastParty).toBeNull();

  // nothing further is asked: a query now would fail and show the alert
  h.unreachable();
  await model.loadMoreParties();
  expect(ui.alerts).toEqual([]);
  expect(model.state.isLoading).toBe(false);
});

it('lists own parties however moderation left them, never those of others or of other days', async () => {
  const me = await h.organizer();
  const other = await h.organizer();
  const mine = [
    ...(await partiesOn(me, today, 1, 'Unpublished')),
    ...(await partiesOn(me, today, 1, 'Blocked', { block: true })),
    ...(await partiesOn(me, today, 1, 'Public', {
      isVerified: true,
      photoIsSafe: true,
      published: true,
    })),
  ];
  await partiesOn(other, today, 2, 'Theirs', {
    isVerified: true,
    photoIsSafe: true,
    published: true,
  });
  await partiesOn(me, tomorrow, 1, 'Tomorrow');
  // a day stored a minute past the start of the day is not that day
  await partiesOn(me, new Date(today.getTime() + 60_000), 1, 'Off by a minute');
  me.use();

  const { model } = open();
  model.mount();
  await settled(model);
  // Were the others' two parties let in, the day would hold at least five, more than one page of
  // four, so a second page is asked for to bring them out.
  await model.loadMoreParties();
  // Each of the three was stored as number 0 of its own batch and shares one creation time, so the
  // ids are compared without regard to order.
  expect(idsOf(model).sort()).toEqual([...mine].sort());
});

it('a day without parties ends empty; another day empties the list at once and shows its own', async () => {
  const me = await h.organizer();
  const later = await partiesOn(me, tomorrow, 2, 'Tomorrow');
  const { model } = open();
  model.mount();
  await settled(model);
  expect(model.state.parties).toEqual([]);
  expect(model.state.isLoading).toBe(false);

  // Deliberately not awaited: the method runs up to its first wait at once, so the next check sees
  // the emptied, loading state before the answer arrives.
  const choosing = model.loadPartiesWithNewDate(tomorrow);
  expect(model.state).toMatchObject({ parties: [], isLoading: true, newDate: tomorrow });
  await choosing;
  expect(idsOf(model)).toEqual(later);

  await model.loadPartiesWithNewDate(today);
  expect(model.state.parties).toEqual([]);
});

it('only the newest load lands: quick day changes and a refresh during a page load', async () => {
  const me = await h.organizer();
  const onToday = await partiesOn(me, today, 6, 'Today');
  const onTomorrow = await partiesOn(me, tomorrow, 2, 'Tomorrow');
  const { model } = open();
  model.mount();
  await settled(model);

  // Repeated because the order in which two answers arrive can differ from run to run; today's
  // must lose even when it comes last.
  for (let round = 0; round < 3; round++) {
    const first = model.loadPartiesWithNewDate(today);
    const second = model.loadPartiesWithNewDate(tomorrow);
    await Promise.all([first, second]);
    expect(idsOf(model)).toEqual(onTomorrow);
  }

  await model.loadPartiesWithNewDate(today);
  // Today holds six parties, so this page would bring the list to six. The refresh starts while it
  // is under way, and exactly four at the end shows that the page was dropped.
  const page = model.loadMoreParties();
  const refresh = model.reloadParties();
  await Promise.all([page, refresh]);
  expect(idsOf(model)).toEqual(onToday.slice(0, 4));
});

it('pull-to-refresh after two pages shows the first page again, with what was added', async () => {
  const me = await h.organizer();
  const ids = await partiesOn(me, today, 6, 'Night');
  const { model } = open();
  model.mount();
  await settled(model);
  await model.loadMoreParties();
  expect(model.state.parties).toHaveLength(6);

  const [added] = await partiesOn(me, today, 1, 'Added', { createdAt: at(100) });
  await model.reloadParties();
  // The refreshed page again holds four, so the new party pushes the fourth of the earlier ones
  // onto the next page.
  expect(idsOf(model)).toEqual([added, ...ids.slice(0, 3)]);
});

it('a failed page shows the alert with "Close", keeps the list and ends paging', async () => {
  const me = await h.organizer();
  const ids = await partiesOn(me, today, 5, 'Night');
  const { model, ui } = open();
  model.mount();
  await settled(model);

  // Five parties leave a cursor after the first four, so the next call really sends a request that
  // can fail.
  h.signedOut();
  await model.loadMoreParties();
  expect(idsOf(model)).toEqual(ids.slice(0, 4));
  expect(model.state).toMatchObject({ loadFailed: true, showAlert: true, isLoading: false });
  expect(ui.alerts).toEqual([
    expect.objectContaining({
      title: 'Something went wrong!',
      message: 'User Authentication Problem!',
    }),
  ]);
  expect(ui.alerts[0].buttons.map((b) => b.text)).toEqual(['Close']);
  expect(ui.alerts[0].options?.cancelable).toBe(false);
  ui.press('Close');
  expect(model.state.showAlert).toBe(false);
});

it('after a failed page the end of the list asks nothing; "Retry" loads that page', async () => {
  const me = await h.organizer();
  const ids = await partiesOn(me, today, 5, 'Retry');
  const { model } = open();
  model.mount();
  await settled(model);
  h.unreachable();
  await model.loadMoreParties();
  expect(model.state.loadFailed).toBe(true);
  me.use();
  // The connection is back, so a request would succeed here. Staying at four proves that
  // `loadFailed` alone holds paging back until `retry`.
  await model.loadMoreParties();
  expect(idsOf(model)).toEqual(ids.slice(0, 4));
  await model.retry();
  expect(model.state.loadFailed).toBe(false);
  expect(idsOf(model)).toEqual(ids);
});

it('a failed first page leaves no "No Result!" but the failure; "Retry" loads the day', async () => {
  const me = await h.organizer();
  const ids = await partiesOn(me, today, 2, 'First');
  h.unreachable();
  const { model } = open();
  // Called without `mount`, so neither the permission check nor the read of marked days runs
  // beside it. With nothing listed, `retry` then asks for the first page instead of using a
  // cursor.
  await model.loadParties(true, today, null);
  expect(model.state).toMatchObject({ parties: [], loadFailed: true, isLoading: false });
  me.use();
  await model.retry();
  expect(idsOf(model)).toEqual(ids);
});

it.each([
  ['without the manage right, the notice', { displayName: 'Guest' }, false],
  ['with it, the calendar', undefined, true],
])('%s', async (_case, record, allowed) => {
  await h.organizer(record);
  const { model, moves } = open();
  model.mount();
  await settled(model);
  expect(model.state).toMatchObject({ pvmPermissionChecked: true, pvmPermission: allowed });
  // A right that is clearly refused keeps the user on this screen; going home is for when the
  // right cannot be told.
  expect(moves).toEqual([]);
});

it('goes home when the right cannot be told, and a late answer changes nothing', async () => {
  h.signedOut();
  const { model, moves } = open();
  model.mount();
  for (let i = 0; i < 200 && moves.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  expect(moves).toEqual([['navigate', 'HomeScreen', undefined]]);
  model.close();
  const state = model.state;
  await model.loadPartiesWithNewDate(tomorrow);
  // Identity is compared on purpose: after `close`, even a load that sets state several times must
  // leave the old state object in place.
  expect(model.state).toBe(state);
});

describe('the strip of days', () => {
  it("marks the days that hold one of the organizer's parties, public or not, and only theirs", async () => {
    const me = await h.organizer();
    // 30 days back and 7 ahead lie inside the range read for marks, which runs from 60 days back
    // to 366 ahead; the party 90 days back falls outside it.
    const lastMonth = moveDay(today, -30, 'day');
    const nextWeek = moveDay(today, 7, 'day');
    await partiesOn(me, today, 2, 'Tonight');
    await partiesOn(me, lastMonth, 1, 'Held', { published: false });
    await partiesOn(me, nextWeek, 1, 'Coming');
    // beyond the strip's weeks back, and someone else's
    await partiesOn(me, moveDay(today, -90, 'day'), 1, 'Long ago');
    const other = await h.organizer();
    await partiesOn(other, tomorrow, 1, 'Theirs');
    me.use();

    const { model, focus } = open();
    model.mount();
    await until(() => model.state.partyDays.length > 0, { what: 'the marked days' });
    // Two parties today give one entry, and the days come in ascending order.
    expect(model.state.partyDays).toEqual(
      [lastMonth, today, nextWeek].map((d) => startOfDay(d).getTime()),
    );

    // back from an editor that moved a party, the marks follow
    const [moved] = model.state.parties;
    await saveParty({ id: moved.id, partyDate: Timestamp.fromDate(tomorrow) });
    focus();
    await until(() => model.state.partyDays.includes(startOfDay(tomorrow).getTime()), {
      what: 'the moved party marked',
    });
    // Two parties were stored today and one was moved, so today keeps its mark.
    expect(model.state.partyDays).toContain(startOfDay(today).getTime());
    model.close();
  });

  it('marks nothing when the days cannot be read, and the list still shows', async () => {
    const me = await h.organizer();
    await partiesOn(me, today, 1, 'Tonight');
    const { model } = open();
    // Matches only the query with a lower bound on `partyDate`, the one for the marks, so the
    // list's own query gets through. It has to be in place before `mount`, which starts both
    // reads.
    const dropped = dropRequest('/query', 'partyDate', '>=');
    try {
      model.mount();
      await settled(model);
    } finally {
      dropped.stop();
    }
    expect(model.state.partyDays).toEqual([]);
    expect(model.state.parties).toHaveLength(1);
  });
});
