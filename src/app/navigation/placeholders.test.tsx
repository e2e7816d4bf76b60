import { loginRoutes, rootRoutes, switchRoutes } from '../routes';
import RoutePlaceholder from './RoutePlaceholder';
import { DrawerContent, loginScreens, rootScreens, switchScreens } from './screens';

// Every route of the route map leads to its own screen: none stands as the placeholder any more.
it('finds a screen of its own under every route of the route map', () => {
  const keys = [
    ...switchRoutes.filter((r) => r !== 'Login' && r !== 'Home'),
    ...loginRoutes,
    ...rootRoutes,
  ];
  const byKey: Record<string, unknown> = { ...switchScreens, ...loginScreens, ...rootScreens };
  for (const key of keys) expect(byKey[key]).toBeDefined();
  expect(keys.filter((key) => byKey[key] === RoutePlaceholder)).toEqual([]);
  expect(DrawerContent).not.toBe(RoutePlaceholder);
});
