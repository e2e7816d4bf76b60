// The public venues of one location, or of all of them, oldest first; a tap opens the venue's
// page. Reached from the home strip's "Show More".

import type { RootStackParamList } from '../../../app/routes';
import type { ScreenContext } from '../../../common/ScreenModel';
import { venuesByLocationPaginate, type VenueRecord } from '../../../services/VenueStore';
import { initialVenueListState, VenueListModel, type VenueListState } from '../VenueList/model';
import { readKeys } from '../../../services/readCache';

export type VenueListingParams = RootStackParamList['VenueListingByLocation'];

/** "Venue's in " and the location; Goa for all locations ("All", or none given). */
export function locationHeading(location: string | null | undefined): string {
  return `Venue's in ${location && location !== 'All' ? location : 'Goa'}`;
}

export class VenueListingByLocationModel extends VenueListModel<
  VenueListState,
  VenueListingParams
> {
  constructor(context: ScreenContext<VenueListingParams>) {
    super(context, initialVenueListState());
  }

  get heading(): string {
    return locationHeading(this.params?.location);
  }

  /** The location filter; none for all locations. */
  get locationId(): string | null {
    return this.params?.locationId || null;
  }

  protected get listKey() {
    return readKeys.venuesOfLocation(this.locationId ?? '');
  }

  protected fetchPage(lastVenue: VenueRecord | null) {
    return venuesByLocationPaginate(lastVenue, this.locationId);
  }

  openVenue(venue: VenueRecord): void {
    this.navigation.navigate('VenueDetails', { id: venue.id, venue });
  }
}
