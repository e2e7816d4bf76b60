/*
 * Checks the kit's icon tables against the icon package, then the drawn styles of `Icon`,
 * `Spinner` and `Text`. The first tests keep three tables in step: the kit's names, its own small
 * Material Community set, and the package's full glyph maps. The rest render a component and read
 * its props or flattened style.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  StyleSheet,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { renderView, screen } from '../../test-utils/render';
import { glyphs, resolveGlyph, Icon, Spinner, Text, KitThemeProvider, darkKitTheme } from '.';
import { CommunityIcons, communityGlyphMap } from './communityGlyphs';

type AnyStyle = ViewStyle & TextStyle & ImageStyle;
const flat = (style: unknown): AnyStyle =>
  (StyleSheet.flatten(style as StyleProp<AnyStyle>) ?? {}) as AnyStyle;

describe('glyph names', () => {
  it.each(Object.entries(glyphs))('"%s" maps to a glyph its set has', (_name, glyph) => {
    const map: object = glyph.set === 'ion' ? Ionicons.glyphMap : MaterialCommunityIcons.glyphMap;
    // The name is passed as an array so that it counts as one key; a plain string would be read as
    // a path and split at dots.
    expect(map).toHaveProperty([glyph.name]);
  });

  it.each(Object.entries(communityGlyphMap))(
    "the kit's own \"%s\" is the package's glyph, in the package's font",
    (name, code) => {
      // A code that differs from the package's would still draw something, but the wrong picture,
      // so the number is compared as well as the name.
      expect(MaterialCommunityIcons.glyphMap).toHaveProperty([name], code);
      expect(CommunityIcons.font).toEqual(MaterialCommunityIcons.font);
    },
  );

  it("every Material Community glyph of the table is in the kit's own set", () => {
    const community = Object.values(glyphs).filter((g) => g.set === 'mci');
    // Without this check an empty list would let the loop below pass having tested nothing.
    expect(community.length).toBeGreaterThan(0);
    for (const g of community) expect(communityGlyphMap).toHaveProperty([g.name]);
  });

  // The last row has the same name on both sides: a kit name may equal the glyph it maps to.
  it.each([
    ['email-outline', 'mail-outline'],
    ['navigation-2-outline', 'navigate-outline'],
    ['plus-outline', 'add-outline'],
    ['phone-outline', 'call-outline'],
    ['arrow-back-outline', 'arrow-back-outline'],
  ])('"%s" is drawn as "%s"', (name, expected) => {
    expect(resolveGlyph(name)?.name).toBe(expected);
  });

  // An unknown name gives null rather than a substitute glyph, so callers have to handle that
  // result.
  it('takes a set glyph under its own name and refuses unknown names', () => {
    expect(resolveGlyph('musical-notes')).toEqual({ set: 'ion', name: 'musical-notes' });
    expect(resolveGlyph('glass-cocktail')).toEqual({ set: 'mci', name: 'glass-cocktail' });
    expect(resolveGlyph('not-a-glyph-anywhere')).toBeNull();
  });

  it('draws a Material Community glyph of the kit in that font', () => {
    renderView(<Icon testID="c" name="cocktail" size={18} />);
    const drawn = screen.getByTestId('c');
    // The glyph codes lie above 65535, so `fromCodePoint` is needed; `fromCharCode` would cut them
    // to 16 bits and give another character.
    expect(drawn).toHaveTextContent(String.fromCodePoint(communityGlyphMap['glass-cocktail']));
    expect(flat(drawn.props.style)).toMatchObject({
      fontFamily: 'material-community',
      fontSize: 18,
    });
  });

  it('an icon without size or colour draws at 24 in white', () => {
    renderView(<Icon testID="i" name="star" />);
    expect(flat(screen.getByTestId('i').props.style)).toMatchObject({
      fontSize: 24,
      color: '#ffffff',
    });
  });
});

describe('Spinner', () => {
  it.each([
    ['control', '#ffffff'],
    ['primary', '#481b7f'],
  ] as const)('in the "%s" status draws in %s', (status, color) => {
    renderView(<Spinner testID="s" status={status} />);
    expect(screen.getByTestId('s').props.color).toBe(color);
  });
});

describe('Text', () => {
  // Categories borrow heading entries: p1 takes its 14 from `Heading.h5_5` and c1 its 12 from
  // `Heading.h6`, so a change to the scale shows up here.
  it.each([
    ['h1', 31],
    ['h3', 20],
    ['p1', 14],
    ['c1', 12],
  ] as const)('category %s has the %d-point size of the heading scale', (category, size) => {
    renderView(<Text category={category}>Hello</Text>);
    const style = flat(screen.getByText('Hello').props.style);
    expect(style.fontSize).toBe(size);
    expect(style.fontFamily).toBe('Poppins-Regular');
  });

  // The overlay's face replaces the one in the theme passed beside it, and `Text` picks it up
  // through `useKitTheme`.
  it('takes its face from the theme it is given', () => {
    renderView(
      <KitThemeProvider theme={darkKitTheme} overlay={{ fontFamily: 'Roboto-Medium' }}>
        <Text>Hi</Text>
      </KitThemeProvider>,
    );
    expect(flat(screen.getByText('Hi').props.style).fontFamily).toBe('Roboto-Medium');
  });
});
