// The row of location tabs under the home screen's header: "All" and the catalogue's locations.
// The tabs only report the choice; the home screen decides what it clears and loads.

import type { AppNavigation } from '../../../../app/routes';
import { ScreenModel } from '../../../../common/ScreenModel';
import { isErrorRecord } from '../../../../services/records';
import { getHomeScreenLocations, type LocationEntry } from '../../../../services/TypeCatalogue';
import type { HomeLocation } from '../model';

export const ALL_LOCATIONS: HomeLocation = { title: 'All' };

export interface LocationSelectorState {
  /** Title of the selected tab. */
  selected: string;
  locations: LocationEntry[];
  isLoading: boolean;
}

export interface LocationSelectorDeps {
  getHomeScreenLocations: typeof getHomeScreenLocations;
}

export class LocationSelectorModel extends ScreenModel<LocationSelectorState, undefined> {
  private readonly deps: LocationSelectorDeps;
  private readonly onSelectLocation: (location: HomeLocation) => void;

  constructor(
    navigation: AppNavigation,
    onSelectLocation: (location: HomeLocation) => void,
    deps: Partial<LocationSelectorDeps> = {},
  ) {
    super({ navigation, params: undefined }, { selected: 'All', locations: [], isLoading: true });
    this.onSelectLocation = onSelectLocation;
    this.deps = { getHomeScreenLocations, ...deps };
  }

  mount(): void {
    void this.getLocations();
  }

  async getLocations(): Promise<void> {
    this.setState({ isLoading: true });
    const answer = await this.deps.getHomeScreenLocations();
    // An unreadable catalogue leaves the All tab alone; nothing is shown about it.
    if (isErrorRecord(answer)) this.setState({ isLoading: false });
    else this.setState({ locations: answer, isLoading: false });
  }

  /** A tap on a tab, the selected one included, so the home screen loads again. */
  changeLocation(location: HomeLocation): void {
    this.setState({ selected: location.title });
    this.onSelectLocation(location);
  }

  isSelected(title: string): boolean {
    return this.state.selected === title;
  }
}
