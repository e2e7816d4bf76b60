// The party page: the poster behind a scrolled column of sections (./sections), under the header.
// Opened by its address alone, it shows the loader until the record is read.

import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { appWebOrigin } from '../../../common/config';
import { DotsLoader } from '../../../common/kit';
import { STANDING_TEXT } from '../../../common/ListingStatus/status';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, FontFamily } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import type { PartyRecord } from '../../../services/PartyStore';
import { PartyScreenModel } from './model';
import {
  ActionRow,
  DetailsCard,
  HeadlineCard,
  ListedBy,
  PosterBackdrop,
  PosterModal,
  PosterOpener,
  ValuesCard,
  VenueCard,
} from './sections';

// The moves that mean "back": the browser's back button arrives as one of these as well.
const BACK_MOVES = new Set(['GO_BACK', 'POP']);

/**
 * While the poster is open a back move closes it and the page stays. The phone's back button
 * reaches the poster's own close request; the browser's arrives as a back move of the navigator,
 * which is held here (the navigator then puts the browser's history back as it was).
 */
function useBackClosesPoster(model: PartyScreenModel, open: boolean): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!open || !navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (BACK_MOVES.has(event.data.action.type) && model.closePosterOnBack()) {
        event.preventDefault();
      }
    });
  }, [navigation, open, model]);
}

export default function PartyScreen({ navigation, route }: ScreenProps<'PartyScreen'>) {
  const model = useScreenModel(
    () =>
      new PartyScreenModel(
        { navigation, params: route?.params ?? {} },
        { webOrigin: appWebOrigin },
      ),
  );
  const party = useModelState(model, (s) => s.partyData);
  const enableImageModal = useModelState(model, (s) => s.enableImageModal);
  useBackClosesPoster(model, enableImageModal);
  const loadError = useModelState(model, (s) => s.loadError);

  return (
    <View style={AppStyles.appbg} testID="screen.PartyScreen">
      <ScreenHeader navigation={navigation} withBack />
      {party ? (
        <PartyDetails model={model} party={party} enableImageModal={enableImageModal} />
      ) : loadError ? (
        <Text testID="party.loadError" style={styles.message}>
          {loadError}
        </Text>
      ) : (
        <View style={styles.loading} testID="party.loading">
          <DotsLoader />
        </View>
      )}
    </View>
  );
}

function PartyDetails({
  model,
  party,
  enableImageModal,
}: {
  model: PartyScreenModel;
  party: PartyRecord;
  enableImageModal: boolean;
}) {
  return (
    <View style={styles.body}>
      <PosterBackdrop party={party} />
      <ScrollView contentContainerStyle={styles.scroll} testID="party.scroll">
        <OwnerBanner model={model} />
        <PosterOpener model={model} />
        <HeadlineCard model={model} party={party} />
        <ValuesCard party={party} />
        <ActionRow model={model} />
        <VenueCard model={model} />
        <DetailsCard model={model} party={party} />
        <ListedBy party={party} />
      </ScrollView>
      <PosterModal model={model} party={party} visible={enableImageModal} />
    </View>
  );
}

/** Only the owner sees a party that is not public: the page says where it stands. */
function OwnerBanner({ model }: { model: PartyScreenModel }) {
  const standing = model.ownerStanding;
  if (!standing) return null;
  return (
    <View testID="party.standing" style={styles.banner}>
      <Text testID={`party.standing.${standing}`} style={styles.bannerText}>
        {STANDING_TEXT[standing]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: Colors.orange, paddingVertical: 6, alignItems: 'center' },
  bannerText: { fontFamily: FontFamily.medium, fontSize: 14, color: Colors.black },
  body: { flex: 1 },
  scroll: { paddingBottom: 20 },
  loading: { flexDirection: 'row', justifyContent: 'center', marginTop: 40 },
  message: {
    fontFamily: FontFamily.regular,
    fontSize: 14,
    color: Colors.lightGrey,
    textAlign: 'center',
    marginTop: 40,
    marginHorizontal: 20,
  },
});
