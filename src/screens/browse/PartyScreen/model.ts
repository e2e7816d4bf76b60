// The party page: one party in full, as the opening screen handed it over. It never reads the
// party again; only its like control talks to the store.

import {
  OpenCallDialer,
  OpenMapToNavigate,
  OpenWebLink,
  WriteMail,
} from '../../../common/CommonHelpers';
import type { RootStackParamList } from '../../../app/routes';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import type { PartyRecord } from '../../../services/PartyStore';
import type { VenueRecord } from '../../../services/VenueStore';

export type PartyScreenParams = Partial<RootStackParamList['PartyScreen']>;

export interface PartyScreenState {
  /** The record shown; missing only when the page was opened without one (a reloaded address). */
  partyData: PartyRecord | undefined;
  enableImageModal: boolean;
}

export const MAIL_SUBJECT = 'Jubravelo | Enquiry';
export const MAIL_BODY = 'Your Enquiry Message';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export interface VenueRating {
  /** The average star value. */
  ratings: number;
  /** "| 12 Reviews", or nothing when there are no reviews. */
  reviewsText: string;
}

/** The rating row of a venue copy; nothing when the venue has no rating summary. */
export function venueRatings(venue: Partial<VenueRecord> | undefined): VenueRating | null {
  const stats: unknown = venue?.userRatingsStats;
  if (typeof stats !== 'object' || stats === null) return null;
  const { ratings, reviews } = stats as { ratings?: unknown; reviews?: unknown };
  const stars = typeof ratings === 'number' && Number.isFinite(ratings) ? ratings : 0;
  const count = typeof reviews === 'number' && Number.isFinite(reviews) ? reviews : 0;
  return { ratings: stars, reviewsText: count !== 0 ? `| ${count} Reviews` : '' };
}

/** A point the map can navigate to: both coordinates above 0. */
function navigablePoint(
  venue: Partial<VenueRecord>,
): { latitude: number; longitude: number } | null {
  const point: unknown = venue.locationData;
  if (typeof point !== 'object' || point === null) return null;
  const { latitude, longitude } = point as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return latitude > 0 && longitude > 0 ? { latitude, longitude } : null;
}

export class PartyScreenModel extends ScreenModel<PartyScreenState, PartyScreenParams> {
  constructor(context: ScreenContext<PartyScreenParams>) {
    super(context, { partyData: context.params?.party, enableImageModal: false });
  }

  private get party(): Partial<PartyRecord> {
    return this.state.partyData ?? {};
  }

  /** The party's venue copy; empty when the page was opened without a party. */
  get venue(): Partial<VenueRecord> {
    return this.party.venue ?? {};
  }

  get hasPhone(): boolean {
    return text(this.party.phone) !== '';
  }

  openImageModal(): void {
    this.setState({ enableImageModal: true });
  }

  closeImageModal(): void {
    this.setState({ enableImageModal: false });
  }

  /** A further venue page on top, also over a venue page already open below. */
  showVenue(): void {
    const venue = this.party.venue;
    if (!venue) return;
    if (this.navigation.push) this.navigation.push('VenueDetails', { id: venue.id, venue });
    else this.navigation.navigate('VenueDetails', { id: venue.id, venue });
  }

  /** The likers, with the count as the record held it when the page opened. */
  showPartyLikes(): void {
    const { id, likes } = this.party;
    this.navigation.navigate('PartyLikes', {
      partyId: text(id),
      partyLikes: typeof likes === 'number' ? likes : undefined,
    });
  }

  openCallDialer(): void {
    const phone = text(this.party.phone);
    if (phone) OpenCallDialer(phone);
    else this.ui.toast('Phone Not Available');
  }

  openMap(): void {
    const point = navigablePoint(this.venue);
    if (point) OpenMapToNavigate(point.latitude, point.longitude, text(this.venue.name));
    else this.ui.toast('Location Not Available');
  }

  openEmail(): void {
    const email = text(this.party.email);
    if (email) WriteMail(email, MAIL_SUBJECT, MAIL_BODY);
    else this.ui.toast('Email Not Available');
  }

  openWebsite(): void {
    const website = text(this.party.website);
    if (website) OpenWebLink(website);
    else this.ui.toast('Website Not Available');
  }
}
