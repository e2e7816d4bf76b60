// The organizer's own parties, day by day: a strip of days with today chosen, and the parties of
// the chosen day (public or not) four at a time, the next four when the list's end is reached,
// until a page comes back empty. Only the newest load's answer lands in the list.

import type { RouteParams } from '../../../app/routes';
import { startOfDay } from '../../../common/kit/dateTime';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import {
  getPaginatedMyPartiesCalendar,
  userCanManageParties,
  type PartyRecord,
} from '../../../services/PartyStore';
import { failureRecord, isErrorRecord } from '../../../services/records';
import { CLOSE, SOMETHING_WENT_WRONG, type AlertState } from '../alerts';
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
    void this.checkUserPermission();
    void this.loadParties(true, this.state.today, null);
  }

  /** The day whose parties are listed. */
  get chosenDay(): Date {
    return this.state.newDate ?? this.state.today;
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
