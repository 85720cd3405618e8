/*
 * Checks the text, colours and lifetime of the demand ticker on the home tab. Each case mounts a
 * `HomeNews` state, draws it through `StateView` and reads the `.home-news-line` rows. Fake timers
 * surround every case, so the ticker's timer can be counted and never steps by itself.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountState, StateView, unmountState } from '../../../platform/widget';
import { HomeNews, type HomeNewsState } from './home_news';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeNews', () => {
  it('reads "name:content" with the name and colon in grey and the content dark', () => {
    const s = mountState(new HomeNews([{ username: 'A', content: 'B' }])) as HomeNewsState;
    const view = render(<StateView state={s} />);
    const line = view.container.querySelector('.home-news-line') as HTMLElement;
    expect(line.textContent).toBe('A:B');
    const [name, content] = [...line.querySelectorAll('span')];
    // The style reads back as rgb: #a5a5a5 is 165 three times, and #161616 below is 22.
    expect([name.textContent, name.style.color]).toEqual(['A:', 'rgb(165, 165, 165)']);
    expect([content.textContent, content.style.color]).toEqual(['B', 'rgb(22, 22, 22)']);
    unmountState(s);
  });

  it('one line per demand in order; a missing name or content reads empty', () => {
    // The second record has no name and a number as content. Both read as empty text, leaving just
    // the colon.
    const s = mountState(
      new HomeNews([{ username: '陈先生', content: '求租挖掘机' }, { content: 5 }, { username: '周经理' }]),
    ) as HomeNewsState;
    const view = render(<StateView state={s} />);
    const lines = [...view.container.querySelectorAll('.home-news-line')].map((l) => l.textContent);
    expect(lines).toEqual(['陈先生:求租挖掘机', ':', '周经理:']);
    unmountState(s);
  });

  it('takes its demands when first shown; a later list does not change its rows; its timer ends with it', () => {
    const first = [{ username: 'A', content: '1' }];
    const s = mountState(new HomeNews(first)) as HomeNewsState;
    const view = render(<StateView state={s} />);
    // Swapping the widget and redrawing imitates a parent passing a new list. The rows were built
    // in `initState`, so one line remains instead of two.
    s.widget = new HomeNews([{ username: 'Z', content: '9' }, ...first]);
    s.setState();
    expect(view.container.querySelectorAll('.home-news-line')).toHaveLength(1);
    // `toBe` compares identity: the state holds the very array it was given first.
    expect(s.demands).toBe(first);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    unmountState(s);
    // The count falls from one to zero only if closing the state also stops the marquee's timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
