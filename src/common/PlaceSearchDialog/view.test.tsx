/*
 * Drives the dialog and its host with a scripted search, so that each test decides when an answer
 * arrives and whether it is a list or a failure. Typing starts the model's delay, the call then
 * lands in `pending`, and the test answers it and reads the groups, the empty line or the error by
 * test ID. The host tests start one step further out: the chooser's promise must settle with the
 * picked place or reject on Cancel, and the dialog must be gone afterwards.
 */
import { PlaceSearchHost } from '../../app/PlaceSearchHost';
import {
  PlaceChoiceCancelled,
  type PlaceSearch,
  type PlaceSuggestion,
} from '../../platform/places';
import { act, fireEvent, renderView, screen, waitFor } from '../../test-utils/render';
import { DialogPlaceChooser } from './chooser';
import { PlaceSearchDialog } from './view';

const shack: PlaceSuggestion = {
  id: 'place:shack',
  kind: 'establishment',
  name: 'Baga Beach Shack',
  description: 'Baga Beach, Goa',
  place: {
    placeId: 'place:shack',
    latitude: 15.556,
    longitude: 73.752,
    name: 'Baga Beach Shack',
    address: 'Baga Beach, Goa',
  },
};
const baga: PlaceSuggestion = {
  id: 'geonames:1',
  kind: 'locality',
  name: 'Baga',
  description: 'Baga, Goa, India',
  place: { placeId: 'geonames:1', latitude: 15.565, longitude: 73.755, name: 'Baga', address: '' },
};

/** A search that answers each text when the test says so. */
function scripted() {
  // Calls in the order they reach the search. A text replaced within the delay never gets here,
  // because the model clears its timer first.
  const pending: { text: string; answer(list: PlaceSuggestion[] | Error): void }[] = [];
  const search: PlaceSearch = {
    search: (text) =>
      new Promise((resolve, reject) =>
        pending.push({
          text,
          // One entry for both outcomes: an `Error` rejects the search, a list resolves it.
          answer: (list) => (list instanceof Error ? reject(list) : resolve(list)),
        }),
      ),
    // The fixtures carry their own `place`, so the details answer without another step; a
    // suggestion without one would make this return undefined.
    details: async (s) => s.place!,
  };
  return { search, pending };
}

describe('PlaceSearchDialog', () => {
  it('shows a spinner while searching, then the two groups, and a pick answers', async () => {
    const { search, pending } = scripted();
    const chosen: unknown[] = [];
    renderView(
      <PlaceSearchDialog
        search={search}
        delayMs={10}
        onChoose={(p) => chosen.push(p)}
        onCancel={() => undefined}
      />,
    );
    fireEvent.changeText(screen.getByTestId('placeSearch.field'), 'Baga');
    // No call has been made yet: `setText` raises `isSearching` at once, while the search itself
    // still waits out the delay.
    expect(screen.getByTestId('placeSearch.spinner')).toBeTruthy();
    await waitFor(() => expect(pending).toHaveLength(1));
    // The model writes its state after the promise settles, so the async `act` is needed to let
    // that and the re-render finish before the checks.
    await act(async () => pending[0].answer([shack, baga]));
    expect(screen.queryByTestId('placeSearch.spinner')).toBeNull();
    expect(screen.getByTestId('placeSearch.group.establishment')).toHaveTextContent(
      /Places.*Baga Beach Shack.*Baga Beach, Goa/,
    );
    expect(screen.getByTestId('placeSearch.group.locality')).toHaveTextContent(
      /Villages and towns.*Baga.*Goa, India/,
    );
    await act(async () => fireEvent.press(screen.getByTestId('placeSearch.result.place:shack')));
    expect(chosen).toEqual([shack.place]);
  });

  it('says "No places found" for an empty answer and shows a failure\'s message', async () => {
    const { search, pending } = scripted();
    renderView(
      <PlaceSearchDialog search={search} delayMs={10} onChoose={jest.fn()} onCancel={jest.fn()} />,
    );
    fireEvent.changeText(screen.getByTestId('placeSearch.field'), 'Zqx');
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer([]));
    expect(screen.getByTestId('placeSearch.empty')).toHaveTextContent('No places found');

    fireEvent.changeText(screen.getByTestId('placeSearch.field'), 'Zqxy');
    await waitFor(() => expect(pending).toHaveLength(2));
    // The bracketed code is cut off on the way to the screen, so only "The back end cannot be
    // reached" is expected below.
    await act(async () =>
      pending[1].answer(new Error('[unavailable] The back end cannot be reached')),
    );
    expect(screen.getByTestId('placeSearch.error')).toHaveTextContent(
      'The back end cannot be reached',
    );
    // A failure leaves `hasAnswer` false, so the empty line does not stand beside the error
    // although both groups are empty.
    expect(screen.queryByTestId('placeSearch.empty')).toBeNull();
  });
});

describe('PlaceSearchHost', () => {
  it('opens the dialog for the chooser and answers with the pick; Cancel rejects', async () => {
    const chooser = new DialogPlaceChooser();
    const { search, pending } = scripted();
    renderView(<PlaceSearchHost chooser={chooser} search={() => search} />);
    expect(screen.queryByTestId('placeSearch')).toBeNull();

    let answer!: Promise<unknown>;
    // The promise is kept rather than awaited, since it settles only after the pick further down;
    // awaiting it here would hang the test.
    act(() => {
      answer = chooser.choose();
    });
    fireEvent.changeText(screen.getByTestId('placeSearch.field'), 'Baga');
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].answer([shack, baga]));
    await act(async () => fireEvent.press(screen.getByTestId('placeSearch.result.geonames:1')));
    await expect(answer).resolves.toEqual(baga.place);
    expect(screen.queryByTestId('placeSearch')).toBeNull();

    let second!: Promise<unknown>;
    act(() => {
      second = chooser.choose();
    });
    // A fresh dialog: the earlier text is gone.
    expect(screen.getByTestId('placeSearch.field').props.value).toBe('');
    act(() => fireEvent.press(screen.getByTestId('placeSearch.cancel')));
    await expect(second).rejects.toBeInstanceOf(PlaceChoiceCancelled);
    expect(screen.queryByTestId('placeSearch')).toBeNull();
  });

  it('tells the user when no place search is set up', async () => {
    const chooser = new DialogPlaceChooser();
    renderView(
      <PlaceSearchHost
        chooser={chooser}
        search={() => {
          // The throw must surface as a failed search under the field, after a text is typed, and
          // not break the rendering of the host.
          throw new Error('Place search is not set up');
        }}
      />,
    );
    act(() => {
      void chooser.choose().catch(() => undefined);
    });
    fireEvent.changeText(screen.getByTestId('placeSearch.field'), 'Baga');
    // The test passes no shorter delay here, so the wait gets a longer limit than usual.
    expect(await screen.findByTestId('placeSearch.error', {}, { timeout: 2000 })).toHaveTextContent(
      'Place search is not set up',
    );
  });
});
