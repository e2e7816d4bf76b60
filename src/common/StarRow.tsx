// The rating stars of the party and venue pages: five small stars in a row, read-only.

import { View } from 'react-native';

import { Icon } from './kit';
import { Colors, Helpers } from './styles';

const STAR_COLOR = Colors.star;
const STAR_SIZE = 14;

/** A read-only row of five small stars set to a value from 0 to 5, halves included. */
export function StarRow({ value, testID }: { value: number; testID?: string }) {
  const rounded = Math.round(value * 2) / 2;
  return (
    <View style={Helpers.row} testID={testID} accessibilityLabel={`${value} stars`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon
          key={n}
          name={rounded >= n ? 'star' : rounded >= n - 0.5 ? 'star-half' : 'star-outline'}
          size={STAR_SIZE}
          color={STAR_COLOR}
        />
      ))}
    </View>
  );
}
