// What a start begins before anything is drawn, while the rest of the app's code is still being
// read: the back end with the session it keeps, the session check (token refresh and account
// reload) that the loading screen then takes from the session room, and, once a kept session is
// found, the home screen's first lists into the read cache. Imported ahead of the root component
// (see mountRoot), so the requests leave at the very start. The wiring stays out of the session
// room: it reaches a screen's part (the home lists), and the screens reach the room.

import { prefetchHomeLists } from '../screens/browse/HomeScreen/firstLists';
import { setupBackend } from './backendSetup';
import { startSessionCheck } from './session/session';

/** Starts the session check, and the home screen's lists for a kept session; once per start. */
export function beginStart(): void {
  const check = startSessionCheck(setupBackend);
  void check.kept.then((kept) => {
    if (kept) void prefetchHomeLists();
  });
}

beginStart();
