// The phone itself: react-native's link hand-off, share sheet and Android toast, and the photo library through
// expo-image-picker. A picked photo larger than the editor's limits is scaled down to fit them
// with expo-image-manipulator and stored as JPEG at the editor's quality, as the browser does on
// a canvas, so a camera photo of many megabytes leaves the phone as a small file.

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Linking, Platform, Share, ToastAndroid } from 'react-native';

import { scaledSizeFor } from './fit';
import type { DeviceDriver, PhotoLimits, PhotoPick, ShareContent, ShareOutcome } from './index';

async function scaledToFit(
  uri: string,
  size: { width: number; height: number },
  quality: number,
): Promise<PhotoPick> {
  const rendered = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return { kind: 'picked', uri: saved.uri, width: saved.width, height: saved.height };
}

async function pickFromLibrary(limits: PhotoLimits): Promise<PhotoPick> {
  const answer = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: limits.quality,
    exif: false,
  });
  const asset = answer.canceled ? undefined : answer.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  const size = scaledSizeFor(asset.width, asset.height, limits);
  if (!size) return { kind: 'picked', uri: asset.uri, width: asset.width, height: asset.height };
  return scaledToFit(asset.uri, size, limits.quality);
}

async function shareSheet({ title, message, url }: ShareContent): Promise<ShareOutcome> {
  // Android shows only the message, so the address goes in it; iOS takes the address apart.
  const answer = await Share.share(
    Platform.OS === 'ios' ? { title, message, url } : { title, message: `${message}\n${url}` },
    { dialogTitle: title, subject: title },
  );
  return answer.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

export const nativeDriver: DeviceDriver = {
  os: Platform.OS,
  openURL: (url) => Linking.openURL(url),
  showToast: (message, duration) => ToastAndroid.show(message, duration),
  get toastDurations() {
    return { short: ToastAndroid.SHORT, long: ToastAndroid.LONG };
  },
  share: shareSheet,
  pickPhoto: pickFromLibrary,
};
