// The sections of the party page, top to bottom: the poster behind the page, the headline card
// with the like control, the four values, the call, navigate and share buttons, the venue card, the
// details card, who listed it, and the full-screen poster.

import { Image as ExpoImage } from 'expo-image';
import type { ReactNode } from 'react';
import {
  Dimensions,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { images } from '../../../assets';
import { joinTypes, partyValues } from '../../../common/formats';
import { Icon } from '../../../common/kit';
import { LikeButton } from '../../../common/LikeButton/view';
import { StarRow } from '../../../common/StarRow';
import { useModelState } from '../../../common/useScreenModel';
import { Colors, Helpers, PartyStyles, TextStyle } from '../../../common/styles';
import { venueRatings } from '../../../common/venueRatings';
import type { PartyRecord } from '../../../services/PartyStore';
import type { PartyScreenModel } from './model';
import { ZoomView } from './ZoomView';

// Read once: the full-screen poster is sized by the window the app started in.
const WINDOW = Dimensions.get('window');
/**
 * A window of 390 by 844 gives 350 by 804. The zoom view and the picture inside it both take this
 * size, so they have to change together.
 */
const POSTER_FIT = { width: WINDOW.width - 40, height: WINDOW.height - 40 };

/**
 * Stored fields can be missing or of another type. This gives '' for those, so toUpperCase can be
 * called on the result and a plain truth test decides whether a part is drawn.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** What every section is drawn from. */
export interface SectionProps {
  /**
   * Supplies the actions behind the taps, and the venue copy, which is an empty object when there
   * is none.
   */
  model: PartyScreenModel;
  /**
   * Required here, while the model's own partyData may be undefined, so a section with this prop
   * can be drawn only once there is a record.
   */
  party: PartyRecord;
}

/**
 * The frame shared by the page's cards. The caller's style comes last in the list, so it overrides
 * the common card style where the two set the same property.
 */
function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[PartyStyles.card, style]}>{children}</View>;
}

/** The poster behind the top of the page. */
/**
 * The poster behind the top of the page, whole whatever its shape (a portrait poster as on
 * Instagram is not cut to a band): letterboxed on a blurred copy of itself. Without a poster,
 * the party placeholder.
 */
export function PosterBackdrop({ party }: { party: PartyRecord }) {
  const photoURL = str(party.photoURL);
  return (
    <View style={[Helpers.placeholderPartyPoster, styles.posterBox]}>
      {photoURL ? (
        <>
          <ExpoImage
            testID="party.poster.blur"
            source={{ uri: photoURL }}
            contentFit="cover"
            blurRadius={24}
            style={StyleSheet.absoluteFill}
            accessible={false}
          />
          <ExpoImage
            testID="party.poster"
            source={{ uri: photoURL }}
            contentFit="contain"
            accessibilityLabel={`Poster of ${str(party.title)}`}
            style={StyleSheet.absoluteFill}
          />
        </>
      ) : (
        <Image
          testID="party.poster.placeholder"
          source={images.party_placeholder}
          resizeMode="cover"
          accessibilityLabel="No poster"
          style={styles.posterPlaceholder}
        />
      )}
    </View>
  );
}

/**
 * The see-through top of the scrolled page, over the poster: a tap opens the poster. A party
 * without a poster has nothing to open.
 */
export function PosterOpener({ model }: { model: PartyScreenModel }) {
  const hasPoster = useModelState(model, (s) => str(s.partyData?.photoURL) !== '');
  if (!hasPoster) return <View testID="party.poster.none" style={PartyStyles.posterSpacer} />;
  return (
    <Pressable
      testID="party.poster.open"
      accessibilityRole="imagebutton"
      accessibilityLabel="Poster"
      style={PartyStyles.posterSpacer}
      onPress={() => model.openImageModal()}
    />
  );
}

export function HeadlineCard({ model, party }: SectionProps) {
  const stored = useModelState(model, (s) => s.stored);
  return (
    <Card>
      <View style={PartyStyles.likeWrap}>
        {/* its count follows the party's entry, which the stored record fills once read */}
        <LikeButton
          testID="party.like"
          navigation={model.navigation}
          variant="details"
          disabled={!stored}
          likecount={party.likes ?? 0}
          loadUserLike
          partyId={str(party.id)}
          onShowPartyLikes={() => model.showPartyLikes()}
        />
      </View>
      <Text testID="party.title" style={PartyStyles.title}>
        {str(party.title)}
      </Text>
      <Text testID="party.venue" style={PartyStyles.venueName}>
        {str(model.venue.name).toUpperCase()}
      </Text>
      <Text testID="party.music" style={PartyStyles.types}>
        {joinTypes(party.musicTypes).toUpperCase()}
      </Text>
      <Text testID="party.types" style={PartyStyles.types}>
        {joinTypes(party.partyTypes).toUpperCase()}
      </Text>
    </Card>
  );
}

/** Date, start, end and entry. */
export function ValuesCard({ party }: { party: PartyRecord }) {
  // The label serves as the React key and, in lower case, as the end of the test id ("Date" gives
  // party.date), so labels must differ from each other, and renaming one changes its id.
  return (
    <Card style={PartyStyles.valuesRow}>
      {partyValues(party).map((v) => (
        <View key={v.label} style={PartyStyles.valueCol}>
          <Text style={v.green ? PartyStyles.labelGreen : PartyStyles.label}>{v.label}</Text>
          <Text testID={`party.${v.label.toLowerCase()}`} style={PartyStyles.value}>
            {v.value}
          </Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Call is only painted dim without a phone and still takes the press, because the model answers it
 * with a toast. Navigate works the same way but keeps its colour. The promise of shareParty can be
 * dropped with void since the method catches a failed share itself. The colour of Call is read
 * from the model while drawing, with no subscription here, so it changes only when the row is
 * drawn again.
 */
export function ActionRow({ model }: { model: PartyScreenModel }) {
  return (
    <View style={PartyStyles.actionRow}>
      <Pressable
        testID="party.call"
        accessibilityRole="button"
        style={({ pressed }) => [
          PartyStyles.actionButton,
          model.hasPhone ? PartyStyles.callButton : PartyStyles.callButtonDisabled,
          pressed && styles.pressed,
        ]}
        onPress={() => model.openCallDialer()}
      >
        <Icon name="phone-outline" size={18} />
        <Text style={PartyStyles.actionText}>Call</Text>
      </Pressable>
      <Pressable
        testID="party.navigate"
        accessibilityRole="button"
        style={({ pressed }) => [
          PartyStyles.actionButton,
          PartyStyles.navigateButton,
          pressed && styles.pressed,
        ]}
        onPress={() => model.openMap()}
      >
        <Icon name="navigation-2-outline" size={18} />
        <Text style={PartyStyles.actionText}>Navigate</Text>
      </Pressable>
      <Pressable
        testID="party.share"
        accessibilityRole="button"
        style={({ pressed }) => [
          PartyStyles.actionButton,
          styles.shareButton,
          pressed && styles.pressed,
        ]}
        onPress={() => void model.shareParty()}
      >
        <Icon name="share-outline" size={18} />
        <Text style={PartyStyles.actionText}>Share</Text>
      </Pressable>
    </View>
  );
}

/** The venue copy: thumbnail, name, rating and place; a tap opens the venue page. */
export function VenueCard({ model }: { model: PartyScreenModel }) {
  // An empty object stands in for a missing venue, so the reads below need no checks, and
  // showVenue ignores a tap in that case.
  const venue = model.venue;
  // Null hides the whole rating row. A summary of 3 stars and 0 reviews still draws the stars, and
  // its empty reviewsText leaves out only the count.
  const rating = venueRatings(venue);
  // When this is empty, the bundled placeholder picture takes the thumbnail's place.
  const venueThumb = str(venue.thumbPhotoURL);
  return (
    <Pressable
      testID="party.venueCard"
      accessibilityRole="button"
      onPress={() => model.showVenue()}
    >
      <Card style={PartyStyles.venueCard}>
        {venueThumb ? (
          <ExpoImage
            testID="party.venuePhoto"
            source={{ uri: venueThumb }}
            contentFit="cover"
            style={PartyStyles.venuePhoto}
          />
        ) : (
          <Image source={images.venue_placeholder} style={PartyStyles.venuePhoto} />
        )}
        <View style={PartyStyles.venueInfo}>
          <Text style={PartyStyles.venueName}>{str(venue.name).toUpperCase()}</Text>
          {rating ? (
            <View style={[Helpers.row, styles.ratingRow]} testID="party.venueRating">
              <StarRow value={rating.ratings} testID="party.venueStars" />
              {rating.reviewsText ? (
                <Text testID="party.venueReviews" style={styles.reviews}>
                  {rating.reviewsText}
                </Text>
              ) : null}
            </View>
          ) : null}
          <Text style={PartyStyles.venueLocation}>{str(venue.location)}</Text>
        </View>
      </Card>
    </Pressable>
  );
}

/** The details, and the mail address and website when the party has them. */
export function DetailsCard({ model, party }: SectionProps) {
  // These two follow the same string test as the model's openEmail and openWebsite, so for the
  // same record a link is drawn only when its tap has something to open.
  const email = str(party.email);
  const website = str(party.website);
  // One address is enough to bring in the "More Details" heading; with neither, the heading goes
  // as well.
  return (
    <Card>
      <Text style={PartyStyles.sectionHeading}>Details</Text>
      <Text testID="party.details" style={TextStyle.bodyText}>
        {str(party.details)}
      </Text>
      {email || website ? (
        <>
          <Text style={[PartyStyles.sectionHeading, styles.moreDetails]}>More Details</Text>
          {email ? (
            <Text
              testID="party.email"
              accessibilityRole="link"
              style={PartyStyles.link}
              onPress={() => model.openEmail()}
            >
              {email}
            </Text>
          ) : null}
          {website ? (
            <Text
              testID="party.website"
              accessibilityRole="link"
              style={PartyStyles.link}
              onPress={() => model.openWebsite()}
            >
              {website}
            </Text>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

/**
 * Draws nothing for a party without userData. The line is built as one template string so that the
 * Text has a single string child, which the view test compares whole.
 */
export function ListedBy({ party }: { party: PartyRecord }) {
  if (!party.userData) return null;
  return (
    <Text testID="party.listedBy" style={PartyStyles.listedBy}>
      {`Listed By ${str(party.userData.displayName)}`}
    </Text>
  );
}

/** The poster in full, zoomable, over the whole screen. */
export function PosterModal({ model, party, visible }: SectionProps & { visible: boolean }) {
  // On Android the back button reaches an open Modal through onRequestClose, so it is wired to the
  // same close as the button; without it, back would leave the poster open. The visible flag comes
  // from the caller and must follow enableImageModal for either close to take effect.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => model.closeImageModal()}
    >
      <View style={PartyStyles.modalBackdrop} testID="party.posterModal">
        <Pressable
          testID="party.posterModal.close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={PartyStyles.modalClose}
          onPress={() => model.closeImageModal()}
        >
          <Icon name="close-outline" size={26} color={Colors.black} />
        </Pressable>
        <ZoomView testID="party.posterModal.zoom" {...POSTER_FIT}>
          <ExpoImage
            testID="party.posterModal.picture"
            source={{ uri: str(party.photoURL) }}
            contentFit="contain"
            style={POSTER_FIT}
          />
        </ZoomView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  posterBox: { position: 'absolute', top: 0, left: 0, right: 0, height: 420 },
  // sized to the box: on the web a picture otherwise keeps its file's own size
  posterPlaceholder: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  pressed: { opacity: 0.8 },
  shareButton: { backgroundColor: Colors.cardBg, borderWidth: 1, borderColor: Colors.grey },
  ratingRow: { marginVertical: 3 },
  reviews: { color: Colors.lightGrey, fontSize: 12, marginLeft: 4 },
  moreDetails: { marginTop: 12 },
});
