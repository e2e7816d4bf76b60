// The row of location tabs under the home screen's header: "All" and the catalogue's locations.
// The tabs only report the choice; the home screen decides what it clears and loads.

import { ScreenModel, type ScreenContext } from '../../../../common/ScreenModel';
import { aheadEntry } from '../../../../services/readCache';
import { locationsReading } from '../../../../services/reads';
import { isErrorRecord } from '../../../../services/records';
import type { LocationEntry } from '../../../../services/TypeCatalogue';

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
  constructor(context: ScreenContext<LocationSelectorParams>) {
    // the tabs, when the start asked for them ahead and they have come
    const atHand = aheadEntry<LocationEntry[]>(locationsReading().key);
    super(context, { selected: 'All', locations: atHand ?? [], isLoading: atHand === undefined });
  }

  mount(): void {
    super.mount();
    void this.getLocations({ ahead: true });
  }

  getLocations(options?: { ahead?: boolean }): Promise<void> {
    // tabs asked for ahead stay drawn while their answer is taken
    if (!options?.ahead || this.state.locations.length === 0) this.setState({ isLoading: true });
    return this.readInto(
      'locations',
      locationsReading(),
      (answer) => {
        // An unreadable catalogue leaves the All tab alone; nothing is shown about it.
        if (isErrorRecord(answer)) this.setState({ isLoading: false });
        else this.setState({ locations: answer, isLoading: false });
      },
      options,
    );
  }

  /** A tap on a tab, the selected one included, so the home screen loads again. */
  changeLocation(location: HomeLocation): void {
    this.setState({ selected: location.title });
    this.params.onSelectLocation(location);
  }
}
