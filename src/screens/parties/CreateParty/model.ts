// Listing a new party: the manage right is checked first; the party form is filled, the party
// created unpublished, and this screen replaced by the update editor, where the poster, the
// contacts and the publish switch follow.

import type { RouteParams } from '../../../app/routes';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { VenuePickerModel } from '../../../common/VenuePicker/model';
import { CreateNewParty, userCanManageParties } from '../../../services/PartyStore';
import { isErrorRecord } from '../../../services/records';
import type { CatalogueEntry } from '../../../services/TypeCatalogue';
import { DONE, SOMETHING_WENT_WRONG, TRY_AGAIN, type AlertState } from '../../../common/alerts';
import { readTypeCatalogue } from '../partyForm/catalogue';
import type { PartyFormValues } from '../partyForm/schema';
import { partyFieldsOf } from '../partyForm/values';
import { currentVenueCopy } from '../partyForm/venueCopy';
import { checkManageRight } from '../../../common/NoAccessNotice/manageRight';

type CreatePartyParams = RouteParams<'CreateParty'>;

const PARTY_NOT_READ = 'Party Details Not Found';

export interface CreatePartyState extends AlertState {
  partyTypes: CatalogueEntry[];
  musicTypes: CatalogueEntry[];
  showStartTime: boolean;
  showEndTime: boolean;
  /** The catalogue is being read or the party saved. */
  isLoading: boolean;
  isSaving: boolean;
  selectVenueVisible: boolean;
  pvmPermissionChecked: boolean;
  pvmPermission: boolean;
}

export function initialCreatePartyState(): CreatePartyState {
  return {
    partyTypes: [],
    musicTypes: [],
    showStartTime: false,
    showEndTime: false,
    isLoading: false,
    isSaving: false,
    selectVenueVisible: false,
    error: '',
    showAlert: false,
    alertTitle: '',
    pvmPermissionChecked: false,
    pvmPermission: false,
  };
}

export class CreatePartyModel extends ScreenModel<CreatePartyState, CreatePartyParams> {
  readonly venuePicker: VenuePickerModel;

  constructor(context: ScreenContext<CreatePartyParams>) {
    super(context, initialCreatePartyState());
    this.venuePicker = new VenuePickerModel({
      navigation: context.navigation,
      params: undefined,
      ui: context.ui,
    });
  }

  mount(): void {
    void this.checkUserPermission();
    void this.getTypes();
  }

  close(): void {
    this.venuePicker.close();
    super.close();
  }

  async checkUserPermission(): Promise<void> {
    // the picker comes with the form, which only an organizer gets
    if (await checkManageRight(this, userCanManageParties)) void this.venuePicker.load();
  }

  async getTypes(): Promise<void> {
    this.setState({ isLoading: true });
    const { partyTypes, musicTypes } = await readTypeCatalogue();
    if (this.closed) return;
    this.setState({ isLoading: false, partyTypes, musicTypes });
  }

  showVenuePicker(): void {
    this.setState({ selectVenueVisible: true });
  }

  hideVenuePicker(): void {
    this.setState({ selectVenueVisible: false });
  }

  /** A venue chosen in the picker: the form holds it, and its copy is taken when stored. */
  venueChosen(): void {
    this.hideVenuePicker();
  }

  setTimeDialog(which: 'start' | 'end', open: boolean): void {
    this.setState(which === 'start' ? { showStartTime: open } : { showEndTime: open });
  }

  /** "Continue" with values that passed the form's rules. */
  async storeParty(values: PartyFormValues): Promise<void> {
    if (this.state.isSaving || this.closed) return;
    if (!values.venue) return;
    this.setState({ isLoading: true, isSaving: true });

    const venue = await currentVenueCopy(values.venue);
    if (this.closed) return;
    if (isErrorRecord(venue)) {
      this.failed(venue.error.message);
      return;
    }
    const { partyTypes, musicTypes } = this.state;
    const party = await CreateNewParty({ ...partyFieldsOf(values, partyTypes, musicTypes), venue });
    if (this.closed) return;
    if (isErrorRecord(party) || !party) {
      this.failed(isErrorRecord(party) ? party.error.message : PARTY_NOT_READ);
      return;
    }
    this.ui.toast(DONE);
    // back from the update editor goes where this screen came from
    if (this.navigation.replace) this.navigation.replace('UpdateParty', { id: party.id, party });
    else this.navigation.navigate('UpdateParty', { id: party.id, party });
    this.setState({ isLoading: false, isSaving: false });
  }

  dismissAlert(): void {
    this.setState({ showAlert: false });
  }

  private failed(message: string): void {
    this.setState({ isLoading: false, isSaving: false });
    this.setState({ showAlert: true, alertTitle: SOMETHING_WENT_WRONG, error: message });
    const close = () => this.dismissAlert();
    this.ui.alert(SOMETHING_WENT_WRONG, message, [{ text: TRY_AGAIN, onPress: close }], {
      cancelable: true,
      onDismiss: close,
    });
  }
}
