// The home screen: today's public parties (or those of a chosen day), narrowed by a location tab
// and, on request, by the highest entry price. The screen owns how the three filters combine;
// the party store applies them.

import type { RootStackParamList } from '../../../app/routes';
import { formatInGoa, goaToday } from '../../../common/CommonHelpers';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { backend } from '../../../platform/backend';
import type { PartyRecord } from '../../../services/PartyStore';
import { aheadEntry } from '../../../services/readCache';
import { homePartiesReading } from '../../../services/reads';
import { isErrorRecord, logFailure } from '../../../services/records';
import { LocationSelectorModel, type HomeLocation } from './LocationSelector/model';
import { PartyFilterSheetModel } from './PartyFilterSheet/model';
import { VenueStripModel } from './VenueStrip/model';

export type { HomeLocation } from './LocationSelector/model';

export type HomeScreenParams = RootStackParamList['HomeScreen'];

export interface HomeScreenState {
  /** Title of the chosen tab, or "All"; empty before any choice. */
  location: string;
  /** Empty means all locations. */
  locationId: string;
  /** The default day (today in Goa, at its start), fixed when the screen is created. */
  today: Date;
  parties: PartyRecord[];
  isLoading: boolean;
  /** Whether the filter sheet is open: asked by the screen, or left so by a drag of its handle. */
  showFilter: boolean;
  filterDate: Date | null;
  /** 0 is a price of its own (free parties only), distinct from null. */
  filterPrice: number | null;
  /** The last load failed: the failure line and "Retry" instead of cards or "No Result". */
  loadFailed: boolean;
  /** Counts the requests to bring the list back to its top; the view scrolls on each. */
  scrollToTop: number;
}

/** Sign-in state reports; the answer stops them. */
function followSignIn(listener: (signedIn: boolean) => void): () => void {
  try {
    return backend().auth.onAuthStateChanged((user) => listener(user !== null));
  } catch (e) {
    // No back end set up: there is no sign-in state to follow.
    logFailure(e);
    return () => undefined;
  }
}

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

export class HomeScreenModel extends ScreenModel<HomeScreenState, HomeScreenParams> {
  /** The parts of the screen, owned here and drawn by their views. */
  readonly locationSelector: LocationSelectorModel;
  readonly venueStrip: VenueStripModel;
  readonly filterSheet: PartyFilterSheetModel;
  private stopListening: (() => void) | undefined;

  constructor(context: ScreenContext<HomeScreenParams>) {
    const today = goaToday();
    // the first list, when the start asked for it ahead and it has come: drawn at once
    const atHand = aheadEntry<PartyRecord[]>(homePartiesReading(today, '', null).key);
    super(context, {
      location: '',
      locationId: '',
      today,
      parties: atHand ?? [],
      isLoading: atHand === undefined,
      showFilter: false,
      filterDate: null,
      filterPrice: null,
      loadFailed: false,
      scrollToTop: 0,
    });
    this.locationSelector = this.own(
      new LocationSelectorModel(
        this.partContext({ onSelectLocation: (location) => void this.loadAllByLocation(location) }),
      ),
    );
    this.venueStrip = this.own(new VenueStripModel(this.partContext(undefined)));
    this.filterSheet = this.own(
      new PartyFilterSheetModel(
        this.partContext({
          defaultDate: today,
          filterParties: (day, price) => void this.loadPartiesByFilter(day, price),
          filterDisplayHandler: (show) => this.bottomFilterHandler(show),
        }),
      ),
    );
  }

  mount(): void {
    super.mount();
    this.stopListening = followSignIn((signedIn) => {
      if (!signedIn && !this.closed) this.navigation.navigate('Login');
    });
    // the list a start asked for ahead: taken at once when it has come, else awaited
    void this.getParties('', this.state.today, null, { ahead: true });
  }

  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.close();
  }

  /**
   * The list of a day, location (empty: all) and price. Only the newest list counts, and the list
   * shown follows its entry in the read cache: a like on a party's page moves the card's count.
   */
  getParties(
    locationId: string,
    day: Date,
    price: number | null,
    options?: { ahead?: boolean },
  ): Promise<void> {
    return this.readInto(
      'parties',
      homePartiesReading(day, locationId, price),
      (answer) => {
        if (isErrorRecord(answer)) {
          this.setState({ parties: [], isLoading: false, loadFailed: true });
        } else {
          this.setState({ parties: answer, isLoading: false, loadFailed: false });
        }
      },
      options,
    );
  }

  /** A location tab: back to today without a price, for that location. */
  loadAllByLocation(location: HomeLocation): Promise<void> {
    const locationId = location.id ?? '';
    this.setState((s) => ({
      isLoading: true,
      parties: [],
      loadFailed: false,
      location: location.title,
      locationId,
      filterDate: null,
      filterPrice: null,
      scrollToTop: s.scrollToTop + 1,
    }));
    this.venueStrip.setLocation(location.title);
    void this.venueStrip.loadVenues(locationId);
    return this.getParties(locationId, this.state.today, null);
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
    return this.getParties(this.state.locationId, day, price);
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
    return this.getParties(this.state.locationId, this.state.today, null);
  }

  /** "Retry" after a failure: the same location, day and price again, and the strip if it failed. */
  retryParties(): Promise<void> {
    const { locationId, filterDate, filterPrice, today } = this.state;
    this.setState({ isLoading: true, parties: [], loadFailed: false });
    if (this.venueStrip.state.loadFailed) void this.venueStrip.retry();
    return this.getParties(locationId, filterDate ?? today, filterPrice);
  }

  /** Opens the filter sheet (true) or closes it. */
  bottomFilterHandler(show: boolean): void {
    this.setState({ showFilter: show });
  }

  /** The sheet came to rest after a drag of its handle. */
  sheetSettled(open: boolean): void {
    this.setState({ showFilter: open });
  }
}
