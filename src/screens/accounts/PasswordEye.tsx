// The eye at the end of a password field: a tap shows what was typed, another hides it again.

import { Pressable } from 'react-native';

import { Icon, type AccessoryProps } from '../../common/kit';

/** The field's right-hand accessory; `<testID>.toggle` and `<testID>.eye` name its parts. */
export function passwordEye(testID: string, hidden: boolean, onToggle: () => void) {
  return function PasswordEye(props: Partial<AccessoryProps>) {
    return (
      <Pressable
        testID={`${testID}.toggle`}
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
        onPress={onToggle}
        hitSlop={8}
      >
        <Icon {...props} testID={`${testID}.eye`} name={hidden ? 'eye-off' : 'eye'} />
      </Pressable>
    );
  };
}
