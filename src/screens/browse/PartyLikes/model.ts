// Who likes a party: like records newest first, a page of ten at each end of the list, until a
// page comes back empty. Pull-to-refresh starts again from the first page.

import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { GetPaginatedPartyLikes, type LikeRecord } from '../../../services/PartyStore';
import { isErrorRecord } from '../../../services/records';

export interface PartyLikesParams {
  [param: string]: unknown;
  partyId?: string;
  partyLikes?: number;
}

export interface PartyLikesState {
  partyId: string | undefined;
  users: LikeRecord[];
  /** The cursor of the next page; null before the first page and after the last. */
  lastDoc: LikeRecord | null;
  isLoading: boolean;
  /** Shown when the list is empty. */
  error: string;
  /** The last page failed to load: the list says so and offers "Retry" instead of ending. */
  loadFailed: boolean;
}

export const NO_MORE_LIKES = 'Thats it, no like.';

export class PartyLikesModel extends ScreenModel<PartyLikesState, PartyLikesParams | undefined> {
  constructor(context: ScreenContext<PartyLikesParams | undefined>) {
    super(context, {
      partyId: context.params?.partyId || undefined,
      users: [],
      lastDoc: null,
      isLoading: false,
      error: '',
      loadFailed: false,
    });
  }

  mount(): void {
    super.mount();
    if (!this.state.partyId) {
      this.navigation.goBack();
      return;
    }
    void this.loadUsers(true);
  }

  async loadUsers(firstPage = false): Promise<void> {
    const { partyId, lastDoc, isLoading, loadFailed } = this.state;
    // after a failure only "Retry" asks again, so reaching the end does not hammer the network
    if (!firstPage && (!lastDoc || loadFailed)) return;
    if (isLoading) return;
    // A refresh starts a load of its own: a page asked for before it is never added after it.
    const load = this.startLoad('likes');
    this.setState({ isLoading: true, error: '', loadFailed: false });

    const page = await GetPaginatedPartyLikes(partyId, firstPage ? null : lastDoc);
    if (!load.current) return;

    if (isErrorRecord(page)) {
      // The list is not over: it keeps its cursor, so "Retry" asks for the same page again.
      this.setState({ isLoading: false, loadFailed: true });
      return;
    }

    if (page.length > 0) {
      this.setState((s) => ({
        users: [...s.users, ...page],
        lastDoc: page[page.length - 1],
        error: '',
        isLoading: false,
      }));
    } else {
      this.setState({ isLoading: false, lastDoc: null, error: NO_MORE_LIKES });
    }
  }

  /** Pull-to-refresh: from the first page again. */
  async reloadData(): Promise<void> {
    this.setState({ users: [], lastDoc: null, isLoading: false, error: '', loadFailed: false });
    await this.loadUsers(true);
  }

  /** "Retry" after a failure: the page that failed, the first one when nothing was shown yet. */
  async retry(): Promise<void> {
    const firstPage = this.state.users.length === 0;
    this.setState({ loadFailed: false });
    await this.loadUsers(firstPage);
  }
}
