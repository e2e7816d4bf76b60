// The route map's names, parameters and web addresses. Screens move between routes only by these
// keys; the keys are case-sensitive (`userVenues` begins with a lower-case letter). Plain data and
// types only, so models can import it in plain Node.

import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';

import type { PartyRecord, UserRecord, VenueRecord } from '../../protocol/records';
import type { User, UserCredential } from '../platform/backend';

/** The four entry animations of a stack screen; any other name gives no animation. */
export type TransitionName =
  'default' | 'leftTransition' | 'bottomTransition' | 'collapseTransition';

/** Every stack screen may be given the name of its entry animation. */
export interface TransitionParam {
  transition?: TransitionName | (string & {});
}

export type LoginStackParamList = {
  LoginScreen: TransitionParam | undefined;
  CreateAccount: TransitionParam | undefined;
};

export type RootStackParamList = {
  HomeScreen: TransitionParam | undefined;
  // Screens an address can open carry the record's id; the record itself only when handed over.
  PartyScreen: TransitionParam & { id: string; party?: PartyRecord };
  PartyLikes: (TransitionParam & { partyId?: string; partyLikes?: number }) | undefined;
  CreateVenue: TransitionParam | undefined;
  UpdateVenue: TransitionParam & { id: string; venue?: VenueRecord };
  VenueListingByLocation:
    (TransitionParam & { locationId?: string; location?: string }) | undefined;
  userVenues: TransitionParam | undefined;
  VenueDetails: TransitionParam & { id: string; venue?: VenueRecord };
  ReviewsAndRatings: TransitionParam & { id: string; venue?: VenueRecord };
  CreateParty: TransitionParam | undefined;
  UpdateParty: TransitionParam & { id: string; party?: PartyRecord };
  UserParties: TransitionParam | undefined;
  EditProfile: TransitionParam | undefined;
  AccessRequest: TransitionParam | undefined;
};

export type HomeDrawerParamList = {
  Root: NavigatorScreenParams<RootStackParamList> | undefined;
};

/** Who signed in: the user record, the accounts service's sign-in answer, or its user. */
export type SignedInUser = UserRecord | UserCredential | User;

/** What a sign-in handed on, carried by the switch routes that accept a `user`. */
export interface UserParam {
  user?: SignedInUser | null;
}

export type SwitchParamList = {
  Loading: undefined;
  Login: NavigatorScreenParams<LoginStackParamList> | undefined;
  Home: (NavigatorScreenParams<HomeDrawerParamList> & UserParam) | UserParam | undefined;
  EmailVerify: UserParam | undefined;
  PasswordResetLink: undefined;
};

/** Every route key the app knows. */
export type RouteName =
  | keyof SwitchParamList
  | keyof LoginStackParamList
  | keyof HomeDrawerParamList
  | keyof RootStackParamList;

/** The parameters of every route, by its key. */
export type RouteParamList = SwitchParamList &
  LoginStackParamList &
  HomeDrawerParamList &
  RootStackParamList;

export type RouteParams<R extends RouteName> = RouteParamList[R];

/** The parameters a move to `R` takes: optional where the route may go without. */
export type RouteArgs<R extends RouteName> =
  undefined extends RouteParams<R> ? [params?: RouteParams<R>] : [params: RouteParams<R>];

/**
 * The moves a screen (or its model) makes, each checked against the route's parameters.
 * Navigation handles of every navigator of the app satisfy it; models depend on this alone so
 * their tests can record the moves.
 */
export interface AppNavigation {
  navigate<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  goBack(): void;
  push?<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  replace?<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  pop?(count?: number): void;
  openDrawer?(): void;
  /** Sends an action up the navigators until one handles it. */
  dispatch?(action: { type: string; payload?: object }): void;
  /** Calls `listener` each time the screen comes into view again; answers how to stop. */
  addListener?(event: 'focus', listener: () => void): () => void;
  /** The navigator's state; the focused route is `routes[index]`. */
  getState?(): { index: number; routes: { name: string }[] } | undefined;
}

/** The routes that show a screen: every key but the three that hold a navigator. */
export type ScreenRoute = Exclude<RouteName, 'Login' | 'Home' | 'Root'>;

/**
 * What the view of route `R` is given. The switch, the sign-in stack, and the root stack inside
 * the home drawer each hand their own navigation handle, all of which satisfy `AppNavigation`;
 * views see that face only, so their tests can hand the recording navigation. `route` is React
 * Navigation's route of `R`; views read its parameters as possibly partial or missing (a
 * reloaded address holds only its `:name` segments, and view tests pass no route at all).
 */
export interface ScreenProps<R extends ScreenRoute> {
  navigation: AppNavigation;
  route?: Partial<Omit<RouteProp<RouteParamList, R>, 'params'>> & {
    params?: Partial<RouteParams<R>>;
  };
}

export const switchRoutes = [
  'Loading',
  'Login',
  'Home',
  'EmailVerify',
  'PasswordResetLink',
] as const satisfies readonly (keyof SwitchParamList)[];

/** First screen first. */
export const loginRoutes = [
  'LoginScreen',
  'CreateAccount',
] as const satisfies readonly (keyof LoginStackParamList)[];

export const drawerRoutes = ['Root'] as const satisfies readonly (keyof HomeDrawerParamList)[];

/** First screen first. */
export const rootRoutes = [
  'HomeScreen',
  'PartyScreen',
  'PartyLikes',
  'CreateVenue',
  'UpdateVenue',
  'VenueListingByLocation',
  'userVenues',
  'VenueDetails',
  'ReviewsAndRatings',
  'CreateParty',
  'UpdateParty',
  'UserParties',
  'EditProfile',
  'AccessRequest',
] as const satisfies readonly (keyof RootStackParamList)[];

export type ScreenRouteName = (typeof loginRoutes)[number] | (typeof rootRoutes)[number];

/**
 * The web address of each screen, below the page's origin. A `:name` segment is the route's
 * parameter of that name, so a record's page can be reloaded, bookmarked and shared.
 */
export const webAddresses: Record<Exclude<RouteName, 'Login' | 'Home' | 'Root'>, string> = {
  Loading: '',
  LoginScreen: 'login',
  CreateAccount: 'login/create-account',
  EmailVerify: 'verify-email',
  PasswordResetLink: 'reset-password',
  HomeScreen: 'home',
  PartyScreen: 'party/:id',
  PartyLikes: 'party/:partyId/likes',
  CreateVenue: 'venues/new',
  UpdateVenue: 'venue/:id/edit',
  VenueListingByLocation: 'venues/by-location',
  userVenues: 'my-venues',
  VenueDetails: 'venue/:id',
  ReviewsAndRatings: 'venue/:id/reviews',
  CreateParty: 'parties/new',
  UpdateParty: 'party/:id/edit',
  UserParties: 'my-parties',
  EditProfile: 'profile',
  AccessRequest: 'access',
};

const rootSet: ReadonlySet<string> = new Set(rootRoutes);

export function isRootRoute(name: string): name is keyof RootStackParamList {
  return rootSet.has(name);
}

/** The name of the route a navigation handle shows now, if it can tell. */
export function currentRouteName(navigation: Pick<AppNavigation, 'getState'>): string | undefined {
  const state = navigation.getState?.();
  return state ? state.routes[state.index]?.name : undefined;
}

/** The address of a screen below the page's origin, its `:name` segments filled in. */
export function webAddressOf(
  name: keyof typeof webAddresses,
  params: Readonly<Record<string, string>> = {},
): string {
  return `/${webAddresses[name]}`.replace(/:(\w+)/g, (_m, key: string) =>
    encodeURIComponent(params[key] ?? ''),
  );
}
