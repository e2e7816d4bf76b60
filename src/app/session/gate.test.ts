/*
 * Checks the gate's rule over a table that crosses the three session states with five starts, one
 * of them without an address. Each row holds both halves of the expected answer: the landing and
 * the address kept for the next sign-in. The rule depends on its two arguments alone, so the rows
 * need no set-up and no order.
 */
import { createAccount, partyPage, reset, verify } from '../../test-utils/startAddresses';
import { gateRule, type HomeAddress, type Landing, type StartAddress } from './gate';
import type { SessionState } from './sessionCheck';

/**
 * The bare first screens carry no params, so a landing that wrongly kept the params of a start
 * address would not equal them.
 */
const home: Landing = { name: 'Home' };
const login: Landing = { name: 'Login' };

// who is signed in × where the page was opened → where the start lands, where sign-in leads
const cases: [SessionState, string, StartAddress | null, Landing, HomeAddress | null][] = [
  ['signedOut', 'the first screen', null, login, null],
  ['signedOut', 'a party page', partyPage, login, partyPage],
  ['signedOut', 'account creation', createAccount, createAccount, null],
  ['signedOut', 'e-mail verification', verify, login, null],
  ['signedOut', 'password reset', reset, reset, null],
  ['unverified', 'the first screen', null, home, null],
  ['unverified', 'a party page', partyPage, partyPage, null],
  ['unverified', 'account creation', createAccount, home, null],
  ['unverified', 'e-mail verification', verify, verify, null],
  ['unverified', 'password reset', reset, home, null],
  ['verified', 'the first screen', null, home, null],
  ['verified', 'a party page', partyPage, partyPage, null],
  ['verified', 'account creation', createAccount, home, null],
  ['verified', 'e-mail verification', verify, home, null],
  ['verified', 'password reset', reset, home, null],
];

describe("the gate's rule", () => {
  it.each(cases)(
    'a %s start opened at %s lands as the session allows',
    (session, _where, start, landing, afterSignIn) => {
      // `toEqual` skips undefined keys but tells null from undefined, so a start that keeps no
      // address must answer null.
      expect(gateRule(session, start)).toEqual({ landing, afterSignIn });
    },
  );
});
