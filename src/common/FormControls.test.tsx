/*
 * Pins down the look and behaviour of the app's buttons, input and icons by rendering them and
 * reading back the props and styles that reach the rendered elements. Rules shared by the two
 * buttons run once per button from one table, and their differing defaults are checked separately.
 * Styles may arrive as nested arrays, so they are flattened before they are compared. The last
 * tests render the kit's own Icon and Button directly, because the controls depend on how these
 * treat unknown names and plain text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  StyleSheet,
  Text,
  type ImageStyle,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fireEvent, renderView, screen } from '../test-utils/render';
import {
  CloseIcon,
  DarkButton,
  EmailIcon,
  LightButton,
  LightInput,
  LoadingIcon,
  LockIcon,
  UserIcon,
  eyeIcon,
} from './FormControls';
import { Button, Icon, type AccessoryProps } from './kit';
import { Colors } from './styles';

type AnyStyle = ViewStyle & TextStyle & ImageStyle;
/**
 * Merges nested style arrays into one object, later entries winning. Flattening a missing style
 * gives undefined, so the empty object lets a test read a property of an unstyled element without
 * throwing.
 */
const flat = (style: unknown): AnyStyle =>
  (StyleSheet.flatten(style as StyleProp<AnyStyle>) ?? {}) as AnyStyle;

// The style the button's press area computes for a pressed or released state.
function pressableStyle(pressed: boolean) {
  // Finds the press area by its style being a function, which is how Pressable takes
  // state-dependent styles. Only the first match in the tree is used, so render a single button
  // before calling this.
  const [pressable] = screen.UNSAFE_root.findAll((n) => typeof n.props.style === 'function');
  const style = pressable.props.style as (s: PressableStateCallbackType) => unknown;
  return flat(style({ pressed }));
}

/**
 * The icon font maps each name to a code point, and the rendered text holds that character. The
 * parameter type limits callers to names the font really has.
 */
const glyphOf = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Ionicons.glyphMap[name] as number);

// Both buttons must keep every rule in this block. A rule that holds for only one of them belongs
// in the default colours block below.
describe.each([
  ['DarkButton', DarkButton],
  ['LightButton', LightButton],
] as const)('%s', (_name, Control) => {
  // The controls render `text ?? children`, so children appear only when text is null or
  // undefined.
  it('shows `text` rather than its children when both are given', () => {
    renderView(
      <Control text="Sign In">
        <Text>Inner</Text>
      </Control>,
    );
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.queryByText('Inner')).toBeNull();
  });

  it('shows its children when no `text` is given', () => {
    renderView(
      <Control>
        <Text>Inner</Text>
      </Control>,
    );
    expect(screen.getByText('Inner')).toBeTruthy();
  });

  it('takes `buttonColor` as its background', () => {
    renderView(<Control testID="btn" text="Go" buttonColor="#1877f2" />);
    expect(flat(screen.getByTestId('btn').props.style).backgroundColor).toBe('#1877f2');
  });

  it('is fully rounded, borderless, with a small top margin and 5-point side margins', () => {
    renderView(<Control testID="btn" text="Go" />);
    const style = flat(screen.getByTestId('btn').props.style);
    expect(style).toMatchObject({
      borderRadius: 50,
      borderWidth: 0,
      marginTop: 10,
      marginHorizontal: 5,
    });
  });

  // A caller's style is used instead of the built-in one, not merged with it. The background from
  // `buttonColor` is part of the built-in style, so it disappears too, along with the rounding and
  // margins.
  it('lets a caller style replace its whole style', () => {
    renderView(<Control testID="btn" text="Go" buttonColor="#1877f2" style={{ padding: 3 }} />);
    const style = flat(screen.getByTestId('btn').props.style);
    expect(style.padding).toBe(3);
    expect(style.borderRadius).not.toBe(50);
    expect(style.marginHorizontal).toBeUndefined();
    expect(style.backgroundColor).not.toBe('#1877f2');
  });

  it('fades to 0.8 opacity while held down', () => {
    renderView(<Control text="Go" />);
    expect(pressableStyle(true).opacity).toBe(0.8);
    // Released, the style carries no opacity at all rather than 1.
    expect(pressableStyle(false).opacity).toBeUndefined();
  });

  it('runs onPress when tapped, and not when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = renderView(<Control testID="btn" text="Go" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same mock is kept across the rerender, so a count still at 1 after the second press
    // shows that the disabled button swallowed it.
    rerender(<Control testID="btn" text="Go" onPress={onPress} disabled />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('btn')).toBeDisabled();
  });

  it('hands its accessories the size and colour of its label', () => {
    const left = jest.fn((_: AccessoryProps) => <Text>L</Text>);
    // The label colour comes from the caller's style here, and the accessory must receive that
    // same colour as its tint.
    renderView(<Control text="Go" accessoryLeft={left} style={{ color: '#abcdef' }} />);
    expect(screen.getByText('L')).toBeTruthy();
    // Reads the props of the accessory's first call. Sizes are checked only as numbers, which
    // leaves the kit free to change its icon size.
    expect(left.mock.calls[0][0].style).toMatchObject({
      width: expect.any(Number),
      height: expect.any(Number),
      tintColor: '#abcdef',
    });
  });
});

describe('default colours', () => {
  it('DarkButton is black without `buttonColor`', () => {
    renderView(<DarkButton testID="btn" text="Sign In" />);
    expect(flat(screen.getByTestId('btn').props.style).backgroundColor).toBe(Colors.black);
  });

  it('LightButton has no background of its own and a black label without `buttonColor`', () => {
    renderView(<LightButton testID="btn" text="Google" />);
    const style = flat(screen.getByTestId('btn').props.style);
    // The transparent ground is set explicitly by the control, so it replaces whatever background
    // the kit's button would otherwise show.
    expect(style.backgroundColor).toBe('transparent');
    expect(style).toMatchObject({ flex: 1, justifyContent: 'center', alignItems: 'center' });
    expect(flat(screen.getByText('Google').props.style).color).toBe(Colors.black);
  });

  // DarkButton's own style sets a background but no text colour, so the white label seen here
  // comes from the kit. A change to the kit's default label colour would show up in this test.
  it('DarkButton keeps the kit label colour, light on its dark ground', () => {
    renderView(<DarkButton text="Sign In" />);
    expect(flat(screen.getByText('Sign In').props.style).color).toBe('#ffffff');
  });
});

describe('LightInput', () => {
  it('is a white, fully rounded input with black text that passes on the kit props', () => {
    const onChangeText = jest.fn();
    renderView(
      <LightInput
        testID="email"
        placeholder="Email Id"
        keyboardType="email-address"
        autoCapitalize="none"
        onChangeText={onChangeText}
      />,
    );
    const input = screen.getByPlaceholderText('Email Id');
    expect(input.props.keyboardType).toBe('email-address');
    expect(input.props.autoCapitalize).toBe('none');
    // The control sets this colour ahead of the caller's props, so a caller may override it; none
    // is passed here, which leaves the default.
    expect(input.props.placeholderTextColor).toBe(Colors.placeholderColor);
    expect(flat(input.props.style).color).toBe(Colors.black);

    fireEvent.changeText(input, 'a@b.co');
    expect(onChangeText).toHaveBeenCalledWith('a@b.co');

    // One style given to the input ends up on two elements: the text colour on the text field, the
    // background, rounding and margins on the surrounding box, found under the input's testID plus
    // ".box".
    const box = flat(screen.getByTestId('email.box').props.style);
    expect(box).toMatchObject({
      backgroundColor: Colors.white,
      borderRadius: 50,
      marginTop: 10,
      marginHorizontal: 5,
    });
  });

  it('draws its accessories on both sides', () => {
    renderView(
      <LightInput
        placeholder="Password"
        secureTextEntry
        accessoryLeft={(p) => <LockIcon {...p} testID="lock" />}
        accessoryRight={(p) => <Text {...p}>eye</Text>}
      />,
    );
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('lock')).toBeTruthy();
    expect(screen.getByText('eye')).toBeTruthy();
  });
});

describe('icons', () => {
  // The last column holds Ionicons names. For EmailIcon and LockIcon these differ from the names
  // the controls pass to the kit's Icon, "email-outline" and "lock-outline", so these rows also
  // cover the kit's name mapping.
  it.each([
    ['EmailIcon', EmailIcon, 'mail-outline'],
    ['UserIcon', UserIcon, 'person-outline'],
    ['LockIcon', LockIcon, 'lock-closed-outline'],
    ['CloseIcon', CloseIcon, 'close-outline'],
    ['eyeIcon', eyeIcon, 'eye-off'],
  ] as const)('%s draws its glyph at the size and colour it is given', (_n, IconComp, glyph) => {
    renderView(
      <IconComp
        testID="icon"
        style={{
          width: 18,
          height: 18,
          tintColor: '#123456',
          color: '#123456',
          marginHorizontal: 2,
        }}
      />,
    );
    const icon = screen.getByTestId('icon');
    // The glyph character is the first child of the icon's text element.
    expect(icon.props.children[0]).toBe(glyphOf(glyph));
    // Width and height are both 18, so this shows the font size following the given box without
    // telling which side decides it.
    expect(flat(icon.props.style)).toMatchObject({ fontSize: 18, color: '#123456' });
  });

  // The empty box keeps its 20 by 20 size, so a wrong name does not shift the layout around it.
  it('an unknown glyph name keeps its place and draws nothing', () => {
    renderView(<Icon testID="icon" name="no-such-glyph" style={{ width: 20, height: 20 }} />);
    const icon = screen.getByTestId('icon');
    expect(flat(icon.props.style)).toMatchObject({ width: 20, height: 20 });
    expect(icon.props.children).toBeUndefined();
  });

  it('LoadingIcon is a small spinner, light on dark', () => {
    renderView(<LoadingIcon />);
    expect(screen.getByTestId('loading-icon').props.color).toBe('#ffffff');
  });

  // The component itself is passed as the accessory. The kit supplies no testID of its own, so the
  // spinner is found under its default one.
  it('LoadingIcon sits in a button as its left accessory', () => {
    renderView(<DarkButton text="Continue" accessoryLeft={LoadingIcon} disabled />);
    expect(screen.getByTestId('loading-icon')).toBeTruthy();
    expect(screen.getByText('Continue')).toBeTruthy();
  });
});

// The form buttons hand either a string or nodes to this Button, so both kinds of children have to
// work.
describe('kit Button', () => {
  it('wraps plain text children in a label and passes nodes through', () => {
    const { rerender } = renderView(<Button>Plain</Button>);
    expect(screen.getByText('Plain')).toBeTruthy();
    rerender(
      <Button>
        <Text testID="node">Node</Text>
      </Button>,
    );
    expect(screen.getByTestId('node')).toBeTruthy();
  });
});
