// The home screen. Its first frame holds what a start waits for, the first cards under the
// screen's frame; the venue strip's row, the location tabs past "All" and the filter sheet are
// drawn a frame later, in the space kept for them, so the cards come sooner and nothing moves.
// The filter panel's code (its slider and day strip) is not read at start: in a browser it is a
// chunk of its own, fetched after the first frame.

import { LinearGradient } from 'expo-linear-gradient';
import {
  type ComponentType,
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { Icon } from '../../../common/kit';
import { LoadFailure } from '../../../common/LoadFailure/view';
import { PartyCard } from '../../../common/PartyCard/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, FontFamily, Heading } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import type { PartyRecord } from '../../../services/PartyStore';
import { FilterBottomSheet } from './FilterBottomSheet';
import { LocationSelector } from './LocationSelector/view';
import { dateChipText, HomeScreenModel, showFilterPriceTag } from './model';
import { FILTER_PANEL_HEIGHT } from './PartyFilterSheet/size';
import type { PartyFilterSheetProps } from './PartyFilterSheet/view';
import { Shimmer } from '../../../common/Shimmer';
import { VenueStrip } from './VenueStrip/view';
import { pullToRefresh } from '../../../common/pullToRefresh';

const PLACEHOLDER_ROWS = [0, 1, 2, 3];
// As many cards as fill a phone's screen under the strip; the list draws the rest after them.
const FIRST_CARDS = 5;

const loadFilterPanel = () => import('./PartyFilterSheet/view');
const FilterPanel = lazy(() =>
  loadFilterPanel().then(
    (m) => ({ default: m.PartyFilterSheet }),
    () => ({ default: FilterPanelUnavailable }),
  ),
);

/** The panel's code could not be fetched (offline): the failure line, and "Retry" asks again. */
function FilterPanelUnavailable(props: PartyFilterSheetProps) {
  const [Panel, setPanel] = useState<ComponentType<PartyFilterSheetProps> | null>(null);
  if (Panel) return <Panel {...props} />;
  const retry = () =>
    void loadFilterPanel().then(
      (m) => setPanel(() => m.PartyFilterSheet),
      () => undefined,
    );
  return (
    <View style={styles.panelGround}>
      <LoadFailure testID="home.filter.failure" onRetry={retry} />
    </View>
  );
}

/** False in the first frame of the screen, true once that frame has been drawn. */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // a frame is drawn after its animation-frame callbacks: a task queued from one runs after it
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return drawn;
}

export default function HomeScreen({ navigation, route }: ScreenProps<'HomeScreen'>) {
  const model = useScreenModel(() => new HomeScreenModel({ navigation, params: route?.params }));
  // value by value: the list a start asked for ahead, taken again as the model mounts, is the
  // same list and draws nothing again
  const parties = useModelState(model, (s) => s.parties);
  const isLoading = useModelState(model, (s) => s.isLoading);
  const showFilter = useModelState(model, (s) => s.showFilter);
  const filterDate = useModelState(model, (s) => s.filterDate);
  const filterPrice = useModelState(model, (s) => s.filterPrice);
  const loadFailed = useModelState(model, (s) => s.loadFailed);
  const scrollToTop = useModelState(model, (s) => s.scrollToTop);

  const drawn = useFirstFrameDrawn();

  const list = useRef<FlatList<PartyRecord>>(null);
  useEffect(() => {
    if (scrollToTop > 0) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [scrollToTop]);

  const toggleFilter = () => model.bottomFilterHandler(!showFilter);
  const priceTag = showFilterPriceTag(filterPrice);

  const renderParty = useCallback(
    ({ item }: { item: PartyRecord }) => <PartyCard party={item} navigation={navigation} />,
    [navigation],
  );

  const header = (
    <View>
      <VenueStrip model={model.venueStrip} showFailure={!loadFailed} rowLater={!drawn} />
      <View style={styles.partiesRow}>
        <Text style={[Heading.h4, styles.partiesHeading]}>Parties</Text>
        <View style={styles.chips}>
          <Pressable
            testID="home.chips.date"
            accessibilityRole="button"
            style={styles.chip}
            onPress={toggleFilter}
          >
            <Icon name="funnel-outline" size={14} color={Colors.white} />
            <Text style={[styles.chipText, styles.afterIcon]}>{dateChipText(filterDate)}</Text>
          </Pressable>
          {priceTag !== undefined ? (
            <Pressable
              testID="home.chips.price"
              accessibilityRole="button"
              style={styles.chip}
              onPress={toggleFilter}
            >
              <Text style={styles.chipText}>{priceTag}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );

  const empty = isLoading ? (
    <View testID="home.parties.loading">
      {PLACEHOLDER_ROWS.map((i) => (
        <Shimmer key={i} height={150} style={styles.placeholder} />
      ))}
    </View>
  ) : loadFailed ? (
    <LoadFailure testID="home.parties.failure" onRetry={() => void model.retryParties()} />
  ) : (
    <Text testID="home.parties.noResult" style={AppStyles.noResult}>
      No Result
    </Text>
  );

  return (
    <View testID="screen.HomeScreen" style={styles.screen}>
      <LinearGradient colors={[Colors.primary, Colors.gradientDeep]} style={styles.top}>
        <ScreenHeader navigation={navigation} withBack={false} disableBg />
        <LocationSelector model={model.locationSelector} firstTabOnly={!drawn} />
      </LinearGradient>
      <LinearGradient colors={[Colors.gradientNight, Colors.appBg]} style={styles.body}>
        <FlatList
          ref={list}
          testID="home.parties"
          data={parties}
          keyExtractor={(party) => party.id}
          renderItem={renderParty}
          initialNumToRender={FIRST_CARDS}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={<View style={styles.footer} />}
          refreshControl={pullToRefresh(isLoading, () => void model.reloadParties())}
        />
      </LinearGradient>
      {/* out of sight until asked for: drawn after the first frame */}
      {drawn || showFilter ? (
        <FilterBottomSheet
          open={showFilter}
          openHeight={FILTER_PANEL_HEIGHT}
          onSettle={(open) => model.sheetSettled(open)}
        >
          <Suspense fallback={<View style={styles.panelGround} />}>
            <FilterPanel model={model.filterSheet} />
          </Suspense>
        </FilterBottomSheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.appBg, overflow: 'hidden' },
  top: { paddingBottom: 4 },
  body: { flex: 1 },
  partiesRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingTop: 14,
    paddingBottom: 10,
  },
  partiesHeading: { fontFamily: FontFamily.bold },
  chips: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginLeft: 6,
  },
  chipText: {
    color: Colors.white,
    fontFamily: FontFamily.medium,
    fontSize: 11,
  },
  afterIcon: { marginLeft: 4 },
  placeholder: { marginHorizontal: 10, marginBottom: 10 },
  footer: { height: 40 },
  panelGround: { height: FILTER_PANEL_HEIGHT, backgroundColor: Colors.white },
});
