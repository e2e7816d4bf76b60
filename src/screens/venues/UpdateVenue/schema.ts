// The update editor's venue form: the name and details rules of the venue form (../venueForm,
// shared with the create editor), the contacts with the editors' contact rules, the photo and
// the place. Contacts are checked as typed.

import { EMAIL_INVALID, isIndianMobile, MOBILE_INVALID } from '../../../common/forms/contactRules';
import { custom, boolean, isEmail, object, text, type Schema } from '../../../common/forms/rules';
import type { PlacePoint } from '../../../../protocol/records';
import { venueDetails, venueName } from '../venueForm';

export interface VenueFormValues {
  name: string;
  details: string;
  phone: string;
  email: string;
  website: string;
  /** What the photo box shows: a picked picture's local address or the stored address. */
  photo: string;
  location: string;
  /** A geographic point, or the empty list of a venue without a place. */
  locationData: PlacePoint | [];
  locationHash: string;
  /** Set once a picture was picked in this visit. */
  isNewPhoto?: boolean;
}

export const venueFormSchema: Schema<VenueFormValues> = object({
  name: venueName,
  details: venueDetails,
  phone: text().refine(isIndianMobile, { message: MOBILE_INVALID }),
  email: text().refine((v) => v === '' || isEmail(v), {
    message: EMAIL_INVALID,
  }),
  website: text(),
  photo: text(),
  location: text(),
  locationData: custom<PlacePoint | []>(),
  locationHash: text(),
  isNewPhoto: boolean().optional(),
});
