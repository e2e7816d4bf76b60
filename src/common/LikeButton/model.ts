// The heart and like count of a party on its page, which toggles the signed-in user's like (a
// card draws only the count, without a model). Not optimistic: heart and count change only once
// the store has answered that the like changed. The count follows the party's entry in the read
// cache, so it moves when the page reads the stored party and when a like changes it.

import type { PartyRecord } from '../../services/PartyStore';
import { cached, readKeys } from '../../services/readCache';
import { partyLikedReading, toggleLike } from '../../services/reads';
import { isErrorRecord } from '../../services/records';
import { ScreenModel, type ScreenContext } from '../ScreenModel';

export type LikeButtonVariant = 'list' | 'details';

export interface HeartSize {
  width: number;
  height: number;
}

export interface LikeButtonInputs {
  partyId?: string;
  /** The count to start from, until the party's entry in the read cache gives its own. */
  likecount?: number;
  disabled?: boolean;
  /** On mount, look up whether the signed-in user likes the party. */
  loadUserLike?: boolean;
  onShowPartyLikes?: () => void;
  styles?: HeartSize;
  variant?: LikeButtonVariant;
}

export interface LikeButtonState {
  isLoading: boolean;
  likeBtn: boolean;
  likeCount: number;
  styles: HeartSize;
}

/** How each variant is drawn. */
export const likeVariants: Record<
  LikeButtonVariant,
  { heart: HeartSize; busyOpacity: number; countSize: number; touchWidth: number }
> = {
  list: { heart: { width: 20, height: 20 }, busyOpacity: 0.5, countSize: 10, touchWidth: 38 },
  details: { heart: { width: 25, height: 25 }, busyOpacity: 0.3, countSize: 13, touchWidth: 60 },
};

function wholeNumber(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/** A like control is built like a screen's model, its inputs as its parameters. */
export class LikeButtonModel extends ScreenModel<LikeButtonState, LikeButtonInputs> {
  private onShowPartyLikes: (() => void) | undefined;

  constructor(context: ScreenContext<LikeButtonInputs>) {
    const inputs = context.params;
    const variant = inputs.variant ?? 'list';
    // once the control has gone, late answers change nothing (the base drops them)
    super(context, {
      isLoading: false,
      likeBtn: false,
      likeCount: wholeNumber(inputs.likecount ?? 0),
      styles: inputs.styles ?? likeVariants[variant].heart,
    });
    this.onShowPartyLikes = inputs.onShowPartyLikes;
  }

  mount(): void {
    super.mount();
    const { partyId } = this.params;
    if (!partyId) return;
    const showCount = (party: PartyRecord | null | undefined) => {
      if (party) this.setState({ likeCount: wholeNumber(party.likes ?? 0) });
    };
    showCount(cached<PartyRecord | null>(readKeys.party(partyId)));
    this.follow('count', readKeys.party(partyId), showCount);
    if (this.params.loadUserLike) void this.checkIfUserLiked();
  }

  async checkIfUserLiked(): Promise<void> {
    const { partyId } = this.params;
    if (!partyId) return;
    this.setState({ isLoading: true });
    await this.readInto('liked', partyLikedReading(partyId), (likes) => {
      this.setState({ likeBtn: !isErrorRecord(likes) && likes === true, isLoading: false });
    });
    if (this.state.isLoading) this.setState({ isLoading: false });
  }

  /** A tap on the heart. */
  async liked(): Promise<void> {
    const { partyId } = this.params;
    if (this.state.isLoading || !partyId) return;
    this.setState({ isLoading: true });
    const { likeBtn, likeCount } = this.state;
    const current = wholeNumber(likeCount);
    const next = likeBtn ? Math.max(current - 1, 0) : current + 1;
    const changed = await toggleLike(partyId, likeBtn);
    // the cache's entries have moved with it; a party it holds no copy of moves here alone
    if (changed) this.setState({ likeBtn: !likeBtn, likeCount: next, isLoading: false });
    else this.setState({ isLoading: false });
  }

  /** Where a tap on the count leads; the view keeps it current. */
  setOnShowPartyLikes(handler: (() => void) | undefined): void {
    this.onShowPartyLikes = handler;
  }

  /** A tap on the count. */
  showPartyLikes(): void {
    if (this.state.isLoading) return;
    this.onShowPartyLikes?.();
  }
}
