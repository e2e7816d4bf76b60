// The venue form's name and details rules with their messages, shared by the create and update
// editors. Name and details are stored trimmed, so their rules look at the trimmed text, and count
// characters as a person does (an emoji is one).

import { text } from '../../common/forms/rules';
import { lengthOf } from '../../common/forms/text';

export const NAME_MAX = 35;
export const DETAILS_MIN = 35;
export const DETAILS_MAX = 150;

export const NAME_REQUIRED = 'Name is Required';
export const NAME_TOO_LONG = 'Keep it short!';
export const DETAILS_REQUIRED = 'Provide some details';
export const DETAILS_TOO_SHORT = 'Write more! May be offers & Discounts';
export const DETAILS_TOO_LONG = 'Keep it short! Try hashtags & Emojis';

export const DETAILS_CAPTION = 'keep it short and simple! Max 150 Characters. Try Emojis';

export const venueName = text()
  .refine((v) => v.trim() !== '', { message: NAME_REQUIRED, abort: true })
  .refine((v) => lengthOf(v.trim()) <= NAME_MAX, { message: NAME_TOO_LONG });

export const venueDetails = text()
  .refine((v) => v.trim() !== '', { message: DETAILS_REQUIRED, abort: true })
  .refine((v) => lengthOf(v.trim()) >= DETAILS_MIN, { message: DETAILS_TOO_SHORT, abort: true })
  .refine((v) => lengthOf(v.trim()) <= DETAILS_MAX, { message: DETAILS_TOO_LONG });
