// The venue page: under the header, one scrolling list whose head is the venue block (photo,
// name, rating line, address, details, contact buttons) and whose rows are the party sections.

import { Image as ExpoImage } from 'expo-image';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation, ScreenProps } from '../../../app/routes';
import { images } from '../../../assets';
import { Icon } from '../../../common/kit';
import { LoadFailure } from '../../../common/LoadFailure/view';
import { VenueParties } from '../../../common/PartyCard/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { StarRow } from '../../../common/StarRow';
import { AppStyles, Colors, FontFamily, Heading, Helpers, TextStyle } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { venueRatings } from '../../../common/venueRatings';
import type { VenueRecord } from '../../../services/VenueStore';
import {
  contactButtons,
  SECTION_HEADINGS,
  VenueDetailsModel,
  type ContactButton,
  type PartySection,
} from './model';
import { pullToRefresh } from '../../../common/pullToRefresh';

/**
 * Serves as width and height and, halved to 52.5, as the corner radius, which makes the photo a
 * circle.
 */
const PHOTO = 105;
const PLACEHOLDER_HEIGHT = 100;

/**
 * Keyed by ContactButton, so a kind added to the model does not compile until it has a label and
 * an icon here. Each key is also the name of the model method its button calls.
 */
const CONTACTS: Record<ContactButton, { label: string; icon: string }> = {
  call: { label: 'Call', icon: 'phone-outline' },
  email: { label: 'Email', icon: 'email-outline' },
  website: { label: 'Website', icon: 'link-outline' },
  navigate: { label: 'Navigate', icon: 'navigation-2-outline' },
};

/**
 * Draws what the model's state says and passes retry and pull-down back to the model, keeping no
 * state of its own. A new state from the model, such as one more section or a fresh rating
 * summary, is what redraws the page.
 */
export default function VenueDetails({ navigation, route }: ScreenProps<'VenueDetails'>) {
  // An opening without params becomes {}. The model then starts with no venue and isLoading false,
  // so the page goes straight to "No Result!".
  const model = useScreenModel(
    () => new VenueDetailsModel({ navigation, params: route?.params ?? {} }),
  );
  const { venue, parties, isLoading, failedSections } = useModelState(model);
  // Can be true while sections are shown: with today read and past failed, the list has today's
  // row and the failure line below it.
  const failed = failedSections.length > 0;

  // With a venue the list is drawn at once, so the venue block shows while the sections load. An
  // empty list means one of three things: still loading (placeholder), failed (nothing here, as
  // the footer has the failure line) or no parties ("No Result!"). The footer waits for isLoading
  // to end, so it disappears during a retry while the sections already shown stay. Without a
  // venue, isLoading tells a page still reading its record by id from one that has none to show.
  return (
    <View style={AppStyles.appbg} testID="screen.VenueDetails">
      <ScreenHeader navigation={navigation} withBack />
      {venue ? (
        <FlatList
          testID="venue.list"
          data={parties}
          keyExtractor={(item) => item.section}
          ListHeaderComponent={<VenueBlock model={model} venue={venue} />}
          renderItem={({ item }) => <Section section={item} navigation={navigation} />}
          ListFooterComponent={
            failed && !isLoading ? (
              <LoadFailure testID="venue.failure" onRetry={() => void model.retrySections()} />
            ) : null
          }
          ListEmptyComponent={
            isLoading ? (
              <SectionsPlaceholder />
            ) : failed ? null : (
              <Text testID="venue.noResult" style={AppStyles.noResult}>
                No Result!
              </Text>
            )
          }
          refreshControl={pullToRefresh(isLoading, () => model.reload())}
          contentContainerStyle={styles.listContent}
        />
      ) : isLoading ? (
        <SectionsPlaceholder />
      ) : (
        <Text testID="venue.noResult" style={AppStyles.noResult}>
          No Result!
        </Text>
      )}
    </View>
  );
}

/**
 * The head of the list, drawn from the record in the model's state, so a refreshed rating summary
 * shows here without a reload. The rating line is left out when venueRatings() gives nothing, and
 * shows the stars alone when there is no reviews text. The contact row is left out when the venue
 * offers no button, which also saves its top padding. A tap runs model[button](), so the names in
 * ContactButton and the model's methods must stay the same.
 */
function VenueBlock({ model, venue }: { model: VenueDetailsModel; venue: VenueRecord }) {
  const rating = venueRatings(venue);
  const buttons = contactButtons(venue);
  return (
    <View style={styles.block} testID="venue.block">
      <View style={styles.topRow}>
        {venue.photoURL ? (
          <ExpoImage
            testID="venue.photo"
            source={{ uri: venue.photoURL }}
            contentFit="cover"
            style={styles.photo}
          />
        ) : (
          <Image testID="venue.noPhoto" source={images.venue_placeholder} style={styles.photo} />
        )}
        <View style={styles.info}>
          <Text testID="venue.name" style={Heading.h3}>
            {venue.name}
          </Text>
          {rating ? (
            <Pressable
              testID="venue.rating"
              accessibilityRole="button"
              accessibilityLabel="Reviews and ratings"
              style={({ pressed }) => [Helpers.row, styles.ratingRow, pressed && styles.pressed]}
              onPress={() => model.showReviews()}
            >
              <StarRow value={rating.ratings} testID="venue.stars" />
              {rating.reviewsText ? (
                <Text testID="venue.reviews" style={styles.reviews}>
                  {rating.reviewsText}
                </Text>
              ) : null}
            </Pressable>
          ) : null}
          <Text testID="venue.location" style={styles.location}>
            {venue.location}
          </Text>
        </View>
      </View>
      <Text testID="venue.details" style={[TextStyle.bodyText, styles.details]}>
        {venue.details}
      </Text>
      {buttons.length > 0 ? (
        // the buttons wrap to a second row on a narrow phone rather than run off its edge
        <View style={styles.contacts} testID="venue.contacts">
          {buttons.map((button) => (
            <Pressable
              key={button}
              testID={`venue.${button}`}
              accessibilityRole="button"
              style={({ pressed }) => [styles.contact, pressed && styles.pressed]}
              onPress={() => model[button]()}
            >
              <Icon name={CONTACTS[button].icon} size={18} />
              <Text style={styles.contactText}>{CONTACTS[button].label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Needs no case for an empty section, because the model leaves those out of its state. The party
 * id is the key, so a card keeps its identity when the section's list is replaced after a like or
 * an edit.
 */
function Section({ section, navigation }: { section: PartySection; navigation: AppNavigation }) {
  return (
    <View testID={`venue.section.${section.section}`}>
      <Text style={styles.sectionHeading}>{SECTION_HEADINGS[section.section]}</Text>
      {section.parties.map((party) => (
        <VenueParties key={party.id} party={party} navigation={navigation} />
      ))}
    </View>
  );
}

/**
 * Used both inside the list, under the venue block, and alone while a page opened by its id has no
 * record yet. The headings come in the key order of SECTION_HEADINGS (today, upcoming, past) and
 * serve as React keys, so they must differ from each other.
 */
function SectionsPlaceholder() {
  return (
    <View testID="venue.placeholder">
      {Object.values(SECTION_HEADINGS).map((heading) => (
        <View key={heading}>
          <Text style={styles.sectionHeading}>{heading}</Text>
          <View style={[Helpers.placeholderBlock, { height: PLACEHOLDER_HEIGHT }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * sectionHeading is shared by the real sections and the placeholder, so the headings look the same
 * before and after loading. `info` has flex: 1 to take the width left beside the photo, which
 * keeps a long name or address inside the row. alignSelf on ratingRow holds the tap area to the
 * stars and their text instead of the full width.
 */
const styles = StyleSheet.create({
  listContent: { paddingBottom: 30 },
  block: { padding: 15 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    backgroundColor: Colors.grey,
  },
  info: { flex: 1, marginLeft: 15 },
  ratingRow: { marginVertical: 4, alignSelf: 'flex-start', paddingVertical: 2 },
  reviews: { color: Colors.lightGrey, fontSize: 12, marginLeft: 4, fontFamily: FontFamily.regular },
  location: { color: Colors.lightGrey, fontSize: 12, fontFamily: FontFamily.regular },
  details: { marginTop: 12 },
  contacts: { paddingTop: 14, flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    borderRadius: 50,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  contactText: {
    color: Colors.white,
    fontFamily: FontFamily.medium,
    fontSize: 13,
    marginLeft: 6,
  },
  sectionHeading: {
    color: Colors.pageTitle2,
    fontFamily: FontFamily.bold,
    fontSize: 16,
    letterSpacing: 1,
    paddingHorizontal: 12,
    paddingTop: 14,
    paddingBottom: 8,
  },
  pressed: { opacity: 0.7 },
});
