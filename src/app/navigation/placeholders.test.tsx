import { loginRoutes, rootRoutes, switchRoutes } from '../routes';
import RoutePlaceholder from './RoutePlaceholder';
import { DrawerContent, loginScreens, rootScreens, switchScreens } from './screens';

// Every screen of the route map is reachable; this walk lists the routes whose screen has not
// landed yet and still stand as their placeholder. The list shrinks as the screens land.
const NOT_LANDED_YET = [
  'CreateParty',
  'UpdateParty',
  'UserParties',
  'AccessRequest',
  'VenueDetails',
  'userVenues',
  'VenueListingByLocation',
  'ReviewsAndRatings',
];

it('finds a screen under every route of the route map, placeholders only where screens are due', () => {
  const keys = [
    ...switchRoutes.filter((r) => r !== 'Login' && r !== 'Home'),
    ...loginRoutes,
    ...rootRoutes,
  ];
  const byKey: Record<string, unknown> = { ...switchScreens, ...loginScreens, ...rootScreens };
  for (const key of keys) expect(byKey[key]).toBeDefined();
  const placeholders = keys.filter((key) => byKey[key] === RoutePlaceholder);
  expect(placeholders.sort()).toEqual([...NOT_LANDED_YET].sort());
  expect(DrawerContent).not.toBe(RoutePlaceholder);
});
