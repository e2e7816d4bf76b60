// A process of the write benchmark's HTTP clients, so that the clients' own work does not
// crowd the back end or each other. Told the back end and its likers, it signs them in; told to
// run, it times their toggles and sends the samples back.

import { createLocalBackend } from '../../src/platform/backend/local';
import { keptAliveFetch } from '../keptAliveFetch';
import { PASSWORD, portToggle, timeToggles, type Liker, type Toggle } from './common';

let toggle: Toggle | null = null;
let first = 0;

process.on('message', (m: unknown) => {
  const message = m as
    | { init: { url: string; likers: Liker[]; first: number } }
    | { run: { clients: number; ms: number } }
    | { exit: true };
  if ('init' in message) {
    const { url, likers } = message.init;
    first = message.init.first;
    void Promise.all(
      likers.map(async (l) => {
        // Each client with connections of its own, as each phone has.
        const backend = createLocalBackend({ url, fetch: keptAliveFetch(2) });
        await backend.auth.signInWithEmailAndPassword(l.email, PASSWORD);
        return { db: backend.db, uid: l.uid };
      }),
    ).then(
      (clients) => {
        toggle = portToggle(clients);
        process.send?.({ ready: true });
      },
      (e: unknown) => process.send?.({ error: String(e) }),
    );
  } else if ('run' in message) {
    if (!toggle) throw new Error('not signed in yet');
    void timeToggles(toggle, message.run.clients, message.run.ms, first).then(
      (timed) => process.send?.({ timed }),
      (e: unknown) => process.send?.({ error: String(e) }),
    );
  } else {
    process.exit(0);
  }
});
