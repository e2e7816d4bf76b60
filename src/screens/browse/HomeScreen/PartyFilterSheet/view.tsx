/*
 * Draws the filter panel from the day and price in `PartyFilterSheetModel` and keeps no state of
 * its own. The calendar, slider, keys and screen reader actions all call the model, whose changed
 * state comes back through `useModelState` and moves the thumb and the text under it. Moving a
 * control does not filter the parties: Search hands over both values and then hides the sheet,
 * while Close only hides it and leaves the choice in the model.
 */
import Slider from '@react-native-community/slider';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { LightButton } from '../../../../common/FormControls';
import { Colors, FontFamily } from '../../../../common/styles';
import { useModelState } from '../../../../common/useScreenModel';
import { CalendarStrip } from './CalendarStrip';
import { PRICE_MAX, PRICE_MIN, priceValueText, type PartyFilterSheetModel } from './model';
import { FILTER_PANEL_HEIGHT } from './size';

export interface PartyFilterSheetProps {
  /** Owned by the home screen's model. */
  model: PartyFilterSheetModel;
}

/** In a browser, the focused price takes the arrow, page and Home/End keys. */
function keyboardOf(model: PartyFilterSheetModel): object {
  // Elsewhere the result is an empty object, so spreading it onto the price control adds no prop.
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      // Only a key that `priceKey` took loses its browser default, so an arrow does not scroll the
      // page as well, while Tab still moves the focus. A key at the limit counts as taken too: at
      // 1000, ArrowUp asks for 1010, the model holds it at 1000 and the page stays still.
      if (model.priceKey(event.key)) event.preventDefault();
    },
  };
}

/**
 * The slider moves in steps of 1, but keys and screen reader actions share `priceKey`, so an
 * increment at 500 gives 510. The action handler reads every name other than `increment` as a
 * decrement, so a third action in the list would need its own branch. The spoken value and the
 * visible one both come from `priceValueText`, which keeps them alike, down to "FREE" at 0 and
 * "₹1000+" at 1000.
 */
export function PartyFilterSheet({ model }: PartyFilterSheetProps) {
  const { date, price } = useModelState(model);

  return (
    <View testID="home.filter" style={styles.panel}>
      <CalendarStrip
        firstDay={model.defaultDate}
        selected={date}
        onSelect={(day) => model.chooseDate(day)}
      />
      <Text style={styles.heading}>Entry Price</Text>
      {/* the price as a screen reader and the keyboard know it: its range, its value, the keys */}
      <View
        testID="home.filter.priceControl"
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel="Entry Price"
        aria-valuemin={PRICE_MIN}
        aria-valuemax={PRICE_MAX}
        aria-valuenow={price}
        aria-valuetext={priceValueText(price)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          model.priceKey(event.nativeEvent.actionName === 'increment' ? 'ArrowUp' : 'ArrowDown')
        }
        {...keyboardOf(model)}
      >
        <Slider
          testID="home.filter.price"
          style={styles.slider}
          minimumValue={PRICE_MIN}
          maximumValue={PRICE_MAX}
          step={1}
          value={price}
          onValueChange={(value) => model.setPrice(value)}
          onSlidingComplete={(value) => model.setPrice(value)}
          minimumTrackTintColor={Colors.primary}
          maximumTrackTintColor={Colors.placeholderColor}
          thumbTintColor={Colors.primary}
        />
      </View>
      <View style={styles.scale}>
        <Text style={styles.scaleEnd}>FREE</Text>
        <Text testID="home.filter.priceValue" style={styles.scaleValue}>
          {priceValueText(price)}
        </Text>
        <Text style={styles.scaleEnd}>MAX</Text>
      </View>
      <View style={styles.buttons}>
        <LightButton
          testID="home.filter.search"
          text="Search"
          buttonColor={Colors.primary}
          style={[styles.button, styles.search]}
          onPress={() => model.search()}
        />
        <LightButton
          testID="home.filter.close"
          text="Close"
          style={[styles.button, styles.close]}
          onPress={() => model.closeSheet()}
        />
      </View>
    </View>
  );
}

export default PartyFilterSheet;

/**
 * The panel's height is fixed by the constant in `size.ts` and does not grow with its content, so
 * a taller control here means raising that constant. The `auto` top margin on `buttons` takes up
 * whatever height is left and holds the two buttons at the bottom.
 */
const styles = StyleSheet.create({
  panel: {
    height: FILTER_PANEL_HEIGHT,
    backgroundColor: Colors.white,
    paddingTop: 8,
    paddingBottom: 12,
  },
  heading: {
    fontFamily: FontFamily.medium,
    fontSize: 15,
    color: Colors.black,
    paddingHorizontal: 15,
    marginTop: 10,
  },
  slider: { marginHorizontal: 10, height: 36 },
  scale: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  scaleEnd: { fontFamily: FontFamily.regular, fontSize: 12, color: Colors.lightGrey },
  scaleValue: { fontFamily: FontFamily.medium, fontSize: 14, color: Colors.primary },
  buttons: { flexDirection: 'row', paddingHorizontal: 10, marginTop: 'auto' },
  button: {
    flex: 1,
    borderRadius: 50,
    marginHorizontal: 5,
    minHeight: 44,
    fontFamily: FontFamily.medium,
  },
  search: { backgroundColor: Colors.primary, borderWidth: 0, color: Colors.white },
  close: { backgroundColor: Colors.white, borderColor: Colors.grey2, color: Colors.black },
});
