// My venues: the signed-in owner's own venues, newest first, whatever their moderation state;
// a tap opens the update editor, and back from it the venue opened there is read again, so its
// row shows what was saved. Shown only with the manage right, checked as the create editor
// checks it.

import { OpenedRecord, putInPlace } from '../../../common/openedRecord';
import type { ScreenContext } from '../../../common/ScreenModel';
import {
  GetVenue,
  userCanManageVenues,
  userVenuesPaginate,
  type VenueRecord,
} from '../../../services/VenueStore';
import { initialVenueListState, VenueListModel, type VenueListState } from '../VenueList/model';
import { checkManageRight } from '../../../common/NoAccessNotice/manageRight';

export interface UserVenuesState extends VenueListState {
  /** The manage right has been answered. */
  pvmPermissionChecked: boolean;
  /** The list may be shown. */
  pvmPermission: boolean;
}

export const MY_VENUES_HEADING = "My Venue's";

export class UserVenuesModel extends VenueListModel<UserVenuesState> {
  private stopFocus: (() => void) | undefined;
  /** The venue opened in the editor: read again when the list shows again. */
  private readonly openedVenue = new OpenedRecord(GetVenue, (id, venue) =>
    this.setState((s) => ({ venues: putInPlace(s.venues, id, venue) })),
  );

  constructor(context: ScreenContext) {
    super(context, {
      ...initialVenueListState(),
      pvmPermissionChecked: false,
      pvmPermission: false,
    });
  }

  get heading(): string {
    return MY_VENUES_HEADING;
  }

  mount(): void {
    void this.checkUserPermission();
    super.mount();
    this.stopFocus = this.navigation.addListener?.('focus', () => void this.refreshOpenedVenue());
  }

  close(): void {
    this.stopFocus?.();
    this.stopFocus = undefined;
    super.close();
  }

  async checkUserPermission(): Promise<void> {
    await checkManageRight(this, userCanManageVenues);
  }

  protected fetchPage(lastVenue: VenueRecord | null) {
    return userVenuesPaginate(lastVenue);
  }

  openVenue(venue: VenueRecord): void {
    this.openedVenue.opened(venue);
    this.navigation.navigate('UpdateVenue', { id: venue.id, venue });
  }

  /**
   * Back on the list: the venue that was opened is read again and its row shows what the editor
   * saved. A failed read leaves the row as it was; a venue gone since leaves the list.
   */
  refreshOpenedVenue(): Promise<void> {
    return this.openedVenue.refresh();
  }
}
