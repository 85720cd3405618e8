/*
 * Checks which parts of the title bar react to taps, and which animation class a `CustomRoute`
 * puts on its page for a given type.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderStack } from '../../../test/helpers';
import { appNavigator } from '../../platform/navigator';
import { BaseTitleBar, RightView } from './base_view_bar';
import { CustomRoute } from './custom_route';
import { InterimPage } from './interim_page';

class Blank extends InterimPage {
  readonly title = '空白';
}

describe('title bar', () => {
  // `leftClick` is passed on purpose: the tap area is still drawn, but it gets its handler only
  // together with a `leftIcon`.
  it('without a left icon shows no back arrow and a tap there does nothing', () => {
    const left = vi.fn();
    const { container } = render(<BaseTitleBar centerInfo="标题" leftClick={left} />);
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(container.querySelector('.title-bar-left') as Element);
    expect(left).not.toHaveBeenCalled();
  });

  it('a right control runs its action only when the control itself is tapped, not its padding', () => {
    const right = vi.fn();
    const { container } = render(<RightView rightInfo={<span>保存</span>} rightClick={right} />);
    // The click lands on the outer padded element, while the handler sits on the inner control, so
    // it is not reached.
    fireEvent.click(container.querySelector('.right-view') as Element);
    expect(right).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('保存'));
    expect(right).toHaveBeenCalledTimes(1);
  });

  it('without a right control shows nothing to tap', () => {
    const { container } = render(<RightView rightClick={vi.fn()} />);
    expect(container.textContent).toBe('');
    expect(container.querySelector('.right-view')).toBeNull();
  });
});

describe('CustomRoute', () => {
  // 1 to 3 have their own animation; the values just outside that range, 0 and 4, and a negative
  // one fall back to the fade.
  it.each([
    [1, 'anim-slide-left'],
    [2, 'anim-scale-up'],
    [3, 'anim-rotate-scale'],
    [0, 'anim-fade-in'],
    [4, 'anim-fade-in'],
    [-1, 'anim-fade-in'],
  ])('type %i plays %s', (type, cls) => {
    renderStack();
    act(() => {
      // A plain page goes underneath first, so the last `.nav-page` is the one the custom route
      // pushed.
      appNavigator.push(new Blank());
      void new CustomRoute(new Blank(), type).push();
    });
    const pages = document.querySelectorAll('.nav-page');
    expect(pages[pages.length - 1].classList.contains(cls)).toBe(true);
  });
});
