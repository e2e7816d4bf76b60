// A venue's public page: the record it was opened with, its parties of today, upcoming and past
// (asked one after the other, so the sections arrive in that order), the contact hand-offs and
// the rating line into the reviews. The record is not read again, except for its rating summary:
// a party's copy of its venue keeps the summary of the day the party was listed. Opened from its
// address, the page has only the id and reads the record first.

import type { RootStackParamList } from '../../../app/routes';
import {
  MAIL_BODY,
  MAIL_SUBJECT,
  OpenCallDialer,
  OpenMapToNavigate,
  OpenWebLink,
  WriteMail,
} from '../../../common/CommonHelpers';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import type { PartyRecord } from '../../../services/PartyStore';
import { readThrough, venuePartiesReading, venueReading } from '../../../services/reads';
import { isErrorRecord } from '../../../services/records';
import { type VenueRecord } from '../../../services/VenueStore';
import { navigablePoint } from '../../../domain/venuePoint';
import { venueById } from '../venueById';

export type VenueDetailsParams = Partial<RootStackParamList['VenueDetails']>;

export type SectionKind = 'today' | 'upcoming' | 'past';

export interface PartySection {
  section: SectionKind;
  /** Never empty: a section without parties is left out. */
  parties: PartyRecord[];
}

export interface VenueDetailsState {
  /** The record shown; missing only when the page was opened without one (a reloaded address). */
  venue: VenueRecord | undefined;
  parties: PartySection[];
  isLoading: boolean;
  /** Sections whose parties could not be read: the page says so and offers "Retry". */
  failedSections: SectionKind[];
}

export const SECTION_HEADINGS: Record<SectionKind, string> = {
  today: 'TODAY',
  upcoming: 'UPCOMING',
  past: 'PAST',
};

export const LOCATION_NOT_AVAILABLE = 'Location Not Available';

const SECTION_ORDER: SectionKind[] = ['today', 'upcoming', 'past'];

/** `sections` with `added` in its place (today, upcoming, past); an empty one is left out. */
function withSection(sections: PartySection[], added: PartySection): PartySection[] {
  const rank = (s: PartySection) => SECTION_ORDER.indexOf(s.section);
  const others = sections.filter((s) => s.section !== added.section);
  if (added.parties.length === 0) return others;
  return [...others, added].sort((a, b) => rank(a) - rank(b));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The contact buttons a venue offers, in their order on the page. */
export type ContactButton = 'call' | 'email' | 'website' | 'navigate';

export function contactButtons(venue: Partial<VenueRecord> | undefined): ContactButton[] {
  if (!venue) return [];
  const buttons: ContactButton[] = [];
  if (text(venue.phone)) buttons.push('call');
  if (text(venue.email)) buttons.push('email');
  if (text(venue.website)) buttons.push('website');
  // Any place value counts, the empty list of a venue without a place too.
  if (venue.locationData !== undefined && venue.locationData !== null) buttons.push('navigate');
  return buttons;
}

export class VenueDetailsModel extends ScreenModel<VenueDetailsState, VenueDetailsParams> {
  /** From the start of a run until `PastParty` has answered or a step has failed. */
  private running = false;
  private stopListening: (() => void) | undefined;

  constructor(context: ScreenContext<VenueDetailsParams>) {
    const venue = context.params?.venue;
    super(context, {
      venue,
      parties: [],
      isLoading: venue !== undefined || !!context.params?.id,
      failedSections: [],
    });
  }

  mount(): void {
    void this.start();
    // Back from the reviews, the rating line shows the summary with the user's own star in it.
    // (Back from a party page, its card already shows the count that page left: the sections
    // follow their entries in the read cache.)
    this.stopListening = this.navigation.addListener?.('focus', () => void this.refreshRating());
  }

  close(): void {
    this.stopListening?.();
    super.close();
  }

  private async start(): Promise<void> {
    if (!this.state.venue && this.params?.id) {
      const venue = await venueById(this.params.id);
      if (this.closed) return;
      if (!venue) {
        this.setState({ isLoading: false });
        return;
      }
      this.setState({ venue });
    }
    void this.loadParties();
    void this.refreshRating();
  }

  /** One run of the section loads (all three unless told), one after the other. */
  async loadParties(sections: readonly SectionKind[] = SECTION_ORDER): Promise<void> {
    const venueId = this.state.venue?.id;
    if (!venueId) {
      this.setState({ isLoading: false });
      return;
    }
    if (this.running) return;
    this.running = true;
    const load = this.startLoad('parties');
    this.setState((s) => ({
      failedSections: s.failedSections.filter((f) => !sections.includes(f)),
    }));
    try {
      for (const section of SECTION_ORDER) {
        if (!sections.includes(section)) continue;
        const reading = venuePartiesReading(venueId, section);
        const answer = await readThrough(reading);
        if (!load.current) return;
        // a like or an edit elsewhere changes the section's entry: the cards follow it
        this.follow<PartyRecord[]>(`section:${section}`, reading.key, (parties) =>
          this.setState((s) => ({ parties: withSection(s.parties, { section, parties }) })),
        );
        // A failed or empty section is left out; the others still come. A failure is noted,
        // so the page does not pass it off as a venue without parties.
        if (isErrorRecord(answer)) {
          this.setState((s) => ({ failedSections: [...s.failedSections, section] }));
          continue;
        }
        if (answer.length === 0) continue;
        const found = { section, parties: answer };
        this.setState((s) => ({ parties: withSection(s.parties, found), isLoading: false }));
      }
    } finally {
      this.running = false;
      if (load.current) this.setState({ isLoading: false });
    }
  }

  /** Pull-down: the sections from the start, unless a run is still going. */
  reload(): void {
    if (this.running || !this.state.venue) return;
    this.setState({ parties: [], isLoading: true, failedSections: [] });
    void this.loadParties();
    void this.refreshRating();
  }

  /** "Retry": the sections that failed, again; those shown stay. */
  retrySections(): Promise<void> {
    const failed = this.state.failedSections;
    if (this.running || failed.length === 0) return Promise.resolve();
    this.setState({ isLoading: true });
    return this.loadParties(failed);
  }

  /** The venue's rating summary as the back end holds it now; the rest of the record stays. */
  async refreshRating(): Promise<void> {
    const venueId = this.state.venue?.id;
    if (!venueId) return;
    // unreadable now (blocked since, say) or gone: the summary it came with stays
    await this.readInto('rating', venueReading(venueId), (venue) => {
      const stats = venue && !isErrorRecord(venue) ? venue.userRatingsStats : undefined;
      if (stats) {
        this.setState((s) => (s.venue ? { venue: { ...s.venue, userRatingsStats: stats } } : {}));
      }
    });
  }

  showReviews(): void {
    const venue = this.state.venue;
    if (venue) this.navigation.navigate('ReviewsAndRatings', { id: venue.id, venue });
  }

  call(): void {
    const phone = text(this.state.venue?.phone);
    if (phone) OpenCallDialer(phone);
  }

  email(): void {
    const email = text(this.state.venue?.email);
    if (email) WriteMail(email, MAIL_SUBJECT, MAIL_BODY);
  }

  website(): void {
    const website = text(this.state.venue?.website);
    if (website) OpenWebLink(website);
  }

  navigate(): void {
    const venue = this.state.venue;
    const point = venue ? navigablePoint(venue) : null;
    if (point && venue) OpenMapToNavigate(point.latitude, point.longitude, text(venue.name));
    else this.ui.toast(LOCATION_NOT_AVAILABLE);
  }
}
