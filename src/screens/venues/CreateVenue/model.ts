// Starting a venue: the manage right is checked first; the form asks only for the name and the
// details, creates the record and hands it to the update editor in place of this screen.

import type { RouteParams } from '../../../app/routes';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { checkManageRight } from '../../../common/NoAccessNotice/manageRight';
import { isErrorRecord } from '../../../services/records';
import * as VenueStore from '../../../services/VenueStore';
import { SOMETHING_WENT_WRONG, TRY_AGAIN, type AlertState } from '../../../common/alerts';
import type { NewVenueValues } from './schema';

type CreateVenueParams = RouteParams<'CreateVenue'>;

export interface CreateVenueState extends AlertState {
  isLoading: boolean;
  /** The manage right has been answered. */
  pvmPermissionChecked: boolean;
  /** The form may be shown. */
  pvmPermission: boolean;
}

export function initialCreateVenueState(): CreateVenueState {
  return {
    isLoading: false,
    error: '',
    showAlert: false,
    alertTitle: '',
    pvmPermissionChecked: false,
    pvmPermission: false,
  };
}

export class CreateVenueModel extends ScreenModel<CreateVenueState, CreateVenueParams> {
  constructor(context: ScreenContext<CreateVenueParams>) {
    super(context, initialCreateVenueState());
  }

  mount(): void {
    void this.checkUserPermission();
  }

  async checkUserPermission(): Promise<void> {
    await checkManageRight(this, VenueStore.userCanManageVenues);
  }

  /** "Continue" with values that passed the form's rules. */
  async createVenue(values: NewVenueValues): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true, error: '' });
    const venue = await VenueStore.CreateNewVenue({
      name: values.name.trim(),
      details: values.details.trim(),
    });
    if (this.closed) return;
    if (isErrorRecord(venue) || !venue) {
      const message = isErrorRecord(venue) ? venue.error.message : 'Venue Details Not Found';
      this.setState({ isLoading: false });
      this.showAlert(SOMETHING_WENT_WRONG, message);
      return;
    }
    // The create form leaves the stack: back from the update editor goes where this came from.
    if (this.navigation.replace) this.navigation.replace('UpdateVenue', { id: venue.id, venue });
    else this.navigation.navigate('UpdateVenue', { id: venue.id, venue });
    this.setState({ isLoading: false });
  }

  dismissAlert(): void {
    this.setState({ showAlert: false });
  }

  private showAlert(title: string, message: string): void {
    this.setState({ showAlert: true, alertTitle: title, error: message });
    const close = () => this.dismissAlert();
    this.ui.alert(title, message, [{ text: TRY_AGAIN, onPress: close }], {
      cancelable: true,
      onDismiss: close,
    });
  }
}
