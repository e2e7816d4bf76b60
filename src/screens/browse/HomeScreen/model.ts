// The home screen: today's public parties (or those of a chosen day), narrowed by a location tab
// and, on request, by the highest entry price. The screen owns how the three filters combine;
// the party store applies them.

import type { AppNavigation } from '../../../app/routes';
import { formatInGoa, goaToday } from '../../../common/CommonHelpers';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { backend, type User } from '../../../platform/backend';
import { getHomeScreenParties, type PartyRecord } from '../../../services/PartyStore';
import { isErrorRecord, logFailure } from '../../../services/records';

/** A location tab's choice; the All tab has no id. */
export interface HomeLocation {
  title: string;
  id?: string | null;
}

export interface HomeScreenState {
  /** Title of the chosen tab, or "All"; empty before any choice. */
  location: string;
  /** Empty means all locations. */
  locationId: string;
  /** The default day (today in Goa, at its start), fixed when the screen is created. */
  today: Date;
  parties: PartyRecord[];
  isLoading: boolean;
  /** The last open or closed state of the filter sheet. */
  showFilter: boolean;
  filterDate: Date | null;
  /** 0 is a price of its own (free parties only), distinct from null. */
  filterPrice: number | null;
  /** The last load answered with an error record: no cards, no "No Result". */
  loadFailed: boolean;
}

export interface FilterSheetHandle {
  snapTo(open: boolean): void;
}

export interface VenueStripHandle {
  loadVenues(locationId: string): unknown;
}

export interface PartyListHandle {
  scrollToTop(): void;
}

export interface HomeScreenHandles {
  sheet?: FilterSheetHandle | null;
  venueStrip?: VenueStripHandle | null;
  list?: PartyListHandle | null;
}

export interface HomeScreenDeps {
  getHomeScreenParties: typeof getHomeScreenParties;
  /** Sign-in state reports; returns the handle that stops them. */
  onAuthStateChanged: (listener: (user: User | null) => void) => () => void;
  now: () => Date;
}

const defaultDeps: HomeScreenDeps = {
  getHomeScreenParties,
  onAuthStateChanged: (listener) => {
    try {
      return backend().auth.onAuthStateChanged(listener);
    } catch (e) {
      // No back end set up (a screen drawn on its own): there is no sign-in state to follow.
      logFailure(e);
      return () => undefined;
    }
  },
  now: () => new Date(),
};

// From this price on the filter sets no upper bound.
const PRICE_NO_BOUND = 1000;

/** The price chip's text; nothing while no price is set. */
export function showFilterPriceTag(price: number | null | undefined): string | undefined {
  if (price === null || price === undefined || Number.isNaN(price)) return undefined;
  if (price === 0) return 'FREE';
  if (price >= PRICE_NO_BOUND) return 'MAX';
  if (price > 0) return `Rs.${price}`;
  return undefined;
}

/** The date chip's text: "TODAY" until a day was searched, then that Goa day: Sun Dec 20 2026. */
export function dateChipText(filterDate: Date | null | undefined): string {
  return filterDate ? formatInGoa(filterDate, 'ddd MMM DD YYYY') : 'TODAY';
}

export class HomeScreenModel extends ScreenModel<HomeScreenState, undefined> {
  private readonly deps: HomeScreenDeps;
  private handles: HomeScreenHandles = {};
  private stopListening: (() => void) | undefined;

  constructor(
    context: { navigation: AppNavigation; ui?: ScreenContext['ui'] },
    deps: Partial<HomeScreenDeps> = {},
  ) {
    const full = { ...defaultDeps, ...deps };
    super(
      { ...context, params: undefined },
      {
        location: '',
        locationId: '',
        today: goaToday(full.now()),
        parties: [],
        isLoading: true,
        showFilter: false,
        filterDate: null,
        filterPrice: null,
        loadFailed: false,
      },
    );
    this.deps = full;
  }

  /** The view hands over the sheet, the venue strip and the list as they mount. */
  attach(handles: HomeScreenHandles): void {
    this.handles = { ...this.handles, ...handles };
  }

  mount(): void {
    this.stopListening = this.deps.onAuthStateChanged((user) => {
      if (!user && !this.closed) this.navigation.navigate('Login');
    });
    void this.getParties(true, null, '', this.state.today, null);
  }

  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.close();
  }

  async getParties(
    _firstPage: boolean,
    cursor: PartyRecord | null,
    locationId: string,
    day: Date,
    price: number | null,
  ): Promise<void> {
    const load = this.startLoad('parties');
    const answer = await this.deps.getHomeScreenParties(cursor, day, locationId || null, price);
    // A newer load has started since: its answer is the one to show.
    if (!load.current) return;
    if (isErrorRecord(answer)) {
      this.setState({ parties: [], isLoading: false, loadFailed: true });
    } else {
      this.setState({ parties: answer, isLoading: false, loadFailed: false });
    }
  }

  /** A location tab: back to today without a price, for that location. */
  loadAllByLocation(location: HomeLocation): Promise<void> {
    const locationId = location.id ?? '';
    this.setState({
      isLoading: true,
      parties: [],
      loadFailed: false,
      location: location.title,
      locationId,
      filterDate: null,
      filterPrice: null,
    });
    this.handles.list?.scrollToTop();
    this.handles.venueStrip?.loadVenues(locationId);
    return this.getParties(true, null, locationId, this.state.today, null);
  }

  /** The filter panel's Search: that day and price, within the chosen location. */
  loadPartiesByFilter(day: Date, price: number): Promise<void> {
    this.setState({
      isLoading: true,
      parties: [],
      loadFailed: false,
      filterDate: day,
      filterPrice: price,
    });
    return this.getParties(true, null, this.state.locationId, day, price);
  }

  /** Pull-to-refresh: keeps the location, drops day and price. */
  reloadParties(): Promise<void> {
    this.setState({
      isLoading: true,
      parties: [],
      loadFailed: false,
      filterDate: null,
      filterPrice: null,
    });
    return this.getParties(true, null, this.state.locationId, this.state.today, null);
  }

  bottomFilterHandler(show: boolean): void {
    this.handles.sheet?.snapTo(show);
    this.setState({ showFilter: show });
  }

  /** The sheet came to rest after a drag of its handle. */
  sheetSettled(open: boolean): void {
    this.setState({ showFilter: open });
  }

  get priceTag(): string | undefined {
    return showFilterPriceTag(this.state.filterPrice);
  }

  get dateChip(): string {
    return dateChipText(this.state.filterDate);
  }
}
