/*
 * Runs the home screen's model against a store server whose parties are written once and then
 * shared, so a test that changes one has to put it back. Two tables check the chip texts first;
 * then the model is driven by its own methods, by its location tabs and by its filter sheet, and
 * its state is read after each step. A load marks the state as loading before it returns its
 * promise, so many tests check the state once before awaiting and once after. Other tests hold
 * back an answer, cut the connection or move the clock to fix the order of events. The sign-in
 * tests at the end use their own server handle and their own start function.
 */
import { backend } from '../../../platform/backend';
import { countRequests, holdQueryAnswer } from '../../../test-utils/network';
import { homeParty, homeVenue, idsOf, localDay } from '../../../test-utils/homeFixtures';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { useStoreServer, writeAll } from '../../../test-utils/storeServer';
import { goaMoment } from '../../../common/CommonHelpers';
import { setClock } from '../../../test-utils/clock';
import { LikeButtonModel } from '../../../common/LikeButton/model';
import { PartyScreenModel } from '../PartyScreen/model';
import { dateChipText, HomeScreenModel, showFilterPriceTag } from './model';
import { loaded, until } from '../../../test-utils/until';

/**
 * Each party carries a copy of its venue, and the location tab filters on the location id inside
 * that copy. No venue documents are written for these tests.
 */
const north = homeVenue('v-north', 'north');
const south = homeVenue('v-south', 'south');
/**
 * Both days are computed once, when the module loads, so the stored parties and the expectations
 * below share the same dates.
 */
const today = localDay(0);
const tomorrow = localDay(1);

describe('showFilterPriceTag', () => {
  // The order of the checks matters here: null must not be taken for 0, which is a price of its
  // own. 999 is the last price written as a number, 1000 and above read MAX, and -5 passes every
  // branch and ends with no tag.
  it.each([
    [null, undefined],
    [undefined, undefined],
    [0, 'FREE'],
    [1, 'Rs.1'],
    [500, 'Rs.500'],
    [999, 'Rs.999'],
    [1000, 'MAX'],
    [2500, 'MAX'],
    [-5, undefined],
  ])('%p gives %p', (price, tag) => {
    expect(showFilterPriceTag(price)).toBe(tag);
  });
});

describe('the date chip', () => {
  // Months count from zero, so goaMoment(2026, 11, 20) is 20 December. The last row is 18:30 in
  // UTC; Goa is 5:30 ahead, which makes it 0:00 on the 20th there.
  it.each([
    [null, 'TODAY'],
    [goaMoment(2026, 11, 20), 'Sun Dec 20 2026'],
    [goaMoment(2026, 0, 5), 'Mon Jan 05 2026'],
    [goaMoment(2025, 1, 28, 0, 0), 'Fri Feb 28 2025'],
    // Goa's midnight is the evening before in UTC and further west: the chip shows Goa's day
    [new Date('2026-12-19T18:30:00Z'), 'Sun Dec 20 2026'],
  ])('%p reads %p', (day, text) => {
    expect(dateChipText(day)).toBe(text);
  });
});

describe('HomeScreenModel', () => {
  const h = useStoreServer();

  beforeAll(async () => {
    await h.signIn({ displayName: 'Asha' });
    // The id tells location and fee, with t- for tomorrow. The last number is the minute of
    // creation, which decides the order of a list without a price.
    const party = (id: string, venue: typeof north, day: Date, fee: number, minute: number) => ({
      path: `parties/${id}`,
      data: homeParty(id, venue, day, fee, minute),
    });
    // The write order differs from the creation order on purpose: n-300 is written first but
    // created at minute 2, after n-free at minute 1. The party "hidden" is public in its own
    // fields and free, so only the block on its venue copy keeps it out of the lists.
    await writeAll(h.admin(), [
      party('n-300', north, today, 300, 2),
      party('n-free', north, today, 0, 1),
      party('s-800', south, today, 800, 3),
      party('n-1500', north, today, 1500, 4),
      party('s-free', south, today, 0, 5),
      party('t-north-200', north, tomorrow, 200, 6),
      party('t-south-900', south, tomorrow, 900, 7),
      {
        path: 'parties/hidden',
        data: homeParty('hidden', { ...north, block: true }, today, 0, 8),
      },
    ]);
  });

  // Returns the model unmounted, so a test can read the initial state or move the clock before the
  // first load starts. The caller mounts and closes it.
  function start() {
    const { navigation, moves } = recordingNavigation();
    const model = new HomeScreenModel({ navigation, params: undefined, ui: createRecordingUi() });
    return { model, moves };
  }

  it('first shows today’s public parties of every location, oldest first, without filters', async () => {
    const { model } = start();
    // Nothing was read ahead, so the constructor finds no list at hand and begins in the loading
    // state, even before mount asks for anything.
    expect(model.state).toMatchObject({ isLoading: true, parties: [], location: '' });
    model.mount();
    await loaded(model);
    // Creation minutes 1 to 5 in order. Tomorrow's two parties and the hidden one are absent.
    expect(idsOf(model.state.parties)).toEqual(['n-free', 'n-300', 's-800', 'n-1500', 's-free']);
    expect(model.state).toMatchObject({ filterDate: null, filterPrice: null, locationId: '' });
    // the parts start with the screen: the strip for every location, the tabs from the catalogue
    expect(model.venueStrip.state).toMatchObject({ locationId: '', location: '' });
    // The tabs load on their own, so the end of the party load says nothing about them and they
    // need their own wait.
    await loaded(model.locationSelector);
    expect(model.locationSelector.state.selected).toBe('All');
    model.close();
  });

  it('a like on the party page shows on the card when back on the list, without a request', async () => {
    const nav = recordingNavigation();
    const ui = createRecordingUi();
    const model = new HomeScreenModel({ navigation: nav.navigation, params: undefined, ui });
    model.mount();
    await loaded(model);
    // Looked up anew on each call, because a changed count arrives in a new state; a record kept
    // from before would go on showing the old one.
    const card = () => model.state.parties.find((p) => p.id === 's-800')!;
    const handed = card();
    // someone else liked it since the list was read: the page reads the stored party
    await h.admin().doc('parties/s-800').update({ likes: 6 });

    // The page starts from the record the list handed over, still with the old count, and then
    // reads the stored party with its 6 likes.
    const page = new PartyScreenModel(
      { navigation: nav.navigation, params: { id: 's-800', party: handed }, ui },
      { webOrigin: () => 'https://jubravelo.test' },
    );
    const like = new LikeButtonModel({
      navigation: nav.navigation,
      params: { partyId: 's-800', likecount: handed.likes, loadUserLike: true, variant: 'details' },
    });
    like.mount();
    page.mount();
    // Two loads must end first: the page's read of the stored party, and the button's read of
    // whether this user already likes it.
    await until(() => page.state.stored && !like.state.isLoading);
    // the stored count reaches the page's control and the card alike
    expect([like.state.likeCount, card().likes]).toEqual([6, 6]);

    await like.liked();
    expect(like.state).toMatchObject({ likeBtn: true, likeCount: 7 });
    // Counting starts after the like has been sent, so whatever is counted comes from closing the
    // page and returning to the list.
    const requests = countRequests('');
    try {
      like.close();
      page.close();
      nav.focus();
      // A count of zero proves something only if a request had time to go out, hence the pause
      // before the check.
      await new Promise((r) => setTimeout(r, 100));
      expect([page.state.partyData?.likes, card().likes]).toEqual([7, 7]);
      expect(idsOf(model.state.parties)).toEqual(['n-free', 'n-300', 's-800', 'n-1500', 's-free']);
      expect(requests.count).toBe(0);
    } finally {
      requests.stop();
      model.close();
    }
    // the like is stored, and with it the count the card shows
    expect((await h.admin().doc('parties/s-800').get()).get('likes')).toBe(7);
    // The parties are shared by the whole block, so the count goes back to 0 for the tests that
    // follow.
    await h.admin().doc('parties/s-800').update({ likes: 0 });
  });

  it('a tab resets day and price, narrows to its location and reloads the strip', async () => {
    const { model } = start();
    model.mount();
    // Sets a day and a price so that the tab has something to reset. The load started by mount may
    // still be running; the newer one replaces it.
    await model.loadPartiesByFilter(tomorrow, 0);
    expect(model.state.filterPrice).toBe(0);
    // The strip must have finished its first load, or its loading state further down could be left
    // over from mount instead of caused by the tab.
    await loaded(model.venueStrip);

    // the tab reports its choice to the screen
    model.locationSelector.changeLocation({ title: 'North Goa', id: 'north' });
    // A tap on a tab returns no promise, so the wait is started here and awaited later, leaving
    // room to check the state before the answer comes.
    const loading = loaded(model);
    expect(model.state).toMatchObject({
      isLoading: true,
      parties: [],
      location: 'North Goa',
      locationId: 'north',
      filterDate: null,
      filterPrice: null,
    });
    // Only the tab raises this counter; the search before it left it at 0.
    expect(model.state.scrollToTop).toBe(1);
    expect(model.venueStrip.state).toMatchObject({
      isLoading: true,
      locationId: 'north',
      location: 'North Goa',
    });
    await loading;
    expect(idsOf(model.state.parties)).toEqual(['n-free', 'n-300', 'n-1500']);

    // All clears the location again
    await model.loadAllByLocation({ title: 'All' });
    // The All tab has no id, which the model turns into the empty location id. The counter goes up
    // once more, from 1 to 2.
    expect(model.state).toMatchObject({ location: 'All', locationId: '', scrollToTop: 2 });
    expect(model.venueStrip.state).toMatchObject({ locationId: '', location: 'All' });
    expect(model.state.parties).toHaveLength(5);
    model.close();
  });

  it('a search keeps the location and orders by fee, highest first', async () => {
    const { model } = start();
    model.mount();
    await model.loadAllByLocation({ title: 'South Goa', id: 'south' });
    await model.loadPartiesByFilter(today, 500);
    // In the south today there are fees of 0 and 800, and the limit of 500 leaves only the free
    // one.
    expect(idsOf(model.state.parties)).toEqual(['s-free']);
    expect(model.state.locationId).toBe('south');
    expect(showFilterPriceTag(model.state.filterPrice)).toBe('Rs.500');
    // a search for today itself writes the day out
    expect(model.state.filterDate).toEqual(today);
    expect(dateChipText(model.state.filterDate)).not.toBe('TODAY');

    await model.loadPartiesByFilter(tomorrow, 1000);
    // At 1000 there is no upper limit, so the 900 party is listed. The one in the north that day
    // stays out, because the search keeps the tab's location.
    expect(idsOf(model.state.parties)).toEqual(['t-south-900']);
    expect(showFilterPriceTag(model.state.filterPrice)).toBe('MAX');
    model.close();
  });

  // Price 0 lists only free parties, 500 adds the one at 300, and 1000 lets even the one at 1500
  // through, which shows that it is no limit at all. The two free parties tie on fee, with n-free
  // first.
  it.each([
    [0, ['n-free', 's-free']],
    [500, ['n-300', 'n-free', 's-free']],
    [1000, ['n-1500', 's-800', 'n-300', 'n-free', 's-free']],
  ])('a search at price %p over all locations lists %p', async (price, expected) => {
    const { model } = start();
    model.mount();
    await model.loadPartiesByFilter(today, price);
    expect(idsOf(model.state.parties)).toEqual(expected);
    model.close();
  });

  it('a refresh keeps the location and drops day and price', async () => {
    const { model } = start();
    model.mount();
    await model.loadAllByLocation({ title: 'North Goa', id: 'north' });
    await model.loadPartiesByFilter(tomorrow, 300);
    expect(idsOf(model.state.parties)).toEqual(['t-north-200']);
    // The strip has to be at rest before the refresh; only then does its unchanged state below
    // show that a refresh leaves it alone.
    await loaded(model.venueStrip);

    const loading = model.reloadParties();
    // the strip stays as it is
    expect(model.venueStrip.state).toMatchObject({ isLoading: false, locationId: 'north' });
    expect(model.state).toMatchObject({ isLoading: true, parties: [], filterDate: null });
    await loading;
    expect(model.state).toMatchObject({ locationId: 'north', filterPrice: null });
    expect(idsOf(model.state.parties)).toEqual(['n-free', 'n-300', 'n-1500']);
    model.close();
  });

  // 20:00 in UTC is 1:30 on the 20th in Goa, and 18:29:59 the next day is 23:59:59 on that same
  // 20th. Both moments lie in the Goa day that began at 18:30 UTC on the 19th.
  it.each([
    ['late evening in UTC', '2026-12-19T20:00:00Z'],
    ['just before midnight in Goa', '2026-12-20T18:29:59Z'],
  ])('takes today as the Goa day at its start: %s', (_case, moment) => {
    setClock(new Date(moment));
    try {
      const { model } = start();
      // The day is set in the constructor, so the model need not be mounted.
      expect(model.state.today).toEqual(new Date('2026-12-19T18:30:00Z'));
      model.close();
    } finally {
      // Stands in finally because a clock left in December 2026 would carry over into the tests
      // after a failed one.
      jest.useRealTimers();
    }
  });

  it('a refresh past midnight still asks for the day on which the screen was created', async () => {
    // only the clock is set; timers run as they do
    setClock(tomorrow.getTime() - 60_000);
    try {
      const { model } = start(); // one minute before midnight
      // The clock jumps from one minute before the day's end to one hour after it, between
      // creating the model and its first load. Both that load and the refresh read the day kept in
      // the state, not the clock.
      jest.setSystemTime(tomorrow.getTime() + 3_600_000);
      model.mount();
      await loaded(model);
      await model.reloadParties();
      expect(idsOf(model.state.parties)).toContain('n-free');
      expect(idsOf(model.state.parties)).not.toContain('t-north-200');
      model.close();
    } finally {
      jest.useRealTimers();
      // the session renewed its token a day ahead, which the back end's clock, back to today,
      // takes for a forged one: sign in afresh
      await h.signIn({ displayName: 'Asha' });
    }
  });

  it('shows only the answer to the newest load, whichever answers first', async () => {
    const { model } = start();
    model.mount();
    await loaded(model);

    // The held answer is picked by a field in the search's query. The tab asks without a price, so
    // its answer passes.
    const held = holdQueryAnswer('partyEntryFee'); // the search's answer comes last
    const search = model.loadPartiesByFilter(tomorrow, 1000);
    const tab = model.loadAllByLocation({ title: 'North Goa', id: 'north' });
    await tab;
    expect(idsOf(model.state.parties)).toEqual(['n-free', 'n-300', 'n-1500']);
    held.release();
    await search;
    // The late answer would have brought tomorrow's parties; the list of the tab stands.
    expect(idsOf(model.state.parties)).toEqual(['n-free', 'n-300', 'n-1500']);
    expect(model.state.isLoading).toBe(false);
    model.close();
  });

  it('an older answer arriving first leaves the newer load running', async () => {
    const { model } = start();
    model.mount();
    await loaded(model);
    const held = holdQueryAnswer('venue.locationId', 'south'); // the tab, started after the search
    const search = model.loadPartiesByFilter(tomorrow, 1000);
    const tab = model.loadAllByLocation({ title: 'South Goa', id: 'south' });
    await search;
    // The older load is over, but it may not end the loading state: the screen would then show an
    // empty result while the south list is still on its way.
    expect(model.state).toMatchObject({ isLoading: true, parties: [] });
    held.release();
    await tab;
    expect(idsOf(model.state.parties)).toEqual(['s-800', 's-free']);
    model.close();
  });

  it('a failed load shows nothing and stops loading; a refresh tries again', async () => {
    const { model } = start();
    model.mount();
    await loaded(model);
    h.unreachable();
    // The load resolves even when it fails. The error comes back as a record, which the model
    // turns into the loadFailed flag, so nothing needs catching here.
    await model.reloadParties();
    expect(model.state).toMatchObject({ parties: [], isLoading: false, loadFailed: true });
    h.resume();
    await model.reloadParties();
    expect(model.state.loadFailed).toBe(false);
    expect(model.state.parties).toHaveLength(5);
    model.close();
  });

  it('"Retry" loads the same location, day and price again', async () => {
    const { model } = start();
    model.mount();
    await loaded(model);
    await model.loadAllByLocation({ title: 'South Goa', id: 'south' });
    h.unreachable();
    await model.loadPartiesByFilter(tomorrow, 1000);
    expect(model.state).toMatchObject({ parties: [], isLoading: false, loadFailed: true });
    h.resume();
    // Retry takes its filters from the state, which a failed load leaves untouched: south,
    // tomorrow and no upper limit, which gives only the party at 900.
    await model.retryParties();
    expect(model.state).toMatchObject({
      loadFailed: false,
      locationId: 'south',
      filterDate: tomorrow,
      filterPrice: 1000,
    });
    expect(idsOf(model.state.parties)).toEqual(['t-south-900']);
    model.close();
  });

  it('answers after the screen closed change nothing', async () => {
    const { model } = start();
    model.mount();
    model.close();
    // The promise still resolves on a closed model, so a caller waiting for it does not hang; the
    // state just stays as it was at loading.
    await model.reloadParties();
    expect(model.state).toMatchObject({ parties: [], isLoading: true });
  });

  it('opens and closes the sheet, also from the panel, and follows drags of its handle', () => {
    const { model } = start();
    const shown: boolean[] = [];
    // Records changes of the sheet only, since the listener also hears of every other change to
    // the state.
    model.store.subscribe((s, before) => {
      if (s.showFilter !== before.showFilter) shown.push(s.showFilter);
    });
    model.bottomFilterHandler(!model.state.showFilter);
    model.bottomFilterHandler(!model.state.showFilter);
    expect(shown).toEqual([true, false]);
    // a drag of the handle that closes an open sheet is remembered as well
    model.bottomFilterHandler(true);
    // A drag reports into the same field the chips toggle. Without this the next toggle would
    // start from "open", and a press on a chip would close a sheet that is already down.
    model.sheetSettled(false);
    model.bottomFilterHandler(!model.state.showFilter);
    expect(shown).toEqual([true, false, true, false, true]);
    // the panel's Close
    model.filterSheet.closeSheet();
    expect(model.state.showFilter).toBe(false);
  });

  it('the panel’s Search filters by its day and price and closes the sheet', async () => {
    const { model } = start();
    model.mount();
    await loaded(model);
    model.bottomFilterHandler(true);
    // Only the day is chosen, so the price of 500 below is the panel's own starting value. It lets
    // the party at 200 through and stops the one at 900.
    model.filterSheet.chooseDate(tomorrow);
    model.filterSheet.search();
    expect(model.state).toMatchObject({
      filterDate: tomorrow,
      filterPrice: 500,
      showFilter: false,
    });
    await loaded(model);
    expect(idsOf(model.state.parties)).toEqual(['t-north-200']);
    model.close();
  });

  it('closes its parts when it closes', async () => {
    const { model } = start();
    model.mount();
    model.close();
    expect(
      [model.locationSelector, model.venueStrip, model.filterSheet].map((p) => p.closed),
    ).toEqual([true, true, true]);
    // their answers change nothing any more
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(model.venueStrip.state.isLoading).toBe(true);
    expect(model.locationSelector.state.isLoading).toBe(true);
  });
});

describe('HomeScreenModel and the sign-in state', () => {
  const h = useStoreServer();

  it('goes to Login when nobody is signed in any more, and stops listening on close', async () => {
    await h.signIn({ displayName: 'Asha' });
    const first = start();
    first.model.mount();
    const other = start();
    other.model.mount();
    // Lets the first sign-in report arrive. With a user signed in it must cause no move.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(first.moves).toEqual([]);

    // Closed before the sign-out, this second model shows that close ends the listening, while the
    // first one still hears the report and moves once.
    other.model.close();
    await backend().auth.signOut();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(first.moves).toEqual([['navigate', 'Login', undefined]]);
    expect(other.moves).toEqual([]);
    first.model.close();
  });

  it('goes to Login at once when the screen opens with nobody signed in', async () => {
    h.signOut();
    const { model, moves } = start();
    // Mounting is enough: the listener is told the current state when it subscribes, without any
    // change of user.
    model.mount();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(moves).toEqual([['navigate', 'Login', undefined]]);
    model.close();
  });

  function start() {
    const { navigation, moves } = recordingNavigation();
    return { model: new HomeScreenModel({ navigation, params: undefined }), moves };
  }
});
