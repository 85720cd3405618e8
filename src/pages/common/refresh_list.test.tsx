/*
 * Tests RefreshList alone: which gestures call `onLoadMore`, how often, and what the footer reads
 * before, during and after a load. jsdom has no layout, so `setup` renders the list, gives its
 * scroller made-up sizes and a fake clock, and returns an object of gestures to play on it. Its
 * loads stay pending until a test calls `answer`, which lets a test act while a page is on its
 * way. The pull-down tests render the list directly and need none of this.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pullDown } from '../../../test/helpers';
import type { MoreOutcome } from '../../utils/loads';
import {
  END_ZONE_PX,
  PULL_UP_PX,
  REFRESH_TEXTS,
  REFRESH_TEXTS_SHORT,
  RefreshList,
  type RefreshListProps,
  WHEEL_GESTURE_GAP_MS,
} from './refresh_list';

// Puts the real `Date.now` back, which `setup` replaces with a clock that stands still.
afterEach(() => vi.restoreAllMocks());

/** jsdom lays nothing out: the scroller gets the height, content height and scroll position a browser gives. */
function layOut(el: HTMLElement, height: number, content: number, from = 0) {
  // The furthest scroll position is content minus height, 2000 - 600 = 1400 for the usual list. A
  // start beyond it is cut back, as a browser does when content shrinks.
  let top = Math.min(from, content - height);
  // The properties are configurable so that a test can lay out the same element a second time with
  // new sizes.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      // Keeps writes between 0 and the end. Content as tall as the scroller leaves 0 as the sole
      // position, which is top and end at once.
      top = Math.max(0, Math.min(v, content - height));
    },
  });
}

/** A list of 600 px showing 2000 px of cards, and the gestures a user makes on it. */
function setup(props: Partial<RefreshListProps> = {}, content = 2000) {
  // Resolvers of the loads not yet answered, oldest first.
  const answers: Array<(o: MoreOutcome) => void> = [];
  const onLoadMore = vi.fn(
    () =>
      new Promise<MoreOutcome>((resolve) => {
        answers.push(resolve);
      }),
  );
  const onRefresh = vi.fn();
  // `props` are spread last, so a test can replace `onLoadMore`; the mock in the returned object
  // then sees no calls.
  const view = render(
    <RefreshList onRefresh={onRefresh} onLoadMore={onLoadMore} {...props}>
      <div className="cards">cards</div>
    </RefreshList>,
  );
  const el = view.container.querySelector('.refresh-list') as HTMLElement;
  layOut(el, 600, content);
  // The scroll position at the end for the content height given to `setup`: 1400 by default, 0 for
  // 600. A later `layOut` does not change it.
  const end = () => content - 600;
  // Time for `Date.now` moves just in `wheel`, which makes the gap between two turns exact. Timers
  // still run on real time.
  let clock = 10_000;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  const g = {
    el,
    onLoadMore,
    onRefresh,
    view,
    footer: () => view.container.querySelector('.refresh-list-footer')?.textContent,
    // Writing `scrollTop` on this fake layout fires no event, so the scroll event is sent by hand.
    // Tests that set `el.scrollTop` directly place the list without the component hearing of a
    // scroll.
    scrollTo(top: number) {
      el.scrollTop = top;
      fireEvent.scroll(el);
    },
    // By default each turn comes one millisecond after the gap has run out and so starts a new
    // gesture; a smaller `afterMs` continues the last one. The event is sent before the position
    // moves, so the handler sees where the list stood before the turn.
    wheel(deltaY = 300, afterMs = WHEEL_GESTURE_GAP_MS + 1) {
      clock += afterMs;
      fireEvent.wheel(el, { deltaY });
      el.scrollTop += deltaY;
    },
    // A positive `dy` moves the finger up, towards smaller y: `drag(100)` goes from 400 to 300 in
    // steps of 10. The scroll position stays as it is.
    drag(dy: number, from = 400) {
      fireEvent.touchStart(el, { touches: [{ clientY: from }] });
      for (let y = from; y >= from - dy; y -= 10) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
      fireEvent.touchEnd(el, { changedTouches: [{ clientY: from - dy }] });
    },
    /** Answers the oldest load still waiting. */
    async answer(outcome: MoreOutcome) {
      // The zero timeout inside `act` lets the promise chain and the redraw finish before the test
      // reads on. With no load waiting, this is just that pause.
      await act(async () => {
        answers.shift()?.(outcome);
        await new Promise((r) => setTimeout(r, 0));
      });
    },
    end,
  };
  return g;
}

describe('pull-up: one gesture asks for one page', () => {
  // Each row starts on a fresh list at scroll position 0 with no load answered, and gives the
  // number of requests its gesture may cause.
  it.each<[string, (g: ReturnType<typeof setup>) => void, number]>([
    ['scrolling into the end zone', (g) => g.scrollTo(g.end() - END_ZONE_PX + 10), 1],
    [
      'scrolling on at the end after that',
      (g) => {
        // The first load is still pending through all these scrolls; scrolling on after an answer
        // has its own test further down.
        for (const top of [1300, 1350, 1390, 1400]) g.scrollTo(top);
      },
      1,
    ],
    ['scrolling that stops short of the end zone', (g) => g.scrollTo(g.end() - END_ZONE_PX - 50), 0],
    [
      'the list getting shorter under a scrolled list (a card deleted), so the end comes up to it',
      (g) => {
        g.scrollTo(1000);
        // At 1000 the list was 400 above its end. With 1200 px of content the end is at 600 and
        // the position is cut back to it, so the list is at its end without the user having
        // scrolled there.
        layOut(g.el, 600, 1200, g.el.scrollTop);
        fireEvent.scroll(g.el);
      },
      0,
    ],
    [
      'a wheel turn at the end',
      (g) => {
        g.el.scrollTop = g.end();
        g.wheel();
      },
      1,
    ],
    [
      'a spin of the wheel at the end (turns close together)',
      (g) => {
        g.el.scrollTop = g.end();
        // Five turns 40 ms apart, at 10,040 to 10,200 on the fake clock, make up one gesture.
        for (let i = 0; i < 5; i++) g.wheel(100, 40);
      },
      1,
    ],
    [
      'a wheel turn up at the end',
      (g) => {
        g.el.scrollTop = g.end();
        g.wheel(-300);
      },
      0,
    ],
    [
      'a wheel turn in the middle',
      (g) => {
        g.el.scrollTop = 300;
        // The turn moves the list from 300 to 600, still far from the end at 1400.
        g.wheel();
      },
      0,
    ],
    [
      'a touch drag up at the end',
      (g) => {
        g.el.scrollTop = g.end();
        g.drag(PULL_UP_PX + 20);
      },
      1,
    ],
    [
      'a touch drag up, too short',
      (g) => {
        g.el.scrollTop = g.end();
        g.drag(PULL_UP_PX - 20);
      },
      0,
    ],
    [
      'a touch drag up in the middle',
      (g) => {
        g.el.scrollTop = 300;
        g.drag(PULL_UP_PX + 20);
      },
      0,
    ],
    [
      'a drag that scrolls into the end zone and goes on pulling at the end',
      (g) => {
        fireEvent.touchStart(g.el, { touches: [{ clientY: 500 }] });
        // One finger triggers both ways of asking: its scrolling enters the end zone, then it
        // pulls 300 px in total. Together they may cause one request.
        g.scrollTo(g.end() - 100);
        g.scrollTo(g.end());
        fireEvent.touchMove(g.el, { touches: [{ clientY: 300 }] });
        fireEvent.touchMove(g.el, { touches: [{ clientY: 200 }] });
        fireEvent.touchEnd(g.el, { changedTouches: [{ clientY: 200 }] });
      },
      1,
    ],
  ])('%s: %i request(s)', (_name, gesture, requests) => {
    const g = setup();
    gesture(g);
    // Checked without waiting, so a load has to start within the gesture's own events.
    expect(g.onLoadMore).toHaveBeenCalledTimes(requests);
  });

  it('asks nothing while a page is on its way, and nothing by itself after it came', async () => {
    const g = setup();
    g.el.scrollTop = g.end();
    g.drag(100);
    // This drag and the wheel turn below fall into the pending load and must be dropped, not saved
    // up for later.
    g.drag(100);
    g.wheel();
    expect(g.onLoadMore).toHaveBeenCalledTimes(1);
    await g.answer('more');
    // The page came, the footer is still in view: no loop.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(g.onLoadMore).toHaveBeenCalledTimes(1);
    // The next gesture asks again.
    g.drag(100);
    expect(g.onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a list shorter than the screen asks nothing until it is pulled up, and once for each pull-up', async () => {
    // Content as tall as the scroller: the end is in view from the start, which must not count as
    // a pull-up.
    const g = setup({}, 600);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(g.onLoadMore).not.toHaveBeenCalled();
    // No outcome may block the next pull-up. Three drags and the wheel turn make four requests.
    for (const outcome of ['more', 'end', 'failed'] as const) {
      g.drag(100);
      await g.answer(outcome);
    }
    g.wheel();
    await g.answer('more');
    expect(g.onLoadMore).toHaveBeenCalledTimes(4);
  });

  it('a flick that goes on scrolling after its page failed asks nothing more', async () => {
    const g = setup();
    g.scrollTo(g.end() - 100);
    await g.answer('failed');
    // Positions 1300, 1350 and 1400 belong to one visit to the end zone, and that visit has used
    // its request even though the page failed.
    g.scrollTo(g.end() - 50);
    g.scrollTo(g.end());
    expect(g.onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('after the end zone was left, scrolling into it again asks again', async () => {
    const g = setup();
    g.scrollTo(g.end() - 50);
    await g.answer('more');
    // Moving from 1350 to 1380 stays inside the zone and asks nothing; only going back to 200 and
    // returning makes it a new visit.
    g.scrollTo(g.end() - 20);
    expect(g.onLoadMore).toHaveBeenCalledTimes(1);
    g.scrollTo(200);
    g.scrollTo(g.end() - 50);
    expect(g.onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('under an empty list the footer is blank and no gesture asks', () => {
    const g = setup({ hasRecords: false }, 600);
    g.drag(100);
    g.wheel();
    expect(g.onLoadMore).not.toHaveBeenCalled();
    // The footer element is still there with no text; a list without a footer would give
    // undefined.
    expect(g.footer()).toBe('');
  });

  it('a load that throws counts as a failed page: the next pull-up asks again', async () => {
    const onLoadMore = vi.fn(async (): Promise<MoreOutcome> => {
      throw new Error('boom');
    });
    const g = setup({ onLoadMore }, 600);
    g.drag(100);
    // The replaced `onLoadMore` queues no resolver, so this call answers nothing and just gives
    // the rejection time to settle.
    await g.answer('more');
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(g.footer()).toBe('上拉加载');
    g.drag(100);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe('the footer', () => {
  it.each<[string, MoreOutcome, typeof REFRESH_TEXTS, string]>([
    ['a page that came', 'more', REFRESH_TEXTS, '上拉加载'],
    ['a page that failed', 'failed', REFRESH_TEXTS, '上拉加载'],
    ['an empty page', 'end', REFRESH_TEXTS, '加载成功'],
    ['an empty page, short texts', 'end', REFRESH_TEXTS_SHORT, ''],
  ])('after %s: "%s"', async (_name, outcome, texts, after) => {
    const g = setup({ texts }, 600);
    expect(g.footer()).toBe('上拉加载');
    g.drag(100);
    // The loading text must already show when the gesture ends, before any answer.
    expect(g.footer()).toBe('加载中');
    await g.answer(outcome);
    expect(g.footer()).toBe(after);
    expect(g.view.container.textContent).not.toContain('加载失败');
    // The end text stays until the next pull-up, which asks again.
    g.drag(100);
    expect(g.footer()).toBe('加载中');
    expect(g.onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a list that starts over (a new key) shows "上拉加载" again', async () => {
    const g = setup({ listKey: 'a' }, 600);
    g.drag(100);
    await g.answer('end');
    expect(g.footer()).toBe('加载成功');
    // The new key resets the footer but has to keep the scroller element: the drag below is still
    // sent to the one found in `setup`, with its made-up sizes.
    g.view.rerender(
      <RefreshList onRefresh={g.onRefresh} onLoadMore={g.onLoadMore} listKey="b">
        <div>cards</div>
      </RefreshList>,
    );
    expect(g.footer()).toBe('上拉加载');
    g.drag(100);
    expect(g.onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a list without onLoadMore has no footer', () => {
    const { container } = render(
      <RefreshList onRefresh={() => {}}>
        <div>rows</div>
      </RefreshList>,
    );
    expect(container.querySelector('.refresh-list-footer')).toBeNull();
  });
});

describe('pull-down', () => {
  it('a pull on the list area beside what is drawn (an empty list) refreshes', async () => {
    const onRefresh = vi.fn();
    const { container } = render(<RefreshList onRefresh={onRefresh} />);
    // The pull area, not its (empty) content: what a finger touches below the few rows drawn.
    await pullDown(container.querySelector('.refresh-list > .adm-pull-to-refresh') as Element);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a short pull lets go without refreshing', async () => {
    const onRefresh = vi.fn();
    const { container } = render(<RefreshList onRefresh={onRefresh} />);
    // 40 is the length of the pull and stays under the refresh threshold; the helper's default
    // length in the test above passes it.
    await pullDown(container.querySelector('.refresh-list > .adm-pull-to-refresh') as Element, 40);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
