// The base of every screen model: the screen's state record in a zustand vanilla store, and a
// `closed` flag so that answers arriving after the screen closed change nothing. No React here:
// models run in plain Node in their tests; views subscribe through `useScreenModel`.

import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppNavigation } from '../app/routes';
import { type Pages, PagedRead, type ReadKey, watch } from '../services/readCache';
import { readThrough, type Reading } from '../services/reads';
import type { Answer } from '../services/records';
import { screenUi, type ScreenUi } from './ScreenUi';

/**
 * What every model is given. Every model is built in one shape:
 *
 *   new XModel(context: ScreenContext<Params>, deps?: XDeps)
 *
 * - A screen's model gets its route's parameters as `params`; the route component builds it.
 * - A part of a screen (a strip, a sheet, a row of tabs) is built by the model that owns it,
 *   from `partContext(params)`: the owner's navigation and ui, and as `params` what the owner
 *   hands the part (its inputs, and the callbacks through which it reports to the owner). The
 *   owner keeps it with `own()`, so it is mounted and closed with the owner, and hands it to the
 *   part's view as a prop; a part's view only draws the model it is given.
 * - A shared control used by many screens (the header, the like control) is built by its own
 *   view, from the screen's navigation and its props as `params`.
 * - `deps` carries only what production code hands in from outside the model's floor (the app's
 *   back-end set-up, a configured address). Tests use the real back end and the recording
 *   navigation, ui and device driver (`src/test-utils`), not `deps`.
 */
export interface ScreenContext<Params = undefined> {
  navigation: AppNavigation;
  params: Params;
  /** Where alerts and toasts go; the app's host when not given. */
  ui?: ScreenUi;
}

/** What a view needs of a model to hold it: started when the screen mounts, closed with it. */
export interface ModelLifecycle {
  mount(): void;
  close(): void;
}

/** One load's claim on the screen; see `ScreenModel.startLoad`. */
export interface LoadTicket {
  /** False once a later load of the same kind has started, or the screen has closed. */
  readonly current: boolean;
}

function sameItems<T>(a: readonly T[] | null, b: readonly T[]): boolean {
  return a !== null && a.length === b.length && a.every((item, i) => item === b[i]);
}

export class ScreenModel<State extends object, Params = undefined> implements ModelLifecycle {
  readonly store: StoreApi<State>;
  readonly navigation: AppNavigation;
  readonly params: Params;
  private readonly givenUi?: ScreenUi;
  private isClosed = false;
  private readonly newestLoads = new Map<string, number>();
  /** The key each part of the screen follows in the read cache, and how to stop. */
  private readonly followed = new Map<string, () => void>();
  private readonly parts: ModelLifecycle[] = [];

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

  /**
   * Only the newest answer counts: a load of `kind` started later makes the answers of the loads
   * before it be ignored, whichever answers first. A refresh that starts a page list again takes
   * the same kind as its page loads, so an older page never lands after it.
   */
  protected startLoad(kind: string): LoadTicket {
    const ticket = (this.newestLoads.get(kind) ?? 0) + 1;
    this.newestLoads.set(kind, ticket);
    const isCurrent = () => !this.isClosed && this.newestLoads.get(kind) === ticket;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /**
   * What the part of the screen `slot` names shows from now on: every new value of `key` in the
   * read cache (a like made on another screen, a saved edit) is handed to `show`, until the slot
   * follows another key or the screen closes.
   */
  protected follow<T>(slot: string, key: ReadKey, show: (value: T) => void): void {
    this.followed.get(slot)?.();
    this.followed.delete(slot);
    if (this.isClosed) return;
    this.followed.set(
      slot,
      watch<T>(key, (value) => {
        if (!this.isClosed) show(value);
      }),
    );
  }

  /**
   * Reads `reading` through the read cache into the part of the screen `slot` names: its answer
   * (or error record) is handed to `show` when it is still the newest read of the slot, and the
   * slot follows the reading's key from then on (see `follow`). `ahead` takes the answer a start
   * asked for ahead of the screen.
   */
  protected async readInto<T>(
    slot: string,
    reading: Reading<T>,
    show: (answer: Answer<T>) => void,
    options?: { ahead?: boolean },
  ): Promise<void> {
    const load = this.startLoad(slot);
    // the cache tells its watchers of the answer as it lands: it is not drawn a second time
    let told: unknown;
    this.follow<T>(slot, reading.key, (value) => {
      told = value;
      if (load.current) show(value);
    });
    const answer = await readThrough(reading, options);
    if (load.current && answer !== told) show(answer);
  }

  /**
   * Pages of a paged list into the part of the screen `slot` names: the first page of `list`
   * (`from: 'start'`, the pages held dropped) or its next one. The pages so far are handed to
   * `show` when this is still the newest ask of the slot, and whenever a write changes one of
   * their records, until the slot follows another list.
   */
  protected async pageInto<T>(
    slot: string,
    list: PagedRead<T>,
    from: 'start' | 'next',
    show: (pages: Pages<T>) => void,
  ): Promise<void> {
    const load = this.startLoad(slot);
    // a landed page is told to the watcher as it lands: it is not drawn a second time
    let told: T[] | null = null;
    this.follow(slot, list.key, () => {
      const pages = list.pages;
      told = pages.items;
      if (load.current) show(pages);
    });
    const pages = from === 'start' ? await list.restart() : await list.next();
    if (load.current && !(pages.failure === null && sameItems(told, pages.items))) show(pages);
  }

  /** The context for a part of this screen: this screen's navigation and ui, and `params`. */
  protected partContext<P>(params: P): ScreenContext<P> {
    return { navigation: this.navigation, params, ui: this.givenUi };
  }

  /** Keeps the model of a part of this screen: it mounts and closes with this one. */
  protected own<Part extends ModelLifecycle>(part: Part): Part {
    this.parts.push(part);
    return part;
  }

  /**
   * Called when the screen mounts: mounts the parts it owns. Models override it to start their
   * work, calling `super.mount()` first.
   */
  mount(): void {
    for (const part of this.parts) part.mount();
  }

  /** Called when the screen closes: closes the parts it owns. Overrides call `super.close()`. */
  close(): void {
    this.isClosed = true;
    for (const stop of this.followed.values()) stop();
    this.followed.clear();
    for (const part of this.parts) part.close();
  }
}
