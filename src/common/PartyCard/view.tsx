// One party as a row of a list: poster thumbnail, title, venue, types and the four values, with
// the like count in the corner. Cards hold no state and make no store calls.

import { Image as ExpoImage } from 'expo-image';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../app/routes';
import { images } from '../../assets';
import { cutTitle, joinTypes, partyValues } from '../formats';
import { LikeCount } from '../LikeButton/view';
import { ListingStatus } from '../ListingStatus/view';
import { Colors, PartyListing } from '../styles';
import { type CardParty, cardOpacity, openPartyCard, type PartyCardVariant } from './variants';

export interface PartyCardProps {
  party: CardParty;
  navigation: AppNavigation;
  /** Prefix of the card's testIDs; `partyCard.<id>` when not given. */
  testID?: string;
}

function venueName(party: CardParty): string {
  return (party.venue?.name ?? '').toUpperCase();
}

function CardBody({
  party,
  navigation,
  testID,
  variant,
}: PartyCardProps & { variant: PartyCardVariant }) {
  const id = testID ?? `partyCard.${party.id ?? ''}`;
  const thumb = party.thumbPhotoURL ?? '';
  const likes = party.likes ?? 0;

  return (
    <View testID={id} style={[PartyListing.card, { opacity: cardOpacity(variant, party) }]}>
      <Pressable
        testID={`${id}.open`}
        accessibilityRole="button"
        style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
        onPress={() => openPartyCard(variant, navigation, party)}
      >
        {thumb ? (
          <ExpoImage
            testID={`${id}.poster`}
            source={{ uri: thumb }}
            contentFit="cover"
            recyclingKey={thumb}
            transition={150}
            style={styles.poster}
          />
        ) : (
          // the picture fills the card's height instead of setting it
          <View style={styles.placeholder}>
            <Image
              testID={`${id}.placeholder`}
              source={images.party_placeholder}
              resizeMode="cover"
              style={styles.placeholderPicture}
            />
          </View>
        )}
        <View style={PartyListing.body}>
          <Text testID={`${id}.title`} style={PartyListing.title} numberOfLines={2}>
            {cutTitle(party.title)}
          </Text>
          <Text testID={`${id}.venue`} style={PartyListing.venue} numberOfLines={1}>
            {venueName(party)}
          </Text>
          {variant === 'calendar' ? (
            <ListingStatus listing={party} venueCopy={party.venue} testID={`${id}.standing`} />
          ) : null}
          <Text testID={`${id}.music`} style={PartyListing.types} numberOfLines={1}>
            {joinTypes(party.musicTypes)}
          </Text>
          <Text testID={`${id}.types`} style={PartyListing.types} numberOfLines={1}>
            {joinTypes(party.partyTypes)}
          </Text>
          <View style={PartyListing.valuesRow}>
            {partyValues(party).map((v) => (
              <View key={v.label} style={PartyListing.valueCol}>
                <Text style={v.green ? PartyListing.labelGreen : PartyListing.label}>
                  {v.label}
                </Text>
                <Text testID={`${id}.${v.label.toLowerCase()}`} style={PartyListing.value}>
                  {v.value}
                </Text>
              </View>
            ))}
          </View>
        </View>
        {/* inside the card's touch area: the count cannot be touched, so a tap on it opens the
            party like a tap anywhere else on the card */}
        <View style={PartyListing.likeWrap}>
          <LikeCount testID={`${id}.like`} variant="list" likecount={likes} />
        </View>
      </Pressable>
    </View>
  );
}

/** The card of the home screen's list: opens the party page. */
export const PartyCard = memo(function PartyCard(props: PartyCardProps) {
  return <CardBody {...props} variant="home" />;
});

/** The card of a venue page's party lists: opens a further party page on top. */
export const VenueParties = memo(function VenueParties(props: PartyCardProps) {
  return <CardBody {...props} variant="venue" />;
});

/** The card of the organizer's calendar: opens the party's editor, never dimmed. */
export const UserPartyListing = memo(function UserPartyListing(props: PartyCardProps) {
  return <CardBody {...props} variant="calendar" />;
});

export default PartyCard;

const styles = StyleSheet.create({
  touch: { flex: 1, flexDirection: 'row' },
  pressed: { opacity: 0.85 },
  poster: { minWidth: 100, width: 100, alignSelf: 'stretch', backgroundColor: Colors.grey },
  placeholder: { width: 100, alignSelf: 'stretch', backgroundColor: Colors.grey },
  // sized to the slot: on the web a picture otherwise keeps its file's own size and shows a corner
  placeholderPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
