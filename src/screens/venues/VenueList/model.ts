// What the two venue listings share: pages of ten from a store query, the next page at the end
// of the list, pull-down to start over, and only the newest load's answer counts.

import { ScreenModel } from '../../../common/ScreenModel';
import { failureRecord, isErrorRecord, type ErrorRecord } from '../../../services/records';
import type { VenueRecord } from '../../../services/VenueStore';

export interface VenueListState {
  /** Every page loaded so far, in page order. */
  venues: VenueRecord[];
  /** The cursor of the next page; null before the first page and once the list has ended. */
  lastVenue: VenueRecord | null;
  isLoading: boolean;
  /** Shown when the list is empty after the first page. */
  resultMessage: string;
  /** The last page failed to load: the list says so and offers "Retry" instead of ending. */
  loadFailed: boolean;
}

export const NO_RESULTS = "We couldn't find any results. Try again";

export function initialVenueListState(): VenueListState {
  return { venues: [], lastVenue: null, isLoading: false, resultMessage: '', loadFailed: false };
}

export abstract class VenueListModel<
  State extends VenueListState,
  Params = undefined,
> extends ScreenModel<State, Params> {
  /** The list's heading. */
  abstract get heading(): string;

  /** The page after `lastVenue`, from the start when it is null. */
  protected abstract fetchPage(lastVenue: VenueRecord | null): Promise<VenueRecord[] | ErrorRecord>;

  /** Where a tap on a venue leads. */
  abstract openVenue(venue: VenueRecord): void;

  private setList(change: Partial<VenueListState>): void {
    this.setState(change as Partial<State>);
  }

  mount(): void {
    void this.requestPage(true);
  }

  /** The first page, or the next one at the end of the list (one at a time). */
  async requestPage(firstPage = false): Promise<void> {
    const { lastVenue, isLoading, loadFailed } = this.state;
    // after a failure only "Retry" asks again, so reaching the end does not hammer the network
    if (!firstPage && (lastVenue === null || isLoading || loadFailed)) return;
    // A pull-down starts a load of the same kind: a page asked for before it never lands after it.
    const load = this.startLoad('venues');
    this.setList({ isLoading: true, loadFailed: false });
    let page: VenueRecord[] | ErrorRecord;
    try {
      page = await this.fetchPage(firstPage ? null : lastVenue);
    } catch (e) {
      page = failureRecord(e);
    }
    if (!load.current) return;
    if (isErrorRecord(page)) {
      // The list is not over: it keeps its cursor, so "Retry" asks for the same page again.
      this.setList({ isLoading: false, loadFailed: true });
      return;
    }
    if (page.length > 0) {
      this.setState(
        (s) =>
          ({
            venues: [...s.venues, ...page],
            lastVenue: page[page.length - 1],
            isLoading: false,
          }) as Partial<State>,
      );
    } else {
      // An empty page ends the list.
      this.setList({ isLoading: false, lastVenue: null });
    }
    if (firstPage && this.state.venues.length === 0) this.setList({ resultMessage: NO_RESULTS });
  }

  /** Pull-down: from the first page again; the result message keeps its text. */
  async reload(): Promise<void> {
    this.setList({ venues: [], lastVenue: null, isLoading: false, loadFailed: false });
    await this.requestPage(true);
  }

  /** "Retry" after a failure: the page that failed, the first one when nothing was shown yet. */
  async retry(): Promise<void> {
    const firstPage = this.state.venues.length === 0;
    this.setList({ loadFailed: false });
    await this.requestPage(firstPage);
  }
}
