/*
 * Drives the ticker with fake timers and compares its `offset` with the transform written to the
 * list element. Mounting the state starts the repeating timer, so time counts from there; a view
 * is rendered only where the element itself matters. Each test unmounts its state at the end,
 * which stops the timers.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersectionObserver } from '../../../test/fakes';
import { mountState, StateView, unmountState } from '../../platform/widget';
import { SimpleMarqueeField, type SimpleMarqueeFieldState } from './simple_marquee_field';

// In tests the screen is 667 px high: a 60-unit row is 30 px.
const ROW = 30;

/**
 * A vertical ticker steps one row at a time and glides for 1000 ms, so the default period leaves
 * one second of rest between glides.
 */
function ticker(children: string[], period = 2000) {
  return mountState(
    new SimpleMarqueeField({
      height: 60,
      type: 'vertical',
      period,
      children: children.map((c) => <span key={c}>{c}</span>),
    }),
  ) as SimpleMarqueeFieldState;
}

beforeEach(() => {
  // The clock has to be faked before a ticker is mounted, since `initState` already starts the
  // repeating timer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SimpleMarqueeField', () => {
  it('builds a blank row, one row per child and a blank row', () => {
    const s = ticker(['a', 'b']);
    expect(s.children).toHaveLength(4);
    const view = render(<StateView state={s} />);
    const rows = view.container.querySelector('.simple-marquee-list')?.children ?? [];
    expect([...rows].map((r) => r.className)).toEqual(['marquee-blank', 'marquee-row', 'marquee-row', 'marquee-blank']);
    expect([...rows].map((r) => r.textContent)).toEqual(['', 'a', 'b', '']);
    unmountState(s);
  });

  it('rests on the leading blank row for the first period, then glides one row per period over 1 s', () => {
    const s = ticker(['a', 'b']);
    const view = render(<StateView state={s} />);
    const list = view.container.querySelector('.simple-marquee-list') as HTMLDivElement;
    vi.advanceTimersByTime(1999);
    expect(s.offset).toBe(0);
    expect(list.style.transform).toBe('');
    vi.advanceTimersByTime(1);
    // `offset` holds the target as soon as a step begins; the glide itself is left to the CSS
    // transition.
    expect(s.offset).toBe(ROW);
    expect([list.style.transition, list.style.transform]).toEqual(['transform 1000ms ease', `translateY(${-ROW}px)`]);
    vi.advanceTimersByTime(2000);
    expect(list.style.transform).toBe(`translateY(${-2 * ROW}px)`);
    // The trailing blank row: back to the start at once when the step has ended.
    vi.advanceTimersByTime(2999);
    // Four rows give a largest offset of 3 * 30 = 90 px, reached by the step at 6000 ms. The jump
    // back waits for the 1000 ms glide, so 6999 ms still shows 90 and 7000 ms shows 0.
    expect(s.offset).toBe(3 * ROW);
    vi.advanceTimersByTime(1);
    expect(s.offset).toBe(0);
    expect([list.style.transition, list.style.transform]).toEqual(['none', '']);
    unmountState(s);
  });

  it('jumps back to the top as soon as the trailing blank row is in view: n + 1 steps a cycle', () => {
    const s = ticker(['only']);
    const settled: number[] = [];
    // The extra 100 ms puts every reading just after a glide has ended. Steps fall at 2000, 4000,
    // 6000 and 8000 ms, and the jumps at 5000 and 9000 ms.
    vi.advanceTimersByTime(3100);
    settled.push(s.offset);
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(2000);
      settled.push(s.offset);
    }
    // the child, then the trailing blank row (gone back to the leading one at once), and again
    expect(settled).toEqual([ROW, 0, ROW, 0]);
    unmountState(s);
  });

  it('with no children every step scrolls to the second blank row and jumps straight back', () => {
    const s = ticker([]);
    expect(s.children).toHaveLength(2);
    // Two blank rows give a largest offset of one row, so the step at 2000 ms is already at the
    // end and the jump follows at 3000 ms.
    vi.advanceTimersByTime(3100);
    expect(s.offset).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(s.offset).toBe(0);
    unmountState(s);
  });

  it('stops stepping once removed', () => {
    const s = ticker(['a', 'b', 'c']);
    vi.advanceTimersByTime(3100);
    expect(s.offset).toBe(ROW);
    unmountState(s);
    vi.advanceTimersByTime(10000);
    expect(s.offset).toBe(ROW);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a period shorter than the animation goes one row on from where the last step was heading', () => {
    const s = ticker(['a', 'b', 'c', 'd'], 500);
    const seen: number[] = [];
    // Each step starts from the former target, not from where the unfinished glide stands. With
    // four children the end is at 150 px, so 90 px sets off no jump.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(500);
      seen.push(s.offset);
    }
    expect(seen).toEqual([ROW, 2 * ROW, 3 * ROW]);
    unmountState(s);
  });

  it('scrolled out of view it keeps stepping without writing the position, and shows it when back', () => {
    // Must be in place before the render, because the observer is created when the list element is
    // attached.
    const watchers = fakeIntersectionObserver();
    try {
      const s = ticker(['a', 'b', 'c']);
      const view = render(<StateView state={s} />);
      const list = view.container.querySelector('.simple-marquee-list') as HTMLDivElement;
      const shown = () => list.style.transform;
      watchers.at(-1)?.(false);
      vi.advanceTimersByTime(5100);
      // The steps at 2000 and 4000 ms moved `offset` to 60, but nothing was written while the
      // ticker was out of view.
      expect(s.offset).toBe(2 * ROW);
      expect(shown()).toBe('');
      watchers.at(-1)?.(true);
      // Coming back into view writes the reached position at once, without waiting for the next
      // step at 6000 ms.
      expect(shown()).toBe(`translateY(${-2 * ROW}px)`);
      vi.advanceTimersByTime(2000);
      expect(shown()).toBe(`translateY(${-3 * ROW}px)`);
      unmountState(s);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('watches its own box rather than the rows, which move out of that box as they step', () => {
    const observed: Element[] = [];
    // A minimal observer that only records what it is asked to watch; its callback never runs, so
    // the ticker goes on counting as in view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(el: Element) {
          observed.push(el);
        }
        disconnect() {}
      },
    );
    try {
      const s = ticker(['a', 'b', 'c']);
      const view = render(<StateView state={s} />);
      expect(observed).toEqual([view.container.querySelector('.simple-marquee')]);
      unmountState(s);
    } finally {
      // In `finally`, so that a failed expectation can't leave the stub in place for the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it('not drawn at all (a hidden tab, a screen above) it waits where it is, and goes on once drawn again', () => {
    const s = ticker(['a', 'b', 'c']);
    const view = render(<StateView state={s} />);
    const list = view.container.querySelector('.simple-marquee-list') as HTMLDivElement;
    let drawn = true;
    list.checkVisibility = () => drawn;
    vi.advanceTimersByTime(3100);
    expect(s.offset).toBe(ROW);
    drawn = false;
    vi.advanceTimersByTime(10000);
    // Five periods passed while it was not drawn, and those steps are dropped rather than made up
    // later.
    expect(s.offset).toBe(ROW);
    drawn = true;
    // The repeating timer kept its rhythm while the steps were skipped, so just one tick, at 14000
    // ms, falls between 13100 and 15100 ms.
    vi.advanceTimersByTime(2000);
    expect(s.offset).toBe(2 * ROW);
    unmountState(s);
  });
});
