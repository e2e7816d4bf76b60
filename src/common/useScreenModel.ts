// How a view holds its model: created once, mounted and closed with the screen, and its state
// record read through a subscription. A part of a screen whose model its screen's model owns
// only reads that model's state; the owner mounts and closes it.

import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { ModelLifecycle } from './ScreenModel';

export function useScreenModel<M extends ModelLifecycle>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.mount();
    return () => model.close();
  }, [model]);
  return model;
}

/** The model's state record, or the part `select` picks (pick one value, not a new object). */
export function useModelState<S extends object>(model: { store: StoreApi<S> }): S;
export function useModelState<S extends object, T>(
  model: { store: StoreApi<S> },
  select: (state: S) => T,
): T;
export function useModelState<S extends object, T>(
  model: { store: StoreApi<S> },
  select?: (state: S) => T,
): S | T {
  return useStore(model.store, (select ?? ((state: S) => state)) as (state: S) => S | T);
}
