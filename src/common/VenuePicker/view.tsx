// The venue picker dialog: the organizer's verified venues and those in review (marked so), a
// tap on one hands its whole record to the editor. The dialog never hides itself; the editor does, on a choice or a close.

import { Image as ExpoImage } from 'expo-image';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, Spinner } from '../kit';
import { Colors, FontFamily, Heading } from '../styles';
import { useModelState } from '../useScreenModel';
import type { VenueRecord } from '../../services/VenueStore';
import { ListingStatus } from '../ListingStatus/view';
import { listingStanding } from '../ListingStatus/status';
import { IN_REVIEW_NOTE, type VenuePickerModel } from './model';

/**
 * Decides both the badge on a row and the note under the list, so the two agree: with one venue in
 * review among five, one row is marked and the note appears once. It only marks; a venue of any
 * other standing is still listed and can be tapped.
 */
function inReview(venue: VenueRecord): boolean {
  return listingStanding(venue) === 'review';
}

export interface VenuePickerProps {
  /** Owned by the editor's model, which loads it with the form. */
  model: VenuePickerModel;
  isVisible: boolean;
  /**
   * Receives the very object from the rendered list, not a copy, so changing it would change the
   * picker's venue too. A further tap before the dialog is hidden calls this again.
   */
  onSelect: (venue: VenueRecord) => void;
  /**
   * Called by the close button, by a tap outside the card and by the system's own request, such as
   * Android's back button.
   */
  onClose: () => void;
}

/**
 * The row's test id, its badge's id and the list key are built from `venue.id`, so ids must be
 * unique within the list.
 */
function VenueRow({ venue, onPress }: { venue: VenueRecord; onPress: () => void }) {
  // Anything but a text counts as no photo, and so does the empty text; both get a grey box of the
  // photo's size, which keeps the names aligned.
  const photo = typeof venue.photoURL === 'string' ? venue.photoURL : '';
  return (
    <Pressable
      testID={`venuePicker.venue.${venue.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {photo ? (
        <ExpoImage source={{ uri: photo }} contentFit="cover" style={styles.photo} />
      ) : (
        <View style={[styles.photo, styles.noPhoto]} />
      )}
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {venue.name}
        </Text>
        <Text style={styles.location} numberOfLines={2}>
          {venue.location}
        </Text>
        {inReview(venue) ? (
          <ListingStatus listing={venue} testID={`venuePicker.venue.${venue.id}.standing`} />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The backdrop's Pressable is a sibling placed before the card, not its parent: the card lies on
 * top, so a tap on its blank parts does not close the dialog. Error, spinner and list don't
 * exclude one another; venues already in the state stay tappable while `isLoading` is true.
 */
export function VenuePicker({ model, isVisible, onSelect, onClose }: VenuePickerProps) {
  const { venues, isLoading, error } = useModelState(model);
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="venuePicker">
        <Pressable
          testID="venuePicker.backdrop"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={styles.card}>
          <View style={styles.headRow}>
            <Text style={Heading.h4}>Select Venue</Text>
            <Pressable
              testID="venuePicker.close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={styles.close}
            >
              <Icon name="close-outline" size={22} color={Colors.white} />
            </Pressable>
          </View>
          <Text style={styles.subtitle}>My Verified Venues</Text>
          <Text testID="venuePicker.error" style={styles.caption}>
            {error}
          </Text>
          {isLoading ? <Spinner size="small" testID="venuePicker.loading" /> : null}
          <ScrollView style={styles.list} testID="venuePicker.list">
            {venues.map((venue) => (
              <VenueRow key={venue.id} venue={venue} onPress={() => onSelect(venue)} />
            ))}
          </ScrollView>
          {venues.some(inReview) ? (
            <Text testID="venuePicker.inReviewNote" style={styles.caption}>
              {IN_REVIEW_NOTE}
            </Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `list` stops growing at 300 and scrolls inside the card, so the heading and the review note stay
 * in view. `rowText` takes the width left after the photo's 40 and its margin of 12, which makes
 * long names cut off and addresses wrap within the card.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: {
    width: '90%',
    backgroundColor: Colors.cardBg,
    borderRadius: 12,
    padding: 15,
    borderWidth: 1,
    borderColor: Colors.grey,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { padding: 4 },
  subtitle: { color: Colors.pageTitle2, fontFamily: FontFamily.medium, fontSize: 14, marginTop: 6 },
  caption: { color: Colors.lightGrey, fontFamily: FontFamily.regular, fontSize: 12, marginTop: 4 },
  list: { maxHeight: 300, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  photo: { width: 40, height: 40, borderRadius: 4, marginRight: 12 },
  noPhoto: { backgroundColor: Colors.grey },
  rowText: { flex: 1 },
  name: { color: Colors.white, fontFamily: FontFamily.medium, fontSize: 15 },
  location: { color: Colors.lightGrey, fontFamily: FontFamily.regular, fontSize: 12 },
});
