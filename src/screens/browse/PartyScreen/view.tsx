import { Image as ExpoImage } from 'expo-image';
import {
  Dimensions,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { AppNavigation, RecordParam } from '../../../app/routes';
import { images } from '../../../assets';
import { joinTypes, partyValues } from '../../../common/formats';
import { Icon } from '../../../common/kit';
import { LikeButton } from '../../../common/LikeButton/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, Helpers, PartyStyles, TextStyle } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { PartyScreenModel, type PartyScreenParams, venueRatings } from './model';
import { ZoomView } from './ZoomView';

// Read once: the full-screen poster is sized by the window the app started in.
const WINDOW = Dimensions.get('window');
const POSTER_FIT = { width: WINDOW.width - 40, height: WINDOW.height - 40 };

const STAR_COLOR = '#f5b50a';
const STAR_SIZE = 14;

const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** A read-only row of five small stars set to a value from 0 to 5, halves included. */
export function StarRow({ value, testID }: { value: number; testID?: string }) {
  const rounded = Math.round(value * 2) / 2;
  return (
    <View style={Helpers.row} testID={testID} accessibilityLabel={`${value} stars`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon
          key={n}
          name={rounded >= n ? 'star' : rounded >= n - 0.5 ? 'star-half' : 'star-outline'}
          size={STAR_SIZE}
          color={STAR_COLOR}
        />
      ))}
    </View>
  );
}

function Card({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[PartyStyles.card, style]}>{children}</View>;
}

interface Props {
  navigation: AppNavigation;
  route?: { params?: PartyScreenParams };
}

export default function PartyScreen({ navigation, route }: Props) {
  const model = useScreenModel(() => new PartyScreenModel({ navigation, params: route?.params }));
  const party = useModelState(model, (s) => s.partyData);
  const enableImageModal = useModelState(model, (s) => s.enableImageModal);

  return (
    <View style={AppStyles.appbg} testID="screen.PartyScreen">
      <ScreenHeader navigation={navigation} withBack />
      {party ? (
        <PartyDetails model={model} party={party} enableImageModal={enableImageModal} />
      ) : null}
    </View>
  );
}

function PartyDetails({
  model,
  party,
  enableImageModal,
}: {
  model: PartyScreenModel;
  party: RecordParam;
  enableImageModal: boolean;
}) {
  const venue = model.venue;
  const photoURL = str(party.photoURL);
  const rating = venueRatings(venue);
  const email = str(party.email);
  const website = str(party.website);
  const userData = party.userData as { displayName?: unknown } | undefined;
  const venueThumb = str(venue.thumbPhotoURL);

  return (
    <View style={styles.body}>
      <View style={[Helpers.placeholderPartyPoster, styles.posterBox]}>
        {photoURL ? (
          <ExpoImage
            testID="party.poster"
            source={{ uri: photoURL }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>

      <ScrollView contentContainerStyle={styles.scroll} testID="party.scroll">
        <Pressable
          testID="party.poster.open"
          accessibilityRole="imagebutton"
          accessibilityLabel="Poster"
          style={PartyStyles.posterSpacer}
          onPress={() => model.openImageModal()}
        />

        <Card>
          <View style={PartyStyles.likeWrap}>
            <LikeButton
              testID="party.like"
              variant="details"
              likecount={typeof party.likes === 'number' ? party.likes : 0}
              loadUserLike
              partyId={str(party.id)}
              onShowPartyLikes={() => model.showPartyLikes()}
            />
          </View>
          <Text testID="party.title" style={PartyStyles.title}>
            {str(party.title)}
          </Text>
          <Text testID="party.venue" style={PartyStyles.venueName}>
            {str(venue.name).toUpperCase()}
          </Text>
          <Text testID="party.music" style={PartyStyles.types}>
            {joinTypes(party.musicTypes).toUpperCase()}
          </Text>
          <Text testID="party.types" style={PartyStyles.types}>
            {joinTypes(party.partyTypes).toUpperCase()}
          </Text>
        </Card>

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
        </View>

        <Pressable
          testID="party.venueCard"
          accessibilityRole="button"
          onPress={() => model.showVenue(venue)}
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

        {userData ? (
          <Text testID="party.listedBy" style={PartyStyles.listedBy}>
            {`Listed By ${str(userData.displayName)}`}
          </Text>
        ) : null}
      </ScrollView>

      <Modal
        visible={enableImageModal}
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
              source={{ uri: photoURL }}
              contentFit="contain"
              style={POSTER_FIT}
            />
          </ZoomView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  posterBox: { position: 'absolute', top: 0, left: 0, right: 0, height: 420 },
  scroll: { paddingBottom: 20 },
  pressed: { opacity: 0.8 },
  ratingRow: { marginVertical: 3 },
  reviews: { color: Colors.lightGrey, fontSize: 12, marginLeft: 4 },
  moreDetails: { marginTop: 12 },
});
