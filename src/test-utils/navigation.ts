// The one navigation object for model and view tests: it records each move as
// [kind, route, params], e.g. ['navigate', 'Home', { user }], ['goBack', '', undefined], and an
// action sent up the navigators as ['dispatch', type, payload]. `focus()` brings the screen
// into view again, as going back to it does.

import type { AppNavigation } from '../app/routes';

export type Move = [string, string, unknown];

/** With `routeName`, the navigation also tells that route as the focused one. */
export function recordingNavigation(routeName?: string): {
  navigation: AppNavigation;
  moves: Move[];
  focus: () => void;
} {
  const moves: Move[] = [];
  const focusListeners = new Set<() => void>();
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
    addListener: (_event, listener) => {
      focusListeners.add(listener);
      return () => void focusListeners.delete(listener);
    },
  };
  if (routeName) navigation.getState = () => ({ index: 0, routes: [{ name: routeName }] });
  const focus = () => [...focusListeners].forEach((listener) => listener());
  return { navigation, moves, focus };
}
