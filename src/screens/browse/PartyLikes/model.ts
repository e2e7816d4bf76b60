// Who likes a party: like records newest first, a page of ten at each end of the list, until a
// page comes back empty. Pull-to-refresh starts again from the first page. The pages are the
// party's likers' entry in the read cache.

import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { GetPaginatedPartyLikes, type LikeRecord } from '../../../services/PartyStore';
import { PagedRead, readKeys } from '../../../services/readCache';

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
  private readonly likers: PagedRead<LikeRecord> | null;

  constructor(context: ScreenContext<PartyLikesParams | undefined>) {
    super(context, {
      partyId: context.params?.partyId || undefined,
      users: [],
      lastDoc: null,
      isLoading: false,
      error: '',
      loadFailed: false,
    });
    const partyId = this.state.partyId;
    this.likers = partyId
      ? new PagedRead(readKeys.partyLikes(partyId), (last) => GetPaginatedPartyLikes(partyId, last))
      : null;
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
    const { lastDoc, isLoading, loadFailed } = this.state;
    // after a failure only "Retry" asks again, so reaching the end does not hammer the network
    if (!this.likers || (!firstPage && (!lastDoc || loadFailed))) return;
    if (isLoading) return;
    this.setState({ isLoading: true, error: '', loadFailed: false });
    // A refresh starts from the first page: a page asked for before it is never added after it.
    await this.pageInto('likes', this.likers, firstPage ? 'start' : 'next', (pages) => {
      const { items, more, failure } = pages;
      if (failure) {
        // The list is not over: it keeps its cursor, so "Retry" asks for the same page again.
        this.setState({ users: items, isLoading: false, loadFailed: true });
      } else if (more) {
        this.setState({
          users: items,
          lastDoc: items.length > 0 ? items[items.length - 1] : null,
          error: '',
          isLoading: false,
        });
      } else {
        this.setState({ users: items, isLoading: false, lastDoc: null, error: NO_MORE_LIKES });
      }
    });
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
