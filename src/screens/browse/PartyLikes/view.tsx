/*
 * Draws the people who like a party as a list that grows page by page. The screen only reads the
 * model's state and calls back into it: the list's end asks for the next page, a pull starts over,
 * and "Retry" repeats the page that failed. While no liker is loaded, the list's empty slot shows
 * a failure first, then shimmering rows during a load, then the model's closing text.
 */
import { Image as ExpoImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { images } from '../../../assets';
import { LoadFailure } from '../../../common/LoadFailure/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, Heading, listItem } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import type { LikeRecord } from '../../../services/PartyStore';
import { PartyLikesModel } from './model';
import { usePagedList } from '../../../common/usePagedList';
import { pullToRefresh } from '../../../common/pullToRefresh';

/**
 * Eight rows of 80 fill 640 of height while the first page loads.
 */
const PLACEHOLDER_ROWS = 8;
const PLACEHOLDER_HEIGHT = 80;

/** A grey row with a light band sweeping across it while the first page loads. */
function ShimmerRow({ index }: { index: number }) {
  // The lazy initialiser makes one animated value for the row's whole life, so a new render
  // neither restarts the sweep nor runs the effect again.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would keep running after likers or a failure replace the placeholders.
    return () => loop.stop();
  }, [sweep]);
  // The band is 200 wide, so at 0 it sits just outside the left edge; halfway it is at 100, and at
  // 1 it has moved 600 in 1.1 seconds.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-200, 400] });
  return (
    <View testID={`partyLikes.placeholder.${index}`} style={styles.shimmer}>
      <Animated.View style={[styles.shimmerBand, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={['transparent', Colors.shimmerSoft, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * A record's photo and name are checked at run time: one without a string name still gets a row,
 * with an empty title.
 */
function LikerRow({ like, index }: { like: LikeRecord; index: number }) {
  // A photoURL that is not a string counts as no photo, and the row draws the thumbnail instead.
  const photo = typeof like.photoURL === 'string' ? like.photoURL : '';
  return (
    <Pressable
      testID={`partyLikes.row.${index}`}
      android_ripple={{ color: Colors.grey }}
      style={({ pressed }) => [listItem.row, pressed && styles.pressed]}
    >
      {photo ? (
        <ExpoImage
          testID={`partyLikes.row.${index}.photo`}
          source={{ uri: photo }}
          contentFit="cover"
          style={listItem.avatar}
        />
      ) : (
        <View testID={`partyLikes.row.${index}.noPhoto`} style={listItem.avatarPlaceholder}>
          <Image source={images.user_thumb} style={listItem.avatarIcon} />
        </View>
      )}
      <View style={listItem.content}>
        <Text style={listItem.title} numberOfLines={1}>
          {typeof like.displayName === 'string' ? like.displayName : ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Pull-to-refresh empties the list before it loads, so the shimmering rows come back in place of
 * the old likers. Row keys add the index to the user id, which keeps them unique when an id
 * repeats or is absent.
 */
export default function PartyLikes({ navigation, route }: ScreenProps<'PartyLikes'>) {
  const model = useScreenModel(() => new PartyLikesModel({ navigation, params: route?.params }));
  // The heading counts the likers loaded so far: after two pages of ten it reads "20 Likes".
  const { users, isLoading, error, loadFailed } = useModelState(model);
  // Called without an argument, loadUsers asks for the next page, and it returns at once during a
  // load, after a failure or past the last page.
  const listEnd = usePagedList(() => void model.loadUsers(), isLoading);
  // One element serves two places that exclude each other: the footer when likers are shown, the
  // empty slot when there are none.
  const failure = <LoadFailure testID="partyLikes.failure" onRetry={() => void model.retry()} />;

  return (
    <View style={AppStyles.appbg} testID="screen.PartyLikes">
      <ScreenHeader navigation={navigation} withBack />
      <View style={listItem.headingBand}>
        <Text testID="partyLikes.heading" style={Heading.h5}>
          {`${users.length} Likes`}
        </Text>
      </View>
      <View {...listEnd.frame}>
        <FlatList
          testID="partyLikes.list"
          data={users}
          keyExtractor={(item, index) => `${String(item.userId)}-${index}`}
          renderItem={({ item, index }) => <LikerRow like={item} index={index} />}
          ItemSeparatorComponent={() => <View style={listItem.divider} />}
          ListFooterComponent={loadFailed && users.length > 0 ? failure : null}
          ListEmptyComponent={
            loadFailed ? (
              failure
            ) : isLoading ? (
              <View>
                {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
                  <ShimmerRow key={i} index={i} />
                ))}
              </View>
            ) : (
              <Text testID="partyLikes.empty" style={AppStyles.noResult}>
                {error}
              </Text>
            )
          }
          refreshControl={pullToRefresh(isLoading, () => void model.reloadData())}
          {...listEnd.list}
          initialNumToRender={12}
          windowSize={7}
        />
      </View>
    </View>
  );
}

/**
 * The row's hidden overflow clips the band at both ends of its sweep; the band's width must match
 * the sweep's -200 start, or it would begin partly in view or too far out.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  shimmer: {
    height: PLACEHOLDER_HEIGHT,
    backgroundColor: Colors.cardBg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grey,
    overflow: 'hidden',
  },
  shimmerBand: { position: 'absolute', top: 0, bottom: 0, width: 200 },
});
