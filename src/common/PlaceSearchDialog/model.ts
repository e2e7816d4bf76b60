// The place search dialog: a search field, the results in two groups (places, and villages and
// towns) and a way out. The search answers while the user types: a short pause after the last
// key starts it, and only the answer to the newest text is shown. A pick asks the search for the
// place's details and hands them to `onChoose`; Cancel hands nothing.

import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  newPlaceSession,
  type ChosenPlace,
  type PlaceSearch,
  type PlaceSession,
  type PlaceSuggestion,
} from '../../platform/places';

/** The pause after the last key before the search starts. */
export const SEARCH_DELAY_MS = 250;

export const NO_PLACES_TEXT = 'No places found';

/** A search starts from this many letters on; a shorter text finds too much to be of use. */
export const MIN_SEARCH_LETTERS = 3;
export const TYPE_MORE_TEXT = `Type at least ${MIN_SEARCH_LETTERS} letters`;

export interface PlaceSearchDialogInputs {
  search: PlaceSearch;
  onChoose(place: ChosenPlace): void;
  onCancel(): void;
  delayMs?: number;
}

export interface PlaceSearchDialogState {
  text: string;
  /** A search for the current text is waiting or running. */
  isSearching: boolean;
  establishments: PlaceSuggestion[];
  localities: PlaceSuggestion[];
  /** An answer for the current text is shown (so an empty one means nothing was found). */
  hasAnswer: boolean;
  /** The failure's message, shown under the field. */
  error: string | null;
  /** The id of the suggestion whose details are being fetched. */
  pickingId: string | null;
  /** The text is too short to search: the dialog asks for more. */
  tooShort: boolean;
}

/** The message of a failure, without the bracketed code of back-end failures. */
export function failureText(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  return message.replace(/^\[[\w-]+\]\s*/, '') || 'The place search failed';
}

export class PlaceSearchDialogModel {
  readonly store: StoreApi<PlaceSearchDialogState>;
  private readonly inputs: PlaceSearchDialogInputs;
  private readonly session: PlaceSession = newPlaceSession();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every new text; an answer for an older one is dropped. */
  private serial = 0;
  private isClosed = false;

  constructor(inputs: PlaceSearchDialogInputs) {
    this.inputs = inputs;
    this.store = createStore<PlaceSearchDialogState>()(() => ({
      text: '',
      isSearching: false,
      establishments: [],
      localities: [],
      hasAnswer: false,
      error: null,
      pickingId: null,
      tooShort: false,
    }));
  }

  get state(): PlaceSearchDialogState {
    return this.store.getState();
  }

  get closed(): boolean {
    return this.isClosed;
  }

  private setState(change: Partial<PlaceSearchDialogState>): void {
    if (this.isClosed) return;
    this.store.setState(change);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  setText(text: string): void {
    if (this.isClosed) return;
    const serial = ++this.serial;
    this.stopTimer();
    const letters = [...text.trim()].length;
    if (letters < MIN_SEARCH_LETTERS) {
      this.setState({
        text,
        isSearching: false,
        establishments: [],
        localities: [],
        hasAnswer: false,
        error: null,
        tooShort: letters > 0,
      });
      return;
    }
    this.setState({ text, isSearching: true, hasAnswer: false, error: null, tooShort: false });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runSearch(text, serial);
    }, this.inputs.delayMs ?? SEARCH_DELAY_MS);
  }

  private async runSearch(text: string, serial: number): Promise<void> {
    try {
      const found = await this.inputs.search.search(text, this.session);
      if (serial !== this.serial) return;
      this.setState({
        isSearching: false,
        establishments: found.filter((s) => s.kind === 'establishment'),
        localities: found.filter((s) => s.kind === 'locality'),
        hasAnswer: true,
      });
    } catch (e) {
      if (serial !== this.serial) return;
      this.setState({
        isSearching: false,
        establishments: [],
        localities: [],
        hasAnswer: false,
        error: failureText(e),
      });
    }
  }

  /** Whether the "No places found" line shows. */
  get showsNothingFound(): boolean {
    const s = this.state;
    return s.hasAnswer && !s.isSearching && s.establishments.length + s.localities.length === 0;
  }

  async choose(suggestion: PlaceSuggestion): Promise<void> {
    if (this.isClosed || this.state.pickingId !== null) return;
    this.setState({ pickingId: suggestion.id, error: null });
    let place: ChosenPlace;
    try {
      place = await this.inputs.search.details(suggestion, this.session);
    } catch (e) {
      this.setState({ pickingId: null, error: failureText(e) });
      return;
    }
    if (this.isClosed) return;
    this.close();
    this.inputs.onChoose(place);
  }

  cancel(): void {
    if (this.isClosed) return;
    this.close();
    this.inputs.onCancel();
  }

  mount(): void {}

  close(): void {
    this.stopTimer();
    this.serial++;
    this.isClosed = true;
  }
}
