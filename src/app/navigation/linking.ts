// Web addresses of the route map. A start always passes the session gate, whatever address the
// page was opened at; the gate keeps that address and goes there once it lets the user in.
// Records handed between screens stay out of the address bar; their ids stay in it.

import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { loginRoutes, rootRoutes, type SwitchParamList, webAddresses } from '../routes';
import { gateRule, type StartAddress } from '../session/gate';
import { rememberStartAddress, sessionEnded, sessionGateAnswered } from '../session/session';

const pick = <K extends keyof typeof webAddresses>(names: readonly K[]) =>
  Object.fromEntries(names.map((name) => [name, webAddresses[name]])) as Record<K, string>;

type LinkingConfig = NonNullable<LinkingOptions<SwitchParamList>['config']>;

// Typed loosely: `Home` also takes a bare `user`, which hides its nested screens from the
// config's type. The route-map test checks every address both ways instead.
// An address of an inner screen opens it over the first screen of its stack, so its back arrow
// always has somewhere to go: on a fresh load (the gate's start address) and just as much when
// the browser's back or forward brings an address whose screens it no longer holds.
export const linkingConfig = {
  screens: {
    Loading: webAddresses.Loading,
    Login: { initialRouteName: loginRoutes[0], screens: pick(loginRoutes) },
    Home: {
      screens: {
        Root: {
          initialRouteName: rootRoutes[0],
          screens: {
            ...pick(rootRoutes),
            PartyLikes: { path: webAddresses.PartyLikes, parse: { partyLikes: Number } },
          },
        },
      },
    },
    EmailVerify: webAddresses.EmailVerify,
    PasswordResetLink: webAddresses.PasswordResetLink,
  },
} as unknown as LinkingConfig;

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state with only plain values as route parameters (ids, names, counts). */
export function withoutRecords<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const plain = params
        ? Object.fromEntries(
            Object.entries(params).filter(([, v]) => v === null || typeof v !== 'object'),
          )
        : undefined;
      return {
        ...route,
        params: plain,
        state: route.state ? withoutRecords(route.state as AnyState) : undefined,
      };
    }),
  } as S;
}

type AnyRoute = AnyState['routes'][number];

function focused(state: AnyState | undefined): AnyRoute | undefined {
  return state ? state.routes[state.index ?? state.routes.length - 1] : undefined;
}

/** Whether the focused screen of a stack stands over another one. */
function standsOver(stack: AnyState | undefined): boolean {
  return stack !== undefined && (stack.index ?? stack.routes.length - 1) > 0;
}

/**
 * The move that shows the screen an address opens, over the first screen of its stack as the
 * address's state holds it (so back leads where it would have in the app); null for the first
 * screens themselves.
 */
export function startAddressOf(state: AnyState | undefined): StartAddress | null {
  const top = focused(state);
  if (top?.name === 'Home') {
    const root = focused(top.state as AnyState | undefined);
    const stack = root?.state as AnyState | undefined;
    const leaf = focused(stack);
    if (!leaf || !standsOver(stack)) return null;
    const params = { screen: leaf.name, params: leaf.params, initial: false };
    return { name: 'Home', params: { screen: 'Root', params } as StartAddressParams<'Home'> };
  }
  if (top?.name === 'Login') {
    const stack = top.state as AnyState | undefined;
    const leaf = focused(stack);
    if (!leaf || !standsOver(stack)) return null;
    return {
      name: 'Login',
      params: {
        screen: leaf.name,
        params: leaf.params,
        initial: false,
      } as StartAddressParams<'Login'>,
    };
  }
  if (top?.name === 'EmailVerify') return { name: 'EmailVerify' };
  if (top?.name === 'PasswordResetLink') return { name: 'PasswordResetLink' };
  return null;
}

type StartAddressParams<N extends StartAddress['name']> =
  Extract<StartAddress, { name: N }> extends {
    params: infer P;
  }
    ? P
    : never;

type ParsedState = ReturnType<typeof getStateFromPath>;

/**
 * What an address opens once the session has ended: its own screens where the gate lets a
 * signed-out start land on them (sign-in, account creation, password reset), else the screen it
 * lands such a start on. The loading screen is the gate itself: it always stands.
 */
function signedOutState(state: ParsedState): ParsedState {
  const top = focused(state)?.name;
  if (top === undefined || top === 'Loading') return state;
  const { landing } = gateRule('signedOut', startAddressOf(state));
  return landing.name === top ? state : { routes: [{ name: landing.name }] };
}

export const linking: LinkingOptions<SwitchParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (!sessionGateAnswered()) {
      rememberStartAddress(startAddressOf(state));
      return { routes: [{ name: 'Loading' }] };
    }
    return sessionEnded() ? signedOutState(state) : state;
  },
  getPathFromState(state, options) {
    return getPathFromState(withoutRecords(state as AnyState), options);
  },
};
