// Which component stands under each route key. A screen joins the app by taking its key here.

import type { ComponentType } from 'react';

import LoadingScreen from '../../screens/accounts/Loading/view';
import type { RouteName } from '../routes';
import RoutePlaceholder from './RoutePlaceholder';

type ScreenKey = Exclude<RouteName, 'Login' | 'Home' | 'Root'>;

export const screens: Record<ScreenKey, ComponentType<any>> = {
  Loading: LoadingScreen,
  EmailVerify: RoutePlaceholder,
  PasswordResetLink: RoutePlaceholder,
  LoginScreen: RoutePlaceholder,
  CreateAccount: RoutePlaceholder,
  HomeScreen: RoutePlaceholder,
  PartyScreen: RoutePlaceholder,
  PartyLikes: RoutePlaceholder,
  CreateVenue: RoutePlaceholder,
  UpdateVenue: RoutePlaceholder,
  VenueListingByLocation: RoutePlaceholder,
  userVenues: RoutePlaceholder,
  VenueDetails: RoutePlaceholder,
  ReviewsAndRatings: RoutePlaceholder,
  CreateParty: RoutePlaceholder,
  UpdateParty: RoutePlaceholder,
  UserParties: RoutePlaceholder,
  EditProfile: RoutePlaceholder,
  AccessRequest: RoutePlaceholder,
};

/** The side drawer's content; empty until the side drawer is built. */
export { default as DrawerContent } from './EmptyDrawer';
