/*
 * Draws the bar at the top of a screen and the create-new menu that opens over it. Presses go to a
 * model made for this header, which either moves through `navigation` or changes the one flag that
 * shows the menu; the component re-renders from that flag. The form of the bar comes from the
 * props, while the model decides from the route name whether the title shows.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../app/routes';
import { images } from '../../assets';
import { Icon } from '../kit';
import { headerModal } from '../styles';
import { useModelState, useScreenModel } from '../useScreenModel';
import { type CreateNewRoute, ScreenHeaderModel } from './model';

export interface ScreenHeaderProps {
  navigation: AppNavigation;
  /** A back button instead of the menu button that opens the side drawer. */
  withBack?: boolean;
  /** A transparent bar, so that what lies behind it shows through. */
  disableBg?: boolean;
}

/** How each screen of the home stack shows its header. */
export function headerFormFor(routeName: string): Required<Omit<ScreenHeaderProps, 'navigation'>> {
  // Only the home screen gets the menu button and a transparent bar; any other name, even an
  // unknown one, gets the back button and a filled bar.
  return routeName === 'HomeScreen'
    ? { withBack: false, disableBg: true }
    : { withBack: true, disableBg: false };
}

/**
 * The bar without the status bar. The top inset is added to the height and also set as padding, so
 * with an inset of 24 the view is 74 high and its content still has 50.
 */
const BAR_HEIGHT = 50;

/**
 * The menu shows these in this order, with a border on each entry but the first. `route` also
 * serves as the React key, so it must be unique here.
 */
const entries: { route: CreateNewRoute; label: string; testID: string }[] = [
  { route: 'CreateVenue', label: 'Create New Venue', testID: 'header.createVenue' },
  { route: 'CreateParty', label: 'Create New Party', testID: 'header.createParty' },
];

/**
 * The title's place is filled by an empty view when there is no title, so the row keeps three
 * children and the plus button its position. In the modal the backdrop is a sibling drawn before
 * the menu: a press beside the menu closes it, while a press on an entry reaches the entry.
 */
export function ScreenHeader({
  navigation,
  withBack = false,
  disableBg = false,
}: ScreenHeaderProps) {
  // The context is read directly because it gives undefined outside a screen, where `useRoute`
  // would throw. The model then falls back to the route the navigator reports.
  const route = useContext(NavigationRouteContext);
  const model = useScreenModel(
    () => new ScreenHeaderModel({ navigation, params: { routeName: route?.name } }),
  );
  // Shows the menu of this header only: another mounted screen has its own model, so opening the
  // menu here leaves the others closed.
  const visible = useModelState(model, (s) => s.createNewPopUpVisible);
  const { top } = useSafeAreaInsets();

  return (
    <View
      testID="header"
      style={[
        headerModal.header,
        disableBg ? headerModal.headerTransparent : headerModal.headerBg,
        { paddingTop: top, height: BAR_HEIGHT + top },
      ]}
    >
      {withBack ? (
        <Pressable
          testID="header.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={headerModal.headerButton}
          onPress={() => model.goBack()}
        >
          <Icon name="arrow-back-outline" size={26} />
        </Pressable>
      ) : (
        <Pressable
          testID="header.menu"
          accessibilityRole="button"
          accessibilityLabel="Menu"
          style={headerModal.headerButton}
          onPress={() => model.openDrawer()}
        >
          <Icon name="menu-outline" size={26} />
        </Pressable>
      )}

      {model.showsTitle ? (
        <Pressable testID="header.title" accessibilityRole="link" onPress={() => model.goHome()}>
          <Text style={headerModal.headerTitle}>Jubravelo</Text>
        </Pressable>
      ) : (
        <View />
      )}

      <Pressable
        testID="header.plus"
        accessibilityRole="button"
        accessibilityLabel="Create new"
        style={headerModal.headerButton}
        onPress={() => model.showCreateNewPopUp()}
      >
        <Icon name="plus-outline" size={28} />
      </Pressable>

      <Modal
        visible={visible}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={() => model.hideCreateNewPopUp()}
      >
        <View style={headerModal.backdrop}>
          <Pressable
            testID="header.backdrop"
            accessibilityLabel="Close"
            style={StyleSheet.absoluteFill}
            onPress={() => model.hideCreateNewPopUp()}
          />
          <View style={headerModal.modalView}>
            {entries.map((entry, i) => (
              <Pressable
                key={entry.route}
                testID={entry.testID}
                accessibilityRole="button"
                style={[headerModal.menuItem, i > 0 && headerModal.menuItemBorder]}
                onPress={() => model.createNew(entry.route)}
              >
                <Image source={images.add_icon} style={headerModal.menuIcon} />
                <Text style={headerModal.menuText}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </View>
  );
}

export default ScreenHeader;
