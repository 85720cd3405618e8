/*
 * Covers what a user can do to the dialogs, and the texts of the empty view. Both confirmation
 * layouts run through the same cases, opened by showDialog on a rendered stack and watched through
 * the returned handle. The progress dialog is held to the opposite Back rule: it stays until its
 * handle closes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderStack } from '../../../test/helpers';
import { appNavigator } from '../../platform/navigator';
import { common_widget_page } from './common_widget_page';
import { chatDialog, dialogText, forumDialog, showDialog } from './dialogs';
import { showLoadingDialog } from './loading_dialog';

// One suite for both builders, since they take the same props and must behave alike whatever their
// layout.
describe.each([
  ['forumDialog', forumDialog],
  ['chatDialog', chatDialog],
])('%s', (_name, dialog) => {
  const open = () => {
    const left = vi.fn();
    const right = vi.fn();
    renderStack();
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog(() =>
        dialog({
          title: '提示',
          content: dialogText('是否确认删除该条信息'),
          leftTitle: '取消',
          rightTitle: '确定',
          leftClick: left,
          rightClick: right,
          height: 334,
        }),
      );
    });
    return { left, right, handle };
  };

  it('a button only runs its action and leaves the dialog up', () => {
    const { left, right, handle } = open();
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('取消'));
    expect(right).toHaveBeenCalledTimes(1);
    expect(left).toHaveBeenCalledTimes(1);
    // Both actions here are bare mocks that never call close, so the dialog must still be open
    // after two clicks.
    expect(handle.isOpen).toBe(true);
  });

  it('a tap outside does nothing; the close icon closes without running an action', () => {
    const { left, right, handle } = open();
    const barrier = document.querySelector('.nav-barrier');
    if (barrier) fireEvent.click(barrier);
    expect(handle.isOpen).toBe(true);
    act(() => {
      fireEvent.click(screen.getByAltText('关闭'));
    });
    expect(handle.isOpen).toBe(false);
    expect(left).not.toHaveBeenCalled();
    expect(right).not.toHaveBeenCalled();
  });
});

describe('placeholder views', () => {
  // An empty string counts as no message, just like undefined, so both fall back to the default
  // text.
  it.each([
    [undefined, '暂无数据'],
    ['', '暂无数据'],
    ['附近暂无设备', '附近暂无设备'],
  ])('emptyViewOne with %j shows %s', (msg, shown) => {
    render(<div>{common_widget_page.emptyViewOne(500, msg)}</div>);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('the progress dialog keeps its text on one line and ignores Back', () => {
    renderStack();
    let h!: ReturnType<typeof showLoadingDialog>;
    act(() => {
      h = showLoadingDialog('图片上传中...');
    });
    expect(screen.getByText('图片上传中...').style.whiteSpace).toBe('nowrap');
    // Back is sent through the navigator; the handle must still report open, and only its own
    // close ends the dialog.
    act(() => appNavigator.back());
    expect(h.isOpen).toBe(true);
    act(() => h.close());
    expect(h.isOpen).toBe(false);
  });
});
