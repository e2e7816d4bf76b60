// The update editor's form: the party form and the poster, the contacts and their rules. The
// mobile and e-mail rules are the editors' shared contact rules (src/common/forms/contactRules),
// so a contact passes or fails alike here and in the venue form.

import { boolean, isEmail, object, text, type Schema } from '../../../common/forms/rules';
import { EMAIL_INVALID, isIndianMobile, MOBILE_INVALID } from '../../../common/forms/contactRules';
import { partyFormShape, type PartyFormValues } from '../partyForm/schema';

export { EMAIL_INVALID, MOBILE_INVALID };

export interface UpdatePartyFormValues extends PartyFormValues {
  phone: string;
  email: string;
  website: string;
  /** What the poster box shows: a picked picture's local address or the stored address. */
  photo: string;
  /** Set once a poster was picked in this visit. */
  isNewPhoto?: boolean;
}

export const updatePartySchema: Schema<UpdatePartyFormValues> = object({
  ...partyFormShape,
  phone: text().refine((v) => v === '' || isIndianMobile(v), { message: MOBILE_INVALID }),
  email: text().refine((v) => v === '' || isEmail(v), {
    message: EMAIL_INVALID,
  }),
  website: text(),
  photo: text(),
  isNewPhoto: boolean().optional(),
});
