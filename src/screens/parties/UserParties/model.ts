// The organizer's own parties, day by day: a strip of days with today chosen, and the parties of
// the chosen day (public or not) four at a time, the next four when the list's end is reached,
// until a page comes back empty. Only the newest load's answer lands in the list. The pages live
// in the read cache: a save in the editor shows in its card, and a party saved onto another day
// leaves the list.

import type { RouteParams } from '../../../app/routes';
import { moveDay, startOfDay } from '../../../common/kit/dateTime';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import {
  getPaginatedMyPartiesCalendar,
  userCanManageParties,
  type PartyRecord,
} from '../../../services/PartyStore';
import { PagedRead, readKeys } from '../../../services/readCache';
import { myPartyDaysReading } from '../../../services/reads';
import { isErrorRecord } from '../../../services/records';
import { CLOSE, SOMETHING_WENT_WRONG, type AlertState } from '../../../common/alerts';
import { checkManageRight } from '../../../common/NoAccessNotice/manageRight';

type UserPartiesParams = RouteParams<'UserParties'>;

export interface UserPartiesState extends AlertState {
  /** The day shown first, taken when the screen is made. */
  today: Date;
  /** The day last chosen on the strip. */
  newDate: Date | null;
  parties: PartyRecord[];
  isLoading: boolean;
  /** The cursor of the next page; null when there is none. */
  lastParty: PartyRecord | null;
  pvmPermissionChecked: boolean;
  pvmPermission: boolean;
  /** The last page failed to load: the list says so and offers "Retry" instead of ending. */
  loadFailed: boolean;
  /** The days (Goa's midnight, in ms) that hold one of the organizer's parties: marked. */
  partyDays: number[];
}

/** How far back the strip of days reaches, for parties already held. */
export const DAYS_BACK = 60;
/** How far ahead the strip's marks are read. */
const DAYS_AHEAD_MARKED = 366;

export class UserPartiesModel extends ScreenModel<UserPartiesState, UserPartiesParams> {
  /** The pages of the day listed, and that day. */
  private list: { day: number; pages: PagedRead<PartyRecord> } | null = null;

  constructor(context: ScreenContext<UserPartiesParams>) {
    super(context, {
      today: startOfDay(new Date()),
      newDate: null,
      parties: [],
      isLoading: false,
      error: '',
      lastParty: null,
      showAlert: false,
      alertTitle: '',
      pvmPermissionChecked: false,
      pvmPermission: false,
      loadFailed: false,
      partyDays: [],
    });
  }

  private stopFocus: (() => void) | undefined;

  mount(): void {
    super.mount();
    void this.checkUserPermission();
    void this.loadParties(true, this.state.today, null);
    void this.loadPartyDays();
    // back from an editor, a party may have moved to another day
    this.stopFocus = this.navigation.addListener?.('focus', () => void this.loadPartyDays());
  }

  close(): void {
    this.stopFocus?.();
    this.stopFocus = undefined;
    super.close();
  }

  /** The days of the strip that hold one of the organizer's parties; a failed read marks none. */
  loadPartyDays(): Promise<void> {
    const { today } = this.state;
    const from = moveDay(today, -DAYS_BACK, 'day');
    const to = moveDay(today, DAYS_AHEAD_MARKED, 'day');
    return this.readInto('partyDays', myPartyDaysReading(from, to), (days) => {
      if (!isErrorRecord(days)) this.setState({ partyDays: days });
    });
  }

  /** The day whose parties are listed. */
  get chosenDay(): Date {
    return this.state.newDate ?? this.state.today;
  }

  /** Whether `party` is one the calendar lists for the chosen day (its day as stored). */
  private isOnChosenDay(party: PartyRecord): boolean {
    const day = party.partyDate;
    return day !== undefined && day.toMillis() === startOfDay(this.chosenDay).getTime();
  }

  async checkUserPermission(): Promise<void> {
    await checkManageRight(this, userCanManageParties);
  }

  async loadParties(firstPage: boolean, day: Date, cursor: PartyRecord | null): Promise<void> {
    // the list has reached its end
    if (!firstPage && !cursor) return;
    this.setState({ isLoading: true, error: '', loadFailed: false });
    const key = startOfDay(day).getTime();
    if (!this.list || this.list.day !== key) {
      this.list = {
        day: key,
        pages: new PagedRead(readKeys.myParties(day), (last) =>
          getPaginatedMyPartiesCalendar(last, day),
        ),
      };
    }
    const from = firstPage ? 'start' : 'next';
    let told = false;
    await this.pageInto('parties', this.list.pages, from, ({ items, more, failure }) => {
      // a party saved onto another day is no longer one of the chosen day's
      const parties = items.filter((p) => this.isOnChosenDay(p));
      if (failure) {
        // The list is not over: it keeps its cursor, so "Retry" asks for the same page again.
        this.setState({ parties, isLoading: false, loadFailed: true });
        if (!told) this.showAlert(failure.error.message);
        told = true;
        return;
      }
      this.setState({
        parties,
        lastParty: more && items.length > 0 ? items[items.length - 1] : null,
        isLoading: false,
      });
    });
  }

  /** A day tapped on the strip. */
  async loadPartiesWithNewDate(day: Date): Promise<void> {
    this.setState({ parties: [], lastParty: null, newDate: day, loadFailed: false });
    await this.loadParties(true, day, null);
  }

  /** The list's very end was reached; after a failure only "Retry" asks again. */
  async loadMoreParties(): Promise<void> {
    if (this.state.isLoading || this.state.loadFailed) return;
    await this.loadParties(false, this.chosenDay, this.state.lastParty);
  }

  /** Pull-to-refresh: the first page of the chosen day again; a page still loading is dropped. */
  async reloadParties(): Promise<void> {
    this.setState({ parties: [], lastParty: null, loadFailed: false });
    void this.loadPartyDays();
    await this.loadParties(true, this.chosenDay, null);
  }

  /** "Retry" after a failure: the page that failed, the first one when nothing was shown yet. */
  async retry(): Promise<void> {
    const { parties, lastParty } = this.state;
    const firstPage = parties.length === 0;
    await this.loadParties(firstPage, this.chosenDay, firstPage ? null : lastParty);
  }

  dismissAlert(): void {
    this.setState({ showAlert: false });
  }

  private showAlert(message: string): void {
    this.setState({ showAlert: true, alertTitle: SOMETHING_WENT_WRONG, error: message });
    this.ui.alert(
      SOMETHING_WENT_WRONG,
      message,
      [{ text: CLOSE, onPress: () => this.dismissAlert() }],
      {
        cancelable: false,
      },
    );
  }
}
