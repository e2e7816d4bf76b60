// Waiting in tests for what a real back end answers in its own time.

import type { StoreApi } from 'zustand/vanilla';

/** Waits until `check` holds (it may ask the back end itself), looking every 10 ms. */
export async function until(
  check: () => boolean | Promise<boolean>,
  { timeoutMs = 5000, what = 'the condition' }: { timeoutMs?: number; what?: string } = {},
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Waits until a screen model's load has answered. */
export async function loaded(model: {
  state: { isLoading: boolean };
  store: StoreApi<{ isLoading: boolean }>;
}): Promise<void> {
  if (!model.state.isLoading) return;
  await new Promise<void>((resolve) => {
    const stop = model.store.subscribe((s) => {
      if (!s.isLoading) {
        stop();
        resolve();
      }
    });
  });
}
