// A stand-in for the phone in tests: records every link and toast it is given, and answers photo
// library requests from a script of picks, cancellations, refusals and failures.

import type {
  DeviceDriver,
  PhotoLimits,
  PhotoPick,
  PlatformOSType,
  ShareContent,
  ShareOutcome,
} from '../platform/device/index';

export interface RecordedToast {
  message: string;
  duration: number;
}

/** One scripted answer of the photo library; `fail` makes the library itself fail. */
export type ScriptedPick = PhotoPick | { kind: 'fail'; message: string };

export interface RecordingDriver extends DeviceDriver {
  readonly opened: string[];
  readonly toasts: RecordedToast[];
  /** Everything handed to the share sheet, in order. */
  readonly shared: ShareContent[];
  /** The limits of every photo library request, in order. */
  readonly pickRequests: PhotoLimits[];
  /** Queues the answers of the next photo library requests, first in first out. */
  scriptPicks(...answers: ScriptedPick[]): void;
}

export interface RecordingOptions {
  /** How the phone refuses a link: by throwing, or by a rejected promise. */
  refuseLinks?: 'throw' | 'reject';
  toastDurations?: { short: number; long: number };
  /** How every share ends; `fail` makes the share sheet fail. Shared by default. */
  shareOutcome?: ShareOutcome | 'fail';
}

/** A scripted pick of the picture at a local address (a file path or file: address in Node). */
export const picked = (uri: string): PhotoPick => ({ kind: 'picked', uri });

export function createRecordingDriver(
  os: PlatformOSType,
  options: RecordingOptions = {},
): RecordingDriver {
  const opened: string[] = [];
  const toasts: RecordedToast[] = [];
  const pickRequests: PhotoLimits[] = [];
  const shared: ShareContent[] = [];
  const script: ScriptedPick[] = [];
  return {
    os,
    opened,
    toasts,
    pickRequests,
    shared,
    toastDurations: options.toastDurations ?? { short: 0, long: 1 },
    openURL(url) {
      opened.push(url);
      if (options.refuseLinks === 'throw') throw new Error(`No app can open ${url}`);
      if (options.refuseLinks === 'reject') return Promise.reject(new Error(`No app for ${url}`));
      return Promise.resolve();
    },
    showToast(message, duration) {
      toasts.push({ message, duration });
    },
    async share(content) {
      shared.push({ ...content });
      const outcome = options.shareOutcome ?? 'shared';
      if (outcome === 'fail') throw new Error('The share sheet could not be opened');
      return outcome;
    },
    scriptPicks(...answers) {
      script.push(...answers);
    },
    async pickPhoto(limits) {
      pickRequests.push({ ...limits });
      const next = script.shift();
      if (!next) throw new Error('The photo library was opened with no answer scripted');
      if (next.kind === 'fail') throw new Error(next.message);
      return next;
    },
  };
}
