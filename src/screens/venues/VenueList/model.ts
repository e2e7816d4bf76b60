// What the two venue listings share: pages of ten from a store query, the next page at the end
// of the list, pull-down to start over, and only the newest load's answer counts.

import { ScreenModel } from '../../../common/ScreenModel';
import { PagedRead, type ReadKey } from '../../../services/readCache';
import type { ErrorRecord } from '../../../services/records';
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

  /** The list's key in the read cache: what it is asked with. */
  protected abstract get listKey(): ReadKey;

  private pagesOf: PagedRead<VenueRecord> | null = null;

  /** The list's pages, kept in the read cache so that a saved venue shows in its row. */
  private get list(): PagedRead<VenueRecord> {
    this.pagesOf ??= new PagedRead(this.listKey, (last) => this.fetchPage(last));
    return this.pagesOf;
  }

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
    this.setList({ isLoading: true, loadFailed: false });
    await this.pageInto('venues', this.list, firstPage ? 'start' : 'next', (pages) => {
      const { items, more, failure } = pages;
      if (failure) {
        this.setList({ venues: items, isLoading: false, loadFailed: true });
        return;
      }
      this.setList({
        venues: items,
        lastVenue: more && items.length > 0 ? items[items.length - 1] : null,
        isLoading: false,
      });
      if (firstPage && items.length === 0) this.setList({ resultMessage: NO_RESULTS });
    });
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
