// Which component stands under each route key. A screen joins the app by taking its key here.

import type { ComponentType } from 'react';

import CreateAccountScreen from '../../screens/accounts/CreateAccount/view';
import EmailVerifyScreen from '../../screens/accounts/EmailVerify/view';
import LoadingScreen from '../../screens/accounts/Loading/view';
import LoginScreen from '../../screens/accounts/LoginScreen/view';
import PasswordResetLinkScreen from '../../screens/accounts/PasswordResetLink/view';
import HomeScreen from '../../screens/browse/HomeScreen/view';
import PartyLikes from '../../screens/browse/PartyLikes/view';
import PartyScreen from '../../screens/browse/PartyScreen/view';
import CreateVenue from '../../screens/venues/CreateVenue/view';
import UpdateVenue from '../../screens/venues/UpdateVenue/view';
import ReviewsAndRatings from '../../screens/venues/ReviewsAndRatings/view';
import UserVenues from '../../screens/venues/userVenues/view';
import VenueDetails from '../../screens/venues/VenueDetails/view';
import VenueListingByLocation from '../../screens/venues/VenueListingByLocation/view';
import type { RouteName } from '../routes';
import RoutePlaceholder from './RoutePlaceholder';

type ScreenKey = Exclude<RouteName, 'Login' | 'Home' | 'Root'>;

export const screens: Record<ScreenKey, ComponentType<any>> = {
  Loading: LoadingScreen,
  EmailVerify: EmailVerifyScreen,
  PasswordResetLink: PasswordResetLinkScreen,
  LoginScreen: LoginScreen,
  CreateAccount: CreateAccountScreen,
  HomeScreen: HomeScreen,
  PartyScreen: PartyScreen,
  PartyLikes: PartyLikes,
  CreateVenue: CreateVenue,
  UpdateVenue: UpdateVenue,
  VenueListingByLocation: VenueListingByLocation,
  userVenues: UserVenues,
  VenueDetails: VenueDetails,
  ReviewsAndRatings: ReviewsAndRatings,
  CreateParty: RoutePlaceholder,
  UpdateParty: RoutePlaceholder,
  UserParties: RoutePlaceholder,
  EditProfile: RoutePlaceholder,
  AccessRequest: RoutePlaceholder,
};

/** The side drawer's content; empty until the side drawer is built. */
export { default as DrawerContent } from './EmptyDrawer';
