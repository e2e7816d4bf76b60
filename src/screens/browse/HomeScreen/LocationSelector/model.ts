// The row of location tabs under the home screen's header: "All" and the catalogue's locations.
// The tabs only report the choice; the home screen decides what it clears and loads.

import { ScreenModel, type ScreenContext } from '../../../../common/ScreenModel';
import { isErrorRecord } from '../../../../services/records';
import { getHomeScreenLocations, type LocationEntry } from '../../../../services/TypeCatalogue';
import { firstLocations, locationsAtHand } from '../firstLoad';

/** A location tab's choice; the All tab has no id. */
export interface HomeLocation {
  title: string;
  id?: string | null;
}

export const ALL_LOCATIONS: HomeLocation = { title: 'All' };

export interface LocationSelectorState {
  /** Title of the selected tab. */
  selected: string;
  locations: LocationEntry[];
  isLoading: boolean;
}

export interface LocationSelectorParams {
  /** Called with the location of every tab tapped, the selected one included. */
  onSelectLocation: (location: HomeLocation) => void;
}

export class LocationSelectorModel extends ScreenModel<
  LocationSelectorState,
  LocationSelectorParams
> {
  /** The first load may take the answer a start asked for ahead. */
  private firstLoad = true;

  constructor(context: ScreenContext<LocationSelectorParams>) {
    // the tabs, when the start asked for them ahead and they have come
    const atHand = locationsAtHand();
    super(context, { selected: 'All', locations: atHand ?? [], isLoading: atHand === undefined });
    if (atHand) this.firstLoad = false;
  }

  mount(): void {
    super.mount();
    if (this.firstLoad) void this.getLocations();
  }

  async getLocations(): Promise<void> {
    this.setState({ isLoading: true });
    const first = this.firstLoad;
    this.firstLoad = false;
    const answer = first ? await firstLocations() : await getHomeScreenLocations();
    // An unreadable catalogue leaves the All tab alone; nothing is shown about it.
    if (isErrorRecord(answer)) this.setState({ isLoading: false });
    else this.setState({ locations: answer, isLoading: false });
  }

  /** A tap on a tab, the selected one included, so the home screen loads again. */
  changeLocation(location: HomeLocation): void {
    this.setState({ selected: location.title });
    this.params.onSelectLocation(location);
  }
}
