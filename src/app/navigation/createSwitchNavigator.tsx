// The switch: shows exactly one of its routes, with no header and no animation, and keeps no
// history between them (see switchRouter.ts).

import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { SwitchRouter } from './switchRouter';

// The switch has no options and no events of its own.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type SwitchOptions = {};
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type SwitchEventMap = {};

/**
 * The state is stack-shaped, so the props take the stack router's options on top of the default
 * navigator ones.
 */
type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  SwitchOptions,
  SwitchEventMap,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * Hands the navigator props to `useNavigationBuilder` with the switch's own router and draws the
 * focused route alone. A route that loses focus is no longer rendered, so state held inside its
 * screen does not outlive the switch.
 */
function SwitchNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: SwitchNavigatorProps) {
  // `NavigationContent` has to wrap whatever is drawn, because it supplies the context that the
  // descriptors' screens rely on.
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    SwitchOptions,
    SwitchEventMap
  >(SwitchRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  // Descriptors are looked up by the route's key, not its name. If the index points at no route,
  // the view stays empty instead of failing on the lookup.
  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.fill}>{focused ? descriptors[focused.key].render() : null}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Carries the route map's types into the navigator: each route name gets a navigation prop typed
 * for its own parameters, joined with the stack action helpers.
 */
export type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: SwitchOptions;
  EventMap: SwitchEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      StackNavigationState<ParamList>
    > &
      StackActionHelpers<ParamList>;
  };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  SwitchTypeBag<ParamList>,
  undefined
> {
  // Called without a static configuration, the factory gives the component form, whose `Navigator`
  // and `Screen` are written as JSX; the `undefined` type argument above says the same.
  return createNavigatorFactory(SwitchNavigator)();
}
