// The phone itself: react-native's link hand-off and Android toast, and the photo library through
// expo-image-picker.

import { launchImageLibraryAsync } from 'expo-image-picker';
import { Linking, Platform, ToastAndroid } from 'react-native';

import type { DeviceDriver, PhotoLimits, PhotoPick } from './index';

async function pickFromLibrary(limits: PhotoLimits): Promise<PhotoPick> {
  const answer = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: limits.quality,
    exif: false,
  });
  const asset = answer.canceled ? undefined : answer.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  // The library re-encodes at the quality asked for; it has no size limit of its own, so the
  // picture keeps its size here and file storage refuses one that is too large.
  return { kind: 'picked', uri: asset.uri, width: asset.width, height: asset.height };
}

export const nativeDriver: DeviceDriver = {
  os: Platform.OS,
  openURL: (url) => Linking.openURL(url),
  showToast: (message, duration) => ToastAndroid.show(message, duration),
  get toastDurations() {
    return { short: ToastAndroid.SHORT, long: ToastAndroid.LONG };
  },
  pickPhoto: pickFromLibrary,
};
