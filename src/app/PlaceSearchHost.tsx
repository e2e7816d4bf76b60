// Draws the place search dialog whenever the app's place chooser is asked for a place: mounted
// once over the navigation, like the alert host. Each opening gets a fresh dialog (a new search
// session); a pick or Cancel closes it and answers the chooser. The dialog's module is run when
// it is first asked for: a start never opens it, so its code and style rules wait.

import { createElement, useEffect, useState } from 'react';

import type { PlaceSearchDialogProps } from '../common/PlaceSearchDialog/view';
import {
  dialogPlaceChooser,
  type DialogPlaceChooser,
  type PlaceDialogRequest,
} from '../common/PlaceSearchDialog/chooser';
import { placeSearch, type PlaceSearch } from '../platform/places';

type DialogModule = typeof import('../common/PlaceSearchDialog/view');
let dialogModule: DialogModule | undefined;

function readDialog(): DialogModule['PlaceSearchDialog'] {
  // read here, not imported: an import would run it as the app is read
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  dialogModule ??= require('../common/PlaceSearchDialog/view') as DialogModule;
  return dialogModule.PlaceSearchDialog;
}

/** The dialog, one component whose module is run when it is first drawn. */
function PlaceSearchDialog(props: PlaceSearchDialogProps) {
  return createElement(readDialog(), props);
}

export interface PlaceSearchHostProps {
  /** The chooser to serve; the app's own when not given. */
  chooser?: DialogPlaceChooser;
  /** The search behind the dialog; the configured one when not given. */
  search?: () => PlaceSearch;
}

export function PlaceSearchHost({
  chooser = dialogPlaceChooser,
  search = placeSearch,
}: PlaceSearchHostProps) {
  const [request, setRequest] = useState<PlaceDialogRequest | null>(null);
  useEffect(() => chooser.attach(setRequest), [chooser]);
  if (!request) return null;

  let source: PlaceSearch;
  try {
    source = search();
  } catch (e) {
    // No search configured: the dialog still opens and says so on the first search.
    const failure = e instanceof Error ? e : new Error(String(e));
    source = {
      search: () => Promise.reject(failure),
      details: () => Promise.reject(failure),
    };
  }
  return (
    <PlaceSearchDialog
      key={request.id}
      search={source}
      onChoose={(place) => request.choose(place)}
      onCancel={() => request.cancel()}
    />
  );
}

export default PlaceSearchHost;
