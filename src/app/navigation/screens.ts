// Which component stands under each route key. A screen joins the app by taking its key here.

import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import LoadingScreen from '../../screens/accounts/Loading/view';
import LoginScreen from '../../screens/accounts/LoginScreen/view';
import HomeScreen from '../../screens/browse/HomeScreen/view';
import type {
  AppNavigation,
  LoginStackParamList,
  RootStackParamList,
  SwitchParamList,
} from '../routes';
import { lazyScreen } from './lazyScreen';

// The start shows the gate, the sign-in screen or the home screen; every other screen loads when
// it is first shown.
const CreateAccountScreen = lazyScreen(() => import('../../screens/accounts/CreateAccount/view'));
const EditProfile = lazyScreen(() => import('../../screens/accounts/EditProfile/view'));
const EmailVerifyScreen = lazyScreen(() => import('../../screens/accounts/EmailVerify/view'));
const PasswordResetLinkScreen = lazyScreen(
  () => import('../../screens/accounts/PasswordResetLink/view'),
);
const PartyLikes = lazyScreen(() => import('../../screens/browse/PartyLikes/view'));
const PartyScreen = lazyScreen(() => import('../../screens/browse/PartyScreen/view'));
const AccessRequest = lazyScreen(() => import('../../screens/parties/AccessRequest/view'));
const CreateParty = lazyScreen(() => import('../../screens/parties/CreateParty/view'));
const UpdateParty = lazyScreen(() => import('../../screens/parties/UpdateParty/view'));
const UserParties = lazyScreen(() => import('../../screens/parties/UserParties/view'));
const CreateVenue = lazyScreen(() => import('../../screens/venues/CreateVenue/view'));
const UpdateVenue = lazyScreen(() => import('../../screens/venues/UpdateVenue/view'));
const ReviewsAndRatings = lazyScreen(() => import('../../screens/venues/ReviewsAndRatings/view'));
const UserVenues = lazyScreen(() => import('../../screens/venues/userVenues/view'));
const VenueDetails = lazyScreen(() => import('../../screens/venues/VenueDetails/view'));
const VenueListingByLocation = lazyScreen(
  () => import('../../screens/venues/VenueListingByLocation/view'),
);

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
export const DrawerContent = lazyScreen(() => import('../../screens/accounts/SideDrawer/view'));
