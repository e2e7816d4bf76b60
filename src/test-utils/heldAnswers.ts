// Holds back the embedded back end's answer to one chosen request, as a slow network would, so
// a test can make answers arrive in another order than their requests left. The request itself
// reaches the back end at once; only its answer waits for `release()`.

type Fetch = typeof fetch;

export interface HeldAnswer {
  /** Lets the held answer through; a request not made yet is then no longer held. */
  release(): void;
}

interface Hold {
  matches(url: string, body: string): boolean;
  gate: Promise<void>;
  taken: boolean;
}

const holds: Hold[] = [];
let passThrough: Fetch | undefined;

function install(): void {
  if (passThrough) return;
  const original = globalThis.fetch;
  passThrough = original;
  globalThis.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = typeof init?.body === 'string' ? init.body : '';
    const hold = holds.find((h) => !h.taken && h.matches(url, body));
    if (hold) hold.taken = true;
    const answer = await original(input, init);
    if (hold) await hold.gate;
    return answer;
  };
}

function uninstallWhenIdle(): void {
  if (holds.length > 0 || !passThrough) return;
  globalThis.fetch = passThrough;
  passThrough = undefined;
}

/**
 * Holds the answer to the first document query from now on whose request names every one of
 * `texts` (field paths, values), until `release()`.
 */
export function holdQueryAnswer(...texts: string[]): HeldAnswer {
  let open: () => void = () => undefined;
  const hold: Hold = {
    matches: (url, body) => url.endsWith('/query') && texts.every((t) => body.includes(t)),
    gate: new Promise<void>((resolve) => (open = resolve)),
    taken: false,
  };
  holds.push(hold);
  install();
  return {
    release() {
      open();
      holds.splice(holds.indexOf(hold), 1);
      uninstallWhenIdle();
    },
  };
}
