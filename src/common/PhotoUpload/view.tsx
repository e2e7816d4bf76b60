// The photo box that opens the photo library, and the progress bar of a running upload.

import { Image as ExpoImage } from 'expo-image';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../assets';
import { Colors, FontFamily, Helpers } from '../styles';

export interface PhotoBoxProps {
  /** A picked picture's local address or the stored download address; empty shows the camera. */
  photo: string;
  onPress: () => void;
  /**
   * Blocks presses and is also announced to screen readers; absent counts as false.
   */
  disabled?: boolean;
  /** The venue photo's box is 230 high, the party poster's 400; the profile photo a circle of 93. */
  shape: 'venue' | 'poster' | 'profile';
  /**
   * Also the stem for the inner ids: "<testID>.image" on a shown photo, "<testID>.default" on the
   * default profile picture.
   */
  testID?: string;
}

/**
 * The content is chosen in order: a non-blank `photo` is shown whatever the shape, then a profile
 * falls back to the default picture, and the other shapes show the camera with its caption.
 */
export function PhotoBox({ photo, onPress, disabled, shape, testID }: PhotoBoxProps) {
  const box =
    shape === 'poster'
      ? Helpers.placeholderPartyPoster
      : shape === 'profile'
        ? Helpers.placeholderRound
        : Helpers.placeholderReactangle;
  // A value of spaces only counts as empty, the same rule by which `hasRequiredPhoto` judges it.
  const shown = photo.trim();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shape === 'profile' ? 'Update photo' : 'Upload Photo'}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[box, styles.box]}
    >
      {shown ? (
        <ExpoImage
          testID={testID ? `${testID}.image` : undefined}
          source={{ uri: shown }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
      ) : shape === 'profile' ? (
        <Image
          testID={testID ? `${testID}.default` : undefined}
          source={images.userDefaultPic}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View style={styles.empty}>
          <Image source={images.camera} style={styles.camera} />
          <Text style={styles.caption}>Upload Photo</Text>
        </View>
      )}
    </Pressable>
  );
}

export interface UploadProgressProps {
  /** 0 to 1. */
  progress: number;
  /**
   * The full length of the track in points; the filled part is computed from it.
   */
  width: number;
  testID?: string;
}

/**
 * The fraction is held within 0 to 1, so the bar cannot run past its track. With `progress` 0.25
 * and `width` 200 the fill is 50 points wide and the announced value is 25.
 */
export function UploadProgress({ progress, width, testID }: UploadProgressProps) {
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.track, { width }]}
    >
      <View style={[styles.fill, { width: fraction * width }]} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the box cuts the picture, which is laid over the whole box, to the box's
 * outline; on the track it keeps the fill within the rounded ends.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  camera: { width: 60, height: 60, opacity: 0.8 },
  caption: { color: Colors.lightGrey, fontFamily: FontFamily.medium, fontSize: 14, marginTop: 8 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: Colors.grey,
    alignSelf: 'center',
    marginTop: 10,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: Colors.primaryLight },
});
