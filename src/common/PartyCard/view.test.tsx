/*
 * Renders the three party cards with fixture parties and a navigation that records its calls, then
 * checks what is drawn and where a tap leads. The first group covers the body the cards share,
 * using PartyCard. The later groups run the same steps over all three cards, because they differ
 * in the variant they pass down: it decides the route, the dimming and the standing label.
 * Elements are found by testIDs built from the party's id, so "p1" gives "partyCard.p1.title".
 */
import { StyleSheet } from 'react-native';

import { images } from '../../assets';
import { Timestamp } from '../../platform/backend';
import { recordingNavigation } from '../../test-utils/navigation';
import { fireEvent, renderView, screen } from '../../test-utils/render';
import { testParty } from '../../test-utils/partyFixtures';
import { PartyCard, UserPartyListing, VenueParties } from './view';

/**
 * Reads the raw children prop, so it suits a Text holding one string; a nested element would come
 * back as an object.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Style props may be nested arrays, so they are flattened before the opacity is read.
 */
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity;

describe('PartyCard', () => {
  it('shows title, venue in capitals, types, the four values and the like count', () => {
    const { navigation } = recordingNavigation();
    renderView(<PartyCard party={testParty('p1', { likes: 1500 })} navigation={navigation} />);
    expect(text('partyCard.p1.title')).toBe('Sundown Sessions');
    expect(text('partyCard.p1.venue')).toBe('SUNSET SHACK');
    expect(text('partyCard.p1.music')).toBe('Deep House | House');
    expect(text('partyCard.p1.types')).toBe('Sundowner | Open Air');
    expect(text('partyCard.p1.starts')).toBe('9:30: pm');
    expect(text('partyCard.p1.ends')).toBe('3:00: am');
    // Only the shape "Sat 5 Jun" is checked here; the next test pins an exact day.
    expect(text('partyCard.p1.date')).toMatch(
      /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} [A-Z][a-z]{2}$/,
    );
    expect(screen.getByText('DATE')).toBeOnTheScreen();
    expect(screen.getByText('STARTS')).toBeOnTheScreen();
    expect(screen.getByText('ENDS')).toBeOnTheScreen();
    expect(screen.getByText('1.5k Likes')).toBeOnTheScreen();
  });

  it('writes the day as "ddd D MMM", the Goa day whatever the device’s zone', () => {
    const { navigation } = recordingNavigation();
    // Goa's midnight of Christmas: still the 24th in UTC and west of it
    const christmas = new Date('2020-12-24T18:30:00Z');
    renderView(
      <PartyCard
        party={testParty('p1', { partyDate: Timestamp.fromDate(christmas) })}
        navigation={navigation}
      />,
    );
    // 18:30 UTC plus India's 5:30 is 00:00 on the 25th, a Friday. Formatting in UTC would give
    // "Thu 24 Dec".
    expect(text('partyCard.p1.date')).toBe('Fri 25 Dec');
  });

  // The limit is 30 characters: a title of exactly 30 stays whole, and one of 31 keeps its first
  // 30 followed by three dots.
  it.each([
    ['abcdefghij'.repeat(3), 'abcdefghij'.repeat(3)],
    [`${'abcdefghij'.repeat(3)}K`, `${'abcdefghij'.repeat(3)}...`],
  ])('cuts the title %p to %p', (title, shown) => {
    const { navigation } = recordingNavigation();
    renderView(<PartyCard party={testParty('p1', { title })} navigation={navigation} />);
    expect(text('partyCard.p1.title')).toBe(shown);
  });

  // A missing fee reads the same as a fee of 0.
  it.each([
    [0, '₹ FREE'],
    [500, '₹ 500'],
    [undefined, '₹ FREE'],
  ])('shows the fee %p as %p, under a green label', (fee, shown) => {
    const { navigation } = recordingNavigation();
    renderView(
      <PartyCard party={testParty('p1', { partyEntryFee: fee })} navigation={navigation} />,
    );
    expect(text('partyCard.p1.entry')).toBe(shown);
    const label = screen.getByText('ENTRY');
    // Compares the label with DATE's instead of naming a colour, so a change of palette does not
    // break the test.
    expect(StyleSheet.flatten(label.props.style).color).not.toBe(
      StyleSheet.flatten(screen.getByText('DATE').props.style).color,
    );
  });

  it('shows the thumbnail, or the placeholder when the party has no poster', () => {
    const { navigation } = recordingNavigation();
    const party = testParty('p1');
    const { unmount } = renderView(<PartyCard party={party} navigation={navigation} />);
    // The card passes a single source object, but the rendered image carries a list, hence the
    // array around the expected uri.
    expect(screen.getByTestId('partyCard.p1.poster').props.source).toEqual([
      expect.objectContaining({ uri: party.thumbPhotoURL }),
    ]);
    unmount();
    renderView(
      <PartyCard party={testParty('p1', { thumbPhotoURL: '' })} navigation={navigation} />,
    );
    // An empty thumbnail address counts as no poster, so the placeholder branch is drawn and no
    // poster element exists.
    expect(screen.queryByTestId('partyCard.p1.poster')).toBeNull();
    expect(screen.getByTestId('partyCard.p1.placeholder').props.source).toBe(
      images.party_placeholder,
    );
  });

  it('shows a heart that is not liked and takes no touch of its own', () => {
    const { navigation, moves } = recordingNavigation();
    renderView(<PartyCard party={testParty('p1')} navigation={navigation} />);
    expect(screen.getByTestId('partyCard.p1.like.notLiked')).toBeOnTheScreen();
    // no control: neither heart nor count is a button of its own
    expect(screen.queryAllByRole('button').map((b) => b.props.testID)).toEqual([
      'partyCard.p1.open',
    ]);
    // fireEvent.press climbs from the element to the nearest ancestor that handles a press, which
    // is the card's own Pressable.
    fireEvent.press(screen.getByTestId('partyCard.p1.like.heart'));
    expect(screen.getByTestId('partyCard.p1.like.notLiked')).toBeOnTheScreen();
    expect(screen.getByTestId('partyCard.p1.like.countText')).toHaveTextContent('4 Likes');
    // The press became one navigation, and the heart and the count above stayed as they were.
    expect(moves).toHaveLength(1);
  });

  it('shows the count of a party read again', () => {
    const { navigation } = recordingNavigation();
    const { rerender } = renderView(
      <PartyCard party={testParty('p1', { likes: 1 })} navigation={navigation} />,
    );
    expect(screen.getByTestId('partyCard.p1.like.countText')).toHaveTextContent('1 Likes');
    // The cards are memoized and compare props shallowly, so the new count shows because a new
    // party object is passed; changing the old object in place would not redraw the card.
    rerender(<PartyCard party={testParty('p1', { likes: 2 })} navigation={navigation} />);
    expect(screen.getByTestId('partyCard.p1.like.countText')).toHaveTextContent('2 Likes');
  });

  // 999 is written out in full, while 1,234,567 is shortened to one decimal, "1.2M".
  it.each([
    [999, '999 Likes'],
    [1_234_567, '1.2M Likes'],
  ])('shows a count of %p whole on one line: "%s", widening its corner', (likes, text) => {
    const { navigation } = recordingNavigation();
    renderView(<PartyCard party={testParty('p1', { likes })} navigation={navigation} />);
    const count = screen.getByTestId('partyCard.p1.like.countText');
    expect(count).toHaveTextContent(text);
    expect(count.props.numberOfLines).toBe(1);
    // at least the touch width, and no fixed width that would cut or wrap it
    const corner = StyleSheet.flatten(screen.getByTestId('partyCard.p1.like.count').props.style);
    // 38 is the touch width of the list variant, applied as a minimum so that longer text can push
    // the corner wider.
    expect(corner).toMatchObject({ minWidth: 38 });
    expect(corner.width).toBeUndefined();
  });
});

// Each row holds a card, the navigation method and route its variant leads to, and the opacity
// expected for an unverified party.
describe.each([
  ['PartyCard', PartyCard, 'navigate', 'PartyScreen', 0.6],
  ['VenueParties', VenueParties, 'push', 'PartyScreen', 0.6],
  ['UserPartyListing', UserPartyListing, 'navigate', 'UpdateParty', 1],
] as const)('%s', (_name, Card, move, route, unverifiedOpacity) => {
  it(`a tap goes by ${move} to ${route} with the party and its id`, () => {
    const { navigation, moves } = recordingNavigation();
    const party = testParty('p1');
    renderView(<Card party={party} navigation={navigation} />);
    fireEvent.press(screen.getByTestId('partyCard.p1.open'));
    // The whole record of moves is compared, so a second navigation from the same tap would fail
    // too. The party travels along with its id.
    expect(moves).toEqual([[move, route, { id: 'p1', party }]]);
  });

  it(`a tap on the like count falls through to the card: ${move} to ${route}`, () => {
    const { navigation, moves } = recordingNavigation();
    const party = testParty('p1');
    renderView(<Card party={party} navigation={navigation} />);
    fireEvent.press(screen.getByTestId('partyCard.p1.like.heart'));
    fireEvent.press(screen.getByTestId('partyCard.p1.like.countText'));
    // Two presses, one on the heart and one on the count's text, give two identical moves.
    expect(moves).toEqual([
      [move, route, { id: 'p1', party }],
      [move, route, { id: 'p1', party }],
    ]);
  });

  it(`draws an unverified party at opacity ${unverifiedOpacity}, a verified one whole`, () => {
    const { navigation } = recordingNavigation();
    const { unmount } = renderView(
      <Card party={testParty('p1', { isVerified: false })} navigation={navigation} />,
    );
    // The calendar's card expects 1 because its variant is left out of the dimming; the other two
    // expect 0.6.
    expect(opacityOf('partyCard.p1')).toBe(unverifiedOpacity);
    unmount();
    renderView(<Card party={testParty('p1')} navigation={navigation} />);
    expect(opacityOf('partyCard.p1')).toBe(1);
  });
});

// Each case changes at most one flag of the fixture party. The calendar card also weighs the
// party's copy of its venue, so "live" holds only while the fixture's venue does not count against
// it.
describe('where the party stands', () => {
  it.each([
    ['a public party', {}, 'live'],
    ['a party waiting for moderation', { isVerified: false }, 'review'],
    ['a party not published', { published: false }, 'draft'],
    ['a blocked party', { block: true }, 'blocked'],
  ])(
    'the calendar card of %s says it is %s; the other cards say nothing',
    (_case, fields, standing) => {
      const { navigation } = recordingNavigation();
      const party = testParty('p1', fields);
      const { unmount } = renderView(<UserPartyListing party={party} navigation={navigation} />);
      // The standing is part of the label's testID, so finding the element proves which standing
      // was chosen without reading its words.
      expect(screen.getByTestId(`partyCard.p1.standing.${standing}`)).toBeOnTheScreen();
      unmount();
      for (const Card of [PartyCard, VenueParties]) {
        const shown = renderView(<Card party={party} navigation={navigation} />);
        // Looks for the label's outer element, whose id carries no standing, so its absence rules
        // out all four standings at once.
        expect(screen.queryByTestId('partyCard.p1.standing')).toBeNull();
        shown.unmount();
      }
    },
  );
});
