// The end of a paged list. A list asks for its next page when its very end is reached, and also
// whenever it is measured and cannot scroll at all: a page that does not fill the list (a tall
// phone, few rows) has no end to scroll to. The visible length is taken from a frame around the
// list, as a list reports the layout of its empty-list placeholder as its own. Rows that land
// exactly as long as the placeholders they replace bring no new measure, so a landed page is
// looked at again once it has had time to lay out. The very end is within two pixels, so rows
// that overrun the list by a fraction of a pixel still count.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** One ten-thousandth of the visible length: only the very end of the list counts. */
export const LIST_END_THRESHOLD = 0.0001;

/** The very end, in pixels. */
const END_PIXELS = 2;

/** How long a landed page has to lay out before the list is looked at again. */
export const LAYOUT_SETTLE_MS = 150;

export interface PagedListEnd {
  /** For the list. */
  list: {
    onEndReached: () => void;
    onEndReachedThreshold: number;
    onContentSizeChange: (width: number, height: number) => void;
  };
  /** For a view around the list that it fills. */
  frame: { style: { flex: number }; onLayout: (event: LayoutChangeEvent) => void };
}

const FRAME = { flex: 1 };

/**
 * `more` asks for the next page (and does nothing at the list's end or while a page loads);
 * `loading` is true while a page is on its way.
 */
export function usePagedList(more: () => void, loading: boolean): PagedListEnd {
  const latest = useRef({ more, loading });
  const measured = useRef({ visible: 0, content: 0 });
  const [visibleLength, setVisibleLength] = useState(0);
  // before the rows' measures can arrive
  useLayoutEffect(() => {
    latest.current = { more, loading };
  });

  const askWhenUnscrollable = useCallback(() => {
    const { visible, content } = measured.current;
    if (latest.current.loading || visible <= 0 || content <= 0) return;
    if (content <= visible + END_PIXELS) latest.current.more();
  }, []);

  useEffect(() => {
    if (loading) return;
    const settled = setTimeout(askWhenUnscrollable, LAYOUT_SETTLE_MS);
    return () => clearTimeout(settled);
  }, [loading, askWhenUnscrollable]);

  const onEndReached = useCallback(() => latest.current.more(), []);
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
  return {
    list: { onEndReached, onEndReachedThreshold, onContentSizeChange },
    frame: { style: FRAME, onLayout },
  };
}
