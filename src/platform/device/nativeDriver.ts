// The phone itself: react-native's link hand-off and Android toast.

import { Linking, Platform, ToastAndroid } from 'react-native';

import type { DeviceDriver } from './index';

export const nativeDriver: DeviceDriver = {
  os: Platform.OS,
  openURL: (url) => Linking.openURL(url),
  showToast: (message, duration) => ToastAndroid.show(message, duration),
  get toastDurations() {
    return { short: ToastAndroid.SHORT, long: ToastAndroid.LONG };
  },
};
