// How a view holds its model: created once, mounted and closed with the screen, and its state
// record read through a subscription.

import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import type { ScreenModel } from './ScreenModel';

export function useScreenModel<M extends ScreenModel<object, any>>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.mount();
    return () => model.close();
  }, [model]);
  return model;
}

/** The model's state record, or the part `select` picks (pick one value, not a new object). */
export function useModelState<S extends object>(model: ScreenModel<S, any>): S;
export function useModelState<S extends object, T>(
  model: ScreenModel<S, any>,
  select: (state: S) => T,
): T;
export function useModelState<S extends object, T>(
  model: ScreenModel<S, any>,
  select?: (state: S) => T,
): S | T {
  return useStore(model.store, (select ?? ((state: S) => state)) as (state: S) => S | T);
}
