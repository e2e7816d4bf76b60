// Stands under a route key until its screen is built: the header the screen will have (for the
// screens of the home stack) and the route's name.

import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { headerFormFor, ScreenHeader } from '../../common/ScreenHeader/view';
import { Colors, Heading } from '../../common/styles';
import { type AppNavigation, isRootRoute } from '../routes';

export default function RoutePlaceholder({ navigation }: { navigation: AppNavigation }) {
  const { name } = useRoute();
  return (
    <View style={styles.screen} testID={`screen.${name}`}>
      {isRootRoute(name) ? <ScreenHeader navigation={navigation} {...headerFormFor(name)} /> : null}
      <View style={styles.body}>
        <Text testID="placeholder.routeName" style={Heading.h3}>
          {name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.appBg },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
