// The base of every screen model: the screen's state record in a zustand vanilla store, and a
// `closed` flag so that answers arriving after the screen closed change nothing. No React here:
// models run in plain Node in their tests; views subscribe through `useScreenModel`.

import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AnyParams, AppNavigation } from '../app/routes';
import { screenUi, type ScreenUi } from './ScreenUi';

/** What every model is given by its screen. */
export interface ScreenContext<Params = AnyParams> {
  navigation: AppNavigation;
  params: Params;
  /** Where alerts and toasts go; the app's host when not given. */
  ui?: ScreenUi;
}

export class ScreenModel<State extends object, Params = AnyParams> {
  readonly store: StoreApi<State>;
  readonly navigation: AppNavigation;
  readonly params: Params;
  private readonly givenUi?: ScreenUi;
  private isClosed = false;

  constructor(context: ScreenContext<Params>, initialState: State) {
    this.navigation = context.navigation;
    this.params = context.params;
    this.givenUi = context.ui;
    this.store = createStore<State>()(() => initialState);
  }

  /** Where this screen's alerts and toasts go. */
  get ui(): ScreenUi {
    return this.givenUi ?? screenUi();
  }

  get state(): State {
    return this.store.getState();
  }

  /** True once the screen has closed. */
  get closed(): boolean {
    return this.isClosed;
  }

  /** Merges a change into the state record; ignored once the screen has closed. */
  setState(change: Partial<State> | ((state: State) => Partial<State>)): void {
    if (this.isClosed) return;
    this.store.setState(change);
  }

  /** Called when the screen mounts; models override it to start their work. */
  mount(): void {}

  /** Called when the screen closes. */
  close(): void {
    this.isClosed = true;
  }
}
