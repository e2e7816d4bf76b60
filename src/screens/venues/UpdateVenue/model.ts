// Completing and keeping one venue: photo, name, details, place, contacts and the published
// switch. The form itself lives in the view; this model gives it its start values, fills the
// photo and the place into it through its value setter, and saves what it hands over.

import geohash from 'ngeohash';

import type { RootStackParamList } from '../../../app/routes';
import { PhotoUpload, venuePhoto } from '../../../common/PhotoUpload/model';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { GeoPoint } from '../../../platform/backend';
import { placeChooser } from '../../../platform/places';
import { readThrough, saveVenue, venueReading } from '../../../services/reads';
import { isErrorRecord } from '../../../services/records';
import * as VenueStore from '../../../services/VenueStore';
import { SOMETHING_WENT_WRONG, TRY_AGAIN, type AlertState } from '../../../common/alerts';
import {
  checkManageRight,
  editorAccess,
  type EditorAccess,
  type ManageRightState,
} from '../../../common/NoAccessNotice/manageRight';
import type { VenueFormValues } from './schema';
import type { FormSetter } from '../../../common/forms/setter';

export const CHANGES_SAVED = 'Changes Saved!';
export const SELECT_LOCATION = 'Select Location';
const GEOHASH_LENGTH = 9;

/** Opened from an address, the editor has no record yet. */
export type UpdateVenueParams = Partial<RootStackParamList['UpdateVenue']>;

export interface UpdateVenueState extends AlertState, ManageRightState {
  id: string;
  /** Opened by its address alone, the venue is being read: nothing is drawn yet. */
  reading: boolean;
  name: string;
  details: string;
  photo: string;
  location: string;
  locationData: VenueStore.VenueUpdate['locationData'];
  locationHash: string;
  phone: string;
  email: string;
  website: string;
  isVerified: boolean;
  photoIsSafe: boolean;
  published: boolean;
  /** The last record read (or passed). */
  venue: VenueStore.VenueRecord | undefined;
  receivedFromParam: boolean;
  forceRefresh: boolean;
  isLoading: boolean;
  refreshing: boolean;
  /** The form's start values; a new object after every load, which resets the form. */
  formStart: VenueFormValues;
}

/** The form's value setter, as the view hands it over. */
export type VenueFormSetter = FormSetter<VenueFormValues>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const flag = (value: unknown): boolean => value === true;

/** The part of the state that a venue record gives. */
function fromRecord(venue: VenueStore.VenueRecord | undefined) {
  const v: Partial<VenueStore.VenueRecord> = venue ?? {};
  const fields = {
    name: text(v.name),
    details: text(v.details),
    photo: text(v.photoURL),
    location: text(v.location),
    locationData: v.locationData ?? [],
    locationHash: text(v.locationHash),
    phone: text(v.phone),
    email: text(v.email),
    website: text(v.website),
  };
  return {
    ...fields,
    isVerified: flag(v.isVerified),
    photoIsSafe: flag(v.photoIsSafe),
    published: flag(v.published),
    formStart: { ...fields } as VenueFormValues,
  };
}

export class UpdateVenueModel extends ScreenModel<UpdateVenueState, UpdateVenueParams | undefined> {
  readonly photoUpload = new PhotoUpload(venuePhoto);

  constructor(context: ScreenContext<UpdateVenueParams | undefined>) {
    const venue = context.params?.venue;
    super(context, {
      // opened from its address, the editor has only the id and reads the record
      id: text(venue?.id) || text(context.params?.id),
      ...fromRecord(venue),
      venue,
      reading: venue === undefined || venue === null,
      pvmPermissionChecked: false,
      pvmPermission: false,
      receivedFromParam: venue !== undefined && venue !== null,
      forceRefresh: false,
      isLoading: false,
      refreshing: false,
      showAlert: false,
      alertTitle: '',
      error: '',
    });
  }

  mount(): void {
    // a page reloaded in the browser has no venue to edit, and nothing to check
    if (!this.state.id) return;
    void checkManageRight(this, VenueStore.userCanManageVenues);
    void this.loadVenue();
  }

  /** What the editor draws: the form only for the venue's owner holding the manage right. */
  get access(): EditorAccess {
    const { venue, reading } = this.state;
    return editorAccess(this.state, venue ? { ownerId: venue.userId } : undefined, reading);
  }

  /** Left by the user: its "Changes Saved!" does not stay up over the screen below. */
  close(): void {
    this.photoUpload.close();
    this.ui.dismissToast?.(CHANGES_SAVED);
    super.close();
  }

  /** Reads the record when none was passed, or when a pull-down asks for it. */
  async loadVenue(): Promise<void> {
    const { id, receivedFromParam, forceRefresh } = this.state;
    if (!id) return;
    if (receivedFromParam && !forceRefresh) return;
    this.setState({ isLoading: true, refreshing: true });
    const venue = await readThrough(venueReading(id));
    if (this.closed) return;
    this.setState({ reading: false });
    if (venue && !isErrorRecord(venue)) {
      // back to the stored record: a picture picked before is dropped with the form's edits
      this.photoUpload.reset();
      this.setState({ ...fromRecord(venue), venue });
    }
    this.setState({ isLoading: false, refreshing: false, forceRefresh: false });
  }

  /** A pull-down: read the venue again and put its stored values back into the form. */
  async refresh(): Promise<void> {
    // a save in flight keeps the form as it is
    if (this.state.isLoading) return;
    this.setState({ forceRefresh: true });
    await this.loadVenue();
  }

  /** A tap on the photo box. */
  async pickPhoto(form: VenueFormSetter): Promise<void> {
    if (this.state.isLoading) return;
    await this.photoUpload.pickInto(form, (message) =>
      this.showAlert(SOMETHING_WENT_WRONG, message),
    );
  }

  /** The location button: a chosen place fills the three place values together. */
  async chooseLocation(form: VenueFormSetter): Promise<void> {
    let place;
    let point: GeoPoint;
    try {
      place = await placeChooser().choose();
      point = new GeoPoint(place.latitude, place.longitude);
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.closed) return;
    const address = place.address.trim();
    form.setValue('location', address !== '' ? place.address : place.name);
    form.setValue('locationData', point);
    form.setValue('locationHash', geohash.encode(point.latitude, point.longitude, GEOHASH_LENGTH));
  }

  togglePublished(): void {
    this.setState((s) => ({ published: !s.published }));
  }

  /** "Save Changes" with values that passed the form's rules. */
  async saveVenue(values: VenueFormValues): Promise<void> {
    if (this.state.isLoading || this.closed || this.access !== 'form') return;
    const missing = venuePhoto.missingAlert!;
    if (!this.photoUpload.hasRequiredPhoto(values.photo)) {
      this.showAlert(missing.title, missing.message);
      this.setState({ isLoading: false });
      return;
    }
    const { id } = this.state;
    this.setState({ isLoading: true, error: '' });

    if (this.photoUpload.state.isNewPhoto) {
      const uploaded = await this.photoUpload.upload(values.photo, id);
      if (this.closed) return;
      if (isErrorRecord(uploaded)) {
        // the record keeps its stored photo: nothing is written
        this.setState({ isLoading: false });
        this.showAlert(SOMETHING_WENT_WRONG, uploaded.error.message);
        return;
      }
    }
    // a picture picked in this visit is saved by its new address, else the stored one stays
    const photoURL = values.isNewPhoto ? this.photoUpload.state.downloadURL : values.photo;
    if (photoURL.trim() === '') {
      this.setState({ isLoading: false });
      this.showAlert(missing.title, missing.message);
      return;
    }

    const venue: VenueStore.VenueUpdate = {
      id,
      name: values.name.trim(),
      details: values.details.trim(),
      location: values.location.trim(),
      locationData: values.locationData,
      locationHash: values.locationHash,
      photoURL,
      phone: values.phone,
      email: values.email,
      website: values.website,
      published: this.state.published,
    };
    // every list that holds the venue shows the save
    const saved = await saveVenue(venue);
    if (this.closed) return;
    if (isErrorRecord(saved)) {
      this.setState({ isLoading: false });
      this.showAlert(SOMETHING_WENT_WRONG, saved.error.message);
      return;
    }
    this.setState((s) => ({
      isLoading: false,
      isVerified: flag(saved.isVerified),
      photoIsSafe: flag(saved.photoIsSafe),
      venue: s.venue && { ...s.venue, ...saved },
    }));
    this.ui.toast(CHANGES_SAVED);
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
