/*
 * Draws an organizer's parties for one chosen day, once the right to manage them is confirmed. The
 * outer component waits for the model's permission answer and shows the calendar, the no-access
 * notice or nothing. Inside the calendar, taps on the strip, the end of the list, a pull and Retry
 * all go to the model, and its state flows back into the strip, the cards and the footer.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation, ScreenProps } from '../../../app/routes';
import { Spinner } from '../../../common/kit';
import { LoadFailure } from '../../../common/LoadFailure/view';
import { NoAccessNotice } from '../../../common/NoAccessNotice/view';
import { UserPartyListing } from '../../../common/PartyCard/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Helpers } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { DayStrip } from './DayStrip';
import { UserPartiesModel } from './model';
import { usePagedList } from '../../../common/usePagedList';
import { pullToRefresh } from '../../../common/pullToRefresh';

const PLACEHOLDERS = 4;

export default function UserParties({ navigation }: ScreenProps<'UserParties'>) {
  const model = useScreenModel(() => new UserPartiesModel({ navigation, params: undefined }));
  const checked = useModelState(model, (s) => s.pvmPermissionChecked);
  const allowed = useModelState(model, (s) => s.pvmPermission);

  return (
    <View style={AppStyles.appbg} testID="screen.UserParties">
      <ScreenHeader navigation={navigation} withBack />
      {allowed ? (
        <Calendar model={model} navigation={navigation} />
      ) : checked ? (
        <NoAccessNotice />
      ) : null}
    </View>
  );
}

/**
 * Reads the whole model state, while the parent selects two flags.
 */
function Calendar({ model, navigation }: { model: UserPartiesModel; navigation: AppNavigation }) {
  const { today, newDate, parties, isLoading, loadFailed, partyDays } = useModelState(model);
  // The hook's props go to two places: frame on the View around the list and list on the FlatList.
  // It needs both heights to ask for another page when the cards end above the bottom of the
  // screen, where no scroll would ever ask.
  const listEnd = usePagedList(() => void model.loadMoreParties(), isLoading);

  return (
    <>
      <DayStrip
        around={today}
        selected={newDate ?? today}
        marked={partyDays}
        onSelect={(day) => void model.loadPartiesWithNewDate(day)}
      />
      <View testID="userParties.frame" {...listEnd.frame}>
        <FlatList
          testID="userParties.list"
          data={parties}
          keyExtractor={(party) => party.id}
          renderItem={({ item }) => (
            <UserPartyListing
              party={item}
              navigation={navigation}
              testID={`userParties.party.${item.id}`}
            />
          )}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            isLoading ? (
              <View>
                {Array.from({ length: PLACEHOLDERS }, (_, i) => (
                  <View
                    key={i}
                    testID={`userParties.placeholder.${i}`}
                    style={[Helpers.placeholderBlock, styles.placeholder]}
                  />
                ))}
              </View>
            ) : null
          }
          ListFooterComponent={
            isLoading ? (
              <Spinner size="small" testID="userParties.loading" style={styles.spinner} />
            ) : loadFailed ? (
              <LoadFailure testID="userParties.failure" onRetry={() => void model.retry()} />
            ) : parties.length === 0 ? (
              <Text testID="userParties.empty" style={AppStyles.noResult}>
                No Result!
              </Text>
            ) : null
          }
          refreshControl={pullToRefresh(isLoading, () => void model.reloadParties())}
          {...listEnd.list}
        />
      </View>
    </>
  );
}

/**
 * The paddings and four placeholder blocks add up to 640, the content height the paging test
 * reports; change them together.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 10, paddingBottom: 30 },
  placeholder: { height: 150 },
  spinner: { alignSelf: 'center', marginVertical: 12 },
});
