/*
 * Draws one of three bodies under a header that stays put, chosen by two flags read from a single
 * model. Both flags start false, so the body is empty until the right is answered.
 */
import { View } from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { NoAccessNotice } from '../../../common/NoAccessNotice/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { VenueList } from '../VenueList/view';
import { UserVenuesModel } from './model';

/** The owner's own venues; the no-access notice for users without the manage right. */
export default function UserVenues({ navigation }: ScreenProps<'userVenues'>) {
  const model = useScreenModel(() => new UserVenuesModel({ navigation, params: undefined }));
  const checked = useModelState(model, (s) => s.pvmPermissionChecked);
  const allowed = useModelState(model, (s) => s.pvmPermission);

  // Allowed is tested first; checked then tells a refusal from an answer still awaited, so the
  // notice is not shown too early.
  return (
    <View style={AppStyles.appbg} testID="screen.userVenues">
      <ScreenHeader navigation={navigation} withBack />
      {allowed ? (
        <VenueList model={model} testID="userVenues" withStanding />
      ) : checked ? (
        <NoAccessNotice />
      ) : null}
    </View>
  );
}
