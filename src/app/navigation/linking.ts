// Web addresses of the route map. A start always passes the session gate, whatever address the
// page was opened at; records handed between screens stay out of the address bar.

import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { sessionEnded, sessionGateAnswered } from '../../screens/accounts/Loading/gate';
import { loginRoutes, rootRoutes, type SwitchParamList, webAddresses } from '../routes';

const pick = <K extends keyof typeof webAddresses>(names: readonly K[]) =>
  Object.fromEntries(names.map((name) => [name, webAddresses[name]])) as Record<K, string>;

type LinkingConfig = NonNullable<LinkingOptions<SwitchParamList>['config']>;

// Typed loosely: `Home` also takes a bare `user`, which hides its nested screens from the
// config's type. The route-map test checks every address both ways instead.
export const linkingConfig = {
  screens: {
    Loading: webAddresses.Loading,
    Login: { screens: pick(loginRoutes) },
    Home: {
      screens: {
        Root: {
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

export const linking: LinkingOptions<SwitchParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath(path, options) {
    if (!sessionGateAnswered()) return { routes: [{ name: 'Loading' }] };
    const state = getStateFromPath(path, options);
    // after a sign-out, a home address opens the sign-in screens
    if (sessionEnded() && state?.routes.some((route) => route.name === 'Home')) {
      return { routes: [{ name: 'Login' }] };
    }
    return state;
  },
  getPathFromState(state, options) {
    return getPathFromState(withoutRecords(state as AnyState), options);
  },
};
