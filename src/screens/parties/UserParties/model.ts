// The organizer's own parties, day by day: a strip of days with today chosen, and the parties of
// the chosen day (public or not) four at a time, the next four when the list's end is reached,
// until a page comes back empty. Only the newest load's answer lands in the list. Back from the
// editor, the party opened there is read again, so its card shows what was saved.

import type { RouteParams } from '../../../app/routes';
import { startOfDay } from '../../../common/kit/dateTime';
import { OpenedRecord, putInPlace } from '../../../common/openedRecord';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import {
  GetParty,
  getPaginatedMyPartiesCalendar,
  userCanManageParties,
  type PartyRecord,
} from '../../../services/PartyStore';
import { failureRecord, isErrorRecord } from '../../../services/records';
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
}

export class UserPartiesModel extends ScreenModel<UserPartiesState, UserPartiesParams> {
  private stopFocus: (() => void) | undefined;
  /** The party opened in the editor: read again when the calendar shows again. */
  private readonly openedParty = new OpenedRecord(GetParty, (id, party) =>
    this.setState((s) => ({
      // a party moved to another day is no longer one of the chosen day's
      parties: putInPlace(s.parties, id, party, (p) => this.isOnChosenDay(p)),
    })),
  );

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
    });
  }

  mount(): void {
    super.mount();
    this.stopFocus = this.navigation.addListener?.('focus', () => void this.refreshOpenedParty());
    void this.checkUserPermission();
    void this.loadParties(true, this.state.today, null);
  }

  close(): void {
    this.stopFocus?.();
    this.stopFocus = undefined;
    super.close();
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

  /** A card was tapped: the editor it opens may change the party before the calendar returns. */
  readonly partyOpened = (party: PartyRecord): void => this.openedParty.opened(party);

  /**
   * Back on the calendar: the party that was opened is read again and its card shows what the
   * editor saved. A failed read leaves the card as it was; a party gone or moved to another day
   * leaves the list.
   */
  refreshOpenedParty(): Promise<void> {
    return this.openedParty.refresh();
  }

  async checkUserPermission(): Promise<void> {
    await checkManageRight(this, userCanManageParties);
  }

  async loadParties(firstPage: boolean, day: Date, cursor: PartyRecord | null): Promise<void> {
    // the list has reached its end
    if (!firstPage && !cursor) return;
    const load = this.startLoad('parties');
    this.setState({ isLoading: true, error: '', loadFailed: false });
    let answer: unknown;
    try {
      answer = await getPaginatedMyPartiesCalendar(firstPage ? null : cursor, day);
    } catch (e) {
      answer = failureRecord(e);
    }
    if (!load.current) return;
    if (Array.isArray(answer) && answer.length > 0) {
      const page = answer as PartyRecord[];
      this.setState((s) => ({
        parties: [...s.parties, ...page],
        lastParty: page[page.length - 1],
        isLoading: false,
      }));
      return;
    }
    if (isErrorRecord(answer)) {
      // The list is not over: it keeps its cursor, so "Retry" asks for the same page again.
      this.setState({ isLoading: false, loadFailed: true });
      this.showAlert(answer.error.message);
      return;
    }
    this.setState({ isLoading: false, lastParty: null });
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
