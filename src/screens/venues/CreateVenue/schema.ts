// The create editor asks only for the name and the details, with the venue form's rules.

import { object, type Schema } from '../../../common/forms/rules';
import { venueDetails, venueName } from '../venueForm';

export interface NewVenueValues {
  name: string;
  details: string;
}

export const newVenueSchema: Schema<NewVenueValues> = object({
  name: venueName,
  details: venueDetails,
});
