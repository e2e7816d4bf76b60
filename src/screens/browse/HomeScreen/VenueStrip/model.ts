// The strip of public venues above the home screen's party list: the venues of the chosen
// location, and a "Show More" entry into the full listing when there are more than it shows.

import { ScreenModel, type ScreenContext } from '../../../../common/ScreenModel';
import { isErrorRecord } from '../../../../services/records';
import { GetHomeScreenVenues, type VenueRecord } from '../../../../services/VenueStore';
import { firstVenues, venuesAtHand } from '../firstLoad';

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
  /** The first load may take the answer a start asked for ahead. */
  private firstLoad = true;

  constructor(context: ScreenContext<undefined>) {
    // the strip of every location, when the start asked for it ahead and it has come
    const atHand = venuesAtHand('');
    super(context, {
      location: '',
      isLoading: false,
      venues: atHand ? stripEntries(atHand, '') : [],
      locationId: '',
      loadFailed: false,
    });
    if (atHand) this.firstLoad = false;
  }

  mount(): void {
    super.mount();
    if (this.firstLoad) void this.loadVenues('');
  }

  /** The home screen's chosen location, for the heading and the full listing. */
  setLocation(location: string): void {
    this.setState({ location });
  }

  async loadVenues(locationId: string | null | undefined): Promise<void> {
    const id = locationId ?? '';
    const load = this.startLoad('venues');
    this.setState({ isLoading: true, venues: [], locationId: id, loadFailed: false });
    // An empty identifier stands for every location.
    const first = this.firstLoad;
    this.firstLoad = false;
    const answer = first ? await firstVenues(id) : await GetHomeScreenVenues(id === '' ? null : id);
    if (!load.current) return;
    if (isErrorRecord(answer)) {
      this.setState({ isLoading: false, loadFailed: true });
      return;
    }
    this.setState({ venues: stripEntries(answer, id), isLoading: false });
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
