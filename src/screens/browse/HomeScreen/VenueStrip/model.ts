// The strip of public venues above the home screen's party list: the venues of the chosen
// location, and a "Show More" entry into the full listing when there are more than it shows.

import type { AppNavigation } from '../../../../app/routes';
import { ScreenModel } from '../../../../common/ScreenModel';
import { isErrorRecord } from '../../../../services/records';
import { GetHomeScreenVenues, type VenueRecord } from '../../../../services/VenueStore';

/** The last entry of a strip that holds more venues than it means to show. */
export interface MoreEntry {
  isMore: true;
  id: '000';
  locationId: string;
}

export type VenueStripEntry = VenueRecord | MoreEntry;

export interface VenueStripState {
  isLoading: boolean;
  venues: VenueStripEntry[];
  /** Empty for all locations. */
  locationId: string;
}

export interface VenueStripDeps {
  GetHomeScreenVenues: typeof GetHomeScreenVenues;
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

export class VenueStripModel extends ScreenModel<VenueStripState, undefined> {
  private readonly deps: VenueStripDeps;

  constructor(navigation: AppNavigation, deps: Partial<VenueStripDeps> = {}) {
    super({ navigation, params: undefined }, { isLoading: false, venues: [], locationId: '' });
    this.deps = { GetHomeScreenVenues, ...deps };
  }

  mount(): void {
    void this.loadVenues('');
  }

  async loadVenues(locationId: string | null | undefined): Promise<void> {
    const id = locationId ?? '';
    const load = this.startLoad('venues');
    this.setState({ isLoading: true, venues: [], locationId: id });
    // An empty identifier stands for every location.
    const answer = await this.deps.GetHomeScreenVenues(id === '' ? null : id);
    if (!load.current) return;
    if (isErrorRecord(answer)) {
      this.setState({ isLoading: false });
      return;
    }
    const venues: VenueStripEntry[] =
      answer.length > SHOWN_BEFORE_MORE
        ? [...answer, { isMore: true, id: '000', locationId: id }]
        : answer;
    this.setState({ venues, isLoading: false });
  }

  showVenue(venue: VenueRecord): void {
    this.navigation.navigate('VenueDetails', { venue });
  }

  /** `location` is the title the home screen gave the strip. */
  showMoreVenues(location: string): void {
    this.navigation.navigate('VenueListingByLocation', {
      locationId: this.state.locationId,
      location,
    });
  }
}
