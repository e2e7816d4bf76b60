/*
 * Joins the location model to the shared list: route parameters go into the model, the model goes
 * into VenueList, and a header with a back button stands above them.
 */
import { View } from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles } from '../../../common/styles';
import { useScreenModel } from '../../../common/useScreenModel';
import { VenueList } from '../VenueList/view';
import { VenueListingByLocationModel } from './model';

/** The public venues of a location, from the home strip's "Show More". */
export default function VenueListingByLocation({
  navigation,
  route,
}: ScreenProps<'VenueListingByLocation'>) {
  // Without parameters the heading names Goa and the query has no location filter.
  const model = useScreenModel(
    () => new VenueListingByLocationModel({ navigation, params: route?.params }),
  );
  return (
    <View style={AppStyles.appbg} testID="screen.VenueListingByLocation">
      <ScreenHeader navigation={navigation} withBack />
      <VenueList model={model} testID="venuesByLocation" framed />
    </View>
  );
}
