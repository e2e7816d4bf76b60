/*
 * Draws text whose size, line height and colour come from a heading-scale category and whose face
 * comes from the kit theme. Later styles win: a status replaces the category's colour, and the
 * caller's `style` can replace any of them.
 */
import { Text as RNText, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { Heading } from '../styles';
import { useKitTheme, type KitStatus } from './theme';

export type TextCategory =
  'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 's1' | 's2' | 'p1' | 'p2' | 'c1' | 'c2' | 'label';

// Sizes and colours of each category follow the app's heading scale; the face is the theme's.
const categoryStyle = {
  h1: Heading.h1,
  h2: Heading.h2,
  h3: Heading.h3,
  h4: Heading.h4,
  h5: Heading.h5,
  h6: Heading.h6,
  s1: Heading.subTitle,
  s2: Heading.h5_5,
  p1: Heading.h5_5,
  p2: Heading.h8,
  c1: Heading.h6,
  c2: Heading.h6,
  label: Heading.h6,
} satisfies Record<TextCategory, TextStyle>;

export type KitTextProps = RNTextProps & {
  category?: TextCategory;
  status?: KitStatus;
};

export function Text({ category = 'p1', status, style, ...rest }: KitTextProps) {
  const theme = useKitTheme();
  // Only three members of this entry are handed on below, so anything else a heading style holds,
  // such as a weight, has no effect here.
  const base: TextStyle = categoryStyle[category] ?? categoryStyle.p1;
  return (
    <RNText
      {...rest}
      style={[
        {
          fontSize: base.fontSize,
          lineHeight: base.lineHeight,
          color: base.color,
          fontFamily: theme.fontFamily,
        },
        status ? { color: theme.status[status].main } : null,
        style,
      ]}
    />
  );
}
