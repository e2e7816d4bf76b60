// The dialog in which an organizer chooses the venue of a party: the signed-in user's own
// verified venues, and their published ones that wait for moderation (a party there goes live
// when the venue does), read once when the editor builds its form (showing and hiding the
// dialog reads nothing). A blocked venue or a draft is not offered.

import { GetUserVenues, type VenueRecord } from '../../services/VenueStore';
import { listingStanding } from '../ListingStatus/status';
import { signedInUser } from '../../services/records';
import { ScreenModel, type ScreenContext } from '../ScreenModel';

export const NO_VENUES = 'No Vanues found';

/** Said under the list when one of the venues offered waits for moderation. */
export const IN_REVIEW_NOTE = 'A party at a venue in review goes live when the venue does.';

/** A venue a party may be listed at: verified, or published and waiting; never blocked. */
export function canHostParty(venue: VenueRecord): boolean {
  const standing = listingStanding(venue);
  return venue.block !== true && (venue.isVerified === true || standing === 'review');
}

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
    const answer = await GetUserVenues(signedInUser()?.uid);
    const venues = (answer ?? []).filter(canHostParty);
    this.setState({ isLoading: false, venues, error: venues.length === 0 ? NO_VENUES : '' });
  }
}
