// A navigation object for model and view tests that records each move as [kind, route, params].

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
  };
  if (routeName) navigation.getState = () => ({ index: 0, routes: [{ name: routeName }] });
  return { navigation, moves };
}
