// The one navigation object for model and view tests: it records each move as
// [kind, route, params], e.g. ['navigate', 'Home', { user }], ['goBack', '', undefined], and an
// action sent up the navigators as ['dispatch', type, payload].

import type { AppNavigation } from '../app/routes';

export type Move = [string, string, unknown];

/** With `routeName`, the navigation also tells that route as the focused one. */
export function recordingNavigation(routeName?: string): {
  navigation: AppNavigation;
  moves: Move[];
} {
  const moves: Move[] = [];
  const navigation: AppNavigation = {
    navigate: (name, ...params) => {
      moves.push(['navigate', name, params[0]]);
    },
    push: (name, ...params) => {
      moves.push(['push', name, params[0]]);
    },
    replace: (name, ...params) => {
      moves.push(['replace', name, params[0]]);
    },
    goBack: () => {
      moves.push(['goBack', '', undefined]);
    },
    dispatch: (action) => {
      moves.push(['dispatch', action.type, action.payload]);
    },
  };
  if (routeName) navigation.getState = () => ({ index: 0, routes: [{ name: routeName }] });
  return { navigation, moves };
}
