// The venue listings as the app shows them, against a real embedded back end: the placeholder
// while the first page is on its way, the failure line with "Retry", the result message of an
// empty answer, rows with their pictures, and my venues behind the manage right. The paging
// itself is covered by the models' tests.

import { images } from '../../../assets';
import { GeoPoint } from '../../../platform/backend';
import { saveVenue } from '../../../services/reads';
import { countRequests, dropRequest, holdQueryAnswer } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { act, fireEvent, renderView, screen, waitFor, within } from '../../../test-utils/render';
import { at, publicVenue, useStoreServer, writeAll } from '../../../test-utils/storeServer';
import UserVenues from '../userVenues/view';
import VenueListingByLocation from '../VenueListingByLocation/view';
import { NO_RESULTS } from './model';

/**
 * The account for the owner's screen. The first test of my venues spreads it with
 * can_manage_venues set to 0, so the two outcomes differ by that one right.
 */
const MANAGER = { displayName: 'Organizer', can_manage_parties: 1, can_manage_venues: 1 };
const THUMB = 'https://files.example/o/venues%2Fbaga-00_200x200?alt=media';
// eleven public venues in Baga, oldest first: a first page of ten and one more
const inBaga = Array.from({ length: 11 }, (_, i) => `baga-${String(i).padStart(2, '0')}`);

/**
 * Renders the public listing with recorded navigation. The defaults match the location written in
 * beforeAll; a test that needs another one passes both the id and the name, since the id filters
 * the query and the name only feeds the heading.
 */
function byLocation(params = { locationId: 'baga', location: 'Baga' }) {
  const { navigation, moves } = recordingNavigation('VenueListingByLocation');
  renderView(<VenueListingByLocation navigation={navigation} route={{ params }} />);
  return { moves };
}

/**
 * Renders the owner's listing for whoever is signed in at that moment, so signIn has to come
 * first. The returned focus lets a test play the return from the editor.
 */
function mine() {
  const { navigation, moves, focus } = recordingNavigation('userVenues');
  renderView(<UserVenues navigation={navigation} />);
  return { moves, focus };
}

/**
 * Reads the flag off the list's refresh control, which the view builds from the model's isLoading.
 * It is a function because each render brings new props; waitFor has to look them up afresh.
 */
const refreshing = (): unknown =>
  screen.getByTestId('venuesByLocation.list').props.refreshControl.props.refreshing;

const failureLine = "Can't reach Jubravelo. Check your connection.";

describe('venue listings', () => {
  const h = useStoreServer();

  // Runs once, and the tests by location only read these venues. Since createdAt rises with the
  // index, baga-00 to baga-09 fill the first page and baga-10 stands alone on the second. Only the
  // first two get names of their own: baga-00 has a thumbnail and an address, baga-01 an explicit
  // null thumbnail.
  beforeAll(async () => {
    await h.signIn({ displayName: 'Visitor' });
    await writeAll(
      h.admin(),
      inBaga.map((id, i) => ({
        path: `venues/${id}`,
        data: publicVenue(id, 'owner', {
          locationId: 'baga',
          createdAt: at(i),
          ...(i === 0 ? { name: 'Alpha Bar', location: 'Baga Road', thumbPhotoURL: THUMB } : {}),
          ...(i === 1 ? { name: 'Beta Bar', thumbPhotoURL: null } : {}),
        }),
      })),
    );
  });

  describe('venues by location', () => {
    it('show seven placeholder blocks under the heading while the first page is on its way', async () => {
      // The hold must be in place before rendering, because the model asks for its first page as
      // it mounts. The release sits in a finally block so that a failed expectation does not leave
      // the answer held for later tests.
      const firstPage = holdQueryAnswer('venues', 'baga');
      try {
        byLocation();
        expect(screen.getByTestId('venuesByLocation.heading')).toHaveTextContent("Venue's in Baga");
        // With no failure and an empty result message, the empty list falls through to its last
        // choice, the placeholder blocks. The count is tied to PLACEHOLDER_BLOCKS in the view.
        expect(screen.getByTestId('venuesByLocation.placeholder').children).toHaveLength(7);
        expect(screen.queryByTestId('venuesByLocation.row.baga-00')).toBeNull();
      } finally {
        firstPage.release();
      }
      expect(await screen.findByTestId('venuesByLocation.row.baga-00')).toBeOnTheScreen();
      expect(screen.queryByTestId('venuesByLocation.placeholder')).toBeNull();
    });

    it('a failed first page shows the failure line, not the result message, and "Retry" loads it', async () => {
      // Dropping starts before the render, so it is the very first page that fails. It has to stop
      // before "Retry" is pressed, or the second attempt would be lost as well.
      const dropped = dropRequest('/query', 'venues', 'baga');
      try {
        byLocation();
        expect(await screen.findByTestId('venuesByLocation.failure.text')).toHaveTextContent(
          failureLine,
        );
        // The failure is chosen ahead of both the message and the placeholder, so neither may show
        // beside it.
        expect(screen.queryByTestId('venuesByLocation.empty')).toBeNull();
        expect(screen.queryByTestId('venuesByLocation.placeholder')).toBeNull();
      } finally {
        dropped.stop();
      }
      // No venue has been shown, so retry asks for the first page and not for the page after a
      // cursor.
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByTestId('venuesByLocation.row.baga-00')).toBeOnTheScreen();
      expect(screen.queryByTestId('venuesByLocation.failure')).toBeNull();
    });

    it('a location without public venues shows the result message under its heading', async () => {
      byLocation({ locationId: 'nowhere', location: 'Nowhere' });
      // The query succeeds with no items. That is what sets the message; a failed load returns
      // before reaching that step.
      expect(await screen.findByTestId('venuesByLocation.empty')).toHaveTextContent(NO_RESULTS);
      expect(screen.getByTestId('venuesByLocation.heading')).toHaveTextContent(
        "Venue's in Nowhere",
      );
      expect(screen.queryByTestId('venuesByLocation.failure')).toBeNull();
    });

    it('a failed next page shows the failure under the rows already shown; "Retry" asks for it again', async () => {
      byLocation();
      expect(await screen.findByTestId('venuesByLocation.row.baga-09')).toBeOnTheScreen();
      // Counting starts only after the tenth row is on screen, so the first page's request stays
      // out of the number and out of the recorded bodies.
      const pages = countRequests('/query', 'venues', 'baga');
      const dropped = dropRequest('/query', 'venues', 'baga');
      try {
        // The end of the list is reported by hand, since nothing really scrolls in a test.
        fireEvent(screen.getByTestId('venuesByLocation.list'), 'onEndReached');
        expect(await screen.findByTestId('venuesByLocation.failure.text')).toHaveTextContent(
          failureLine,
        );
        // A failed page leaves the loaded venues in the state, so the line appears as the list's
        // footer and not in place of the rows.
        expect(screen.getByTestId('venuesByLocation.row.baga-00')).toBeOnTheScreen();
        // after a failure the end of the list asks nothing more; only "Retry" does
        fireEvent(screen.getByTestId('venuesByLocation.list'), 'onEndReached');
      } finally {
        dropped.stop();
      }
      fireEvent.press(screen.getByText('Retry'));
      // No waiting is needed here: retry clears loadFailed before its first await, so the line is
      // gone as soon as the press is handled.
      expect(screen.queryByTestId('venuesByLocation.failure')).toBeNull();
      // the spinner stops once the page has come
      await waitFor(() => expect(refreshing()).toBe(false));
      // the dropped request never reached the back end; the end of the list after it asked nothing
      expect(pages.count).toBe(1);
      pages.stop();
      // the page after the first ten, not the first page again
      expect(pages.bodies[0]).toMatch(/"startAfter".*baga-09/);
      expect(screen.getByTestId('venuesByLocation.row.baga-00')).toBeOnTheScreen();
    });

    it('a first page that leaves the list unscrollable asks for the next one; a list that scrolls waits for its end', async () => {
      // The sizes sent below stand in for a real layout. The list is 865 high: 1200 of content
      // overflows it, while 858, 859 and 860 all fit.
      byLocation();
      expect(await screen.findByTestId('venuesByLocation.row.baga-09')).toBeOnTheScreen();
      const list = () => screen.getByTestId('venuesByLocation.list');
      const pages = countRequests('/query', 'venues', 'baga');
      // ten rows longer than the list: it scrolls, so only its end asks for more
      fireEvent(list(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 865 } },
      });
      fireEvent(list(), 'contentSizeChange', 412, 1200);
      // That no request was sent cannot be waited for, so the test gives a wrong one 200 ms to
      // show up before it reads the count.
      await new Promise((r) => setTimeout(r, 200));
      expect(pages.count).toBe(0);
      // ten rows a few pixels short of a tall list: nothing to scroll, no end to reach
      fireEvent(list(), 'contentSizeChange', 412, 858);
      // The content now ends 7 short of the list's height (865 - 858), and the eleventh venue
      // arrives without any onEndReached.
      expect(await screen.findByTestId('venuesByLocation.row.baga-10')).toBeOnTheScreen();
      await waitFor(() => expect(refreshing()).toBe(false));
      // still unscrollable with the last row: one more page comes back empty and ends the list
      fireEvent(list(), 'contentSizeChange', 412, 859);
      // The first counted request brought baga-10, which became the new cursor. The second asks
      // for what follows it, finds nothing and sets the cursor to null.
      await waitFor(() => expect(pages.count).toBe(2));
      await waitFor(() => expect(refreshing()).toBe(false));
      // The list still does not scroll, but with a null cursor requestPage returns at once, so the
      // count stays at 2.
      fireEvent(list(), 'contentSizeChange', 412, 860);
      await new Promise((r) => setTimeout(r, 200));
      expect(pages.count).toBe(2);
      pages.stop();
    });

    it('draw one row per venue with its thumbnail or the placeholder picture; a tap opens it', async () => {
      const { moves } = byLocation();
      const row = within(await screen.findByTestId('venuesByLocation.row.baga-00'));
      expect(row.getByText('Alpha Bar')).toBeOnTheScreen();
      expect(row.getByText('Baga Road')).toBeOnTheScreen();
      // The rendered picture holds its source as an array, hence the list around a single match.
      expect(screen.getByTestId('venuesByLocation.row.baga-00.photo').props.source).toEqual([
        expect.objectContaining({ uri: THUMB }),
      ]);
      // A null thumbnail counts as no picture, so the row draws the bundled image under a
      // different testID.
      expect(screen.getByTestId('venuesByLocation.row.baga-01.noPhoto').props.source).toBe(
        images.venue_placeholder,
      );
      fireEvent.press(screen.getByTestId('venuesByLocation.row.baga-01'));
      // The record travels along with the id in the route's parameters.
      expect(moves).toEqual([
        [
          'navigate',
          'VenueDetails',
          { id: 'baga-01', venue: expect.objectContaining({ id: 'baga-01', name: 'Beta Bar' }) },
        ],
      ]);
    });
  });

  describe('my venues', () => {
    it('show nothing until the right is answered, then the notice without it', async () => {
      // The sign-in comes before the hold because the held query is picked out by this user's uid.
      const me = await h.signIn({ ...MANAGER, can_manage_venues: 0 });
      const check = holdQueryAnswer('users', me.uid);
      try {
        mine();
        // The header does not depend on the right, so finding it proves the screen has rendered.
        // Only then do the two absences below mean something: neither the notice nor the list
        // appears while the answer is open.
        expect(await screen.findByTestId('header')).toBeOnTheScreen();
        expect(screen.queryByTestId('noAccess')).toBeNull();
        expect(screen.queryByTestId('userVenues.heading')).toBeNull();
      } finally {
        check.release();
      }
      expect(await screen.findByText('Oops!')).toBeOnTheScreen();
      expect(screen.queryByTestId('userVenues.heading')).toBeNull();
    });

    it('with the right, list the owner’s own venues, unpublished ones too; a tap opens the editor', async () => {
      const me = await h.signIn(MANAGER);
      // Neither published nor verified, so this venue appears only if the owner's list leaves out
      // the public listing's conditions.
      await writeAll(h.admin(), [
        {
          path: 'venues/mine',
          data: publicVenue('mine', me.uid, { name: 'Mine', published: false, isVerified: false }),
        },
      ]);
      const { moves } = mine();
      expect(await screen.findByTestId('userVenues.heading')).toHaveTextContent("My Venue's");
      expect(await screen.findByTestId('userVenues.row.mine')).toHaveTextContent(/Mine/);
      expect(screen.queryByText('Oops!')).toBeNull();
      // The Baga venues belong to the uid "owner", not to this account, so one of them here would
      // mean the owner filter is gone.
      expect(screen.queryByTestId('userVenues.row.baga-00')).toBeNull();
      fireEvent.press(screen.getByTestId('userVenues.row.mine'));
      expect(moves).toEqual([
        ['navigate', 'UpdateVenue', { id: 'mine', venue: expect.objectContaining({ id: 'mine' }) }],
      ]);
    });

    it('each of the owner’s rows says where the venue stands', async () => {
      const me = await h.signIn(MANAGER);
      // The live venue takes the helper's defaults and each of the others changes a single flag.
      // The blocked one is otherwise like the live one, so the block has to outweigh what would
      // read as "Live".
      await writeAll(h.admin(), [
        { path: 'venues/s-draft', data: publicVenue('s-draft', me.uid, { published: false }) },
        { path: 'venues/s-review', data: publicVenue('s-review', me.uid, { isVerified: false }) },
        { path: 'venues/s-live', data: publicVenue('s-live', me.uid) },
        { path: 'venues/s-blocked', data: publicVenue('s-blocked', me.uid, { block: true }) },
      ]);
      mine();
      for (const [id, standing] of [
        ['s-draft', 'Draft'],
        ['s-review', 'In review'],
        ['s-live', 'Live'],
        ['s-blocked', 'Blocked'],
      ]) {
        expect(await screen.findByTestId(`userVenues.row.${id}.standing`)).toHaveTextContent(
          standing,
        );
      }
    });

    it('back from the editor, the row shows the new name, picture and address', async () => {
      const me = await h.signIn(MANAGER);
      // The record is kept in a variable because saveVenue is later given the whole of it with the
      // edited fields laid over.
      const venue = publicVenue('renamed', me.uid, { name: 'Old Name', published: false });
      await writeAll(h.admin(), [{ path: 'venues/renamed', data: venue }]);
      const { focus } = mine();
      const row = 'userVenues.row.renamed';
      expect(await screen.findByTestId(row)).toHaveTextContent(/Old Name/);
      expect(screen.getByTestId(`${row}.noPhoto`)).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId(row));
      // The thumbnail's address is derived from this one by putting the size before the query:
      // "venues%2Frenamed?alt=media" becomes "venues%2Frenamed_200x200?alt=media", with the token
      // kept.
      const photoURL = 'https://files.example/o/venues%2Frenamed?alt=media&token=t';
      const saved = await saveVenue({
        ...venue,
        name: 'Curlies',
        photoURL,
        location: 'South Anjuna Beach, Anjuna',
        locationData: new GeoPoint(15.5736, 73.7407),
      });
      expect(saved).toMatchObject({ id: 'renamed' });
      // Coming back to the screen may update state, so it runs inside act, and the new name is
      // then waited for.
      act(() => focus());
      await waitFor(() => expect(screen.getByTestId(row)).toHaveTextContent(/Curlies/));
      expect(screen.getByTestId(row)).toHaveTextContent(/South Anjuna Beach, Anjuna/);
      expect(screen.getByTestId(`${row}.photo`).props.source).toEqual([
        expect.objectContaining({ uri: photoURL.replace('?alt=', '_200x200?alt=') }),
      ]);
    });
  });
});
