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

import {
  rememberStartAddress,
  sessionEnded,
  sessionGateAnswered,
  type StartAddress,
} from '../../screens/accounts/gate';
import { loginRoutes, rootRoutes, type SwitchParamList, webAddresses } from '../routes';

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

/** Switch routes that stand only while a user is signed in. */
const SIGNED_IN_ROUTES = new Set<string>(['Home', 'EmailVerify']);

export const linking: LinkingOptions<SwitchParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath(path, options) {
    if (!sessionGateAnswered()) {
      rememberStartAddress(startAddressOf(getStateFromPath(path, options)));
      return { routes: [{ name: 'Loading' }] };
    }
    const state = getStateFromPath(path, options);
    // after a sign-out, an address of a signed-in user's screen opens the sign-in screens
    if (sessionEnded() && state?.routes.some((route) => SIGNED_IN_ROUTES.has(route.name))) {
      return { routes: [{ name: 'Login' }] };
    }
    return state;
  },
  getPathFromState(state, options) {
    return getPathFromState(withoutRecords(state as AnyState), options);
  },
};
