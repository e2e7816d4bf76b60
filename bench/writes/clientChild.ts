// A process of the write benchmark's HTTP clients, so that the clients' own work does not
// crowd the back end or each other. Told the back end, the floor server and its likers, it signs
// them in; told to run one of the toggles, it times them and sends the samples back.

import { createLocalBackend } from '../../src/platform/backend/local';
import { keptAliveFetch } from '../keptAliveFetch';
import {
  PASSWORD,
  floorServerToggle,
  knownStateToggle,
  lookUpToggle,
  timeToggles,
  type Liker,
  type Toggle,
} from './common';

export type ToggleKind = 'known' | 'lookUp' | 'floor';

let toggles: Record<ToggleKind, Toggle> | null = null;
let first = 0;

process.on('message', (m: unknown) => {
  const message = m as
    | { init: { url: string; floorUrl: string; likers: Liker[]; first: number } }
    | { run: { clients: number; ms: number; kind: ToggleKind } }
    | { exit: true };
  if ('init' in message) {
    const { url, floorUrl, likers } = message.init;
    first = message.init.first;
    void Promise.all(
      likers.map(async (l) => {
        // Each client with connections of its own, as each phone has.
        const backend = createLocalBackend({ url, fetch: keptAliveFetch(2) });
        const { user } = await backend.auth.signInWithEmailAndPassword(l.email, PASSWORD);
        return {
          db: backend.db,
          uid: l.uid,
          displayName: user.displayName ?? '',
          photoURL: user.photoURL ?? '',
          liked: new Map<string, boolean>(),
        };
      }),
    ).then(
      (clients) => {
        toggles = {
          known: knownStateToggle(clients),
          lookUp: lookUpToggle(clients),
          floor: floorServerToggle(
            floorUrl,
            likers.map((l) => ({ uid: l.uid, name: l.displayName })),
          ),
        };
        process.send?.({ ready: true });
      },
      (e: unknown) => process.send?.({ error: String(e) }),
    );
  } else if ('run' in message) {
    if (!toggles) throw new Error('not signed in yet');
    const { clients, ms, kind } = message.run;
    void timeToggles(toggles[kind], clients, ms, first).then(
      (timed) => process.send?.({ timed }),
      (e: unknown) => process.send?.({ error: String(e) }),
    );
  } else {
    process.exit(0);
  }
});
