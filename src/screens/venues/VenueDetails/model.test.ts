/*
 * Runs VenueDetailsModel against a store server with seeded venues and parties and compares the
 * resulting state, the navigation moves and the links opened. Tests start the model with mount(),
 * which returns no promise, so they poll with until(), or call a load directly and await it. The
 * seeded records are shared, so a test that changes stored data uses a venue of its own or puts
 * the old value back. The last group checks the contact buttons with plain records and a recording
 * device.
 */
import dayjs from 'dayjs';

import { GeoPoint, Timestamp } from '../../../platform/backend';
import { setDeviceDriver } from '../../../platform/device';
import { partyReading, readThrough } from '../../../services/reads';
import type { VenueRecord } from '../../../services/VenueStore';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingDriver } from '../../../test-utils/recordingDriver';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import {
  at,
  publicParty,
  publicVenue,
  useStoreServer,
  writeAll,
} from '../../../test-utils/storeServer';
import { contactButtons, VenueDetailsModel, type VenueDetailsParams } from './model';
import { until } from '../../../test-utils/until';

/**
 * Local midnight `offset` days from today: day(2) is the day after tomorrow, day(-5) is five days
 * ago.
 */
const day = (offset: number) =>
  Timestamp.fromDate(dayjs().startOf('day').add(offset, 'day').toDate());
const todayAt = (hour: number) => Timestamp.fromDate(dayjs().startOf('day').hour(hour).toDate());

/**
 * The model comes back unmounted, so nothing is read until the test calls mount() or a load
 * itself. That leaves room to look at the first state or to cut the network beforehand.
 */
function setup(params: VenueDetailsParams) {
  const { navigation, moves } = recordingNavigation();
  const ui = createRecordingUi();
  const model = new VenueDetailsModel({ navigation, params, ui });
  return { model, moves, ui, navigation };
}

/**
 * Reduces the state to pairs such as ['today', ['t-early', 't-late']], so one toEqual checks the
 * order of the sections and of their cards, and a duplicate would show.
 */
const sections = (model: VenueDetailsModel) =>
  model.state.parties.map((s) => [s.section, s.parties.map((p) => p.id)]);

/**
 * Books all reviews as five stars whatever the average: stats(4.5, 2) has five: 2. The model
 * copies the summary whole and computes nothing from it, so the parts need not agree.
 */
const stats = (ratings: number, reviews: number) => ({
  ratings,
  reviews,
  stars: { five: reviews, four: 0, three: 0, two: 0, one: 0 },
});

describe('VenueDetailsModel', () => {
  const h = useStoreServer();
  const busy = publicVenue('busy', 'owner', { name: 'Busy Bar' });
  const tonight = publicVenue('tonight', 'owner');
  const quiet = publicVenue('quiet', 'owner');

  // The upcoming and past parties are written shuffled (4, 1, 3, 2 and 5, 1, 4, 2, 3), so a result
  // in date order cannot come from the order of writing. The number in an id is its distance in
  // days, which makes b-past-5 the oldest. t-hidden is unpublished and must not turn up in a
  // section.
  beforeAll(async () => {
    await h.signIn({ displayName: 'Visitor' });
    await writeAll(h.admin(), [
      { path: 'venues/busy', data: busy },
      { path: 'venues/tonight', data: tonight },
      { path: 'venues/quiet', data: quiet },
      // tonight: two, the later one listed first
      ...[
        ['t-late', 23],
        ['t-early', 20],
      ].map(([id, hour]) => ({
        path: `parties/${id}`,
        data: publicParty(id as string, tonight, { partyStartTime: todayAt(hour as number) }),
      })),
      { path: 'parties/t-hidden', data: publicParty('t-hidden', tonight, { published: false }) },
      // busy: one today, four upcoming, five past
      { path: 'parties/b-today', data: publicParty('b-today', busy) },
      ...[4, 1, 3, 2].map((d) => ({
        path: `parties/b-up-${d}`,
        data: publicParty(`b-up-${d}`, busy, { partyDate: day(d), createdAt: at(d) }),
      })),
      ...[5, 1, 4, 2, 3].map((d) => ({
        path: `parties/b-past-${d}`,
        data: publicParty(`b-past-${d}`, busy, { partyDate: day(-d) }),
      })),
    ]);
  });

  it('opened by its address alone, reads the venue, then its sections', async () => {
    const { model } = setup({ id: 'tonight' });
    expect(model.state).toMatchObject({ venue: undefined, isLoading: true });
    model.mount();
    await until(() => !model.state.isLoading && model.state.parties.length > 0);
    expect(model.state.venue).toMatchObject({ id: 'tonight' });
    expect(sections(model)).toEqual([['today', ['t-early', 't-late']]]);
    // The wait above can end with the first section, while the run is still asking for the others;
    // close() keeps their answers out of the state.
    model.close();
  });

  it('the party page’s read of a party shows in its card in the section', async () => {
    // Built by hand because the test needs nav.focus, which setup() does not hand out.
    const nav = recordingNavigation();
    const model = new VenueDetailsModel({
      navigation: nav.navigation,
      params: { id: 'tonight', venue: tonight },
      ui: createRecordingUi(),
    });
    model.mount();
    await until(() => !model.state.isLoading && model.state.parties.length > 0);
    const likesOf = (id: string) =>
      model.state.parties.flatMap((s) => s.parties).find((p) => p.id === id)?.likes;
    const before = likesOf('t-late') ?? 0;
    await h
      .admin()
      .doc('parties/t-late')
      .update({ likes: before + 3 });
    // the party page reads the stored party; back here, nothing is read again
    await readThrough(partyReading('t-late'));
    // Focus makes the model read the rating alone. The next check does not wait, so the new count
    // must already have reached the card through the cache entry its section follows.
    nav.focus();
    expect(likesOf('t-late')).toBe(before + 3);
    expect(sections(model)).toEqual([['today', ['t-early', 't-late']]]);
    model.close();
    await h.admin().doc('parties/t-late').update({ likes: before });
  });

  it('a party its page finds deleted leaves, and so does its emptied section', async () => {
    // A venue of its own, because the test deletes one of its parties.
    const lone = publicVenue('lone', 'owner');
    await writeAll(h.admin(), [
      { path: 'venues/lone', data: lone },
      { path: 'parties/l-today', data: publicParty('l-today', lone) },
      { path: 'parties/l-next', data: publicParty('l-next', lone, { partyDate: day(2) }) },
    ]);
    const { model } = setup({ venue: lone });
    await model.loadParties();
    expect(sections(model)).toEqual([
      ['today', ['l-today']],
      ['upcoming', ['l-next']],
    ]);
    await h.admin().doc('parties/l-today').delete();
    expect(await readThrough(partyReading('l-today'))).toBeNull();
    // The section's follower hands the now empty list to withSection, which drops the section
    // instead of leaving a bare heading.
    expect(sections(model)).toEqual([['upcoming', ['l-next']]]);
  });

  it('an address of a venue nobody stored ends with no venue and no sections', async () => {
    const { model } = setup({ id: 'no-such-venue' });
    model.mount();
    // Without a venue start() returns before it asks for any section, so isLoading turning false
    // is the sign to wait for.
    await until(() => !model.state.isLoading);
    expect(model.state).toMatchObject({ venue: undefined, parties: [] });
    model.close();
  });

  it('a venue with two parties tonight shows only "today", in the order of their start', async () => {
    const { model } = setup({ venue: tonight });
    expect(model.state.isLoading).toBe(true);
    await model.loadParties();
    // t-late (23:00) was written before t-early (20:00), so this order has to come from the start
    // time.
    expect(sections(model)).toEqual([['today', ['t-early', 't-late']]]);
    expect(model.state.isLoading).toBe(false);
  });

  it('loads today, upcoming and past in that order: three upcoming, the three oldest past', async () => {
    const { model } = setup({ venue: busy });
    model.mount();
    expect(model.state.isLoading).toBe(true);
    // the first section already ends the placeholder
    await until(() => model.state.parties.length > 0);
    // The first cards and the end of isLoading are set in one setState, while upcoming and past
    // may still be on their way.
    expect(model.state.isLoading).toBe(false);
    await until(() => model.state.parties.length === 3);
    // Three parties at most per section here: b-up-4 is cut off, and past starts from the oldest,
    // so b-past-2 and b-past-1 are missing.
    expect(sections(model)).toEqual([
      ['today', ['b-today']],
      ['upcoming', ['b-up-1', 'b-up-2', 'b-up-3']],
      ['past', ['b-past-5', 'b-past-4', 'b-past-3']],
    ]);
  });

  it('a venue without parties ends with no section', async () => {
    const { model } = setup({ venue: quiet });
    // The loop skips an empty answer without touching isLoading; the finally block of the run
    // clears it.
    await model.loadParties();
    expect(model.state).toMatchObject({ parties: [], isLoading: false });
  });

  it('a back end that cannot be reached gives no section, notes the failures and ends the loading', async () => {
    const { model } = setup({ venue: busy });
    h.unreachable();
    // A failed read comes back as an error record, not as an exception, so the run goes on and
    // notes all three sections in their order.
    await model.loadParties();
    h.resume();
    expect(model.state).toMatchObject({
      parties: [],
      isLoading: false,
      failedSections: ['today', 'upcoming', 'past'],
    });
    await model.retrySections();
    expect(model.state.failedSections).toEqual([]);
    expect(sections(model).map(([s]) => s)).toEqual(['today', 'upcoming', 'past']);
  });

  it('"Retry" asks only the failed sections again and puts them in their place', async () => {
    const { model } = setup({ venue: busy });
    // Two runs leave just upcoming failed: this one skips it without noting a failure, the next
    // one meets the cut network.
    await model.loadParties(['today', 'past']);
    h.unreachable();
    await model.loadParties(['upcoming']);
    h.resume();
    expect(model.state.failedSections).toEqual(['upcoming']);
    expect(sections(model).map(([s]) => s)).toEqual(['today', 'past']);
    // Upcoming arrives last but is sorted by rank: today 0, past 2 and the new 1 give today,
    // upcoming, past.
    await model.retrySections();
    expect(model.state).toMatchObject({ failedSections: [], isLoading: false });
    expect(sections(model)).toEqual([
      ['today', ['b-today']],
      ['upcoming', ['b-up-1', 'b-up-2', 'b-up-3']],
      ['past', ['b-past-5', 'b-past-4', 'b-past-3']],
    ]);
  });

  it('a venue without parties has nothing to retry', async () => {
    const { model } = setup({ venue: quiet });
    await model.loadParties();
    expect(model.state.failedSections).toEqual([]);
    await model.retrySections();
    expect(model.state).toMatchObject({ parties: [], isLoading: false });
  });

  it('a pull-down during a run does nothing; afterwards it starts over without duplicates', async () => {
    const { model } = setup({ venue: busy });
    // loadParties() runs synchronously up to its first read, so the running flag is already set
    // when reload() is called. Awaiting it here would remove the overlap.
    const run = model.loadParties();
    model.reload();
    await run;
    expect(sections(model).map(([s]) => s)).toEqual(['today', 'upcoming', 'past']);

    // The first run is over, so this call empties the sections at once, which the next line checks
    // before an answer can arrive.
    model.reload();
    expect(model.state).toMatchObject({ parties: [], isLoading: true });
    await until(() => model.state.parties.length === 3);
    expect(sections(model).map(([s]) => s)).toEqual(['today', 'upcoming', 'past']);
  });

  it('changes nothing after the screen closed', async () => {
    const { model } = setup({ venue: busy });
    const run = model.loadParties();
    // Closed while the first read is under way: its answer finds the load no longer current, and
    // the run returns before it sets any parties.
    model.close();
    await run;
    expect(model.state.parties).toEqual([]);
  });

  it('opened without a record (a reloaded address) asks nothing and shows no section', async () => {
    const { model } = setup({});
    model.mount();
    await model.loadParties();
    expect(model.state).toEqual({
      venue: undefined,
      parties: [],
      isLoading: false,
      failedSections: [],
    });
  });

  describe('the rating line', () => {
    it('a party’s old copy shows the summary the back end holds now, and keeps its other fields', async () => {
      await h
        .admin()
        .doc('venues/rated')
        .set(publicVenue('rated', 'owner', { name: 'Now' }));
      await h
        .admin()
        .doc('venues/rated')
        .update({ userRatingsStats: stats(4.5, 2) });
      // The stored venue is named Now and this copy Then, so the check fails if refreshRating()
      // takes over more than the summary.
      const copy = publicVenue('rated', 'owner', { name: 'Then', userRatingsStats: stats(1, 1) });
      const { model } = setup({ venue: copy });
      await model.refreshRating();
      expect(model.state.venue).toEqual({ ...copy, userRatingsStats: stats(4.5, 2) });
    });

    it('a venue blocked since keeps the summary it came with', async () => {
      // The stored record is blocked, so the read yields no summary to take over, and the copy's
      // own (3 from 4 reviews) stays.
      await h
        .admin()
        .doc('venues/gone')
        .set(publicVenue('gone', 'owner', { block: true }));
      const copy = publicVenue('gone', 'owner', { userRatingsStats: stats(3, 4) });
      const { model } = setup({ venue: copy });
      await model.refreshRating();
      expect(model.state.venue).toEqual(copy);
    });

    it('reads the summary again each time the page comes back into view', async () => {
      await h.admin().doc('venues/again').set(publicVenue('again', 'owner'));
      const { navigation } = recordingNavigation();
      let focus: (() => void) | undefined;
      let stopped = false;
      // Replaced before mount(), where the model registers, to catch the focus listener and to see
      // whether close() calls the returned function. Without that call a closed page would still
      // react to focus.
      navigation.addListener = (_event, listener) => {
        focus = listener;
        return () => {
          stopped = true;
        };
      };
      const model = new VenueDetailsModel({
        navigation,
        params: { venue: publicVenue('again', 'owner') },
      });
      model.mount();
      await until(() => model.state.venue?.userRatingsStats?.reviews === 0);

      await h
        .admin()
        .doc('venues/again')
        .update({ userRatingsStats: stats(5, 1) });
      // Stands for the return from the reviews; the count then moves from 0 to 1.
      focus?.();
      await until(() => model.state.venue?.userRatingsStats?.reviews === 1);
      model.close();
      expect(stopped).toBe(true);
    });

    it('leads to the reviews with the venue shown', () => {
      const { model, moves } = setup({ venue: busy });
      model.showReviews();
      expect(moves).toEqual([['navigate', 'ReviewsAndRatings', { id: busy.id, venue: busy }]]);
    });
  });
});

describe('contact buttons', () => {
  const point = new GeoPoint(15.6009, 73.7346);
  const full = publicVenue('v', 'o', {
    name: 'Sunset Shack',
    phone: '+919822000000',
    email: 'hello@sunset.example.com',
    website: 'sunset.example.com',
    locationData: point,
  });

  // An empty string and undefined both mean no contact. For the place, the empty list still counts
  // as a value and gives "navigate"; undefined does not.
  it.each<[string, Partial<VenueRecord>, string[]]>([
    ['every contact and a place', full, ['call', 'email', 'website', 'navigate']],
    ['no contacts, a place', { ...full, phone: '', email: undefined, website: '' }, ['navigate']],
    ['no contacts, the empty place of a new venue', { locationData: [] }, ['navigate']],
    ['no contacts and no place value', { locationData: undefined }, []],
  ])('%s', (_case, venue, expected) => {
    expect(contactButtons(venue)).toEqual(expected);
  });

  it('hand the phone, the mail, the website and the map to the phone', () => {
    const device = createRecordingDriver('android');
    // The driver is shared by the whole module, so it is set back to null after the calls; the
    // links stay readable in `device`.
    setDeviceDriver(device);
    const { model, ui } = setup({ venue: full });
    model.call();
    model.email();
    model.website();
    model.navigate();
    setDeviceDriver(null);
    expect(device.opened).toEqual([
      'tel:+919822000000',
      'mailto:hello@sunset.example.com?subject=Jubravelo | Enquiry&body=Your Enquiry Message',
      'http://sunset.example.com',
      'geo:0,0?q=15.6009,73.7346(Sunset Shack)',
    ]);
    expect(ui.toasts).toEqual([]);
  });

  it.each<[string, VenueRecord['locationData']]>([
    ['the empty list', []],
    ['latitude 0', new GeoPoint(0, 73.7)],
    ['a longitude below 0', new GeoPoint(15.6, -73.7)],
  ])('"Navigate" at %s shows "Location Not Available" and opens nothing', (_case, place) => {
    const device = createRecordingDriver('android');
    setDeviceDriver(device);
    // contactButtons() offers "Navigate" even for the empty list, so the tap itself has to cope
    // with a place that gives no usable point.
    const { model, ui } = setup({ venue: { ...full, locationData: place } });
    model.navigate();
    setDeviceDriver(null);
    expect(device.opened).toEqual([]);
    expect(ui.toasts).toEqual(['Location Not Available']);
  });
});
