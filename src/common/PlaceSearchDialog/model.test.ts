// The dialog's model against a real embedded back end, through the embedded adapter; a wrapper
// around it counts, delays or breaks calls where a case needs it.

import {
  clientBackend,
  signedInBackend,
  startTestServer,
  type TestServer,
} from '../../../server/testing';
import {
  PlaceChoiceCancelled,
  type ChosenPlace,
  type PlaceSearch,
  type PlaceSession,
} from '../../platform/places';
import { createEmbeddedPlaceSearch } from '../../platform/places/embedded';
import { DialogPlaceChooser, type PlaceDialogRequest } from './chooser';
import {
  PlaceSearchDialogModel,
  failureText,
  type PlaceSearchDialogState,
  TYPE_MORE_TEXT,
} from './model';

/**
 * Both are set once for all the cases. What must not leak from one case to the next, such as typed
 * text and sessions, sits in the model that each case makes for itself.
 */
let test: TestServer;
let signedIn: PlaceSearch;

beforeAll(async () => {
  test = await startTestServer();
  // Only the shack is added by hand; the localities that the cases expect, such as Baga and
  // Panaji, are already known to the test server.
  test.server.admin.places.put({
    id: 'place:shack',
    kind: 'establishment',
    source: 'moderator',
    name: 'Baga Beach Shack',
    address: 'Baga Beach, Goa',
    latitude: 15.556,
    longitude: 73.752,
    country: 'IN',
  });
  const { backend } = await signedInBackend(test);
  signedIn = createEmbeddedPlaceSearch({
    url: test.url,
    // The token is asked for through a function, so it is read from the signed-in user when a call
    // needs it and not fixed at set-up.
    token: () => backend.auth.currentUser!.getIdToken(),
  });
});

afterAll(async () => {
  // Closing is begun but not yet awaited, because a server's close waits for connections that are
  // still open. Dropping them on the next line lets it finish. The `?.` keeps a failed start from
  // causing a second error here.
  const closing = test?.close();
  test?.server.app.server.closeAllConnections();
  await closing;
});

interface Call {
  kind: 'search' | 'details';
  text?: string;
  session: PlaceSession;
}

/** The real search, with every call recorded and, per text, an extra wait before it answers. */
function recorded(inner: PlaceSearch, waits: Record<string, number> = {}) {
  const calls: Call[] = [];
  const search: PlaceSearch = {
    async search(text, session) {
      // The call is noted before the real search is asked, so `calls` counts searches begun, not
      // searches answered.
      calls.push({ kind: 'search', text, session });
      const answer = await inner.search(text, session);
      // The wait comes after the real answer is in, so it only holds back the delivery. It is
      // looked up by the exact text that the model passes on; a failed search skips it and rejects
      // at once.
      await new Promise((r) => setTimeout(r, waits[text] ?? 0));
      return answer;
    },
    details(suggestion, session) {
      calls.push({ kind: 'details', session });
      return inner.details(suggestion, session);
    },
  };
  return { search, calls };
}

function dialog(search: PlaceSearch) {
  // The callbacks change this one object, and the case holds the same object, so it can read the
  // counts at any later moment.
  const outcome: { chosen: ChosenPlace[]; cancelled: number } = { chosen: [], cancelled: 0 };
  const model = new PlaceSearchDialogModel({
    search,
    delayMs: 40,
    onChoose: (p) => outcome.chosen.push(p),
    onCancel: () => outcome.cancelled++,
  });
  model.mount();
  return { model, outcome };
}

/** Resolves once the state passes the check (or fails the test after a while). */
function until(model: PlaceSearchDialogModel, check: (s: PlaceSearchDialogState) => boolean) {
  return new Promise<PlaceSearchDialogState>((resolve, reject) => {
    // A subscription tells only of later changes, so a state that already passes has to be caught
    // here, or the wait would run into its time limit.
    if (check(model.state)) return resolve(model.state);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`State never passed the check: ${JSON.stringify(model.state)}`));
    }, 5000);
    // The check runs again only when the store changes, not on a timer. The listener may use
    // `stop` because the store does not call it during `subscribe` itself, when `stop` has no
    // value yet.
    const stop = model.store.subscribe((s) => {
      if (!check(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
  });
}

/**
 * Cuts the suggestions down to their names, so the cases compare grouping and order without
 * depending on ids or descriptions.
 */
const names = (s: PlaceSearchDialogState) => ({
  establishments: s.establishments.map((x) => x.name),
  localities: s.localities.map((x) => x.name),
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('searching while the user types', () => {
  it('searches once the typing pauses, with a spinner until the answer, in two groups', async () => {
    const { search, calls } = recorded(signedIn);
    const { model } = dialog(search);
    // The three texts follow each other without a wait, well inside the 40 ms pause, so each
    // restarts it and only "Baga" is searched.
    model.setText('B');
    model.setText('Ba');
    model.setText('Baga');
    // Read in the same turn as the typing: the spinner is already on during the pause, before any
    // request has gone out.
    expect(model.state).toMatchObject({ text: 'Baga', isSearching: true, hasAnswer: false });
    const answered = await until(model, (s) => s.hasAnswer);
    expect(calls.map((c) => c.text)).toEqual(['Baga']);
    expect(answered.isSearching).toBe(false);
    expect(names(answered)).toEqual({
      establishments: ['Baga Beach Shack'],
      localities: ['Baga'],
    });
    expect(model.showsNothingFound).toBe(false);
  });

  it('shows only the answer to the newest text, even when an older one comes later', async () => {
    // Holds back the answer for "Baga" by 400 ms while "Mapuca" gets no extra wait, so the older
    // search can finish last. The sleep of 500 ms further down outlasts that delay, and the second
    // look at the names would show an overwritten result.
    const { search, calls } = recorded(signedIn, { Baga: 400 });
    const { model } = dialog(search);
    model.setText('Baga');
    await until(model, () => calls.length === 1);
    model.setText('Mapuca');
    await until(model, (s) => s.hasAnswer);
    expect(names(model.state)).toEqual({ establishments: [], localities: ['Māpuca'] });
    await sleep(500); // the answer for "Baga" has arrived by now
    expect(names(model.state)).toEqual({ establishments: [], localities: ['Māpuca'] });
    expect(model.state.text).toBe('Mapuca');
  });

  it('says that nothing was found for a text that matches nothing', async () => {
    const { model } = dialog(signedIn);
    // Four letters, so the text is long enough to be searched. The empty result is then a real
    // answer, which is what sets it apart from a field where nothing was asked.
    model.setText('Zqxv');
    await until(model, (s) => s.hasAnswer);
    expect(model.showsNothingFound).toBe(true);
  });

  // Spaces at the ends do not count: "  Ba " has five characters but two letters. Each emoji takes
  // two UTF-16 units, so a plain `length` would give 4 and let the pair through; the limit has to
  // count whole characters.
  it.each([
    ['one letter', 'B'],
    ['two letters', 'Ba'],
    ['two letters between spaces', '  Ba '],
    ['two emoji', '🌴🌊'],
  ])('asks for more and searches nothing for %s', async (_case, text) => {
    const { search, calls } = recorded(signedIn);
    const { model } = dialog(search);
    model.setText(text);
    // Longer than the 40 ms typing pause, so a search wrongly set going would be recorded by now.
    await sleep(100);
    expect(calls).toHaveLength(0);
    expect(model.state).toMatchObject({ tooShort: true, isSearching: false, hasAnswer: false });
    expect(model.showsNothingFound).toBe(false);
    expect(TYPE_MORE_TEXT).toBe('Type at least 3 letters');
    // the third letter searches, and an emptied field asks for nothing
    model.setText('Bag');
    // The hint goes as soon as the third letter is typed, not when the answer comes.
    expect(model.state.tooShort).toBe(false);
    await until(model, (s) => s.hasAnswer);
    // The one call is for "Bag"; the short text before it added none, even after its pause had run
    // out.
    expect(calls).toHaveLength(1);
    model.setText('');
    expect(model.state.tooShort).toBe(false);
  });

  it('clears the results, and searches nothing, when the text is emptied', async () => {
    const { search, calls } = recorded(signedIn);
    const { model } = dialog(search);
    model.setText('Baga');
    await until(model, (s) => s.hasAnswer);
    model.setText('Bag');
    // Typed before the pause after "Bag" is over, so that search never starts and the single
    // recorded call remains the one for "Baga". A text of spaces alone counts as emptied and also
    // takes away the results already shown.
    model.setText('  ');
    await sleep(100);
    expect(calls).toHaveLength(1);
    expect(model.state).toMatchObject({
      isSearching: false,
      establishments: [],
      localities: [],
      hasAnswer: false,
    });
    expect(model.showsNothingFound).toBe(false);
  });

  // Each row holds a function that makes the search, not the search itself: the table is built
  // before `beforeAll` has run, when `test` has no value yet.
  it.each([
    [
      'nobody is signed in',
      () => {
        const anonymous = clientBackend(test);
        return createEmbeddedPlaceSearch({
          url: test.url,
          // Without a signed-in user the chain gives undefined, which becomes null, so the request
          // goes out without a token and the refusal comes from the back end.
          token: async () => (await anonymous.auth.currentUser?.getIdToken()) ?? null,
        });
      },
      'Sign in to search places',
    ],
    [
      'the back end cannot be reached',
      () => createEmbeddedPlaceSearch({ url: 'http://127.0.0.1:9', token: async () => null }),
      expect.stringMatching(/^The back end cannot be reached/),
    ],
  ])('shows the failure message when %s', async (_case, make, message) => {
    const { model } = dialog(make());
    model.setText('Baga');
    // Waits for the error, because a failure leaves `hasAnswer` false and a wait for an answer
    // would never end well.
    const failed = await until(model, (s) => s.error !== null);
    expect(failed).toMatchObject({ error: message, isSearching: false, hasAnswer: false });
    expect(model.showsNothingFound).toBe(false);
  });
});

describe('picking', () => {
  it('answers with the four details, in the session of the searches, and closes', async () => {
    const { search, calls } = recorded(signedIn);
    const { model, outcome } = dialog(search);
    model.setText('Baga Be');
    const answered = await until(model, (s) => s.hasAnswer);
    // The promise settles after the details have been fetched and handed to `onChoose`, so the
    // outcome can be read straight away.
    await model.choose(answered.establishments[0]);
    expect(outcome.chosen).toEqual([
      {
        placeId: 'place:shack',
        latitude: 15.556,
        longitude: 73.752,
        name: 'Baga Beach Shack',
        address: 'Baga Beach, Goa',
      },
    ]);
    expect(model.closed).toBe(true);
    expect(calls.map((c) => c.kind)).toEqual(['search', 'details']);
    // The details must carry the token of the search that led to them, so that typing and picking
    // belong to one session.
    expect(calls[0].session.token).toBe(calls[1].session.token);
  });

  it('a locality can be picked too', async () => {
    const { model, outcome } = dialog(signedIn);
    model.setText('panaji');
    const answered = await until(model, (s) => s.hasAnswer);
    await model.choose(answered.localities[0]);
    expect(outcome.chosen[0]).toMatchObject({ name: 'Panaji', address: 'Panaji, Goa, India' });
  });

  it('stays open with the message when the details cannot be had', async () => {
    const { model, outcome } = dialog(signedIn);
    // A made-up suggestion that no search returned, so the back end refuses its details.
    // `pickingId` has to return to null, or the row would go on looking busy while the dialog
    // stays open.
    await model.choose({ id: 'x', kind: 'establishment', name: 'Ghost', description: '' });
    expect(model.state).toMatchObject({
      error: 'This place is not one of the search results',
      pickingId: null,
    });
    expect(model.closed).toBe(false);
    expect(outcome.chosen).toEqual([]);
  });

  it('Cancel answers nothing and closes; late answers change nothing', async () => {
    const { search } = recorded(signedIn, { Baga: 200 });
    const { model, outcome } = dialog(search);
    model.setText('Baga');
    // Cancelled in the same turn as the typing, while the pause still runs. The second call must
    // not report again, hence the count of 1. The 400 ms that follow are longer than the pause and
    // the 200 ms delay together.
    model.cancel();
    model.cancel();
    expect(outcome).toEqual({ chosen: [], cancelled: 1 });
    await sleep(400);
    expect(model.state.hasAnswer).toBe(false);
  });

  it('new sessions for new dialogs', async () => {
    const { search, calls } = recorded(signedIn);
    for (let i = 0; i < 2; i++) {
      // Both dialogs share one recorder and search once each, so `calls[0]` belongs to the first
      // dialog and `calls[1]` to the second.
      const { model } = dialog(search);
      model.setText('Baga');
      await until(model, (s) => s.hasAnswer);
    }
    expect(calls[0].session.token).not.toBe(calls[1].session.token);
  });
});

describe('failureText', () => {
  // A leading "[code]" is cut off, a thrown value that is no Error is shown as its own text, and
  // an empty message gets a general sentence so that the user never sees a blank error.
  it.each([
    [new Error('[unauthenticated] Sign in to search places'), 'Sign in to search places'],
    [new Error('Network request failed'), 'Network request failed'],
    ['plain', 'plain'],
    [new Error(''), 'The place search failed'],
  ])('%p reads %p', (e, text) => {
    expect(failureText(e)).toBe(text);
  });
});

describe('the dialog chooser', () => {
  const place: ChosenPlace = {
    placeId: 'p',
    latitude: 15.5,
    longitude: 73.8,
    name: 'Hill Top',
    address: '',
  };

  function hosted() {
    const chooser = new DialogPlaceChooser();
    const shown: (PlaceDialogRequest | null)[] = [];
    // Attaching calls the host at once with the current request, here null, so `shown` starts as
    // [null]. The cases therefore read the last entry and not the first.
    const detach = chooser.attach((r) => shown.push(r));
    return { chooser, shown, detach };
  }

  it('fails at once when no host is mounted', async () => {
    await expect(new DialogPlaceChooser().choose()).rejects.toThrow(
      'The place search is not available',
    );
  });

  it('opens the dialog and answers once with the pick', async () => {
    const { chooser, shown } = hosted();
    const answer = chooser.choose();
    // The request is there without any await, because a promise runs its executor synchronously
    // and `choose` calls the host inside it.
    const request = shown[shown.length - 1]!;
    request.choose(place);
    // The first call has settled the request, so this one is ignored; it neither rejects the
    // answer nor tells the host a second time.
    request.cancel();
    await expect(answer).resolves.toEqual(place);
    expect(shown[shown.length - 1]).toBeNull();
  });

  it('rejects with a cancellation when the dialog is closed without a choice', async () => {
    const { chooser, shown } = hosted();
    const answer = chooser.choose();
    shown[shown.length - 1]!.cancel();
    await expect(answer).rejects.toBeInstanceOf(PlaceChoiceCancelled);
  });

  it('refuses a second opening while one is open, and opens again after it', async () => {
    const { chooser, shown } = hosted();
    const first = chooser.choose();
    // The refusal returns before it touches the open request or the host. The last entry of
    // `shown` is thus still the first request, and choosing on it settles `first`.
    await expect(chooser.choose()).rejects.toThrow('already open');
    shown[shown.length - 1]!.choose(place);
    await first;
    const second = chooser.choose();
    shown[shown.length - 1]!.cancel();
    await expect(second).rejects.toBeInstanceOf(PlaceChoiceCancelled);
  });

  it('a host that goes away closes its open dialog without a choice', async () => {
    const { chooser, detach } = hosted();
    const answer = chooser.choose();
    // Detaching removes the host before it cancels the open request, so the host gets no closing
    // null and the waiting caller still gets its rejection instead of hanging.
    detach();
    await expect(answer).rejects.toBeInstanceOf(PlaceChoiceCancelled);
    await expect(chooser.choose()).rejects.toThrow('not available');
  });
});
