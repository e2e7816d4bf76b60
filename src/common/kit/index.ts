// Our small control kit: themed buttons, inputs, icons, spinner, the dots loader and text.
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
