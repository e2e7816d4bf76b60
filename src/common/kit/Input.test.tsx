/*
 * Renders the kit's `Input` and reads the flattened style of its box and caption to pin which
 * colour wins. The order checked for the border is a status first, then the focus, then the
 * screen's own `borderColor`, then the theme's. Focus and blur are fired at the text field, while
 * the border is read from the box around it.
 */
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fireEvent, renderView, screen } from '../../test-utils/render';
import { palette } from '../palette';
import { Input, appKitTheme, type KitStatus } from '.';

const flat = (style: unknown): ViewStyle & TextStyle =>
  (StyleSheet.flatten(style as StyleProp<ViewStyle & TextStyle>) ?? {}) as ViewStyle & TextStyle;
/**
 * Looks the box up afresh on each call, so a read after `fireEvent` sees the style of the latest
 * render. `Input` names its box only when it is given a `testID`.
 */
const boxOf = (testID: string) => flat(screen.getByTestId(`${testID}.box`).props.style);

// A screen's own look for its fields, with a border colour of its own (as the editors' is).
const screenLook = { borderColor: '#4d4d4d', borderRadius: 8, backgroundColor: '#1a1a1a' };

describe('the border of a text field', () => {
  it.each<[KitStatus, string]>([
    ['danger', appKitTheme.status.danger.border],
    ['success', appKitTheme.status.success.border],
  ])('in status %s shows %s over the border colour of the screen', (status, border) => {
    renderView(<Input testID="f" placeholder="Title" status={status} style={screenLook} />);
    expect(boxOf('f')).toMatchObject({ borderColor: border, borderRadius: 8 });
  });

  it('rests in the colour of the screen, shows the focus while it has the keyboard, and rests again', () => {
    renderView(<Input testID="f" placeholder="Title" style={screenLook} />);
    expect(boxOf('f').borderColor).toBe('#4d4d4d');
    fireEvent(screen.getByTestId('f'), 'focus');
    // the brand's light tone: the brand purple itself is darker than the resting grey here
    expect(boxOf('f').borderColor).toBe(palette.accentLight);
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(boxOf('f').borderColor).toBe('#4d4d4d');
  });

  // `Input` tests the status before its focused state, so focusing changes nothing while the
  // status is not 'basic'.
  it('stays red while a failing field has the keyboard', () => {
    renderView(<Input testID="f" placeholder="Title" status="danger" style={screenLook} />);
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(boxOf('f').borderColor).toBe(appKitTheme.status.danger.border);
  });

  it("rests in the theme's colour when the screen gives none", () => {
    renderView(<Input testID="f" placeholder="Title" style={{ borderRadius: 8 }} />);
    expect(boxOf('f').borderColor).toBe(appKitTheme.colors.border);
  });
});

describe('the caption under a text field', () => {
  // Only a string caption gets this colour from `Input`; a ready element is placed as it is.
  it.each<KitStatus>(['basic', 'danger'])('keeps the hint tone in status %s', (status) => {
    renderView(<Input placeholder="Details" caption="keep it short" status={status} />);
    expect(flat(screen.getByText('keep it short').props.style).color).toBe(
      appKitTheme.colors.textHint,
    );
  });
});
