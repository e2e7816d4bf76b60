// The end of a paged list. A list asks for its next page when its very end is reached, and also
// whenever it is measured and cannot scroll at all: a page that does not fill the list (a tall
// phone, few rows) has no end to scroll to. An end reached while a page is still loading is kept
// and asked for once that page has landed, as the rows that arrive may be exactly as long as the
// placeholders they replace, so the list reports neither a new length nor a new end. The very end
// is within two pixels, so rows that overrun the list by a fraction of a pixel still count.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** One ten-thousandth of the visible length: only the very end of the list counts. */
export const LIST_END_THRESHOLD = 0.0001;

/** The very end, in pixels. */
const END_PIXELS = 2;

export interface PagedListEnd {
  onEndReached: () => void;
  onEndReachedThreshold: number;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/** `more` asks for the next page (and does nothing at the list's end); `loading` is true while a page is on its way. */
export function usePagedList(more: () => void, loading: boolean): PagedListEnd {
  const wanted = useRef(false);
  const latest = useRef({ more, loading });
  const measured = useRef({ visible: 0, content: 0 });
  const [visibleLength, setVisibleLength] = useState(0);
  useEffect(() => {
    latest.current = { more, loading };
  });

  useEffect(() => {
    if (loading || !wanted.current) return;
    wanted.current = false;
    latest.current.more();
  }, [loading]);

  const onEndReached = useCallback(() => {
    if (loading) wanted.current = true;
    else more();
  }, [loading, more]);

  // Asked on fresh measures only: a length measured before the page landed says nothing of it.
  const askWhenUnscrollable = useCallback(() => {
    const { visible, content } = measured.current;
    if (latest.current.loading || visible <= 0 || content <= 0) return;
    if (content <= visible + END_PIXELS) latest.current.more();
  }, []);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      measured.current.visible = event.nativeEvent.layout.height;
      setVisibleLength(event.nativeEvent.layout.height);
      askWhenUnscrollable();
    },
    [askWhenUnscrollable],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      measured.current.content = height;
      askWhenUnscrollable();
    },
    [askWhenUnscrollable],
  );

  const onEndReachedThreshold =
    visibleLength > 0
      ? Math.max(LIST_END_THRESHOLD, END_PIXELS / visibleLength)
      : LIST_END_THRESHOLD;
  return { onEndReached, onEndReachedThreshold, onLayout, onContentSizeChange };
}
