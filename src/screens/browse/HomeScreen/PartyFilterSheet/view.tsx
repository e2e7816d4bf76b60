import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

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
