// Draws the place search dialog whenever the app's place chooser is asked for a place: mounted
// once over the navigation, like the alert host. Each opening gets a fresh dialog (a new search
// session); a pick or Cancel closes it and answers the chooser.

import { useEffect, useState } from 'react';

import { PlaceSearchDialog } from '../common/PlaceSearchDialog/view';
import {
  dialogPlaceChooser,
  type DialogPlaceChooser,
  type PlaceDialogRequest,
} from '../common/PlaceSearchDialog/chooser';
import { placeSearch, type PlaceSearch } from '../platform/places';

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
