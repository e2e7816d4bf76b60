// The router of the switch: it holds exactly one route. Every move to another route replaces the
// whole history with a fresh route of that name, so the screens of the route left are discarded
// and a stack route starts again at its first screen. Going back is never handled here.

import {
  type CommonNavigationAction,
  type ParamListBase,
  type Router,
  type StackActionType,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
} from '@react-navigation/native';

type SwitchState = StackNavigationState<ParamListBase>;
type SwitchAction = CommonNavigationAction | StackActionType;

const moves = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'PUSH', 'REPLACE', 'JUMP_TO']);
const backs = new Set(['GO_BACK', 'POP', 'POP_TO_TOP', 'POP_TO']);

/** The one route of a state: the focused one. */
function onlyFocused(state: SwitchState): SwitchState {
  if (state.routes.length <= 1) return state;
  return { ...state, index: 0, routes: [state.routes[state.index]], preloadedRoutes: [] };
}

function onlyFocusedOrNull(
  next: ReturnType<Router<SwitchState, SwitchAction>['getStateForAction']>,
) {
  // Partial states (a reset) pass through rehydration, which keeps one route as well.
  return next && 'routes' in next && next.stale === false ? onlyFocused(next) : next;
}

export function SwitchRouter(options: StackRouterOptions): Router<SwitchState, SwitchAction> {
  const stack = StackRouter(options);
  return {
    ...stack,
    getRehydratedState(partial, config) {
      return onlyFocused(stack.getRehydratedState(partial, config));
    },
    getStateForRouteFocus(state, key) {
      return onlyFocused(stack.getStateForRouteFocus(state, key));
    },
    getStateForAction(state, action, config) {
      if (backs.has(action.type)) return null;
      if (moves.has(action.type)) {
        const { name, params } = (action as { payload: { name: string; params?: object } }).payload;
        if (!state.routeNames.includes(name)) return null;
        const focused = state.routes[state.index];
        if (focused?.name === name && action.type !== 'REPLACE' && action.type !== 'PUSH') {
          // Staying on the route: only its parameters (and a nested screen, if named) change.
          return onlyFocusedOrNull(stack.getStateForAction(state, action, config));
        }
        // A fresh route, with a key the stack router makes, replaces all that was there.
        const pushed = stack.getStateForAction(
          { ...state, routes: [], index: -1 } as unknown as SwitchState,
          { type: 'PUSH', payload: { name, params } },
          config,
        );
        if (!pushed || pushed.routes.length === 0) return null;
        const route = pushed.routes[pushed.routes.length - 1];
        return { ...state, index: 0, routes: [route], preloadedRoutes: [] } as SwitchState;
      }
      return onlyFocusedOrNull(stack.getStateForAction(state, action, config));
    },
  };
}
