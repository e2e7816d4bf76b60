// The signed-in user's name, contact number and photo. The form lives in the view; this model
// reads the record, holds the picked photo (the profile's variant of the photo flow: a picked
// picture stays marked new after its upload, so a repeated save uploads again) and saves what
// the form hands over. A save that cannot upload its photo, or that the store refuses, leaves
// the stored record as it was.

import { PhotoUpload, userPhoto } from '../../../common/PhotoUpload/model';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { GetAppUser } from '../../../services/AuthService';
import { deviceLog, isErrorRecord } from '../../../services/records';
import { UpdateUserDetails } from '../../../services/UserStore';
import { NAME_REQUIRED, profileFormError, type ProfileFormValues } from './schema';

export const CHANGES_SAVED = 'Changes Saved';
export const UNABLE_TO_SAVE = 'Unable to save changes';

export interface EditProfileState {
  userId: string;
  fullname: string;
  contact: string;
  email: string;
  /** The stored photo address, or the local address of a picture picked in this visit. */
  photo: string;
  isLoading: boolean;
  /** The inline error message. */
  error: string;
  /** The form's start values; a new object after the record is read, which resets the form. */
  formStart: ProfileFormValues;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class EditProfileModel extends ScreenModel<EditProfileState, unknown> {
  readonly photoUpload = new PhotoUpload(userPhoto);
  /** The photo address as read from the record; what a save keeps when no picture was picked. */
  private storedPhoto = '';

  constructor(context: ScreenContext<unknown>) {
    super(context, {
      userId: '',
      fullname: '',
      contact: '',
      email: '',
      photo: '',
      isLoading: false,
      error: '',
      formStart: { fullname: '', contact: '' },
    });
  }

  mount(): void {
    void this.loadUserData();
  }

  close(): void {
    this.photoUpload.close();
    super.close();
  }

  /** Reads the signed-in user's record; without one the fields stay empty. */
  async loadUserData(): Promise<void> {
    const load = this.startLoad('user');
    this.setState({ isLoading: true, error: '' });
    const record = await GetAppUser();
    if (!load.current) return;
    if (record) {
      const fullname = text(record.displayName);
      const contact = text(record.contact);
      this.storedPhoto = text(record.photoURL);
      this.setState({
        userId: text(record.uid),
        fullname,
        contact,
        email: text(record.email),
        photo: this.storedPhoto,
        formStart: { fullname, contact },
      });
    }
    this.setState({ isLoading: false });
  }

  /** A tap on the photo box: a chosen picture shows at once and is marked new. */
  async selectImage(): Promise<void> {
    if (this.state.isLoading) return;
    const outcome = await this.photoUpload.pick();
    if (this.closed) return;
    if (outcome.kind === 'picked') this.setState({ photo: outcome.uri, error: '' });
    else if (outcome.kind === 'refused') this.setState({ error: outcome.message });
  }

  /** "Save changes" with the form's values. */
  async onSubmit(values: ProfileFormValues): Promise<void> {
    if (this.state.isLoading || this.closed) return;
    this.setState({ fullname: values.fullname, contact: values.contact });
    const broken = profileFormError(values);
    if (broken) {
      this.setState({ error: broken });
      return;
    }
    const { userId, photo } = this.state;
    // no record was read: there is nothing to save the name to
    if (!userId) {
      this.setState({ error: NAME_REQUIRED });
      return;
    }
    this.setState({ isLoading: true, error: '' });

    let photoURL = this.storedPhoto;
    if (this.photoUpload.state.isNewPhoto) {
      const uploaded = await this.photoUpload.upload(photo, userId);
      if (this.closed) return;
      if (isErrorRecord(uploaded)) {
        // the record keeps its stored photo: nothing is written
        this.setState({ isLoading: false, error: uploaded.error.message });
        return;
      }
      photoURL = uploaded;
    }

    const answer = await UpdateUserDetails({
      uid: userId,
      displayName: values.fullname.trim(),
      contact: values.contact.trim(),
      photoURL,
    });
    if (this.closed) return;
    if (isErrorRecord(answer)) {
      deviceLog(answer.error.message);
      this.setState({ isLoading: false, error: UNABLE_TO_SAVE });
      return;
    }
    this.storedPhoto = photoURL;
    this.setState({ isLoading: false });
    this.ui.toast(CHANGES_SAVED);
    this.navigation.goBack();
  }
}
