import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text as RNText,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { renderAccessory, type Accessory, type AccessoryStyle } from './accessory';
import { kitSizes, useKitTheme, type KitAppearance, type KitSize, type KitStatus } from './theme';

/**
 * A function child gets the finished label style and has to apply it itself; an element child is
 * drawn without it.
 */
export type ButtonChildren = ReactNode | ((props: { style: TextStyle }) => ReactNode);

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  accessoryLeft?: Accessory;
  accessoryRight?: Accessory;
  status?: KitStatus;
  appearance?: KitAppearance;
  size?: KitSize;
  // Container style. Text members (color, fontSize, fontFamily, ...) go to the label instead,
  // so a button's caption colour can be set with the rest of its look.
  style?: StyleProp<ViewStyle & TextStyle>;
  // Opacity of the whole button while it is held down.
  activeOpacity?: number;
  children?: ButtonChildren;
  testID?: string;
  /** A form's submit button: a press in a browser leaves the focus in the field typed in. */
  keepFocus?: boolean;
};

/**
 * A text member missing from this list, such as `textShadowColor`, stays on the container.
 */
const TEXT_KEYS = [
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
  'textTransform',
] as const;

function splitStyle(style: StyleProp<ViewStyle & TextStyle>): { box: ViewStyle; text: TextStyle } {
  // Copied first, because `flatten` can hand back the caller's own object and the loop deletes
  // keys from it.
  const flat = { ...(StyleSheet.flatten(style) ?? {}) } as Record<string, unknown>;
  const text: Record<string, unknown> = {};
  for (const key of TEXT_KEYS) {
    if (key in flat) {
      text[key] = flat[key];
      delete flat[key];
    }
  }
  return { box: flat as ViewStyle, text: text as TextStyle };
}

/**
 * In a browser a press on a form's submit button leaves the focus where it was. Otherwise the
 * field being typed in loses it first, shows its message, and the line it adds moves the button
 * away under the pointer: a Continue pressed with a field in focus would then show only that
 * field's message instead of submitting and showing them all.
 */
const focusKept =
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() }
    : {};

export function Button({
  onPress,
  disabled = false,
  accessoryLeft,
  accessoryRight,
  status = 'primary',
  appearance = 'filled',
  size = 'medium',
  style,
  activeOpacity = 0.7,
  children,
  testID,
  keepFocus = false,
  ...rest
}: ButtonProps) {
  const theme = useKitTheme();
  const tone = theme.status[status];
  const metrics = kitSizes[size] ?? kitSizes.medium;
  const { box, text } = splitStyle(style);

  const base: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: metrics.minHeight,
    paddingVertical: metrics.paddingV,
    paddingHorizontal: metrics.paddingH,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: appearance === 'ghost' ? 'transparent' : tone.border,
    backgroundColor: appearance === 'filled' ? tone.main : 'transparent',
  };
  const disabledBox: ViewStyle | null = disabled
    ? appearance === 'filled'
      ? { opacity: 0.5 }
      : { opacity: 0.4 }
    : null;

  const labelColor = disabled
    ? theme.colors.textDisabled
    : appearance === 'filled'
      ? tone.onMain
      : tone.main;
  const labelStyle: TextStyle = {
    color: labelColor,
    fontFamily: theme.fontFamily,
    fontSize: metrics.fontSize,
    marginHorizontal: 8,
    ...text,
  };
  const accessoryStyle: AccessoryStyle = {
    width: metrics.icon,
    height: metrics.icon,
    tintColor: labelStyle.color as string,
    color: labelStyle.color as string,
    marginHorizontal: 4,
  };

  let label: ReactNode;
  if (typeof children === 'function') label = children({ style: labelStyle });
  else if (typeof children === 'string' || typeof children === 'number')
    label = <RNText style={labelStyle}>{children}</RNText>;
  else label = children;

  return (
    <Pressable
      {...rest}
      {...(keepFocus ? focusKept : {})}
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [base, box, disabledBox, pressed ? { opacity: activeOpacity } : null]}
    >
      {renderAccessory(accessoryLeft, accessoryStyle)}
      {label}
      {renderAccessory(accessoryRight, accessoryStyle)}
    </Pressable>
  );
}
