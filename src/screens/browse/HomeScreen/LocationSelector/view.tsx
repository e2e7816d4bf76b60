import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../../../app/routes';
import { Helpers } from '../../../../common/styles';
import { useModelState, useScreenModel } from '../../../../common/useScreenModel';
import type { HomeLocation } from '../model';
import { Shimmer } from '../Shimmer';
import { ALL_LOCATIONS, LocationSelectorModel } from './model';

export interface LocationSelectorProps {
  navigation: AppNavigation;
  onSelectLocation: (location: HomeLocation) => void;
  createModel?: () => LocationSelectorModel;
}

export function LocationSelector({
  navigation,
  onSelectLocation,
  createModel,
}: LocationSelectorProps) {
  const model = useScreenModel(
    createModel ?? (() => new LocationSelectorModel(navigation, onSelectLocation)),
  );
  const { locations, isLoading, selected } = useModelState(model);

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
        {locations.map((location) => tab({ title: location.title, id: location.id }, location.id))}
      </ScrollView>
    </View>
  );
}

export default LocationSelector;

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 5 },
});
