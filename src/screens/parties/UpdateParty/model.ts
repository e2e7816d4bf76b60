// Completing and keeping one party: the party form filled from the record, and the poster, the
// contacts and the publish switch. The form lives in the view; this model gives it its start
// values (a new object after every read, which resets the form), fills a picked poster in
// through the form's value setter, and saves what the form hands over.

import type { RootStackParamList } from '../../../app/routes';
import { partyPoster, PhotoUpload } from '../../../common/PhotoUpload/model';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { VenuePickerModel } from '../../../common/VenuePicker/model';
import {
  userCanManageParties,
  type PartyRecord,
  type PartyUpdate,
} from '../../../services/PartyStore';
import {
  checkManageRight,
  editorAccess,
  type EditorAccess,
  type ManageRightState,
} from '../../../common/NoAccessNotice/manageRight';
import { partyReading, readThrough, saveParty } from '../../../services/reads';
import { isErrorRecord } from '../../../services/records';
import type { CatalogueEntry } from '../../../services/TypeCatalogue';
import type { VenueRecord } from '../../../services/VenueStore';
import {
  CHANGES_SAVED,
  SOMETHING_WENT_WRONG,
  TRY_AGAIN,
  type AlertState,
} from '../../../common/alerts';
import { readTypeCatalogue } from '../partyForm/catalogue';
import { formValuesOf, partyFieldsOf } from '../partyForm/values';
import { currentVenueCopy } from '../partyForm/venueCopy';
import type { UpdatePartyFormValues } from './schema';
import type { FormSetter } from '../../../common/forms/setter';

/** Opened from an address, the editor has no record yet. */
export type UpdatePartyParams = Partial<RootStackParamList['UpdateParty']>;

export interface UpdatePartyState extends AlertState, ManageRightState {
  id: string;
  /** Opened by its address alone, the party is being read: nothing is drawn yet. */
  reading: boolean;
  partyTypes: CatalogueEntry[];
  musicTypes: CatalogueEntry[];
  published: boolean;
  isVerified: boolean;
  photoIsSafe: boolean;
  /** The latest record read (or passed). */
  party: PartyRecord | undefined;
  receivedFromParam: boolean;
  forceRefresh: boolean;
  isLoading: boolean;
  isSaving: boolean;
  selectVenueVisible: boolean;
  showStartTime: boolean;
  showEndTime: boolean;
  /** The form's start values; a new object after every read, which resets the form. */
  formStart: UpdatePartyFormValues;
}

/** The form's value setter, as the view hands it over. */
export type PartyFormSetter = FormSetter<UpdatePartyFormValues>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function startValues(
  party: PartyRecord | undefined,
  partyTypes: CatalogueEntry[],
  musicTypes: CatalogueEntry[],
): UpdatePartyFormValues {
  return {
    ...formValuesOf(party, partyTypes, musicTypes),
    phone: text(party?.phone),
    email: text(party?.email),
    website: text(party?.website),
    photo: text(party?.photoURL),
  };
}

export class UpdatePartyModel extends ScreenModel<UpdatePartyState, UpdatePartyParams | undefined> {
  readonly photoUpload = new PhotoUpload(partyPoster);
  readonly venuePicker: VenuePickerModel;
  /** The loads that run; the save waits until none does. */
  private loads = 0;
  /** The id of a venue picked in this visit since the form last started again. */
  private pickedVenueId: string | null = null;

  constructor(context: ScreenContext<UpdatePartyParams | undefined>) {
    const party = context.params?.party ?? undefined;
    super(context, {
      // opened from its address, the editor has only the id and reads the record
      id: text(party?.id) || text(context.params?.id),
      partyTypes: [],
      musicTypes: [],
      published: party?.published === true,
      isVerified: party?.isVerified === true,
      photoIsSafe: party?.photoIsSafe === true,
      party,
      reading: party === undefined,
      pvmPermissionChecked: false,
      pvmPermission: false,
      receivedFromParam: party !== undefined,
      forceRefresh: false,
      isLoading: false,
      isSaving: false,
      selectVenueVisible: false,
      showStartTime: false,
      showEndTime: false,
      showAlert: false,
      alertTitle: '',
      error: '',
      formStart: startValues(party, [], []),
    });
    this.venuePicker = new VenuePickerModel({
      navigation: context.navigation,
      params: undefined,
      ui: context.ui,
    });
  }

  mount(): void {
    if (!this.state.id) return;
    void checkManageRight(this, userCanManageParties);
    void this.venuePicker.load();
    void this.getTypes();
    void this.getPartyData();
  }

  /** Left by the user: its "Changes Saved!" does not stay up over the screen below. */
  close(): void {
    this.photoUpload.close();
    this.venuePicker.close();
    this.ui.dismissToast?.(CHANGES_SAVED);
    super.close();
  }

  private beginLoad(): void {
    this.loads += 1;
    this.setState({ isLoading: true });
  }

  private endLoad(): void {
    this.loads -= 1;
    this.setState((s) => ({ isLoading: this.loads > 0 || s.isSaving }));
  }

  /** The form starts again from the latest record against the loaded catalogue. */
  protected restartForm(): void {
    const { party, partyTypes, musicTypes } = this.state;
    this.pickedVenueId = null;
    this.photoUpload.reset();
    this.setState({ formStart: startValues(party, partyTypes, musicTypes) });
  }

  async getTypes(): Promise<void> {
    this.beginLoad();
    const { partyTypes, musicTypes } = await readTypeCatalogue();
    if (this.closed) return;
    this.setState({ partyTypes, musicTypes });
    this.restartForm();
    this.endLoad();
  }

  async getPartyData(): Promise<void> {
    const { id, receivedFromParam, forceRefresh } = this.state;
    const openedById = !receivedFromParam && this.state.party === undefined;
    if (!id || (!receivedFromParam && !forceRefresh && !openedById)) return;
    this.beginLoad();
    // read once: the form does not follow later changes under the organizer's hands
    const party = await readThrough(partyReading(id));
    if (this.closed) return;
    this.setState({ reading: false });
    // a failed read keeps what the screen holds, without a word
    if (party && !isErrorRecord(party)) {
      this.setState({
        party,
        published: party.published === true,
        isVerified: party.isVerified === true,
        photoIsSafe: party.photoIsSafe === true,
      });
      this.restartForm();
    }
    this.setState({ forceRefresh: false });
    this.endLoad();
  }

  /** Pull-to-refresh: the stored party again, and the form with it. */
  async refreshContent(): Promise<void> {
    if (this.state.isSaving) return;
    this.setState({ forceRefresh: true });
    await this.getPartyData();
  }

  changePublishedStatus(): void {
    this.setState((s) => ({ published: !s.published }));
  }

  showVenuePicker(): void {
    this.setState({ selectVenueVisible: true });
  }

  hideVenuePicker(): void {
    this.setState({ selectVenueVisible: false });
  }

  /** A venue chosen in the picker: the party will take a fresh copy of it when saved. */
  venueChosen(venue: VenueRecord): void {
    this.pickedVenueId = venue.id;
    this.hideVenuePicker();
  }

  setTimeDialog(which: 'start' | 'end', open: boolean): void {
    this.setState(which === 'start' ? { showStartTime: open } : { showEndTime: open });
  }

  /** A tap on the poster box. */
  async pickPhoto(form: PartyFormSetter): Promise<void> {
    if (this.state.isSaving) return;
    await this.photoUpload.pickInto(form, (message) =>
      this.showAlert(SOMETHING_WENT_WRONG, message),
    );
  }

  /** What the editor draws: the form only for the party's owner holding the manage right. */
  get access(): EditorAccess {
    const { party, reading } = this.state;
    return editorAccess(this.state, party && { ownerId: party.userData?.userId }, reading);
  }

  /** "Save Changes" with values that passed the form's rules. */
  async updateParty(values: UpdatePartyFormValues): Promise<void> {
    if (this.state.isSaving || this.loads > 0 || this.closed || this.access !== 'form') return;
    const missing = partyPoster.missingAlert!;
    if (!this.photoUpload.hasRequiredPhoto(values.photo)) {
      this.showAlert(missing.title, missing.message);
      return;
    }
    const { id } = this.state;
    this.setState({ isLoading: true, isSaving: true });

    if (this.photoUpload.state.isNewPhoto) {
      const uploaded = await this.photoUpload.upload(values.photo, id);
      if (this.closed) return;
      if (isErrorRecord(uploaded)) {
        // the party keeps its stored poster: nothing is written
        this.failed(uploaded.error.message);
        return;
      }
    }
    // a poster picked in this visit is saved by its new address, else the stored one stays
    const photoURL = values.isNewPhoto ? this.photoUpload.state.downloadURL : values.photo;
    if (photoURL.trim() === '') {
      this.setState({ isLoading: false, isSaving: false });
      this.showAlert(missing.title, missing.message);
      return;
    }

    // The stored copy of the venue stays as it was taken (moderation keeps its flags in step);
    // only a venue picked again is copied anew.
    let venue: VenueRecord | undefined;
    if (values.venue && values.venue.id === this.pickedVenueId) {
      const copy = await currentVenueCopy(values.venue);
      if (this.closed) return;
      if (isErrorRecord(copy)) {
        this.failed(copy.error.message);
        return;
      }
      venue = copy;
    }

    const { partyTypes, musicTypes, published } = this.state;
    const record: PartyUpdate = {
      id,
      ...partyFieldsOf(values, partyTypes, musicTypes),
      ...(venue ? { venue } : {}),
      photoURL,
      phone: values.phone,
      email: values.email,
      website: values.website,
      published,
    };
    // every list that holds the party shows the save
    const saved = await saveParty(record);
    if (this.closed) return;
    if (isErrorRecord(saved)) {
      this.failed(saved.error.message);
      return;
    }
    this.setState((s) => ({
      isLoading: false,
      isSaving: false,
      isVerified: saved.isVerified === true,
      photoIsSafe: saved.photoIsSafe ?? s.photoIsSafe,
      party: s.party && { ...s.party, ...saved },
    }));
    this.ui.toast(CHANGES_SAVED);
  }

  dismissAlert(): void {
    this.setState({ showAlert: false });
  }

  private failed(message: string): void {
    this.setState({ isLoading: false, isSaving: false });
    this.showAlert(SOMETHING_WENT_WRONG, message);
  }

  private showAlert(title: string, message: string): void {
    this.setState({ showAlert: true, alertTitle: title, error: message });
    // a touch outside does not close it: only its button does
    this.ui.alert(title, message, [{ text: TRY_AGAIN, onPress: () => this.dismissAlert() }], {
      cancelable: false,
    });
  }
}
