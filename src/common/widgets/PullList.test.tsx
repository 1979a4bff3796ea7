/*
 * Drives a rendered PullList with synthetic responder and scroll events, then checks what it draws
 * and which callbacks it calls. Tests build the list through setup, then pull it with drag or
 * place it with scrolled, which feeds in the offset, viewport and content heights that the end
 * check reads. Until a scroll event is fired those three stay 0, so the list counts as at its top
 * and at its end at once, and a bare drag can pull either way. Timers are fake throughout, while
 * promises settle inside async act calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PullList, type PullFooter, type PullListProps } from './PullList';

interface Row {
  k: string;
  label: string;
}
const rows: Row[] = [
  { k: 'a', label: '甲' },
  { k: 'b', label: '乙' },
];

/**
 * Props given here win over the defaults, which hold no onRefresh or onLoadMore: without the
 * matching callback the list refuses the pull, so a test must pass the one it exercises.
 */
function setup(props: Partial<PullListProps<Row>> = {}) {
  const all: PullListProps<Row> = {
    items: rows,
    keyOf: (r) => r.k,
    renderItem: (r) => <Text>{r.label}</Text>,
    footer: 'idle',
    ...props,
  };
  return render(<PullList {...all} />);
}

// the list renders its cells in batches on timers; let them land inside act
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Has to run before the real timers return, while the queued batches still sit on the fake
  // clock.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** A drag over the list from y0 to y1, released there. Returns whether the list took the drag. */
function drag(y0: number, y1: number, release = true): boolean {
  // Looked up anew on each call, so the handlers come from the latest render and see the current
  // refreshing and footer state.
  const list = screen.getByTestId('pull-list');
  const at = (pageY: number) => ({ nativeEvent: { pageY } });
  fireEvent(list, 'startShouldSetResponderCapture', at(y0));
  // Asked directly because the answer decides the rest: a refused drag gets no move or release, as
  // in the responder system.
  const took = list.props.onMoveShouldSetResponderCapture(at(y1)) as boolean;
  if (!took) return false;
  fireEvent(list, 'responderMove', at(y1));
  // With release false the pull stays held, so a test can look at the half-way state and must fire
  // the release itself at the same pageY.
  if (release) fireEvent(list, 'responderRelease', at(y1));
  return true;
}

describe('pull-down refresh', () => {
  it('refreshes on a pull past the indicator, shows the busy picture until it settles, then the notice', async () => {
    // Replaced by the promise's resolver once onRefresh runs; calling it earlier would settle
    // nothing.
    let done: () => void = () => {};
    const onRefresh = jest.fn(() => new Promise<void>((r) => (done = r)));
    const { rerender } = setup({ onRefresh });

    // too short, then upward: nothing
    expect(drag(100, 104)).toBe(false);
    // 100 of travel is halved to 50, under the 60 the indicator needs.
    drag(100, 200);
    expect(onRefresh).not.toHaveBeenCalled();

    // 130 of travel gives 65, past 60, so letting go will refresh.
    drag(100, 100 + 130, false);
    expect(screen.getByTestId('pull-list-indicator-drop')).toBeTruthy();
    fireEvent(screen.getByTestId('pull-list'), 'responderRelease', { nativeEvent: { pageY: 230 } });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-list-indicator-busy')).toBeTruthy();
    // no second refresh while one runs
    expect(drag(100, 300)).toBe(false);

    // The async act also lets the catch and finally steps run, which is where the busy state is
    // cleared.
    await act(async () => done());
    expect(screen.queryByTestId('pull-list-indicator')).toBeNull();
    rerender(
      <PullList
        items={rows}
        keyOf={(r) => r.k}
        renderItem={(r) => <Text>{r.label}</Text>}
        footer="idle"
        onRefresh={onRefresh}
        notice="推荐引擎暂无数据更新"
      />,
    );
    expect(screen.getByText('推荐引擎暂无数据更新')).toBeTruthy();
  });

  it('a refresh that rejects still ends', async () => {
    const onRefresh = jest.fn(() => Promise.reject(new Error('x')));
    setup({ onRefresh });
    drag(0, 200);
    // Nothing to trigger, only pending promise callbacks to drain: the rejection is swallowed and
    // the busy state ends.
    await act(async () => {});
    expect(screen.queryByTestId('pull-list-indicator-busy')).toBeNull();
  });

  it('can be pulled over the empty view, which stands in for the list', async () => {
    const onRefresh = jest.fn(async () => {});
    setup({ items: [], empty: <Text>空</Text>, onRefresh, onLoadMore: jest.fn(async () => {}) });
    expect(screen.getByText('空')).toBeTruthy();
    expect(screen.queryByTestId('pull-list-footer')).toBeNull();
    // An empty view never counts as being at the end, so the upward pull is refused even with
    // onLoadMore given.
    expect(drag(0, -200)).toBe(false);
    drag(0, 200);
    expect(onRefresh).toHaveBeenCalled();
    await act(async () => {});
  });
});

describe('load-more footer', () => {
  // Each row holds the footer state, the text it shows (null for none) and the callback a press on
  // that text must reach. noMore has a text but no press handler, so neither callback may run.
  const texts: [PullFooter, string | null, 'more' | 'retry' | null][] = [
    ['idle', '加载更多', 'more'],
    ['failed', '数据更新失败，请重试！', 'retry'],
    ['noMore', '暂无更多数据', null],
    ['loading', null, null],
    ['hidden', null, null],
  ];
  it.each(texts)('%s shows %s', (footer, text, tap) => {
    const onLoadMore = jest.fn(async () => {});
    const onRetry = jest.fn();
    setup({ footer, onLoadMore, onRetry });
    if (footer === 'hidden') expect(screen.queryByTestId('pull-list-footer')).toBeNull();
    if (footer === 'loading') expect(screen.getByTestId('pull-list-footer-spinner')).toBeTruthy();
    if (text) fireEvent.press(screen.getByText(text));
    expect(onLoadMore).toHaveBeenCalledTimes(tap === 'more' ? 1 : 0);
    expect(onRetry).toHaveBeenCalledTimes(tap === 'retry' ? 1 : 0);
  });

  it('a pull up at the end asks to let go, and letting go loads more', () => {
    const onLoadMore = jest.fn(async () => {});
    setup({ onLoadMore });
    // Upward pulls are measured against the footer's 55: 130 halves to 65, enough to switch to the
    // release text.
    drag(300, 300 - 130, false);
    expect(screen.getByText('请松手，加载更多...')).toBeTruthy();
    fireEvent(screen.getByTestId('pull-list'), 'responderRelease', { nativeEvent: { pageY: 170 } });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The footer state belongs to the caller, which has not changed it, so the idle text returns
    // once the pull is cleared.
    expect(screen.getByText('加载更多')).toBeTruthy();
  });

  it('a pull up on the failed footer retries', () => {
    const onLoadMore = jest.fn(async () => {});
    const onRetry = jest.fn();
    setup({ onLoadMore, onRetry, footer: 'failed' });
    drag(300, 100);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('a short pull up, or one while loading, does not load', () => {
    const onLoadMore = jest.fn(async () => {});
    setup({ onLoadMore });
    // 20 passes the slop of 8, so the drag is taken, but its distance of 10 is far below 55.
    drag(300, 280);
    expect(onLoadMore).not.toHaveBeenCalled();
    screen.unmount();
    setup({ onLoadMore, footer: 'loading' });
    expect(drag(300, 100)).toBe(false);
  });

  /** The list's scroll view as Android reports it: a viewport of 500 over content of `content`. */
  function scrolled(offset: number, content = 1000) {
    const list = screen.getByTestId('pull-list-list');
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: offset, x: 0 },
        layoutMeasurement: { height: 500, width: 300 },
        contentSize: { height: content, width: 300 },
      },
    });
    return list;
  }

  it('reaching the end, or rows removed from a short list, loads nothing by itself', () => {
    const onLoadMore = jest.fn(async () => {});
    const many = Array.from({ length: 30 }, (_, i) => ({ k: `r${i}`, label: `行${i}` }));
    const { rerender } = setup({ items: many, onLoadMore });
    const list = scrolled(500);
    // PullList gives its FlatList no end-reached callback; this guards against loading being tied
    // to that event.
    fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    fireEvent(list, 'momentumScrollEnd', {});
    const props = (items: Row[]) => ({
      items,
      keyOf: (r: Row) => r.k,
      renderItem: (r: Row) => <Text>{r.label}</Text>,
      footer: 'idle' as const,
      onLoadMore,
    });
    rerender(<PullList {...props(many.slice(0, 1))} />);
    // A negative distance stands for content that shrank below the current scroll position.
    fireEvent(screen.getByTestId('pull-list-list'), 'endReached', { distanceFromEnd: -400 });
    act(() => jest.runOnlyPendingTimers());
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  // Needs a platform other than web, where the scroll-drag handler returns at once. With a
  // viewport of 500 over 1000 and a tolerance of 2, the end begins at offset 498.
  it('a native drag begun at the end and let go there loads more; one that ends elsewhere does not', () => {
    const onLoadMore = jest.fn(async () => {});
    setup({ onLoadMore });
    // begun above the end and scrolled to it: not a pull past the end
    let list = scrolled(200);
    // The start position is recorded here, so the scroll event must come first: 200 + 500 is short
    // of 998, and reaching 500 later does not count.
    fireEvent(list, 'scrollBeginDrag', {});
    list = scrolled(500);
    fireEvent(list, 'scrollEndDrag', { nativeEvent: { velocity: { x: 0, y: 0 } } });
    expect(onLoadMore).not.toHaveBeenCalled();
    // begun at the end, dragged back down the list
    fireEvent(list, 'scrollBeginDrag', {});
    // This drag did begin at the end, but 300 + 500 falls short of 998 on release.
    list = scrolled(300);
    fireEvent(list, 'scrollEndDrag', { nativeEvent: { velocity: { x: 0, y: 0 } } });
    expect(onLoadMore).not.toHaveBeenCalled();
    // at the end and pulled on
    list = scrolled(500);
    fireEvent(list, 'scrollBeginDrag', {});
    fireEvent(list, 'scrollEndDrag', { nativeEvent: { velocity: { x: 0, y: 0 } } });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("takes its own footer texts, the feed's where left out", () => {
    const { rerender } = setup({ footer: 'noMore', footerTexts: { noMore: '暂无更多' } });
    expect(screen.getByText('暂无更多')).toBeTruthy();
    expect(screen.queryByText('暂无更多数据')).toBeNull();
    rerender(
      <PullList
        items={rows}
        keyOf={(r) => r.k}
        renderItem={(r) => <Text>{r.label}</Text>}
        footer="failed"
        footerTexts={{ noMore: '暂无更多' }}
      />,
    );
    // The custom texts are merged over the defaults, so a state they leave out keeps its default
    // wording.
    expect(screen.getByText('数据更新失败，请重试！')).toBeTruthy();
  });

  it('shows the header above the rows', () => {
    setup({ header: <Text>置顶</Text> });
    // Matches come back in tree order, which makes the array a check of position as well as
    // presence.
    const order = screen.getAllByText(/置顶|甲|乙/).map((t) => t.props.children);
    expect(order).toEqual(['置顶', '甲', '乙']);
  });
});
