// Which component stands under each route key. A screen joins the app by taking its key here.

import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { type ComponentType, createElement, type FunctionComponent, type ReactNode } from 'react';

import LoadingScreen from '../../screens/accounts/Loading/view';
import HomeScreen from '../../screens/browse/HomeScreen/view';
import type {
  AppNavigation,
  LoginStackParamList,
  RootStackParamList,
  SwitchParamList,
} from '../routes';
import { lazyScreen } from './lazyScreen';

// A start shows the gate, the sign-in screen or the home screen: those are in the start's code.
// Every other screen is drawn from the later code (laterScreens.ts) when it is first shown. Each
// is named here by the module it is, which its later copy must match.
type Later = typeof import('./laterScreens');
type Drawing = (props: never) => ReactNode;
/** The component of a route, with the props of the module that draws it. */
type ScreenOf<M extends { default: Drawing }> = FunctionComponent<Parameters<M['default']>[0]>;

/** A component of the later code, drawn once that code has come. */
function later<K extends keyof Later>(key: K): FunctionComponent<Parameters<Later[K]>[0]> {
  return lazyScreen(() =>
    import('./laterScreens').then((m) => ({
      default: m[key] as ComponentType<Parameters<Later[K]>[0]>,
    })),
  );
}

/**
 * A screen in the app's own code that is run when first drawn, not as the app is read: a
 * signed-in start never draws the sign-in screen, so its modules (and the style rules they make)
 * wait, while a signed-out start still has its code at hand.
 */
function onFirstDraw<P extends object>(
  read: () => { default: ComponentType<P> },
): FunctionComponent<P> {
  let Screen: ComponentType<P> | undefined;
  return function FirstDrawn(props: P) {
    Screen ??= read().default;
    return createElement(Screen, props);
  };
}

type LoginModule = typeof import('../../screens/accounts/LoginScreen/view');

function readLoginScreen(): LoginModule {
  // read here, not imported: an import would run it as the app is read
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../screens/accounts/LoginScreen/view') as LoginModule;
}

const LoginScreen = onFirstDraw(readLoginScreen);

const CreateAccountScreen: ScreenOf<typeof import('../../screens/accounts/CreateAccount/view')> =
  later('CreateAccount');
const EditProfile: ScreenOf<typeof import('../../screens/accounts/EditProfile/view')> =
  later('EditProfile');
const EmailVerifyScreen: ScreenOf<typeof import('../../screens/accounts/EmailVerify/view')> =
  later('EmailVerify');
const PasswordResetLinkScreen: ScreenOf<
  typeof import('../../screens/accounts/PasswordResetLink/view')
> = later('PasswordResetLink');
const PartyLikes: ScreenOf<typeof import('../../screens/browse/PartyLikes/view')> =
  later('PartyLikes');
const PartyScreen: ScreenOf<typeof import('../../screens/browse/PartyScreen/view')> =
  later('PartyScreen');
const AccessRequest: ScreenOf<typeof import('../../screens/parties/AccessRequest/view')> =
  later('AccessRequest');
const CreateParty: ScreenOf<typeof import('../../screens/parties/CreateParty/view')> =
  later('CreateParty');
const UpdateParty: ScreenOf<typeof import('../../screens/parties/UpdateParty/view')> =
  later('UpdateParty');
const UserParties: ScreenOf<typeof import('../../screens/parties/UserParties/view')> =
  later('UserParties');
const CreateVenue: ScreenOf<typeof import('../../screens/venues/CreateVenue/view')> =
  later('CreateVenue');
const UpdateVenue: ScreenOf<typeof import('../../screens/venues/UpdateVenue/view')> =
  later('UpdateVenue');
const ReviewsAndRatings: ScreenOf<typeof import('../../screens/venues/ReviewsAndRatings/view')> =
  later('ReviewsAndRatings');
const UserVenues: ScreenOf<typeof import('../../screens/venues/userVenues/view')> =
  later('UserVenues');
const VenueDetails: ScreenOf<typeof import('../../screens/venues/VenueDetails/view')> =
  later('VenueDetails');
const VenueListingByLocation: ScreenOf<
  typeof import('../../screens/venues/VenueListingByLocation/view')
> = later('VenueListingByLocation');

/**
 * What a route's component is given: the app's navigation (a move may name a route of any
 * navigator; the navigators pass it up to the one that holds the route) and its own route,
 * whose parameters are typed from the route map.
 */
export interface GivenProps<ParamList extends ParamListBase, R extends keyof ParamList> {
  navigation: AppNavigation;
  route: RouteProp<ParamList, R>;
}

type ScreensOf<ParamList extends ParamListBase, Keys extends keyof ParamList> = {
  [R in Keys]: ComponentType<GivenProps<ParamList, R>>;
};

/** The screens of the switch that are not navigators themselves. */
export const switchScreens: ScreensOf<
  SwitchParamList,
  'Loading' | 'EmailVerify' | 'PasswordResetLink'
> = {
  Loading: LoadingScreen,
  EmailVerify: EmailVerifyScreen,
  PasswordResetLink: PasswordResetLinkScreen,
};

export const loginScreens: ScreensOf<LoginStackParamList, keyof LoginStackParamList> = {
  LoginScreen: LoginScreen,
  CreateAccount: CreateAccountScreen,
};

export const rootScreens: ScreensOf<RootStackParamList, keyof RootStackParamList> = {
  HomeScreen: HomeScreen,
  PartyScreen: PartyScreen,
  PartyLikes: PartyLikes,
  CreateVenue: CreateVenue,
  UpdateVenue: UpdateVenue,
  VenueListingByLocation: VenueListingByLocation,
  userVenues: UserVenues,
  VenueDetails: VenueDetails,
  ReviewsAndRatings: ReviewsAndRatings,
  CreateParty: CreateParty,
  UpdateParty: UpdateParty,
  UserParties: UserParties,
  EditProfile: EditProfile,
  AccessRequest: AccessRequest,
};

/** The home drawer's content: the side drawer. */
export const DrawerContent: ScreenOf<typeof import('../../screens/accounts/SideDrawer/view')> =
  later('SideDrawer');
