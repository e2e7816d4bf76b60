/*
 * Draws a named glyph from one of two icon sets at a size and colour gathered from props and
 * style. A name is first resolved to a set and that set's own glyph name; the set then decides
 * which component draws it. A name that resolves to nothing becomes an empty box of the same size,
 * so the layout around it holds. The lookup is exported apart from the component, so a name can be
 * checked without rendering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { palette } from '../palette';
import { CommunityIcons, communityGlyphMap, type CommunityGlyph } from './communityGlyphs';

// The screens name glyphs by the kit's own names ("email-outline", "navigation-2-outline", ...).
// Each maps to the closest glyph of a set that ships with the app.
type Glyph =
  { set: 'ion'; name: keyof typeof Ionicons.glyphMap } | { set: 'mci'; name: CommunityGlyph };

/**
 * The parameter type admits only names the set really has, so a mistyped target in the table below
 * fails to compile. The set tag is what Icon later switches on.
 */
const ion = (name: keyof typeof Ionicons.glyphMap): Glyph => ({ set: 'ion', name });
const mci = (name: CommunityGlyph): Glyph => ({ set: 'mci', name });

/**
 * Several kit names may share one glyph, as "phone-outline" and "phone-call-outline" do. The keys
 * are plain strings, so a misspelt kit name at a call site is not caught by the compiler; it shows
 * up as an empty box.
 */
export const glyphs: Record<string, Glyph> = {
  'email-outline': ion('mail-outline'),
  email: ion('mail'),
  'person-outline': ion('person-outline'),
  person: ion('person'),
  'people-outline': ion('people-outline'),
  'lock-outline': ion('lock-closed-outline'),
  lock: ion('lock-closed'),
  'unlock-outline': ion('lock-open-outline'),
  'close-outline': ion('close-outline'),
  close: ion('close'),
  'close-circle-outline': ion('close-circle-outline'),
  eye: ion('eye'),
  'eye-outline': ion('eye-outline'),
  'eye-off': ion('eye-off'),
  'eye-off-outline': ion('eye-off-outline'),
  'menu-outline': ion('menu-outline'),
  menu: ion('menu'),
  'menu-2-outline': ion('menu-outline'),
  'arrow-back-outline': ion('arrow-back-outline'),
  'arrow-back': ion('arrow-back'),
  'arrow-forward-outline': ion('arrow-forward-outline'),
  'arrow-ios-back-outline': ion('chevron-back-outline'),
  'arrow-ios-forward-outline': ion('chevron-forward-outline'),
  'arrow-ios-downward-outline': ion('chevron-down-outline'),
  'arrow-ios-upward-outline': ion('chevron-up-outline'),
  'chevron-down-outline': ion('chevron-down-outline'),
  'plus-outline': ion('add-outline'),
  plus: ion('add'),
  'plus-circle-outline': ion('add-circle-outline'),
  heart: ion('heart'),
  'heart-outline': ion('heart-outline'),
  'phone-outline': ion('call-outline'),
  phone: ion('call'),
  'phone-call-outline': ion('call-outline'),
  'navigation-2-outline': ion('navigate-outline'),
  'navigation-2': ion('navigate'),
  'navigation-outline': ion('navigate-circle-outline'),
  'globe-outline': ion('globe-outline'),
  globe: ion('globe'),
  'globe-2-outline': ion('earth-outline'),
  star: ion('star'),
  'star-outline': ion('star-outline'),
  'calendar-outline': ion('calendar-outline'),
  calendar: ion('calendar'),
  'clock-outline': ion('time-outline'),
  'funnel-outline': ion('funnel-outline'),
  funnel: ion('funnel'),
  'pin-outline': ion('location-outline'),
  pin: ion('location'),
  'map-outline': ion('map-outline'),
  'more-horizontal-outline': ion('ellipsis-horizontal'),
  'more-horizontal': ion('ellipsis-horizontal'),
  'more-vertical-outline': ion('ellipsis-vertical'),
  'camera-outline': ion('camera-outline'),
  camera: ion('camera'),
  'image-outline': ion('image-outline'),
  'link-outline': ion('link-outline'),
  'link-2-outline': ion('link-outline'),
  'external-link-outline': ion('open-outline'),
  'home-outline': ion('home-outline'),
  'log-out-outline': ion('log-out-outline'),
  'edit-outline': ion('create-outline'),
  'edit-2-outline': ion('pencil-outline'),
  'trash-outline': ion('trash-outline'),
  'trash-2-outline': ion('trash-outline'),
  'search-outline': ion('search-outline'),
  'checkmark-outline': ion('checkmark-outline'),
  'checkmark-circle-outline': ion('checkmark-circle-outline'),
  'alert-circle-outline': ion('alert-circle-outline'),
  'info-outline': ion('information-circle-outline'),
  'music-outline': ion('musical-notes-outline'),
  'message-circle-outline': ion('chatbubble-outline'),
  'upload-outline': ion('cloud-upload-outline'),
  'refresh-outline': ion('refresh-outline'),
  'share-outline': ion('share-social-outline'),
  'settings-outline': ion('settings-outline'),
  'award-outline': ion('ribbon-outline'),
  'credit-card-outline': ion('card-outline'),
  'pricetags-outline': ion('pricetags-outline'),
  cocktail: mci('glass-cocktail'),
  'map-marker-outline': mci('map-marker-outline'),
};

// A known kit name first, then a glyph of the sets under its own name (of the Material Community
// set, only the glyphs the kit carries).
export function resolveGlyph(name: string): Glyph | null {
  const known = glyphs[name];
  // The kit's meaning wins over a set's own glyph of the same name: "pin" gives the "location"
  // glyph.
  if (known) return known;
  if (Object.prototype.hasOwnProperty.call(Ionicons.glyphMap, name)) {
    // The cast holds because the check above has just found the name among the set's keys.
    return ion(name as keyof typeof Ionicons.glyphMap);
  }
  // Reached only when Ionicons lacks the name, so a name found in both sets draws the Ionicons
  // glyph.
  if (Object.prototype.hasOwnProperty.call(communityGlyphMap, name)) {
    return mci(name as CommunityGlyph);
  }
  return null;
}

/**
 * Plain view styles have no tintColor or color, so both are added here for callers that tint an
 * icon through its style.
 */
type IconStyle = ViewStyle & { tintColor?: string; color?: string };

export type IconProps = {
  name: string;
  // The kit passes an accessory's {width, height, tintColor}; any of them may be given here.
  style?: StyleProp<IconStyle>;
  size?: number;
  color?: string;
  fill?: string;
  testID?: string;
};

const DEFAULT_SIZE = 24;
const DEFAULT_COLOR = palette.text;

export function Icon({ name, style, size, color, fill, testID }: IconProps) {
  // Flatten gives undefined when no style is passed; the empty object lets the destructuring below
  // go on and the defaults apply.
  const flat = (StyleSheet.flatten(style) ?? {}) as IconStyle;
  // Size and colour are taken out of the style because they are passed to the glyph as props. What
  // stays in rest, such as margins, goes on to whatever is drawn.
  const { width, height, tintColor, color: styleColor, ...rest } = flat;
  // The size prop wins, then a numeric width, then a numeric height, then 24. A style of width 20
  // and height 30 gives 20; a width of "50%" is passed over, so with height 18 the result is 18.
  const px =
    size ??
    (typeof width === 'number' ? width : typeof height === 'number' ? height : DEFAULT_SIZE);
  // The first colour given wins, with props ahead of style: fill "red" with a tintColor of "blue"
  // draws red, and color would override both.
  const tone = color ?? fill ?? tintColor ?? styleColor ?? DEFAULT_COLOR;
  const glyph = resolveGlyph(name);

  if (!glyph) {
    // An unknown glyph keeps its place without drawing anything misleading.
    return (
      <View testID={testID} accessibilityLabel={name} style={[{ width: px, height: px }, rest]} />
    );
  }
  // Both glyph components take a text style, while rest is typed from view styles, hence the cast.
  const textStyle = rest as StyleProp<TextStyle>;
  // Testing the set also narrows the type of glyph.name, so each component receives a name from
  // its own set.
  return glyph.set === 'ion' ? (
    <Ionicons testID={testID} name={glyph.name} size={px} color={tone} style={textStyle} />
  ) : (
    <CommunityIcons testID={testID} name={glyph.name} size={px} color={tone} style={textStyle} />
  );
}
