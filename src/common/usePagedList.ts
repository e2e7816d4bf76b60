// The end of a paged list. A list asks for its next page when its very end is reached; an end
// reached while a page is still loading is kept and asked for once that page has landed. Without
// that, a page that does not fill the list (a tall phone, few rows) would end the list for good:
// the list only reports its end again when its length changes, and the rows that arrive may be
// as long as the placeholders they replace.

import { useCallback, useEffect, useRef } from 'react';

/** One ten-thousandth of the visible length: only the very end of the list counts. */
export const LIST_END_THRESHOLD = 0.0001;

export interface PagedListEnd {
  onEndReached: () => void;
  onEndReachedThreshold: number;
}

/** `more` asks for the next page; `loading` is true while a page is on its way. */
export function usePagedList(more: () => void, loading: boolean): PagedListEnd {
  const wanted = useRef(false);
  const latestMore = useRef(more);
  useEffect(() => {
    latestMore.current = more;
  });

  useEffect(() => {
    if (loading || !wanted.current) return;
    wanted.current = false;
    latestMore.current();
  }, [loading]);

  const onEndReached = useCallback(() => {
    if (loading) wanted.current = true;
    else more();
  }, [loading, more]);
  return { onEndReached, onEndReachedThreshold: LIST_END_THRESHOLD };
}
