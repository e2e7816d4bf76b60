// The filter panel's code comes after the home screen's first frame; when it cannot be fetched
// (offline), the open sheet says so and "Retry" mockFetches it again. Against a real embedded back end.

import { homeParty, homeVenue, localDay } from '../../../test-utils/homeFixtures';
import { recordingNavigation } from '../../../test-utils/navigation';
import { fireEvent, renderView, screen, waitUntilGone, within } from '../../../test-utils/render';
import { useStoreServer, writeAll } from '../../../test-utils/storeServer';
import HomeScreen from './view';

// the first fetch of the panel's code fails, the next ones bring it
let mockFetches = 0;
jest.mock('./PartyFilterSheet/view', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('Loading module view.js failed.');
  return jest.requireActual('./PartyFilterSheet/view');
});

describe('the home screen’s filter panel, its code unreachable', () => {
  const h = useStoreServer();
  const north = homeVenue('v-north', 'north', { name: 'North Shack', listingOrder: 1 });

  beforeAll(async () => {
    await h.signIn({ displayName: 'Asha' });
    await writeAll(h.admin(), [
      { path: 'parties/b', data: homeParty('b', north, localDay(0), 0, 1) },
      { path: 'venues/v-north', data: north },
    ]);
  });

  it('shows the failure line in the open sheet, and "Retry" brings the panel', async () => {
    const { navigation } = recordingNavigation('HomeScreen');
    renderView(<HomeScreen navigation={navigation} />);
    await waitUntilGone('home.parties.loading');
    expect(screen.getByTestId('partyCard.b')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home.chips.date'));
    const sheet = within(screen.getByTestId('home.sheet'));
    expect(await sheet.findByTestId('home.filter.failure')).toBeOnTheScreen();
    expect(sheet.getByTestId('home.filter.failure.text')).toHaveTextContent(
      "Can't reach Jubravelo. Check your connection.",
    );
    expect(sheet.queryByTestId('home.filter')).toBeNull();

    fireEvent.press(sheet.getByText('Retry'));
    expect(await sheet.findByText('Entry Price')).toBeOnTheScreen();
    expect(sheet.queryByTestId('home.filter.failure')).toBeNull();
    expect(mockFetches).toBe(2);
  });
});
