import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text as RNText,
  TextInput,
  View,
  type ColorValue,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { renderAccessory, type Accessory, type AccessoryStyle } from './accessory';
import { kitSizes, useKitTheme, type KitSize, type KitStatus } from './theme';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: ReactNode;
  caption?: ReactNode;
  accessoryLeft?: Accessory;
  accessoryRight?: Accessory;
  status?: KitStatus;
  size?: KitSize;
  disabled?: boolean;
  // The box around the text; text members (color, fontSize, ...) reach the typed text too.
  style?: StyleProp<ViewStyle & TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  // Names the text field; its box is `<testID>.box`.
  testID?: string;
};

const TEXT_KEYS = [
  'color',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'letterSpacing',
  'textAlign',
] as const;

export const Input = forwardRef<TextInput, InputProps>(function Input(
  {
    label,
    caption,
    accessoryLeft,
    accessoryRight,
    status = 'basic',
    size = 'medium',
    disabled = false,
    style,
    textStyle,
    placeholderTextColor,
    onFocus,
    onBlur,
    editable,
    testID,
    ...rest
  },
  ref,
) {
  const theme = useKitTheme();
  const [focused, setFocused] = useState(false);
  const metrics = kitSizes[size] ?? kitSizes.medium;

  const flat = { ...(StyleSheet.flatten(style) ?? {}) } as Record<string, unknown>;
  const textFromBox: Record<string, unknown> = {};
  for (const key of TEXT_KEYS) {
    if (key in flat) {
      textFromBox[key] = flat[key];
      delete flat[key];
    }
  }

  // The caller's border colour is the resting one: a status (a failing rule) or the focus
  // always shows over it, whatever the screen's style says.
  const resting = (flat.borderColor as ColorValue | undefined) ?? theme.colors.border;
  delete flat.borderColor;
  const borderColor =
    status !== 'basic' ? theme.status[status].border : focused ? theme.colors.focus : resting;
  const typedColor = disabled ? theme.colors.textDisabled : theme.colors.text;
  const accessoryStyle: AccessoryStyle = {
    width: metrics.icon,
    height: metrics.icon,
    tintColor: theme.colors.textHint,
    color: theme.colors.textHint,
    marginHorizontal: 8,
  };

  const labelNode =
    typeof label === 'string' ? (
      <RNText
        style={[styles.label, { color: theme.colors.textHint, fontFamily: theme.fontFamily }]}
      >
        {label}
      </RNText>
    ) : (
      label
    );
  const captionNode =
    typeof caption === 'string' ? (
      <RNText
        style={[
          styles.caption,
          {
            // A hint, not a message: it keeps its tone when the field fails a rule.
            color: theme.colors.textHint,
            fontFamily: theme.fontFamily,
          },
        ]}
      >
        {caption}
      </RNText>
    ) : (
      caption
    );

  return (
    <View>
      {labelNode}
      <View
        testID={testID ? `${testID}.box` : undefined}
        style={[
          styles.box,
          {
            minHeight: metrics.minHeight,
            backgroundColor: theme.colors.inputBackground,
          },
          disabled ? styles.disabled : null,
          flat as ViewStyle,
          { borderColor },
        ]}
      >
        {renderAccessory(accessoryLeft, accessoryStyle)}
        <TextInput
          ref={ref}
          testID={testID}
          {...rest}
          editable={disabled ? false : editable}
          placeholderTextColor={placeholderTextColor ?? theme.colors.textHint}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.text,
            {
              color: typedColor,
              fontFamily: theme.fontFamily,
              fontSize: metrics.fontSize + 1,
              paddingVertical: metrics.paddingV - 2,
            },
            textFromBox as TextStyle,
            textStyle,
          ]}
        />
        {renderAccessory(accessoryRight, accessoryStyle)}
      </View>
      {captionNode}
    </View>
  );
});

// The box's border shows the focus, so a browser's own focus ring inside it is left out. Only
// CSS's 'none' hides the ring (a zero width or a transparent colour do not), and the native style
// type has no 'none', though react-native-web passes it on.
const browserRingOff: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 8,
  },
  // minWidth 0 lets a browser's text field shrink beside its accessories.
  text: { flex: 1, minWidth: 0, marginHorizontal: 8, ...browserRingOff },
  label: { fontSize: 12, marginBottom: 4 },
  caption: { fontSize: 12, marginTop: 4 },
  disabled: { opacity: 0.6 },
});
