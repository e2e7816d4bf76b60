// The strip of public venues above the home screen's party list: the venues of the chosen
// location, and a "Show More" entry into the full listing when there are more than it shows.

import { ScreenModel, type ScreenContext } from '../../../../common/ScreenModel';
import { aheadEntry } from '../../../../services/readCache';
import { homeVenuesReading } from '../../../../services/reads';
import { isErrorRecord } from '../../../../services/records';
import type { VenueRecord } from '../../../../services/VenueStore';

/** The last entry of a strip that holds more venues than it means to show. */
export interface MoreEntry {
  isMore: true;
  id: '000';
  locationId: string;
}

export type VenueStripEntry = VenueRecord | MoreEntry;

export interface VenueStripState {
  /** Title of the home screen's location, "All", or empty before any choice. */
  location: string;
  isLoading: boolean;
  venues: VenueStripEntry[];
  /** Empty for all locations. */
  locationId: string;
  /** The last load failed: the strip is empty for want of an answer, not of venues. */
  loadFailed: boolean;
}

// Beyond this many venues the strip offers the full listing as well.
const SHOWN_BEFORE_MORE = 10;
const NAME_LENGTH = 10;

export function isMoreEntry(entry: VenueStripEntry): entry is MoreEntry {
  return (entry as MoreEntry).isMore === true;
}

/** The heading, for the title of the chosen location ("All" and nothing read as Goa). */
export function venueStripHeading(location: string | null | undefined): string {
  return `Venue's in ${location && location !== 'All' ? location : 'Goa'}`;
}

/** A venue's name as the strip shows it under the picture. */
export function shortVenueName(name: string | null | undefined): string {
  const text = name ?? '';
  return text.length > NAME_LENGTH ? `${text.slice(0, NAME_LENGTH)}...` : text;
}

/** The strip's entries: the venues, and the way into the full listing when there are more. */
function stripEntries(venues: VenueRecord[], locationId: string): VenueStripEntry[] {
  return venues.length > SHOWN_BEFORE_MORE
    ? [...venues, { isMore: true, id: '000', locationId }]
    : venues;
}

export class VenueStripModel extends ScreenModel<VenueStripState, undefined> {
  constructor(context: ScreenContext<undefined>) {
    // the strip of every location, when the start asked for it ahead and it has come
    const atHand = aheadEntry<VenueRecord[]>(homeVenuesReading('').key);
    super(context, {
      location: '',
      isLoading: false,
      venues: atHand ? stripEntries(atHand, '') : [],
      locationId: '',
      loadFailed: false,
    });
  }

  mount(): void {
    super.mount();
    void this.loadVenues('', { ahead: true });
  }

  /** The home screen's chosen location, for the heading and the full listing. */
  setLocation(location: string): void {
    this.setState({ location });
  }

  /** The strip of a location; an empty identifier stands for every location. */
  loadVenues(locationId: string | null | undefined, options?: { ahead?: boolean }): Promise<void> {
    const id = locationId ?? '';
    // the strip asked for ahead is drawn as it stands until its answer is taken
    if (!options?.ahead || this.state.venues.length === 0) {
      this.setState({ isLoading: true, venues: [], locationId: id, loadFailed: false });
    }
    return this.readInto(
      'venues',
      homeVenuesReading(id),
      (answer) => {
        if (isErrorRecord(answer)) this.setState({ isLoading: false, loadFailed: true });
        else this.setState({ venues: stripEntries(answer, id), isLoading: false });
      },
      options,
    );
  }

  /** Loads the strip's location again. */
  retry(): Promise<void> {
    return this.loadVenues(this.state.locationId);
  }

  showVenue(venue: VenueRecord): void {
    this.navigation.navigate('VenueDetails', { id: venue.id, venue });
  }

  showMoreVenues(): void {
    this.navigation.navigate('VenueListingByLocation', {
      locationId: this.state.locationId,
      location: this.state.location,
    });
  }
}
