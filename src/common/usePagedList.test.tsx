// When a paged list asks for its next page, measured as the list reports its box and content.
import { act, renderHook } from '../test-utils/render';
import { LAYOUT_SETTLE_MS, usePagedList } from './usePagedList';

/**
 * Renders the hook with a recorder for `more`: each request pushes one entry, so the length of
 * `asked` is the number of pages asked for. The other helpers call the hook's callbacks as a list
 * and its frame would.
 */
function list(loading = false) {
  const asked: string[] = [];
  const hook = renderHook(
    ({ busy }: { busy: boolean }) => usePagedList(() => asked.push('more'), busy),
    {
      initialProps: { busy: loading },
    },
  );
  // Read afresh at each use, since a render replaces the returned object.
  const end = () => hook.result.current;
  return {
    asked,
    setLoading: (busy: boolean) => hook.rerender({ busy }),
    layout: (height: number) =>
      act(() =>
        end().frame.onLayout({
          nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
        } as never),
      ),
    content: (height: number) => act(() => end().list.onContentSizeChange(412, height)),
    endReached: () => act(() => end().list.onEndReached()),
  };
}

describe('usePagedList', () => {
  it.each([
    ['content a few pixels short of the list', 865, 858, 1],
    ['content as long as the list', 865, 865, 1],
    ['content overrunning by a fraction of a pixel', 865, 866.4, 1],
    ['content that scrolls', 865, 1200, 0],
  ])('%s', (_what, visible, content, times) => {
    // The layout alone asks nothing, as the content length is still 0. The content measure then
    // decides: 866.4 is within 865 + 2, 1200 is not.
    const l = list();
    l.layout(visible);
    l.content(content);
    expect(l.asked).toHaveLength(times);
  });

  it('measures taken while a page loads ask nothing; once it has landed and laid out, the list is looked at again', async () => {
    const l = list(true);
    l.layout(865);
    l.content(600); // the placeholders
    expect(l.asked).toEqual([]);
    // the rows land exactly as long as the placeholders: no new measure comes
    l.setLoading(false);
    // The end of loading only starts the settle timer.
    expect(l.asked).toEqual([]);
    await act(() => new Promise((r) => setTimeout(r, LAYOUT_SETTLE_MS + 50)));
    expect(l.asked).toEqual(['more']);
  });

  it('a landed page that fills the list asks nothing once laid out', async () => {
    const l = list(true);
    l.layout(865);
    l.content(600);
    l.setLoading(false);
    // This measure replaces the 600, so the timer later compares 1200 with 867 and stays quiet.
    l.content(1200);
    await act(() => new Promise((r) => setTimeout(r, LAYOUT_SETTLE_MS + 50)));
    expect(l.asked).toEqual([]);
  });

  it('an end reached while idle asks at once', () => {
    const l = list();
    // No measure was given: reaching the end skips the length check.
    l.endReached();
    expect(l.asked).toEqual(['more']);
  });
});
