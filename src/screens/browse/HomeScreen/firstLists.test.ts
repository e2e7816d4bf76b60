import { homeParty, homeVenue, idsOf, localDay } from '../../../test-utils/homeFixtures';
import { recordingNavigation } from '../../../test-utils/navigation';
import { countRequests, dropRequest, holdQueryAnswer } from '../../../test-utils/network';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { useStoreServer, writeAll } from '../../../test-utils/storeServer';
import { followSession, resetSessionForTest } from '../../../app/session/session';
import { backend } from '../../../platform/backend';
import { clearReads } from '../../../services/readCache';
import { prefetchHomeLists } from './firstLists';
import { HomeScreenModel } from './model';
import { loaded, until } from '../../../test-utils/until';

// The lists a start asks for ahead, while it checks the kept session, and the home screen that
// takes them from the read cache: each first load takes its answer once, and asks again when it
// cannot use it.

const QUERY = '/v1/documents/query';
// what names the party list's query, and only it
const PARTIES = 'partyDate';

const north = homeVenue('v-north', 'north', { name: 'North Shack', listingOrder: 1 });
const today = localDay(0);

describe('the home screen’s first lists, asked for ahead', () => {
  const h = useStoreServer();
  let added: string[] = [];

  beforeAll(async () => {
    await h.signIn({ displayName: 'Asha' });
    await writeAll(h.admin(), [
      { path: 'parties/first', data: homeParty('first', north, today, 300, 1) },
      { path: `venues/${north.id}`, data: north },
      {
        path: 'locationFilters/north',
        data: { id: 'north', title: 'North Goa', show: true, listingOrder: 1 },
      },
    ]);
  });

  afterEach(async () => {
    clearReads();
    resetSessionForTest();
    for (const id of added) await h.admin().collection('parties').doc(id).delete();
    added = [];
    h.resume();
  });

  /** Lists a party today after the answers asked for ahead have left: a new load shows it. */
  async function listAnother(id: string): Promise<void> {
    await h
      .admin()
      .collection('parties')
      .doc(id)
      .set(homeParty(id, north, today, 500, 9));
    added.push(id);
  }

  function home() {
    const { navigation } = recordingNavigation();
    return new HomeScreenModel({ navigation, params: undefined, ui: createRecordingUi() });
  }

  it('draws the lists at once in a screen made after they came, and asks for none of them', async () => {
    await prefetchHomeLists();
    await listAnother('later');
    const queries = countRequests(QUERY);
    try {
      const model = home();
      // drawn from the first render on
      expect(model.state).toMatchObject({ isLoading: false, loadFailed: false });
      expect(idsOf(model.state.parties)).toEqual(['first']);
      expect(idsOf(model.venueStrip.state.venues)).toEqual([north.id]);
      expect(model.locationSelector.state).toMatchObject({ isLoading: false });
      expect(model.locationSelector.state.locations.map((l) => l.id)).toEqual(['north']);
      model.mount();

      // taken once: the next home screen asks for all three, and sees the party listed since
      const next = home();
      expect(next.state.isLoading).toBe(true);
      next.mount();
      await loaded(next);
      await loaded(next.locationSelector);
      await until(() => next.venueStrip.state.venues.length > 0);
      expect(idsOf(next.state.parties)).toEqual(['first', 'later']);
      expect(queries.count).toBe(3);
      // two screens of one list show its newest answer
      expect(idsOf(model.state.parties)).toEqual(['first', 'later']);
      model.close();
      next.close();
    } finally {
      queries.stop();
    }
  });

  it('takes the answer still on its way when the screen loads before it came', async () => {
    const held = holdQueryAnswer(PARTIES);
    const parties = countRequests(QUERY, PARTIES);
    try {
      const asked = prefetchHomeLists();
      await until(() => parties.count === 1);
      // the server has answered the query; the answer is still on its way
      await listAnother('later');
      const model = home();
      expect(model.state.isLoading).toBe(true);
      model.mount();
      held.release();
      await asked;
      await loaded(model);
      expect(idsOf(model.state.parties)).toEqual(['first']);
      expect(parties.count).toBe(1);
      model.close();
    } finally {
      held.release();
      parties.stop();
    }
  });

  it.each([
    [
      'another user signed in meanwhile',
      async () => {
        followSession(backend().auth);
        await prefetchHomeLists();
        // the one who was signed in leaves the phone to someone else
        await backend().auth.signOut();
        await h.signIn({ displayName: 'Ravi' });
      },
    ],
    [
      'the answer failed',
      async () => {
        const dropped = dropRequest(QUERY, PARTIES);
        await prefetchHomeLists();
        dropped.stop();
      },
    ],
  ])('asks again when %s, and shows no failure', async (_case, askAhead) => {
    await askAhead();
    await listAnother('later');
    const parties = countRequests(QUERY, PARTIES);
    try {
      const model = home();
      expect(model.state.isLoading).toBe(true);
      model.mount();
      await loaded(model);
      expect(model.state.loadFailed).toBe(false);
      expect(idsOf(model.state.parties)).toEqual(['first', 'later']);
      expect(parties.count).toBe(1);
      model.close();
    } finally {
      parties.stop();
    }
  });

  it('shows the failure when the screen’s own load fails as well', async () => {
    const early = dropRequest(QUERY, PARTIES);
    await prefetchHomeLists();
    early.stop();
    const own = dropRequest(QUERY, PARTIES);
    try {
      const model = home();
      model.mount();
      await loaded(model);
      expect(model.state).toMatchObject({ loadFailed: true, parties: [] });
      model.close();
    } finally {
      own.stop();
    }
  });

  it('asks for nothing ahead while nobody is signed in', async () => {
    h.signOut();
    const queries = countRequests(QUERY);
    try {
      await prefetchHomeLists();
      expect(queries.count).toBe(0);
    } finally {
      queries.stop();
    }
  });
});
