// The app's only way to look up a place: a search dialog that answers once with the chosen place
// or with a failure (closing the dialog without a choice is a failure too). The app puts its
// chooser in place at start-up; tests put a scripted one.

/** The four details a pick answers with. */
export interface ChosenPlace {
  /** The place service's own identifier; asked for, never kept. */
  placeId: string;
  /** Degrees. */
  latitude: number;
  longitude: number;
  name: string;
  /** Empty when the service knows no address. */
  address: string;
}

export interface PlaceChooser {
  /** Opens the search dialog; rejects when the user closes it or the search fails. */
  choose(): Promise<ChosenPlace>;
}

let current: PlaceChooser | null = null;

export function setPlaceChooser(chooser: PlaceChooser | null): void {
  current = chooser;
}

export function placeChooser(): PlaceChooser {
  if (!current) throw new Error('Place search is not set up');
  return current;
}
