// The create editor asks only for the name and the details, with the venue form's rules.

import { z } from 'zod';

import { venueDetails, venueName } from '../UpdateVenue/schema';

export interface NewVenueValues {
  name: string;
  details: string;
}

export const newVenueSchema: z.ZodType<NewVenueValues, NewVenueValues> = z.object({
  name: venueName,
  details: venueDetails,
});
