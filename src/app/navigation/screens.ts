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
import AccessRequest from '../../screens/parties/AccessRequest/view';
import CreateParty from '../../screens/parties/CreateParty/view';
import UpdateParty from '../../screens/parties/UpdateParty/view';
import UserParties from '../../screens/parties/UserParties/view';
import CreateVenue from '../../screens/venues/CreateVenue/view';
import UpdateVenue from '../../screens/venues/UpdateVenue/view';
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
  VenueListingByLocation: RoutePlaceholder,
  userVenues: RoutePlaceholder,
  VenueDetails: RoutePlaceholder,
  ReviewsAndRatings: RoutePlaceholder,
  CreateParty: CreateParty,
  UpdateParty: UpdateParty,
  UserParties: UserParties,
  EditProfile: RoutePlaceholder,
  AccessRequest: AccessRequest,
};

/** The side drawer's content; empty until the side drawer is built. */
export { default as DrawerContent } from './EmptyDrawer';
