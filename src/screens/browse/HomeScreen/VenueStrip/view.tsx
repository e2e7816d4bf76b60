import { Image } from 'expo-image';
import { forwardRef, useImperativeHandle } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../../../app/routes';
import { Icon } from '../../../../common/kit';
import { AppStyles, Colors, FontFamily, Heading } from '../../../../common/styles';
import { useModelState, useScreenModel } from '../../../../common/useScreenModel';
import type { VenueRecord } from '../../../../services/VenueStore';
import type { VenueStripHandle } from '../model';
import { Shimmer } from '../Shimmer';
import {
  isMoreEntry,
  shortVenueName,
  venueStripHeading,
  VenueStripModel,
  type VenueStripEntry,
} from './model';

export interface VenueStripProps {
  /** Title of the home screen's location, "All", or empty before any choice. */
  location: string;
  navigation: AppNavigation;
  createModel?: () => VenueStripModel;
}

const CIRCLE = 70;
const PLACEHOLDER = 79;

export const VenueStrip = forwardRef<VenueStripHandle, VenueStripProps>(function VenueStrip(
  { location, navigation, createModel },
  ref,
) {
  const model = useScreenModel(createModel ?? (() => new VenueStripModel(navigation)));
  const { venues, isLoading } = useModelState(model);
  useImperativeHandle(ref, () => ({ loadVenues: (id: string) => model.loadVenues(id) }), [model]);

  const renderEntry = ({ item }: { item: VenueStripEntry }) =>
    isMoreEntry(item) ? (
      <Pressable
        testID="home.venues.more"
        accessibilityRole="button"
        style={styles.entry}
        onPress={() => model.showMoreVenues(location)}
      >
        <View style={styles.circle}>
          <Icon name="more-horizontal-outline" size={30} />
        </View>
        <Text style={styles.name}>Show More</Text>
      </Pressable>
    ) : (
      <VenueEntry venue={item} onPress={() => model.showVenue(item)} />
    );

  return (
    <View testID="home.venues">
      <Text testID="home.venues.heading" style={[Heading.h5, styles.heading]}>
        {venueStripHeading(location)}
      </Text>
      {venues.length === 0 ? (
        isLoading ? (
          <View style={styles.row} testID="home.venues.loading">
            {[0, 1, 2, 3].map((i) => (
              <Shimmer
                key={i}
                width={PLACEHOLDER}
                height={PLACEHOLDER}
                radius={PLACEHOLDER / 2}
                style={styles.placeholder}
              />
            ))}
          </View>
        ) : (
          <Text testID="home.venues.noResult" style={AppStyles.noResult}>
            No Result
          </Text>
        )
      ) : (
        <FlatList
          horizontal
          data={venues}
          keyExtractor={(entry) => entry.id}
          renderItem={renderEntry}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
});

function VenueEntry({ venue, onPress }: { venue: VenueRecord; onPress: () => void }) {
  return (
    <Pressable
      testID={`home.venues.venue.${venue.id}`}
      accessibilityRole="button"
      accessibilityLabel={venue.name}
      style={styles.entry}
      onPress={onPress}
    >
      <View style={styles.circle}>
        {venue.photoURL ? (
          <Image
            testID="home.venues.photo"
            source={{ uri: venue.photoURL }}
            contentFit="cover"
            style={styles.photo}
          />
        ) : (
          <Icon testID="home.venues.pin" name="pin-outline" size={30} />
        )}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {shortVenueName(venue.name)}
      </Text>
    </Pressable>
  );
}

export default VenueStrip;

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 10, paddingTop: 12, paddingBottom: 8 },
  list: { paddingHorizontal: 5 },
  row: { flexDirection: 'row', paddingHorizontal: 5 },
  placeholder: { marginHorizontal: 5 },
  entry: { width: 84, alignItems: 'center', marginHorizontal: 3 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    backgroundColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Colors.primaryLight,
  },
  photo: { width: '100%', height: '100%' },
  name: {
    marginTop: 6,
    fontFamily: FontFamily.regular,
    fontSize: 12,
    color: Colors.pageTitle2,
    textAlign: 'center',
  },
});
