/*
 * Draws the like heart with its count in two forms. LikeButton builds a model from its inputs,
 * draws the state read from it, and sends presses back to it, so the filled heart, the count and
 * the busy look come from the model. LikeCount takes its values straight from props and has no
 * press handlers. Both read sizes from likeVariants and share the count text and the testID
 * suffixes, so a list can swap one for the other and keep its layout.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../app/routes';
import { images } from '../../assets';
import { nFormatter } from '../formats';
import { Colors, FontFamily } from '../styles';
import { useModelState, useScreenModel } from '../useScreenModel';
import { type LikeButtonInputs, LikeButtonModel, likeVariants } from './model';

export type LikeButtonProps = LikeButtonInputs & {
  navigation: AppNavigation;
  /** Prefix of the control's testIDs: `<testID>.heart`, `<testID>.count`. */
  testID?: string;
};

/** A gentle pulse of the heart while the store is busy. */
function useBusyPulse(busy: boolean): Animated.Value {
  // Kept in state so that one Animated.Value outlives every render; a new value per render would
  // cut the running animation off from the drawn heart.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!busy) {
      // Stopping the loop can leave the heart at, say, 1.08, so the idle state puts it back to
      // exactly 1.
      scale.setValue(1);
      return;
    }
    // One beat grows to 1.15 and shrinks back to 1 in 350 ms each, 700 ms in all. Ending at the
    // starting scale lets the loop repeat without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.15,
          duration: 350,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 350,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]),
    );
    pulse.start();
    // Runs before the next effect and on unmount: when busy turns false the loop stops first, and
    // only then is the scale reset.
    return () => pulse.stop();
  }, [busy, scale]);
  return scale;
}

export function LikeButton({ testID = 'likeButton', navigation, ...inputs }: LikeButtonProps) {
  const model = useScreenModel(() => new LikeButtonModel({ navigation, params: inputs }));
  const { onShowPartyLikes } = inputs;
  // Hands the model a new callback whenever the parent passes a different one. It depends on the
  // callback alone because inputs is a new object on every render.
  useEffect(() => model.setOnShowPartyLikes(onShowPartyLikes), [model, onShowPartyLikes]);
  // The model's styles are renamed to heart, since the name styles would hide this module's style
  // sheet used below.
  const { isLoading, likeBtn, likeCount, styles: heart } = useModelState(model);
  const variant = likeVariants[inputs.variant ?? 'list'];
  const scale = useBusyPulse(isLoading);
  // Only an explicit true disables; an omitted flag leaves both the heart and the count pressable.
  const disabled = inputs.disabled === true;

  return (
    <View style={styles.wrap} testID={testID}>
      <Pressable
        testID={`${testID}.heart`}
        // a control that ignores touches is no button: on a card the card's own touch takes them
        accessibilityRole={disabled ? undefined : 'button'}
        accessibilityLabel={likeBtn ? 'Unlike' : 'Like'}
        accessibilityState={{ disabled, selected: likeBtn, busy: isLoading }}
        disabled={disabled}
        onPress={() => void model.liked()}
        style={[styles.touch, { minWidth: variant.touchWidth }]}
      >
        <Animated.View
          testID={`${testID}.busy`}
          style={{ opacity: isLoading ? variant.busyOpacity : 1, transform: [{ scale }] }}
        >
          <Image
            testID={likeBtn ? `${testID}.liked` : `${testID}.notLiked`}
            source={likeBtn ? images.liked : images.like}
            style={heart}
            resizeMode="contain"
          />
        </Animated.View>
      </Pressable>
      <Pressable
        testID={`${testID}.count`}
        accessibilityRole={disabled ? undefined : 'button'}
        disabled={disabled}
        onPress={() => model.showPartyLikes()}
        style={[styles.touch, { minWidth: variant.touchWidth }]}
      >
        <CountText testID={testID} count={likeCount} size={variant.countSize} />
      </Pressable>
    </View>
  );
}

/** "12 Likes" on one line: a count wider than the touch width widens it ("1.2M Likes"). */
function CountText({ testID, count, size }: { testID: string; count: number; size: number }) {
  // The word is fixed, so a count of 1 reads "1 Likes"; 1500 reads "1.5k Likes".
  return (
    <Text
      testID={`${testID}.countText`}
      numberOfLines={1}
      style={[styles.count, { fontSize: size }]}
    >
      {`${nFormatter(count, 1)} Likes`}
    </Text>
  );
}

/**
 * The heart and count of a party drawn from the record alone, as a card shows them: no model,
 * no touch of its own (a tap falls through to the card), the heart never filled.
 */
export function LikeCount({
  testID = 'likeButton',
  likecount = 0,
  variant: kind = 'list',
}: {
  testID?: string;
  likecount?: number;
  variant?: LikeButtonInputs['variant'];
}) {
  // The parameter default covers only undefined; the fallback here also takes a null variant to
  // the list sizes.
  const variant = likeVariants[kind ?? 'list'];
  return (
    <View style={styles.wrap} testID={testID}>
      <View testID={`${testID}.heart`} style={[styles.touch, { minWidth: variant.touchWidth }]}>
        <Image
          testID={`${testID}.notLiked`}
          source={images.like}
          style={variant.heart}
          resizeMode="contain"
        />
      </View>
      <View testID={`${testID}.count`} style={[styles.touch, { minWidth: variant.touchWidth }]}>
        <CountText testID={testID} count={likecount} size={variant.countSize} />
      </View>
    </View>
  );
}

export default LikeButton;

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  touch: { alignItems: 'center', justifyContent: 'center' },
  count: { color: Colors.white, fontFamily: FontFamily.regular, textAlign: 'center' },
});
