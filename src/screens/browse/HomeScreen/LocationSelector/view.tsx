/*
 * Draws the row of location tabs from a model it is given, starting with the fixed "All" tab and
 * followed by the loaded locations. It neither builds the model nor starts its loading; a tap goes
 * to `changeLocation`, which marks the tab and reports the choice to the model's owner.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Helpers } from '../../../../common/styles';
import { useModelState } from '../../../../common/useScreenModel';
import { Shimmer } from '../../../../common/Shimmer';
import { ALL_LOCATIONS, type HomeLocation, type LocationSelectorModel } from './model';

export interface LocationSelectorProps {
  /** Owned by the home screen's model. */
  model: LocationSelectorModel;
  /** Only "All" for now: the other tabs come later, in the same row. */
  firstTabOnly?: boolean;
}

export function LocationSelector({ model, firstTabOnly = false }: LocationSelectorProps) {
  const { locations, isLoading, selected } = useModelState(model);

  // The model remembers the selected tab by title, so the titles must differ for a single tab to
  // light up. `key` serves only React and the test id: "all" gives `home.locations.all`.
  const tab = (location: HomeLocation, key: string) => {
    const isSelected = selected === location.title;
    return (
      <Pressable
        key={key}
        testID={`home.locations.${key}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: isSelected }}
        onPress={() => model.changeLocation(location)}
      >
        <Text style={[Helpers.filterText, isSelected && Helpers.filterSelected]}>
          {location.title}
        </Text>
      </Pressable>
    );
  };

  // The placeholder depends on loading alone, so it can stand beside "All" even when
  // `firstTabOnly` holds the other tabs back.
  return (
    <View testID="home.locations">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {tab(ALL_LOCATIONS, 'all')}
        {isLoading ? (
          <Shimmer testID="home.locations.loading" width={320} height={37} radius={4} />
        ) : null}
        {firstTabOnly
          ? null
          : locations.map((location) =>
              tab({ title: location.title, id: location.id }, location.id),
            )}
      </ScrollView>
    </View>
  );
}

export default LocationSelector;

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 5 },
});
