// Our small control kit: themed buttons, inputs, icons, spinner, the dots loader, text, and the
// date and time fields with their dialogs.
export { Button, type ButtonProps, type ButtonChildren } from './Button';
export { Input, type InputProps } from './Input';
export { Icon, resolveGlyph, glyphs, type IconProps } from './Icon';
export { Spinner, type SpinnerProps } from './Spinner';
export {
  DotsLoader,
  dotAnimations,
  dotEasings,
  type DotsLoaderProps,
  type DotAnimation,
  type DotEasing,
  type DotsDirection,
} from './DotsLoader';
export { Text, type KitTextProps, type TextCategory } from './Text';
export { DateField, TimeField, type DateTimeFieldProps } from './DateTimeField';
export { DateTimeDialog } from './DateTimeDialog';
export {
  FIELD_DATE_FORMAT,
  FIELD_TIME_FORMAT,
  formatFieldDate,
  formatFieldTime,
  pickedTime,
  startOfDay,
  timeOnDay,
  type DateTimeDialogProps,
  type DateTimeMode,
} from './dateTime';
export {
  renderAccessory,
  type Accessory,
  type AccessoryProps,
  type AccessoryStyle,
  type RenderAccessory,
} from './accessory';
export {
  KitThemeProvider,
  useKitTheme,
  darkKitTheme,
  appKitTheme,
  appThemeOverlay,
  layTheme,
  kitSizes,
  type KitTheme,
  type KitThemeOverlay,
  type KitThemeProviderProps,
  type KitStatus,
  type KitSize,
  type KitAppearance,
  type KitStatusColors,
} from './theme';
