// The venue page as the app shows it, against a real embedded back end: the placeholder while
// the sections are on their way, the failure line with "Retry", "No Result!", the venue block
// with its contact buttons and rating line, and the sections that came. The order and paging
// of the loads are covered by the model's tests.

import { addGoaDays, goaTimeOnDay, goaToday } from '../../../../protocol/days';
import { GeoPoint, Timestamp } from '../../../platform/backend';
import type { VenueRecord } from '../../../services/VenueStore';
import { dropRequest, holdQueryAnswer } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { fireEvent, renderView, screen, within } from '../../../test-utils/render';
import {
  publicParty,
  publicVenue,
  storedRating,
  useStoreServer,
  writeAll,
} from '../../../test-utils/storeServer';
import VenueDetails from './view';

const today = goaToday();
const tonightAt = (hour: number) => Timestamp.fromDate(goaTimeOnDay(today, hour, 0));

// a venue with every contact and a place, two parties tonight and one long ago
const full = publicVenue('full', 'owner', {
  name: 'Sunset Shack',
  location: 'Ozran Beach Road, Vagator',
  phone: '+919822000000',
  email: 'hello@sunset.example.com',
  website: 'sunset.example.com',
  locationData: new GeoPoint(15.6009, 73.7346),
});
// nothing on tonight, nothing ever
const quiet = publicVenue('quiet', 'owner', { name: 'Quiet Corner' });
const placeOnly = publicVenue('place-only', 'owner', { locationData: new GeoPoint(15.6, 73.7) });

function show(venue: VenueRecord | undefined) {
  const { navigation, moves } = recordingNavigation('VenueDetails');
  renderView(<VenueDetails navigation={navigation} route={{ params: venue ? { venue } : {} }} />);
  return { moves };
}

describe('VenueDetails', () => {
  const h = useStoreServer();

  beforeAll(async () => {
    await h.signIn({ displayName: 'Visitor' });
    await writeAll(h.admin(), [
      { path: 'venues/full', data: full },
      { path: 'venues/quiet', data: quiet },
      { path: 'venues/place-only', data: placeOnly },
      {
        path: 'parties/first',
        data: publicParty('first', full, { title: 'First', partyStartTime: tonightAt(20) }),
      },
      {
        path: 'parties/second',
        data: publicParty('second', full, { title: 'Second', partyStartTime: tonightAt(22) }),
      },
      {
        path: 'parties/long-ago',
        data: publicParty('long-ago', full, {
          title: 'Long Ago',
          partyDate: Timestamp.fromDate(addGoaDays(today, -30)),
        }),
      },
      // two ratings of the full venue: the back end keeps its summary from them
      storedRating('full', 1, 5),
      storedRating('full', 2, 4),
    ]);
  });

  it('shows the three headings as a placeholder while the first section is on its way', async () => {
    const first = holdQueryAnswer('parties', 'full');
    try {
      show(full);
      const placeholder = within(screen.getByTestId('venue.placeholder'));
      for (const heading of ['TODAY', 'UPCOMING', 'PAST']) {
        expect(placeholder.getByText(heading)).toBeOnTheScreen();
      }
      expect(screen.getByTestId('venue.name')).toHaveTextContent('Sunset Shack');
    } finally {
      first.release();
    }
    expect(await screen.findByTestId('venue.section.today')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue.placeholder')).toBeNull();
  });

  it('a section that cannot be read shows the failure line, not "No Result!"; "Retry" asks again', async () => {
    const dropped = dropRequest('/query', 'parties', 'quiet');
    try {
      show(quiet);
      expect(await screen.findByTestId('venue.failure.text')).toHaveTextContent(
        "Can't reach Jubravelo. Check your connection.",
      );
      expect(screen.queryByText('No Result!')).toBeNull();
      expect(screen.queryByTestId('venue.placeholder')).toBeNull();
      expect(screen.getByTestId('venue.name')).toHaveTextContent('Quiet Corner');
    } finally {
      dropped.stop();
    }
    // asked again, every section answers empty: a venue without parties
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No Result!')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue.failure')).toBeNull();
  });

  it('draws the venue block with every contact button, the rating line, and the sections that came', async () => {
    show(full);
    const today = within(await screen.findByTestId('venue.section.today'));
    expect(today.getByText('TODAY')).toBeOnTheScreen();
    expect(today.getByText('First')).toBeOnTheScreen();
    expect(today.getByText('Second')).toBeOnTheScreen();
    expect(await screen.findByTestId('venue.section.past')).toHaveTextContent(/PAST.*Long Ago/);
    expect(screen.queryByText('UPCOMING')).toBeNull();
    expect(screen.getByTestId('venue.name')).toHaveTextContent('Sunset Shack');
    expect(screen.getByTestId('venue.location')).toHaveTextContent('Ozran Beach Road, Vagator');
    // the summary the back end keeps from the two ratings
    expect(await screen.findByTestId('venue.reviews')).toHaveTextContent('| 2 Reviews');
    const contacts = within(screen.getByTestId('venue.contacts'));
    expect(contacts.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'venue.call',
      'venue.email',
      'venue.website',
      'venue.navigate',
    ]);
    for (const label of ['Call', 'Email', 'Website', 'Navigate']) {
      expect(contacts.getByText(label)).toBeOnTheScreen();
    }
  });

  it.each<[string, VenueRecord, string[]]>([
    ['no contacts but a place', placeOnly, ['venue.navigate']],
    [
      'no contacts and no place value',
      publicVenue('no-place', 'owner', { locationData: undefined }),
      [],
    ],
  ])('%s shows only its own contact buttons', async (_case, venue, buttons) => {
    show(venue);
    expect(await screen.findByText('No Result!')).toBeOnTheScreen();
    if (buttons.length === 0) {
      expect(screen.queryByTestId('venue.contacts')).toBeNull();
      return;
    }
    const contacts = within(screen.getByTestId('venue.contacts'));
    expect(contacts.getAllByRole('button').map((b) => b.props.testID)).toEqual(buttons);
  });

  it('the rating line of a venue nobody rated: the stars alone; a tap opens the reviews', async () => {
    const { moves } = show(quiet);
    // the summary the back end gave the venue when it was stored: no ratings yet
    expect(await screen.findByTestId('venue.stars')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue.reviews')).toBeNull();
    fireEvent.press(screen.getByTestId('venue.rating'));
    expect(moves).toEqual([
      [
        'navigate',
        'ReviewsAndRatings',
        { id: 'quiet', venue: expect.objectContaining({ id: 'quiet', name: 'Quiet Corner' }) },
      ],
    ]);
  });

  it('a copy of a venue the back end no longer holds, without a summary, shows no rating line', async () => {
    // never stored: its summary cannot be read, so the record stays as it came
    show(publicVenue('gone', 'owner', { name: 'Gone Bar', userRatingsStats: undefined }));
    expect(await screen.findByText('No Result!')).toBeOnTheScreen();
    expect(screen.getByTestId('venue.name')).toHaveTextContent('Gone Bar');
    expect(screen.queryByTestId('venue.rating')).toBeNull();
  });

  it('opened without a record shows "No Result!" under the header', () => {
    show(undefined);
    expect(screen.getByText('No Result!')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue.block')).toBeNull();
  });
});
