// The party page: one party in full. It shows the record the opening screen handed over at
// once, then reads the stored record (the list read it earlier, and its like count may be
// stale); an address opens it with the id alone. The page and its like control follow the
// party's entry in the read cache, so a like moves the count here and on the cards of the lists.

import {
  MAIL_BODY,
  MAIL_SUBJECT,
  OpenCallDialer,
  OpenMapToNavigate,
  OpenWebLink,
  WriteMail,
} from '../../../common/CommonHelpers';
import { type RootStackParamList, webAddressOf } from '../../../app/routes';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { shareContent } from '../../../platform/device';
import type { PartyRecord } from '../../../services/PartyStore';
import { partyReading } from '../../../services/reads';
import { isErrorRecord, logFailure, signedInUid } from '../../../services/records';
import { listingStanding, type ListingStanding } from '../../../common/ListingStatus/status';
import type { VenueRecord } from '../../../services/VenueStore';
import { navigablePoint } from '../../../domain/venuePoint';

export type PartyScreenParams = Partial<RootStackParamList['PartyScreen']>;

export interface PartyScreenState {
  /** The record shown; missing only when the page was opened without one (a reloaded address). */
  partyData: PartyRecord | undefined;
  enableImageModal: boolean;
  /** The stored record has been read (or could not be): the like control may count from it. */
  stored: boolean;
  /** Shown in place of the page when there is no record to show. */
  loadError: string;
}

export interface PartyScreenDeps {
  /** Where the app's web pages live, for the address that is shared: `https://host`. */
  webOrigin: () => string;
}

export const PARTY_NOT_FOUND = 'Party Details Not Found';
export const LINK_COPIED = 'Link copied';
export const SHARE_FAILED = 'Could not share this party';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class PartyScreenModel extends ScreenModel<PartyScreenState, PartyScreenParams> {
  private readonly deps: PartyScreenDeps;

  constructor(context: ScreenContext<PartyScreenParams>, deps: PartyScreenDeps) {
    super(context, {
      partyData: context.params?.party,
      enableImageModal: false,
      stored: false,
      loadError: '',
    });
    this.deps = deps;
  }

  mount(): void {
    super.mount();
    void this.loadParty();
  }

  /** The id the page is about: the address's, else the handed record's. */
  get partyId(): string {
    return text(this.params?.id) || text(this.params?.party?.id);
  }

  /** Reads the stored record; a failed read leaves a handed record in place. */
  async loadParty(): Promise<void> {
    const id = this.partyId;
    if (!id) {
      this.setState({ stored: true, loadError: this.state.partyData ? '' : PARTY_NOT_FOUND });
      return;
    }
    await this.readInto('party', partyReading(id), (answer) => {
      if (answer && !isErrorRecord(answer)) {
        this.setState({ partyData: answer, stored: true, loadError: '' });
      } else if (this.state.partyData) {
        this.setState({ stored: true });
      } else {
        this.setState({ stored: true, loadError: PARTY_NOT_FOUND });
      }
    });
  }

  /**
   * Where the party stands when its owner opens a page that others cannot see yet (a draft, in
   * review, blocked); null for a public party and for everyone else.
   */
  get ownerStanding(): ListingStanding | null {
    const party = this.state.partyData;
    const uid = signedInUid();
    if (!party || !uid || party.userData?.userId !== uid) return null;
    const standing = listingStanding(party, party.venue);
    return standing === 'live' ? null : standing;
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

  /** Opens the poster full-screen; a party without a poster has none to open. */
  openImageModal(): void {
    if (!text(this.party.photoURL)) return;
    this.setState({ enableImageModal: true });
  }

  closeImageModal(): void {
    this.setState({ enableImageModal: false });
  }

  /** A back move (the phone's back button, the browser's): closes an open poster and stays. */
  closePosterOnBack(): boolean {
    if (!this.state.enableImageModal) return false;
    this.closeImageModal();
    return true;
  }

  /** A further venue page on top, also over a venue page already open below. */
  showVenue(): void {
    const venue = this.party.venue;
    if (!venue) return;
    if (this.navigation.push) this.navigation.push('VenueDetails', { id: venue.id, venue });
    else this.navigation.navigate('VenueDetails', { id: venue.id, venue });
  }

  /** The party's own web address, to reload, bookmark or send to a friend. */
  get shareAddress(): string {
    return `${this.deps.webOrigin().replace(/\/+$/, '')}${webAddressOf('PartyScreen', { id: this.partyId })}`;
  }

  /** Hands the party's address to the share sheet; a browser without one copies it. */
  async shareParty(): Promise<void> {
    if (!this.partyId) return;
    const title = text(this.party.title);
    const venue = text(this.venue.name);
    try {
      const outcome = await shareContent({
        title,
        message: venue ? `${title} at ${venue}` : title,
        url: this.shareAddress,
      });
      if (outcome === 'copied' && !this.closed) this.ui.toast(LINK_COPIED);
    } catch (e) {
      logFailure(e);
      if (!this.closed) this.ui.toast(SHARE_FAILED);
    }
  }

  /** The likers, with the count as the stored record held it. */
  showPartyLikes(): void {
    const { likes } = this.party;
    this.navigation.navigate('PartyLikes', {
      partyId: this.partyId,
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
