/*
 * Draws the content of the side drawer: a user block on top, a scrolling menu, then the logout
 * button and the version line. The view keeps no state of its own; name, photo and sign-out
 * progress are read from one SideDrawerModel, and presses go back to that model, which is given
 * the navigation. The drawer's own navigation state serves one purpose here: telling when the
 * drawer opens, so that the model can be informed.
 */
import {
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Image as ExpoImage } from 'expo-image';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../../app/routes';
import { images } from '../../../assets';
import { versionLine } from '../../../common/appVersion';
import { appConfig } from '../../../common/config';
import { sideBarMenu } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { SideDrawerModel } from './model';

/**
 * Just `state` is taken from the library's props; `navigation` is declared anew with the app's own
 * type, because the model is built with it.
 */
export type SideDrawerProps = Pick<DrawerContentComponentProps, 'state'> & {
  navigation: AppNavigation;
};

export default function SideDrawer({ navigation, state }: SideDrawerProps) {
  const model = useScreenModel(
    () => new SideDrawerModel({ navigation, params: { websiteUrl: appConfig().websiteUrl } }),
  );
  // Each value has its own selector, so a reader of this code can see exactly which parts of the
  // model's state the drawer depends on.
  const userName = useModelState(model, (s) => s.userName);
  const userPhoto = useModelState(model, (s) => s.userPhoto);
  const isSigningOut = useModelState(model, (s) => s.isSigningOut);
  const insets = useSafeAreaInsets();

  // what the block shows is read again each time the drawer opens
  const status = getDrawerStatusFromState(state);
  // Runs after the first render and again when the status changes, so a re-render while the drawer
  // stays open does not call opened() a second time. Closing also runs the effect but does
  // nothing; it is what makes the next opening count as a change.
  useEffect(() => {
    if (status === 'open') model.opened();
  }, [status, model]);

  return (
    <View testID="drawer.content" style={[sideBarMenu.container, { paddingTop: insets.top }]}>
      <View style={sideBarMenu.userBlock}>
        {userPhoto ? (
          <ExpoImage
            testID="drawer.user.photo"
            source={{ uri: userPhoto }}
            style={sideBarMenu.userPhoto}
            contentFit="cover"
          />
        ) : (
          <Image
            testID="drawer.user.defaultPhoto"
            source={images.userIcon}
            style={sideBarMenu.userPhoto}
          />
        )}
        <View style={sideBarMenu.userInfo}>
          <Text testID="drawer.user.name" style={sideBarMenu.userName} numberOfLines={2}>
            {userName}
          </Text>
          <Pressable
            testID="drawer.editProfile"
            accessibilityRole="link"
            onPress={() => model.clickedMenu('EditProfile')}
          >
            <Text style={sideBarMenu.editProfile}>Edit Profile</Text>
          </Pressable>
        </View>
      </View>
      <View style={sideBarMenu.separator} />

      <ScrollView testID="drawer.menu">
        {model.menu.map((section) => (
          <View key={section.menuMainTitle || section.menu[0]?.title} style={sideBarMenu.section}>
            {section.menuMainTitle ? (
              <Text style={sideBarMenu.menuMainTitle}>{section.menuMainTitle}</Text>
            ) : null}
            {section.menu.map((item, index) => (
              <Pressable
                key={item.title}
                testID={`drawer.menu.${item.title}`}
                accessibilityRole={item.opens === 'website' ? 'link' : 'button'}
                style={[sideBarMenu.menuItem, index > 0 && sideBarMenu.menuItemBorder]}
                onPress={() => model.choose(item)}
              >
                <Text style={sideBarMenu.menuText}>{item.title}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>

      <Pressable
        testID="drawer.logout"
        accessibilityRole="button"
        accessibilityState={{ disabled: isSigningOut }}
        disabled={isSigningOut}
        onPress={() => void model.logOut()}
      >
        <Text style={sideBarMenu.logout}>Logout</Text>
      </Pressable>
      <Text
        testID="drawer.version"
        style={[sideBarMenu.version, { paddingBottom: 15 + insets.bottom }]}
      >
        {versionLine()}
      </Text>
    </View>
  );
}
