// Checked by the typecheck, never run: each store answers its value or an error record, so a
// caller reaches the value only after telling the two apart (with isErrorRecord). For every
// store operation that can fail, the first line must not compile (the answer is not the bare
// value) and the second must (without the error record it is). An answer typed `any`, `unknown`
// or without its error record breaks one of the two.

import type { UserCredential } from '../platform/backend';
import * as AuthService from './AuthService';
import * as PartyStore from './PartyStore';
import type { ErrorRecord } from './records';
import * as TypeCatalogue from './TypeCatalogue';
import * as UserStore from './UserStore';
import * as VenueStore from './VenueStore';

type AnswerOf<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;
/** The answer once its error record is told apart. */
type Narrowed<F extends (...args: never[]) => Promise<unknown>> = Exclude<AnswerOf<F>, ErrorRecord>;
/** Compiles only when `T` is a `V`. */
type Is<V, T extends V> = T;

type Party = PartyStore.PartyRecord;
type Venue = VenueStore.VenueRecord;
type User = UserStore.UserRecord;
type MaybeVenue = Venue | null | undefined;
type Saved = VenueStore.SavedVenue;
type Rated = VenueStore.WrittenRating | false;

// @ts-expect-error the answer may be an error record
export type CreateNewParty0 = Is<Party | undefined, AnswerOf<typeof PartyStore.CreateNewParty>>;
export type CreateNewParty1 = Is<Party | undefined, Narrowed<typeof PartyStore.CreateNewParty>>;
// @ts-expect-error the answer may be an error record
export type GetParty0 = Is<Party | undefined, AnswerOf<typeof PartyStore.GetParty>>;
export type GetParty1 = Is<Party | undefined, Narrowed<typeof PartyStore.GetParty>>;
// @ts-expect-error the answer may be an error record
export type UpdateParty0 = Is<Partial<Party>, AnswerOf<typeof PartyStore.UpdatePartyDetails>>;
export type UpdateParty1 = Is<Partial<Party>, Narrowed<typeof PartyStore.UpdatePartyDetails>>;
// @ts-expect-error the answer may be an error record
export type PartyLikes0 = Is<unknown[], AnswerOf<typeof PartyStore.GetPaginatedPartyLikes>>;
export type PartyLikes1 = Is<unknown[], Narrowed<typeof PartyStore.GetPaginatedPartyLikes>>;
// @ts-expect-error the answer may be an error record
export type Calendar0 = Is<Party[], AnswerOf<typeof PartyStore.getPaginatedMyPartiesCalendar>>;
export type Calendar1 = Is<Party[], Narrowed<typeof PartyStore.getPaginatedMyPartiesCalendar>>;
// @ts-expect-error the answer may be an error record
export type PartyDays0 = Is<number[], AnswerOf<typeof PartyStore.getMyPartyDays>>;
export type PartyDays1 = Is<number[], Narrowed<typeof PartyStore.getMyPartyDays>>;
// @ts-expect-error the answer may be an error record
export type HomeParties0 = Is<Party[], AnswerOf<typeof PartyStore.getHomeScreenParties>>;
export type HomeParties1 = Is<Party[], Narrowed<typeof PartyStore.getHomeScreenParties>>;
// @ts-expect-error the answer may be an error record
export type TodayParty0 = Is<Party[], AnswerOf<typeof PartyStore.TodayParty>>;
export type TodayParty1 = Is<Party[], Narrowed<typeof PartyStore.TodayParty>>;
// @ts-expect-error the answer may be an error record
export type UpcomingParty0 = Is<Party[], AnswerOf<typeof PartyStore.UpcomingParty>>;
export type UpcomingParty1 = Is<Party[], Narrowed<typeof PartyStore.UpcomingParty>>;
// @ts-expect-error the answer may be an error record
export type PastParty0 = Is<Party[], AnswerOf<typeof PartyStore.PastParty>>;
export type PastParty1 = Is<Party[], Narrowed<typeof PartyStore.PastParty>>;
// @ts-expect-error the answer may be an error record
export type PartyRight0 = Is<boolean, AnswerOf<typeof PartyStore.userCanManageParties>>;
export type PartyRight1 = Is<boolean, Narrowed<typeof PartyStore.userCanManageParties>>;

// @ts-expect-error the answer may be an error record
export type CreateNewVenue0 = Is<MaybeVenue, AnswerOf<typeof VenueStore.CreateNewVenue>>;
export type CreateNewVenue1 = Is<MaybeVenue, Narrowed<typeof VenueStore.CreateNewVenue>>;
// @ts-expect-error the answer may be an error record
export type GetVenue0 = Is<MaybeVenue, AnswerOf<typeof VenueStore.GetVenue>>;
export type GetVenue1 = Is<MaybeVenue, Narrowed<typeof VenueStore.GetVenue>>;
// @ts-expect-error the answer may be an error record
export type UpdateVenue0 = Is<Saved, AnswerOf<typeof VenueStore.UpdateVenueDetails>>;
export type UpdateVenue1 = Is<Saved, Narrowed<typeof VenueStore.UpdateVenueDetails>>;
// @ts-expect-error the answer may be an error record
export type UserVenues0 = Is<Venue[], AnswerOf<typeof VenueStore.userVenues>>;
export type UserVenues1 = Is<Venue[], Narrowed<typeof VenueStore.userVenues>>;
// @ts-expect-error the answer may be an error record
export type UserVenuesPage0 = Is<Venue[], AnswerOf<typeof VenueStore.userVenuesPaginate>>;
export type UserVenuesPage1 = Is<Venue[], Narrowed<typeof VenueStore.userVenuesPaginate>>;
// @ts-expect-error the answer may be an error record
export type HomeVenues0 = Is<Venue[], AnswerOf<typeof VenueStore.GetHomeScreenVenues>>;
export type HomeVenues1 = Is<Venue[], Narrowed<typeof VenueStore.GetHomeScreenVenues>>;
// @ts-expect-error the answer may be an error record
export type ByLocation0 = Is<Venue[], AnswerOf<typeof VenueStore.venuesByLocationPaginate>>;
export type ByLocation1 = Is<Venue[], Narrowed<typeof VenueStore.venuesByLocationPaginate>>;
// @ts-expect-error the answer may be an error record
export type WriteRating0 = Is<Rated, AnswerOf<typeof VenueStore.writeRating>>;
export type WriteRating1 = Is<Rated, Narrowed<typeof VenueStore.writeRating>>;
// @ts-expect-error the answer may be an error record
export type Ratings0 = Is<unknown[], AnswerOf<typeof VenueStore.fetchUsersRatings>>;
export type Ratings1 = Is<unknown[], Narrowed<typeof VenueStore.fetchUsersRatings>>;
// @ts-expect-error the answer may be an error record
export type MyRating0 = Is<VenueStore.RatingRecord | null, AnswerOf<typeof VenueStore.getMyRating>>;
export type MyRating1 = Is<VenueStore.RatingRecord | null, Narrowed<typeof VenueStore.getMyRating>>;
// @ts-expect-error the answer may be an error record
export type VenueRight0 = Is<boolean, AnswerOf<typeof VenueStore.userCanManageVenues>>;
export type VenueRight1 = Is<boolean, Narrowed<typeof VenueStore.userCanManageVenues>>;

// @ts-expect-error the answer may be an error record
export type SaveUser0 = Is<User | undefined, AnswerOf<typeof UserStore.SaveUserDetails>>;
export type SaveUser1 = Is<User | undefined, Narrowed<typeof UserStore.SaveUserDetails>>;
// @ts-expect-error the answer may be an error record
export type GetUser0 = Is<User | undefined, AnswerOf<typeof UserStore.GetUser>>;
export type GetUser1 = Is<User | undefined, Narrowed<typeof UserStore.GetUser>>;
// @ts-expect-error the answer may be an error record
export type UpdateUser0 = Is<User | undefined, AnswerOf<typeof UserStore.UpdateUserDetails>>;
export type UpdateUser1 = Is<User | undefined, Narrowed<typeof UserStore.UpdateUserDetails>>;

// @ts-expect-error the answer may be an error record
export type EmailAccount0 = Is<User | undefined, AnswerOf<typeof AuthService.CreateEmailAccount>>;
export type EmailAccount1 = Is<User | undefined, Narrowed<typeof AuthService.CreateEmailAccount>>;
// @ts-expect-error the answer may be an error record
export type EmailSignIn0 = Is<UserCredential, AnswerOf<typeof AuthService.SignInWithEmail>>;
export type EmailSignIn1 = Is<UserCredential, Narrowed<typeof AuthService.SignInWithEmail>>;
// @ts-expect-error the answer may be an error record
export type Google0 = Is<User | undefined, AnswerOf<typeof AuthService.SignInWithGoogle>>;
export type Google1 = Is<User | undefined, Narrowed<typeof AuthService.SignInWithGoogle>>;
// @ts-expect-error the answer may be an error record
export type Facebook0 = Is<User | undefined, AnswerOf<typeof AuthService.SignInWithFacebook>>;
export type Facebook1 = Is<User | undefined, Narrowed<typeof AuthService.SignInWithFacebook>>;
// @ts-expect-error the answer may be an error record
export type Provider0 = Is<User | undefined, AnswerOf<typeof AuthService.FinishProviderSignIn>>;
export type Provider1 = Is<User | undefined, Narrowed<typeof AuthService.FinishProviderSignIn>>;

// @ts-expect-error the answer may be an error record
export type PartyTypes0 = Is<unknown[], AnswerOf<typeof TypeCatalogue.getPartyTypes>>;
export type PartyTypes1 = Is<unknown[], Narrowed<typeof TypeCatalogue.getPartyTypes>>;
// @ts-expect-error the answer may be an error record
export type MusicTypes0 = Is<unknown[], AnswerOf<typeof TypeCatalogue.getMusicTypes>>;
export type MusicTypes1 = Is<unknown[], Narrowed<typeof TypeCatalogue.getMusicTypes>>;
// @ts-expect-error the answer may be an error record
export type Locations0 = Is<unknown[], AnswerOf<typeof TypeCatalogue.getHomeScreenLocations>>;
export type Locations1 = Is<unknown[], Narrowed<typeof TypeCatalogue.getHomeScreenLocations>>;
