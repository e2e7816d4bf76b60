import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import {
  Button,
  Icon,
  Input,
  Spinner,
  type AccessoryProps,
  type ButtonProps,
  type InputProps,
} from './kit';
import { AppStyles, Colors } from './styles';

export type FormButtonProps = ButtonProps & {
  // The label; wins over children when both are given.
  text?: string;
  buttonColor?: string;
};

// A button's look: pill-shaped, borderless, a small top margin and 5-point side margins.
const pill = [
  AppStyles.radiusSM,
  AppStyles.noBorder,
  AppStyles.marginTopSM,
  AppStyles.marginSideXS,
];

export function DarkButton({ text, buttonColor, style, children, ...rest }: FormButtonProps) {
  const own = [...pill, { backgroundColor: buttonColor ?? Colors.black }];
  return (
    <Button {...rest} activeOpacity={0.8} style={style ?? own}>
      {text ?? children}
    </Button>
  );
}

export function LightButton({ text, buttonColor, style, children, ...rest }: FormButtonProps) {
  const own = [
    ...pill,
    AppStyles.fgBlack,
    {
      flex: 1,
      justifyContent: 'center' as const,
      alignItems: 'center' as const,
      backgroundColor: buttonColor ?? 'transparent',
    },
  ];
  return (
    <Button {...rest} activeOpacity={0.8} style={style ?? own}>
      {text ?? children}
    </Button>
  );
}

export const LightInput = forwardRef<TextInput, InputProps>(function LightInput(
  { style, ...rest },
  ref,
) {
  const own = [
    AppStyles.radiusSM,
    AppStyles.bgWhite,
    AppStyles.fgBlack,
    AppStyles.marginTopSM,
    AppStyles.marginSideXS,
  ];
  return (
    <Input
      ref={ref}
      placeholderTextColor={Colors.placeholderColor}
      {...rest}
      style={style ?? own}
    />
  );
});

type IconAccessoryProps = Partial<AccessoryProps> & { testID?: string };

// Accessory icons: each draws its glyph at the size and colour the kit hands over.
export const EmailIcon = (props: IconAccessoryProps) => <Icon {...props} name="email-outline" />;
export const UserIcon = (props: IconAccessoryProps) => <Icon {...props} name="person-outline" />;
export const LockIcon = (props: IconAccessoryProps) => <Icon {...props} name="lock-outline" />;
export const CloseIcon = (props: IconAccessoryProps) => <Icon {...props} name="close-outline" />;
export const eyeIcon = (props: IconAccessoryProps) => <Icon {...props} name="eye-off" />;

// Not a glyph: a small light spinner for a button's left side while its work runs.
export const LoadingIcon = ({ testID = 'loading-icon' }: IconAccessoryProps = {}) => (
  <Spinner size="small" status="control" testID={testID} />
);
