// Our small control kit: themed buttons, inputs, icons, spinner, the dots loader, text, and the
// date and time fields with their dialogs.

import { createElement, type ComponentProps } from 'react';

import type { DateTimeDialogProps } from './dateTime';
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
export type { DateTimeFieldProps } from './DateTimeField';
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

// The date and time fields and their dialog are run when first drawn: only the editors show them,
// and a start, which reads the kit for its icons and loader, would otherwise run their calendar
// and clock panels and make their style rules.
type FieldsModule = typeof import('./DateTimeField');
type DialogModule = typeof import('./DateTimeDialog');
let fields: FieldsModule | undefined;
let dialog: DialogModule | undefined;

// read there, not imported: an import would run them with the kit
/* eslint-disable @typescript-eslint/no-require-imports */
const readFields = (): FieldsModule => (fields ??= require('./DateTimeField') as FieldsModule);
const readDialog = (): DialogModule => (dialog ??= require('./DateTimeDialog') as DialogModule);
/* eslint-enable @typescript-eslint/no-require-imports */

export function DateField(props: ComponentProps<FieldsModule['DateField']>) {
  return createElement(readFields().DateField, props);
}

export function TimeField(props: ComponentProps<FieldsModule['TimeField']>) {
  return createElement(readFields().TimeField, props);
}

export function DateTimeDialog(props: DateTimeDialogProps) {
  return createElement(readDialog().DateTimeDialog, props);
}
