// How the keyboard and the browser treat each kind of text a form asks for: an address is typed
// as it is (no capital, no correction), a password neither corrected nor spell-checked, a
// person's name with a capital to each word. The autofill hints let the phone and the browser
// offer what they keep.

import type { TextInputProps } from 'react-native';

type Entry = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'autoComplete'
>;

export const EMAIL_ENTRY: Entry = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'email',
};

export const PASSWORD_ENTRY: Entry = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'current-password',
};

export const NEW_PASSWORD_ENTRY: Entry = { ...PASSWORD_ENTRY, autoComplete: 'new-password' };

export const NAME_ENTRY: Entry = {
  autoCapitalize: 'words',
  autoCorrect: false,
  autoComplete: 'name',
};
