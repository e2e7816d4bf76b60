// The one photo flow of the editors: picking only shows the chosen picture and marks it new;
// saving first uploads it to the record's one file in storage and then writes the record with
// the file's download address. The venue photo, the party poster and the user photo differ only
// in their variant. No React here; the editor's view draws the box and the progress bar.

import { createStore, type StoreApi } from 'zustand/vanilla';

import { ShowPlatformToast } from '../CommonHelpers';
import type { FormSetter } from '../forms/setter';
import { backend, type UploadProgress } from '../../platform/backend';
import { pickPhoto, type PhotoLimits } from '../../platform/device';
import { errorRecord, isErrorRecord, type Answer } from '../../services/records';

export interface PhotoVariant {
  /** The collection whose record owns the file; the file is stored at "<collection>/<id>". */
  collection: 'venues' | 'parties' | 'users';
  limits: PhotoLimits;
  /** The alert of an editor that cannot save without a photo; none when a photo is optional. */
  missingAlert?: { title: string; message: string };
  /** The short notice after a successful upload. */
  uploadedNotice?: string;
  /** Whether a successful upload clears `isNewPhoto` (else a repeated save uploads again). */
  clearsNewPhoto: boolean;
}

export const venuePhoto: PhotoVariant = {
  collection: 'venues',
  limits: { maxWidth: 1000, maxHeight: 1000, quality: 0.8 },
  missingAlert: {
    title: 'Venue Photo Not Uploaded',
    message: 'You have not uploaded Venue Photo. Please upload one and then save details.',
  },
  clearsNewPhoto: true,
};

export const partyPoster: PhotoVariant = {
  collection: 'parties',
  limits: { maxWidth: 1000, maxHeight: 1000, quality: 0.8 },
  missingAlert: {
    title: 'Party Poster Not Uploaded',
    message: 'You have not uploaded Party Poster Picture. Please upload one and then save details.',
  },
  clearsNewPhoto: true,
};

export const userPhoto: PhotoVariant = {
  collection: 'users',
  limits: { maxWidth: 500, maxHeight: 500, quality: 0.8 },
  uploadedNotice: 'Photo Uploded',
  clearsNewPhoto: false,
};

export interface PhotoUploadState {
  /** A picture was picked and not yet uploaded. */
  isNewPhoto: boolean;
  /** A transfer runs; the progress bar shows only meanwhile. */
  isUploading: boolean;
  /** The fraction of the file transferred, 0 to 1, to four decimals. */
  uploaded: number;
  /** The address of the latest successful upload of this visit; empty until one succeeds. */
  downloadURL: string;
}

export type PickOutcome =
  | { kind: 'picked'; uri: string }
  /** The chosen file is no usable picture; the editor shows `message`. */
  | { kind: 'refused'; message: string }
  /** Cancelled, failed, superseded by a later pick or too late: nothing changes. */
  | { kind: 'none' };

/** The values of an editor's form that carry its photo. */
export interface PhotoFormValues {
  /** What the photo box shows: a picked picture's local address or the stored address. */
  photo: string;
  /** Set once a picture was picked in this visit. */
  isNewPhoto?: boolean;
}

export const NO_RECORD_FOR_PHOTO = 'The photo cannot be stored before the record exists.';

/** Transferred over total, rounded to four decimals; 0 while the total is unknown. */
export function progressOf(progress: UploadProgress): number {
  const { bytesTransferred, totalBytes } = progress;
  if (!(totalBytes > 0)) return 0;
  const fraction = Math.min(1, Math.max(0, bytesTransferred / totalBytes));
  return Math.round(fraction * 10000) / 10000;
}

/** A failure's words for the user: its message without the leading "[code]". */
export function uploadFailureMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  const plain = text.replace(/^\[[^\]]*\]\s*/, '').trim();
  return plain || 'The photo could not be uploaded. Please try again.';
}

function deviceLog(line: string): void {
  console.log(line);
}

export class PhotoUpload {
  readonly store: StoreApi<PhotoUploadState>;
  readonly variant: PhotoVariant;
  private isClosed = false;
  private pickSerial = 0;

  constructor(variant: PhotoVariant) {
    this.variant = variant;
    this.store = createStore<PhotoUploadState>()(() => ({
      isNewPhoto: false,
      isUploading: false,
      uploaded: 0,
      downloadURL: '',
    }));
  }

  get state(): PhotoUploadState {
    return this.store.getState();
  }

  private setState(change: Partial<PhotoUploadState>): void {
    if (!this.isClosed) this.store.setState(change);
  }

  /** Whether the editor may save: false when its variant needs a photo and `photo` is blank. */
  hasRequiredPhoto(photo: string | null | undefined): boolean {
    return !this.variant.missingAlert || (photo ?? '').trim() !== '';
  }

  /** Opens the photo library; a chosen picture is marked new. Only the latest pick counts. */
  async pick(): Promise<PickOutcome> {
    const serial = ++this.pickSerial;
    let answer;
    try {
      answer = await pickPhoto(this.variant.limits);
    } catch (e) {
      deviceLog(`ImagePicker Error: ${e instanceof Error ? e.message : String(e)}`);
      return { kind: 'none' };
    }
    if (this.isClosed || serial !== this.pickSerial) return { kind: 'none' };
    if (answer.kind === 'cancelled') {
      deviceLog('User cancelled image picker');
      return { kind: 'none' };
    }
    if (answer.kind === 'refused') {
      deviceLog(`ImagePicker refused: ${answer.message}`);
      return answer;
    }
    this.setState({ isNewPhoto: true });
    return { kind: 'picked', uri: answer.uri };
  }

  /**
   * A tap on an editor's photo box: a chosen picture goes into the form at once, marked new; the
   * words for a file that is no usable picture go to `refused`, for the editor's own alert.
   */
  async pickInto(
    form: FormSetter<PhotoFormValues>,
    refused: (message: string) => void,
  ): Promise<void> {
    // after closing, a pick yields nothing
    const outcome = await this.pick();
    if (outcome.kind === 'picked') {
      form.setValue('photo', outcome.uri);
      form.setValue('isNewPhoto', true);
    } else if (outcome.kind === 'refused') {
      refused(outcome.message);
    }
  }

  /**
   * Puts the picture at the record's path and answers its download address. A failure yields
   * no address and leaves the picture marked new, so the next save tries the transfer again.
   */
  async upload(localUri: string, recordId: string): Promise<Answer<string>> {
    if (!recordId) return errorRecord(NO_RECORD_FOR_PHOTO);
    this.setState({ isUploading: true, uploaded: 0 });
    const downloadURL = await this.transfer(localUri, recordId);
    const stored = !isErrorRecord(downloadURL);
    this.setState({
      isUploading: false,
      uploaded: 0,
      downloadURL: stored ? downloadURL : '',
      ...(stored && this.variant.clearsNewPhoto ? { isNewPhoto: false } : {}),
    });
    if (stored && this.variant.uploadedNotice && !this.isClosed) {
      ShowPlatformToast(this.variant.uploadedNotice);
    }
    return downloadURL;
  }

  private async transfer(localUri: string, recordId: string): Promise<Answer<string>> {
    try {
      const ref = backend().storage.ref(`${this.variant.collection}/${recordId}`);
      await ref.putFile(localUri, (progress) => this.setState({ uploaded: progressOf(progress) }));
      return await ref.getDownloadURL();
    } catch (e) {
      deviceLog(`Upload failed: ${e instanceof Error ? e.message : String(e)}`);
      return errorRecord(uploadFailureMessage(e));
    }
  }

  /** Forgets a picked picture and the last address (the editor went back to the stored record). */
  reset(): void {
    this.pickSerial += 1;
    this.setState({ isNewPhoto: false, downloadURL: '' });
  }

  close(): void {
    this.isClosed = true;
  }
}
