// What the app draws after its start: every screen but the gate, the sign-in screen and the home
// screen, and the side drawer's content. Read only through `import()` (see screens.ts): in a browser
// this is one chunk, fetched once the first screen is up (the drawer's content asks for it when
// the app is first idle). One chunk rather than one per screen, because the bundler puts what two
// chunks share (the forms and their library, the photo upload, the venue picker) into a common
// chunk that every page loads at start.

export { default as CreateAccount } from '../../screens/accounts/CreateAccount/view';
export { default as EditProfile } from '../../screens/accounts/EditProfile/view';
export { default as EmailVerify } from '../../screens/accounts/EmailVerify/view';
export { default as PasswordResetLink } from '../../screens/accounts/PasswordResetLink/view';
export { default as SideDrawer } from '../../screens/accounts/SideDrawer/view';
export { default as PartyLikes } from '../../screens/browse/PartyLikes/view';
export { default as PartyScreen } from '../../screens/browse/PartyScreen/view';
export { default as AccessRequest } from '../../screens/parties/AccessRequest/view';
export { default as CreateParty } from '../../screens/parties/CreateParty/view';
export { default as UpdateParty } from '../../screens/parties/UpdateParty/view';
export { default as UserParties } from '../../screens/parties/UserParties/view';
export { default as CreateVenue } from '../../screens/venues/CreateVenue/view';
export { default as UpdateVenue } from '../../screens/venues/UpdateVenue/view';
export { default as ReviewsAndRatings } from '../../screens/venues/ReviewsAndRatings/view';
export { default as UserVenues } from '../../screens/venues/userVenues/view';
export { default as VenueDetails } from '../../screens/venues/VenueDetails/view';
export { default as VenueListingByLocation } from '../../screens/venues/VenueListingByLocation/view';
