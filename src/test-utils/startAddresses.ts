// Addresses a page may be opened at, as the session gate receives them.

import type { HomeAddress, StartAddress } from '../app/session/gate';

/** A party's page, behind the gate. */
export const partyPage: HomeAddress = {
  name: 'Home',
  params: {
    screen: 'Root',
    params: { screen: 'PartyScreen', params: { id: 'p1' }, initial: false },
  },
};

/** Account creation, for nobody signed in. */
export const createAccount: Extract<StartAddress, { name: 'Login' }> = {
  name: 'Login',
  params: { screen: 'CreateAccount', initial: false },
};

export const verify: StartAddress = { name: 'EmailVerify' };

export const reset: StartAddress = { name: 'PasswordResetLink' };
