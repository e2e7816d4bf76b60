// The dialog in which an organizer chooses the venue of a party: the signed-in user's own
// verified venues, read once when the editor builds its form (showing and hiding the dialog
// reads nothing). A blocked venue is not offered: no party held there can be listed.

import { GetUserVenues, type VenueRecord } from '../../services/VenueStore';
import { signedInUser } from '../../services/records';
import { ScreenModel, type ScreenContext } from '../ScreenModel';

export const NO_VENUES = 'No Vanues found';

export interface VenuePickerState {
  venues: VenueRecord[];
  isLoading: boolean;
  /** The line under the heading. */
  error: string;
}

export class VenuePickerModel extends ScreenModel<VenuePickerState, undefined> {
  private loaded = false;

  constructor(context: ScreenContext<undefined>) {
    super(context, { venues: [], isLoading: false, error: '' });
  }

  /** Reads the venues on offer; only the first call reads. */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    this.setState({ isLoading: true, venues: [], error: '' });
    const answer = await GetUserVenues(signedInUser()?.uid, true);
    const venues = (answer ?? []).filter((v) => v.isVerified === true && v.block !== true);
    this.setState({ isLoading: false, venues, error: venues.length === 0 ? NO_VENUES : '' });
  }
}
