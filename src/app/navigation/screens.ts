// Which component stands under each route key. A screen joins the app by taking its key here.

import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import CreateAccountScreen from '../../screens/accounts/CreateAccount/view';
import EditProfile from '../../screens/accounts/EditProfile/view';
import EmailVerifyScreen from '../../screens/accounts/EmailVerify/view';
import LoadingScreen from '../../screens/accounts/Loading/view';
import LoginScreen from '../../screens/accounts/LoginScreen/view';
import PasswordResetLinkScreen from '../../screens/accounts/PasswordResetLink/view';
import HomeScreen from '../../screens/browse/HomeScreen/view';
import PartyLikes from '../../screens/browse/PartyLikes/view';
import PartyScreen from '../../screens/browse/PartyScreen/view';
import AccessRequest from '../../screens/parties/AccessRequest/view';
import CreateParty from '../../screens/parties/CreateParty/view';
import UpdateParty from '../../screens/parties/UpdateParty/view';
import UserParties from '../../screens/parties/UserParties/view';
import CreateVenue from '../../screens/venues/CreateVenue/view';
import UpdateVenue from '../../screens/venues/UpdateVenue/view';
import ReviewsAndRatings from '../../screens/venues/ReviewsAndRatings/view';
import UserVenues from '../../screens/venues/userVenues/view';
import VenueDetails from '../../screens/venues/VenueDetails/view';
import VenueListingByLocation from '../../screens/venues/VenueListingByLocation/view';
import type {
  AppNavigation,
  LoginStackParamList,
  RootStackParamList,
  SwitchParamList,
} from '../routes';

/**
 * What a route's component is given: the app's navigation (a move may name a route of any
 * navigator; the navigators pass it up to the one that holds the route) and its own route,
 * whose parameters are typed from the route map.
 */
export interface ScreenProps<ParamList extends ParamListBase, R extends keyof ParamList> {
  navigation: AppNavigation;
  route: RouteProp<ParamList, R>;
}

type ScreensOf<ParamList extends ParamListBase, Keys extends keyof ParamList> = {
  [R in Keys]: ComponentType<ScreenProps<ParamList, R>>;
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
export { default as DrawerContent } from '../../screens/accounts/SideDrawer/view';
