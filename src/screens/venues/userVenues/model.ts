// My venues: the signed-in owner's own venues, newest first, whatever their moderation state;
// a tap opens the update editor, whose save changes the venue's row through the read cache.
// Shown only with the manage right, checked as the create editor
// checks it.

import type { ScreenContext } from '../../../common/ScreenModel';
import { readKeys } from '../../../services/readCache';
import {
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
  }

  async checkUserPermission(): Promise<void> {
    await checkManageRight(this, userCanManageVenues);
  }

  protected get listKey() {
    return readKeys.myVenues;
  }

  protected fetchPage(lastVenue: VenueRecord | null) {
    return userVenuesPaginate(lastVenue);
  }

  openVenue(venue: VenueRecord): void {
    this.navigation.navigate('UpdateVenue', { id: venue.id, venue });
  }
}
