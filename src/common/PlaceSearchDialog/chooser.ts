// The app's place chooser: `choose()` asks the dialog host (mounted once over the navigation) to
// open the search dialog and answers with the host's outcome. No React here; the host attaches
// itself when it mounts.

import { PlaceChoiceCancelled, type ChosenPlace, type PlaceChooser } from '../../platform/places';

/** One opening of the dialog, as the host sees it. */
export interface PlaceDialogRequest {
  readonly id: number;
  choose(place: ChosenPlace): void;
  cancel(): void;
}

export type PlaceDialogHost = (request: PlaceDialogRequest | null) => void;

export class DialogPlaceChooser implements PlaceChooser {
  private host: PlaceDialogHost | null = null;
  private open: PlaceDialogRequest | null = null;
  private serial = 0;

  /** The host shows each request it is given, and nothing on null; returns the detach. */
  attach(host: PlaceDialogHost): () => void {
    this.host = host;
    host(this.open);
    return () => {
      if (this.host !== host) return;
      this.host = null;
      // A dialog that can no longer be shown ends as closed without a choice.
      this.open?.cancel();
    };
  }

  choose(): Promise<ChosenPlace> {
    const host = this.host;
    if (!host) return Promise.reject(new Error('The place search is not available'));
    if (this.open) return Promise.reject(new Error('The place search is already open'));
    return new Promise<ChosenPlace>((resolve, reject) => {
      let settled = false;
      const finish = (then: () => void) => {
        if (settled) return;
        settled = true;
        if (this.open === request) this.open = null;
        this.host?.(null);
        then();
      };
      const request: PlaceDialogRequest = {
        id: ++this.serial,
        choose: (place) => finish(() => resolve(place)),
        cancel: () => finish(() => reject(new PlaceChoiceCancelled())),
      };
      this.open = request;
      host(request);
    });
  }
}

/** The chooser that the app puts in place at start-up. */
export const dialogPlaceChooser = new DialogPlaceChooser();
