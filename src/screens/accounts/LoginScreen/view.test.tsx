/*
 * Renders the sign-in screen next to UiHost, which draws the dialogs the model asks for, and works
 * both through their test ids. Each test calls show() for a new screen, and that leaves the
 * screen's navigation record in moves. The one sign-in run here goes through a Google facility the
 * test supplies itself, so no server is needed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { UiHost } from '../../../app/UiHost';
import {
  IdentityError,
  setGoogleSignInFacility,
  statusCodes,
  type GoogleSignInAnswer,
} from '../../../platform/identity';
import { recordingNavigation, type Move } from '../../../test-utils/navigation';
import { act, fireEvent, renderView, screen } from '../../../test-utils/render';
import LoginScreen from './view';

let moves: Move[];

function show() {
  const recorded = recordingNavigation('LoginScreen');
  moves = recorded.moves;
  return renderView(
    <>
      <LoginScreen navigation={recorded.navigation} />
      <UiHost />
    </>,
  );
}

/**
 * Reads the state given to accessibility. A control that reports none counts as enabled, because
 * undefined is not true.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

afterEach(() => {
  // The facility is a module-wide setting; left in place, it would answer the sign-ins of later
  // tests.
  setGoogleSignInFacility(null);
  jest.clearAllMocks();
});

it('shows every text of the screen', () => {
  show();
  for (const text of [
    'Jubravelo Goa',
    'Sign In',
    'Forgot Password ?',
    'OR SIGN IN AS',
    'Google',
    'Facebook',
    "Don't have an account ?",
    'Create Account',
    'Terms & Conditions',
    'Privacy Policy',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByPlaceholderText('Email Id')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();
});

it('stretches the background picture over the whole screen, whatever the file size', () => {
  show();
  // the picture is the background's own image; a size of its own keeps the browser from
  // drawing it at the size of the file
  const picture = StyleSheet.flatten(screen.getByTestId('login.background').props.style);
  expect(picture).toMatchObject({ position: 'absolute', width: '100%', height: '100%' });
});

it('keeps "Sign In" off until both fields hold something; the providers stay on', () => {
  show();
  expect(disabled('login.submit')).toBe(true);
  fireEvent.changeText(screen.getByTestId('login.email'), 'a@example.com');
  expect(disabled('login.submit')).toBe(true);
  expect(disabled('login.google')).toBe(false);
  expect(disabled('login.facebook')).toBe(false);
  fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
  expect(disabled('login.submit')).toBe(false);
  // Emptying a field that was filled turns the button off again, so the rule follows the current
  // text and not whether something was once typed.
  fireEvent.changeText(screen.getByTestId('login.email'), '');
  expect(disabled('login.submit')).toBe(true);
});

it('the eye shows the password with "eye" and hides it again with "eye-off"', () => {
  show();
  // A function, so that each expectation looks the field up again after a press instead of reading
  // props from an earlier render.
  const field = () => screen.getByTestId('login.password');
  // the glyph drawn, as the character of the icon font
  const glyph = () => screen.getByTestId('login.password.eye').props.children[0];
  // glyphMap gives the code point of a named icon; the matching character is what the icon's text
  // holds.
  const drawn = (name: 'eye' | 'eye-off') =>
    String.fromCodePoint(Ionicons.glyphMap[name] as number);
  expect(field().props.secureTextEntry).toBe(true);
  expect(glyph()).toBe(drawn('eye-off'));
  fireEvent.press(screen.getByTestId('login.password.toggle'));
  expect(field().props.secureTextEntry).toBe(false);
  expect(glyph()).toBe(drawn('eye'));
  fireEvent.press(screen.getByTestId('login.password.toggle'));
  expect(field().props.secureTextEntry).toBe(true);
  expect(glyph()).toBe(drawn('eye-off'));
});

it('while a sign-in runs: the overlay is up and every button is off; a cancel brings the dialog', async () => {
  // Replaced with a working function once signIn is called. Until the test calls it the sign-in
  // stays open, which gives time to check the overlay and the buttons.
  let answer: (outcome: Error | GoogleSignInAnswer) => void = () => undefined;
  setGoogleSignInFacility({
    configure: () => undefined,
    hasPlayServices: async () => undefined,
    signIn: () =>
      new Promise<GoogleSignInAnswer>((resolve, reject) => {
        // One function serves both outcomes: an Error rejects the sign-in, anything else resolves
        // it.
        answer = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
    signOut: async () => undefined,
  });
  show();
  expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  fireEvent.press(screen.getByTestId('login.google'));
  expect(await screen.findByTestId('loadingOverlay')).toBeOnTheScreen();
  // "Sign In" is left out because both fields are empty, so it would be off even with no sign-in
  // running.
  for (const id of [
    'login.google',
    'login.facebook',
    'login.createAccount',
    'login.forgotPassword',
  ]) {
    expect(disabled(id)).toBe(true);
  }

  // act lets the rejection and the state changes that follow it finish before the dialog is looked
  // for.
  await act(async () =>
    answer(new IdentityError(statusCodes.SIGN_IN_CANCELLED, 'The chooser was closed.')),
  );
  expect(await screen.findByTestId('alert.title')).toHaveTextContent('Something went wrong!');
  expect(screen.getByTestId('alert.message')).toHaveTextContent('Google Signin Process Cancelled');
  expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  fireEvent.press(screen.getByTestId('alert.button.Try Again'));
  expect(screen.queryByTestId('alert')).toBeNull();
  expect(disabled('login.google')).toBe(false);
  // A cancelled sign-in must leave the person on this screen.
  expect(moves).toEqual([]);
});
