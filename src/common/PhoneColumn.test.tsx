import { Text } from 'react-native';

import { renderView, screen } from '../test-utils/render';
import { PHONE_COLUMN_WIDTH, PhoneColumn, phoneColumnStyle } from './PhoneColumn';

// The column in a real browser is checked by the layout journey (e2e/layout.e2e.ts).

describe('phoneColumnStyle', () => {
  it.each([
    ['the phone', 'android', 1280, null],
    ['a phone-wide browser window', 'web', 390, { maxWidth: PHONE_COLUMN_WIDTH }],
    [
      'a wide browser window',
      'web',
      1280,
      { maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center', borderLeftWidth: 1 },
    ],
  ])('on %s', (_case, platform, width, expected) => {
    const style = phoneColumnStyle(platform, width);
    if (expected === null) {
      expect(style).toBeNull();
      return;
    }
    expect(style).toMatchObject({ width: '100%', overflow: 'hidden', ...expected });
    // the frame only shows where there is ground beside the column
    expect(style?.borderLeftWidth !== undefined).toBe(width > PHONE_COLUMN_WIDTH);
  });
});

it('on the phone holds its children over the whole screen, with no column', () => {
  renderView(
    <PhoneColumn testID="column">
      <Text>inside</Text>
    </PhoneColumn>,
  );
  expect(screen.getByText('inside')).toBeOnTheScreen();
  expect(screen.queryByTestId('column')).toBeNull();
});
