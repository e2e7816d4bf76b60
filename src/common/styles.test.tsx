// Runs with the views (the style groups are built with React Native's StyleSheet).
import { StyleSheet, type TextStyle as RNTextStyle } from 'react-native';

import { appFonts } from './fonts';
import { palette } from './palette';
import {
  AppStyles,
  Colors,
  FontFamily,
  Heading,
  Helpers,
  Margins,
  Padding,
  TextStyle,
  buttonStyle,
  formStyle,
} from './styles';

describe('Colors', () => {
  it.each([
    ['primary', '#481b7f'],
    ['placeholderColor', '#999999'],
    ['pageTitle', '#e6e6e6'],
    ['pageTitle2', '#cccccc'],
    ['subTitle', '#e6e6e6'],
    ['red', '#AA0000'],
    ['grey', '#333333'],
    ['grey2', '#4d4d4d'],
  ] as const)('%s is %s', (name, value) => {
    expect(Colors[name]).toBe(value);
  });

  it('are all tones of the palette', () => {
    const tones = new Set<string>(Object.values(palette));
    // Compared by value: each offender is reported with its name, and a colour typed by hand
    // passes if it equals some palette tone.
    expect(Object.entries(Colors).filter(([, c]) => !tones.has(c))).toEqual([]);
  });
});

describe('FontFamily', () => {
  it.each([
    ['light', 'Poppins-Light'],
    ['regular', 'Poppins-Regular'],
    ['medium', 'Poppins-Medium'],
    ['bold', 'Poppins-Bold'],
    ['bebasRegular', 'BebasNeue-Regular'],
  ] as const)('%s is "%s", and that font is registered', (role, face) => {
    expect(FontFamily[role]).toBe(face);
    // The array makes the face name a single key; a plain string would be read as a path and split
    // at dots.
    expect(appFonts).toHaveProperty([face]);
  });

  it.each(['nasalization', 'PlaylistScript', 'Roboto-Medium'])(
    'the face "%s" used by name is registered',
    (face) => {
      expect(appFonts).toHaveProperty([face]);
    },
  );

  it('the script logo style uses "PlaylistScript"', () => {
    expect(AppStyles.applogo.fontFamily).toBe('PlaylistScript');
  });
});

describe('Heading', () => {
  it.each([
    ['h1', 31, 'Poppins-Bold', '#e6e6e6', undefined],
    ['h2', 25, 'Poppins-Bold', '#cccccc', undefined],
    ['h3', 20, 'Poppins-Medium', '#cccccc', undefined],
    ['h4', 18, 'Poppins-Medium', '#ffffff', undefined],
    ['h5', 16, 'Poppins-Medium', '#ffffff', undefined],
    ['h5_5', 14, 'Poppins-Regular', '#ffffff', undefined],
    ['h6', 12, 'Poppins-Regular', '#ffffff', undefined],
    ['h7', 14, 'Poppins-Regular', '#ffffff', 18],
    ['h8', 13, 'Poppins-Regular', '#ffffff', undefined],
  ] as const)('%s: %d points, %s, %s', (name, fontSize, fontFamily, color, lineHeight) => {
    // The wider type lets lineHeight be read from headings that don't declare one, and flatten
    // gives a plain object to compare.
    const style: RNTextStyle = StyleSheet.flatten(Heading[name]);
    expect(style).toMatchObject({ fontSize, fontFamily, color });
    // Checked apart from the rest so that undefined means no line height at all; h7 is the one
    // heading that sets it, to 18.
    expect(style.lineHeight).toBe(lineHeight);
  });
});

describe('Padding', () => {
  const sides = [
    ['pl_', 'paddingLeft'],
    ['pr_', 'paddingRight'],
    ['pt_', 'paddingTop'],
    ['pb_', 'paddingBottom'],
  ] as const;
  // Four sides by six steps give 24 cases, ten points a step: pl_3 must be a paddingLeft of 30.
  const cases = sides.flatMap(([prefix, prop]) =>
    [0, 1, 2, 3, 4, 5].map((step) => [`${prefix}${step}`, prop, step * 10] as const),
  );

  it.each(cases)('%s sets %s to %d', (name, prop, points) => {
    // An exact match, so a step that sets a second property besides its own side fails.
    expect(Padding[name as keyof typeof Padding]).toEqual({ [prop]: points });
  });

  it.each([
    ['pv_2', 'paddingVertical'],
    ['ph_2', 'paddingHorizontal'],
  ] as const)('%s sets %s to 20', (name, prop) => {
    expect(Padding[name]).toEqual({ [prop]: 20 });
  });

  it('has no steps beyond the rule', () => {
    // The 24 generated names plus the two shorthands must be all the keys there are. Both lists
    // are sorted because declaration order doesn't matter. A new step has to be added to the cases
    // above as well, or this fails.
    expect(Object.keys(Padding).sort()).toEqual([...cases.map(([n]) => n), 'ph_2', 'pv_2'].sort());
  });
});

describe('Margins', () => {
  // Two sides by five steps give ten cases; margins stop at step 4, one short of the paddings.
  const cases = (
    [
      ['mt_', 'marginTop'],
      ['mb_', 'marginBottom'],
    ] as const
  ).flatMap(([prefix, prop]) =>
    [0, 1, 2, 3, 4].map((step) => [`${prefix}${step}`, prop, step * 10] as const),
  );

  it.each(cases)('%s sets %s to %d', (name, prop, points) => {
    expect(Margins[name as keyof typeof Margins]).toEqual({ [prop]: points });
  });

  it('has no steps beyond the rule', () => {
    // Catches a key outside the generated ten, such as an mt_5 added to the sheet alone.
    expect(Object.keys(Margins).sort()).toEqual(cases.map(([n]) => n).sort());
  });
});

describe('named styles', () => {
  it('the screen background is near-black', () => {
    expect(AppStyles.appbg.backgroundColor).toBe('#0f0f0f');
  });

  it('inline form errors are red text on a white rounded strip', () => {
    // Only the two colours are pinned; spacing and font can change without breaking this.
    expect(AppStyles.formErrorText).toMatchObject({
      color: Colors.red,
      backgroundColor: '#ffffff',
    });
    // Any positive radius will do, since the rule is a rounded strip and not a given curve.
    expect(AppStyles.formErrorText.borderRadius).toBeGreaterThan(0);
  });

  it('date badges: one on the brand colour, one white', () => {
    expect(Helpers.dateBadge.backgroundColor).toBe(Colors.primary);
    expect(Helpers.dateBadgeWhite.backgroundColor).toBe('#ffffff');
  });

  it('the chosen filter tab is marked by a white underline', () => {
    expect(Helpers.filterSelected).toMatchObject({ borderBottomColor: '#ffffff' });
    // A border colour alone draws nothing, so the width has to be checked too.
    expect(Helpers.filterSelected.borderBottomWidth).toBeGreaterThan(0);
  });

  it.each([
    ['placeholderRound', 93, 93],
    ['placeholderReactangle', '100%', 230],
    ['placeholderPartyPoster', '100%', 400],
  ] as const)('%s is %s by %d', (name, width, height) => {
    expect(Helpers[name]).toMatchObject({ width, height });
  });

  it('the round placeholder is a circle', () => {
    // Half of 93 is 46.5, the smallest radius that closes a 93-point square into a circle; a
    // larger one still draws a circle.
    expect(Helpers.placeholderRound.borderRadius).toBeGreaterThanOrEqual(93 / 2);
  });

  it('the base pieces of the form controls', () => {
    expect(AppStyles.bgBlack.backgroundColor).toBe('#000000');
    expect(AppStyles.bgWhite.backgroundColor).toBe('#ffffff');
    expect(AppStyles.fgBlack.color).toBe('#000000');
    expect(AppStyles.noBorder.borderWidth).toBe(0);
    expect(AppStyles.marginTopSM.marginTop).toBeGreaterThan(0);
  });

  // A grey: equal channels; light: brighter than mid-grey, short of white.
  it.each([
    ['body text', TextStyle.bodyText.color],
    ['the text button', buttonStyle.btnGray.color],
  ])('%s is light grey', (_what, color) => {
    // Cuts the three channels out of "#rrggbb" at offsets 1, 3 and 5: "#b3b3b3" gives 179 three
    // times. It needs the six-digit form; an rgba() colour would not parse into channels and would
    // fail below.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(String(color).slice(i, i + 2), 16));
    expect(r).toBe(g);
    expect(g).toBe(b);
    // The bound is inclusive, and the text button's "#808080" sits exactly on it with 128.
    // Darkening that tone by a single step fails here.
    expect(r).toBeGreaterThanOrEqual(0x80);
    expect(r).toBeLessThan(0xff);
  });

  it('editor inputs draw light text on the dark look', () => {
    // The filled and the outlined input are checked separately because each is its own entry, even
    // though both start from the same shared field.
    expect(formStyle.input.color).toBe('#ffffff');
    expect(formStyle.inputOutline.color).toBe('#ffffff');
  });
});
