// The network between the app and the embedded back end, as tests see it: the requests the app
// makes can be counted, and the answer to a chosen request held back as a slow network would,
// so answers arrive in another order than their requests left. Requests still reach the real
// back end; nothing answers in its place.

export interface HeldAnswer {
  /** Lets the held answer through; a request not made yet is then no longer held. */
  release(): void;
}

export interface CountedRequests {
  /** How many matching requests were made since counting began. */
  readonly count: number;
  /** The bodies of the matching requests, in the order they were made. */
  readonly bodies: string[];
  stop(): void;
}

type Match = (url: string, body: string) => boolean;

interface Watcher {
  matches: Match;
  /** Called as a matching request leaves; what it returns is awaited before the answer. */
  seen(body: string): Promise<void> | undefined;
  /** Called before a matching request leaves; what it returns is awaited before it is sent. */
  before?(): Promise<void> | undefined;
  /** True when the connection drops before this request reaches the back end. */
  drops?(): boolean;
}

const watchers: Watcher[] = [];
let passThrough: typeof fetch | undefined;

function watch(watcher: Watcher): () => void {
  watchers.push(watcher);
  if (!passThrough) {
    const original = globalThis.fetch;
    passThrough = original;
    globalThis.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const body = typeof init?.body === 'string' ? init.body : '';
      const matching = watchers.filter((w) => w.matches(url, body));
      await Promise.all(matching.map((w) => w.before?.()));
      if (matching.some((w) => w.drops?.())) throw new TypeError('Network request failed');
      const waits = matching.map((w) => w.seen(body));
      const answer = await original(input, init);
      await Promise.all(waits);
      return answer;
    };
  }
  return () => {
    const at = watchers.indexOf(watcher);
    if (at >= 0) watchers.splice(at, 1);
    if (watchers.length === 0 && passThrough) {
      globalThis.fetch = passThrough;
      passThrough = undefined;
    }
  };
}

/**
 * Holds the answer to the first document query from now on whose request names every one of
 * `texts` (field paths, values), until `release()`.
 */
export function holdQueryAnswer(...texts: string[]): HeldAnswer {
  return holdRequestAnswer('/query', ...texts);
}

/**
 * Holds the answer to the first request from now on to an address ending in `pathEnd` (a
 * document read's "/get", say) whose body names every one of `texts`, until `release()`.
 */
export function holdRequestAnswer(pathEnd: string, ...texts: string[]): HeldAnswer {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let taken = false;
  const stop = watch({
    matches: (url, body) => !taken && url.endsWith(pathEnd) && texts.every((t) => body.includes(t)),
    seen: () => {
      taken = true;
      return gate;
    },
  });
  return {
    release() {
      open();
      stop();
    },
  };
}

/** Counts the requests to addresses ending in `pathEnd` whose body names every one of `texts`. */
export function countRequests(pathEnd: string, ...texts: string[]): CountedRequests {
  const bodies: string[] = [];
  const stop = watch({
    matches: (url, body) => url.endsWith(pathEnd) && texts.every((t) => body.includes(t)),
    seen: (body) => {
      bodies.push(body);
      return undefined;
    },
  });
  return {
    get count() {
      return bodies.length;
    },
    bodies,
    stop,
  };
}

/**
 * Runs `change` (on the back end, through its trusted handle) just before the first request from
 * now on to an address ending in `pathEnd` whose body names every one of `texts` leaves, as if it
 * had happened while the request was on its way; the request goes out once `change` is done.
 */
export function beforeRequest(
  change: () => Promise<unknown>,
  pathEnd: string,
  ...texts: string[]
): { stop(): void } {
  let taken = false;
  const stop = watch({
    matches: (url, body) => !taken && url.endsWith(pathEnd) && texts.every((t) => body.includes(t)),
    before: async () => {
      taken = true;
      await change();
    },
    seen: () => undefined,
  });
  return { stop };
}

/**
 * Holds the answer to the first request from now on whose address contains `addressPart` (an
 * upload's `name=` parameter, say), until `release()`; the request itself reaches the back end.
 */
export function holdAnswer(addressPart: string): HeldAnswer {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let taken = false;
  const stop = watch({
    matches: (url) => !taken && url.includes(addressPart),
    seen: () => {
      taken = true;
      return gate;
    },
  });
  return {
    release() {
      open();
      stop();
    },
  };
}

/**
 * The first request from now on whose address ends with `pathEnd` and whose body names every one
 * of `texts` fails as a dropped connection does, before it reaches the back end.
 */
export function dropRequest(pathEnd: string, ...texts: string[]): { stop(): void } {
  let taken = false;
  const stop = watch({
    matches: (url, body) => !taken && url.endsWith(pathEnd) && texts.every((t) => body.includes(t)),
    drops: () => {
      taken = true;
      return true;
    },
    seen: () => undefined,
  });
  return { stop };
}
