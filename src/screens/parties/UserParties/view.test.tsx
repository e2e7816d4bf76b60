// What the calendar draws, against a real embedded back end: the strip with today chosen,
// placeholders, cards and "No Result!"; the paging itself is covered by the model's tests.
import { dayKey, moveDay, startOfDay } from '../../../common/kit/dateTime';
import { entryFeeText } from '../../../common/formats';
import { Timestamp } from '../../../platform/backend';
import { saveParty } from '../../../services/reads';
import { countRequests, dropRequest, holdQueryAnswer } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { MANAGER } from '../../../test-utils/venueServer';
import { partyServerForFile } from '../../../test-utils/partyServer';
import { act, fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import UserParties from './view';

/**
 * One back end serves the tests below, so each test makes its own organizer and reads only that
 * organizer's parties; parties from earlier tests cannot fill a later list.
 */
const h = partyServerForFile();

/**
 * Taken once, at the start of the day, because the same value dates the parties and names the
 * strip's cells through dayKey. The cell a test looks up is then the day its party was stored
 * under.
 */
const today = startOfDay(new Date());

/**
 * Hands back the recorded moves alone. A test that must also send the screen a focus event builds
 * its navigation itself, as the last one does.
 */
function show() {
  const { navigation, moves } = recordingNavigation('UserParties');
  renderView(<UserParties navigation={navigation} />, { navigation: { name: 'UserParties' } });
  return { moves };
}

it('shows nothing before the right is answered, and the notice without it', async () => {
  const me = await h.organizer();
  // The hold is placed before the screen renders, so the permission answer cannot slip in ahead of
  // the checks. While it lasts, neither pvmPermission nor pvmPermissionChecked is set, and the
  // view draws just its header.
  const check = holdQueryAnswer('users', me.uid);
  try {
    show();
    expect(await screen.findByTestId('header')).toBeOnTheScreen();
    expect(screen.queryByTestId('userParties.days')).toBeNull();
    expect(screen.queryByText('Oops!')).toBeNull();
  } finally {
    // Released in a finally, so a failed check does not leave the answer held.
    check.release();
  }
  expect(await screen.findByTestId('userParties.days')).toBeOnTheScreen();
  // The allowed calendar is taken down before an organizer without the right is set up, so the
  // absent strip checked below belongs to the second render.
  screen.unmount();

  await h.organizer({ ...MANAGER, can_manage_parties: 0 });
  show();
  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.queryByTestId('userParties.days')).toBeNull();
});

it('today stands chosen; a tapped day empties the list and shows four placeholders', async () => {
  const me = await h.organizer();
  const party = await h.partyOf(me.uid, await h.verifiedVenueOf(me.uid), {
    partyDate: Timestamp.fromDate(today),
  });
  me.use();
  show();
  const todayCell = await screen.findByTestId(`userParties.day.${dayKey(today)}`);
  // No day has been tapped yet: the strip falls back to today while the model has no newDate.
  expect(todayCell.props.accessibilityState.selected).toBe(true);
  expect(await screen.findByTestId(`userParties.party.${party.id}`)).toBeOnTheScreen();

  const tomorrow = moveDay(today, 1, 'day');
  // Held after today's card has landed, so the hold catches the query for the tapped day. Naming
  // createdAt narrows it to the calendar's pages and leaves the strip's marks alone.
  const nextDay = holdQueryAnswer('parties', me.uid, 'createdAt');
  try {
    fireEvent.press(screen.getByTestId(`userParties.day.${dayKey(tomorrow)}`));
    await waitFor(() =>
      expect(
        screen.getByTestId(`userParties.day.${dayKey(tomorrow)}`).props.accessibilityState.selected,
      ).toBe(true),
    );
    expect(screen.queryByTestId(`userParties.party.${party.id}`)).toBeNull();
    // Placeholders are the list's empty component, so finding them also proves that the old day's
    // cards were cleared before the new answer came.
    expect(screen.getAllByTestId(/^userParties\.placeholder\./)).toHaveLength(4);
    expect(screen.getByTestId('userParties.loading')).toBeOnTheScreen();
  } finally {
    nextDay.release();
  }
  expect(await screen.findByText('No Result!')).toBeOnTheScreen();
});

it("a dot marks each day of the strip that holds one of the organizer's parties", async () => {
  const me = await h.organizer();
  const venue = await h.verifiedVenueOf(me.uid);
  // Three days ahead still falls inside the strip. Today gets no party, so its unmarked cell shows
  // that the dot follows the party's date and not the chosen day.
  const later = moveDay(today, 3, 'day');
  await h.partyOf(me.uid, venue, { partyDate: Timestamp.fromDate(later) });
  me.use();
  show();
  expect(await screen.findByTestId(`userParties.day.${dayKey(later)}.marked`)).toBeOnTheScreen();
  expect(screen.getByTestId(`userParties.day.${dayKey(later)}`).props.accessibilityLabel).toMatch(
    /has a party$/,
  );
  expect(screen.queryByTestId(`userParties.day.${dayKey(today)}.marked`)).toBeNull();
});

it('an empty day reads "No Result!"; a tap on a card opens the update editor', async () => {
  await h.organizer();
  show();
  expect(await screen.findByText('No Result!')).toBeOnTheScreen();
  screen.unmount();

  const me = await h.organizer();
  // A party neither verified nor published still gets its card here, since the organizer must be
  // able to reach the editor for it.
  const party = await h.partyOf(me.uid, await h.verifiedVenueOf(me.uid), {
    partyDate: Timestamp.fromDate(today),
    isVerified: false,
    published: false,
  });
  me.use();
  const { moves } = show();
  fireEvent.press(await screen.findByTestId(`userParties.party.${party.id}.open`));
  // Comparing the whole list of moves proves that one tap navigates once. The record travels with
  // the id, and only its id is compared.
  expect(moves).toEqual([
    ['navigate', 'UpdateParty', { id: party.id, party: expect.objectContaining({ id: party.id }) }],
  ]);
  expect(screen.queryByText('No Result!')).toBeNull();
});

it('a failed load reads the failure line, not "No Result!", and Retry brings the parties', async () => {
  const me = await h.organizer();
  const party = await h.partyOf(me.uid, await h.verifiedVenueOf(me.uid), {
    partyDate: Timestamp.fromDate(today),
  });
  me.use();
  // Requests are dropped until stop() is called, so the first load must fail. Stopping in the
  // finally lets the Retry below reach the back end.
  const dropped = dropRequest('/query', 'parties', me.uid);
  try {
    show();
    expect(await screen.findByTestId('userParties.failure.text')).toHaveTextContent(
      "Can't reach Jubravelo. Check your connection.",
    );
    // With no parties held, both footer texts could apply; the view tests loadFailed before the
    // empty list, so the failure wins.
    expect(screen.queryByText('No Result!')).toBeNull();
  } finally {
    dropped.stop();
  }
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId(`userParties.party.${party.id}`)).toBeOnTheScreen();
  expect(screen.queryByTestId('userParties.failure.text')).toBeNull();
});

it('a day whose cards do not fill a tall screen loads page after page until its end', async () => {
  const me = await h.organizer();
  const venue = await h.verifiedVenueOf(me.uid);
  // Nine parties make two full pages of four and a last one of one, so a loader that stops after
  // the second page would show eight cards.
  for (let i = 0; i < 9; i++) {
    await h.partyOf(me.uid, venue, { partyDate: Timestamp.fromDate(today) });
  }
  me.use();
  // The pattern ends right after the id, which keeps a card's inner parts, such as ".open" or
  // ".title", out of the count.
  const cards = () => screen.queryAllByTestId(/^userParties\.party\.[A-Za-z0-9]+$/).length;
  // the calendar's pages (ordered by creation), not the strip's marks
  const pages = countRequests('/query', 'parties', me.uid, 'createdAt');
  const first = holdQueryAnswer('parties', me.uid, 'createdAt');
  try {
    show();
    await screen.findByTestId('userParties.placeholder.0');
    // the four placeholders, 150 high each, in a list 760 high; the four cards that replace
    // them are just as long, so no new measure comes when they land
    fireEvent(screen.getByTestId('userParties.frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 760 } },
    });
    // 640 is four blocks of 150 plus the list's paddings of 10 and 30. It is less than the frame's
    // 760, so the end of the list is in view without any scrolling.
    fireEvent(screen.getByTestId('userParties.list'), 'contentSizeChange', 412, 640);
  } finally {
    first.release();
  }
  await waitFor(() => expect(cards()).toBe(9));
  // 4, 4 and 1, then one page that comes back empty; nothing after it
  await waitFor(() => expect(pages.count).toBe(4));
  // A request too many would come after the count has reached four, so the test waits 400 ms and
  // counts again.
  await new Promise((r) => setTimeout(r, 400));
  expect(pages.count).toBe(4);
  pages.stop();
});

it('back from the editor, the tapped card shows the title and fee that were saved', async () => {
  const me = await h.organizer();
  const venue = await h.verifiedVenueOf(me.uid);
  const party = await h.partyOf(me.uid, venue, {
    title: 'Sundown Sessions',
    partyDate: Timestamp.fromDate(today),
  });
  me.use();
  const { navigation, focus } = recordingNavigation('UserParties');
  renderView(<UserParties navigation={navigation} />, { navigation: { name: 'UserParties' } });
  const card = `userParties.party.${party.id}`;
  expect(await screen.findByTestId(`${card}.title`)).toHaveTextContent('Sundown Sessions');
  // No fee was given to partyOf, so 500 is the fee its parties start with.
  expect(screen.getByTestId(`${card}.entry`)).toHaveTextContent(entryFeeText(500));

  fireEvent.press(screen.getByTestId(`${card}.open`));
  // Saved through the service while the calendar stays mounted, as happens when the editor lies on
  // top of it. The focus event below stands for coming back.
  expect(
    await saveParty({ id: party.id, title: 'Full Moon Rave', partyEntryFee: 1200 }),
  ).toMatchObject({ id: party.id });
  act(() => focus());
  await waitFor(() =>
    expect(screen.getByTestId(`${card}.title`)).toHaveTextContent('Full Moon Rave'),
  );
  expect(screen.getByTestId(`${card}.entry`)).toHaveTextContent(entryFeeText(1200));
});
