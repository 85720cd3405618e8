/*
 * Exercises the conversation rows from the outside: drawing, opening a chat by tap, and deleting
 * by long press and dialog. Each case installs a fake host before drawing, then fires DOM events
 * and compares the calls the host recorded with the rows and the list that remain. All but one
 * case hand an array of their own straight to the widget, so removal from that very array can be
 * checked. The remaining one pushes a whole screen, because a reload replaces the list while the
 * dialog is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import { readConversationList } from '../../native/conversations';
import { appNavigator, type PageRoute } from '../../platform/navigator';
import { store } from '../../platform/store';
import { view } from '../../platform/widget';
import { dialogOpen } from '../login/login_test_kit';
import { NewsPage, type NewsPageState } from './news_page';
import { type ConversationItem, NewsProduct } from './news_product';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Texts derive from the id, so item('2') shows 联系人2 and 消息2; `extra` is spread last and therefore
 * overrides any default.
 */
const item = (userId: string, extra: Partial<ConversationItem> = {}): ConversationItem => ({
  userId,
  nickName: `联系人${userId}`,
  avatar: '',
  lastMessage: `消息${userId}`,
  msgTime: '09:42',
  ...extra,
});

/**
 * The widget gets the caller's array itself, so a deletion made through the dialog shows up in the
 * `list` the test still holds.
 */
function draw(list: ConversationItem[]) {
  const stack = renderStack();
  const shown = render(<div>{view(new NewsProduct(list))}</div>);
  return { stack, shown };
}

/**
 * Queries afresh on every call; rows fetched before a redraw should not be reused after it.
 */
const rows = (root: ParentNode) => [...root.querySelectorAll('.news-product-row')];
const names = (root: ParentNode) => rows(root).map((r) => r.querySelector('.news-product-name')?.textContent);

/**
 * The contextMenu event completes the long press at once, so these cases need no timers.
 */
async function longPress(row: Element): Promise<void> {
  await act(async () => {
    fireEvent.pointerDown(row);
    fireEvent.contextMenu(row);
    await flush();
  });
}

/**
 * getByText throws unless exactly one element matches, so a missing dialog fails here.
 */
async function tapDialog(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await flush();
  });
}

describe('NewsProduct: rows', () => {
  it('draws one row per conversation in order: the logo for an empty avatar, the picture otherwise', () => {
    fakeHost();
    const { shown } = draw([
      item('a'),
      item('b', { avatar: 'http://demo/media/avatar/1.png', msgTime: '1715840000' }),
      item('c', { avatar: 'javascript:alert(1)', nickName: '<b>粗</b>' }),
    ]);
    const [a, b, c] = rows(shown.container);
    expect(names(shown.container)).toEqual(['联系人a', '联系人b', '<b>粗</b>']);
    expect(a.querySelector('img.news-product-logo')?.getAttribute('src')).toBe('assets/images/logo.jpg');
    expect(b.querySelector('.news-product-avatar img')?.getAttribute('src')).toBe('http://demo/media/avatar/1.png');
    expect(b.querySelector('.news-product-time')?.textContent).toBe('1715840000');
    // An address that is no http(s) one loads nothing; a name is plain text.
    expect(c.querySelector('.news-product-avatar img')).toBeNull();
    expect(c.querySelector('b')).toBeNull();
  });

  it('an empty list draws nothing at all', () => {
    fakeHost();
    const { shown } = draw([]);
    // The wrapper must still exist: without it the optional chain gives undefined, which is not
    // ''.
    expect(shown.container.querySelector('.news-product')?.innerHTML).toBe('');
  });

  it('a tap opens the chat with the id as digits, also one beyond 2^53', async () => {
    const host = fakeHost();
    // The id is a bare JSON number. Doubles are 16 apart at this size, so parsing it as one would
    // give 90071992547409936 and lose the final digits.
    const [big] = readConversationList('[{"userId":90071992547409931,"nickName":"中联重科售后"}]') ?? [];
    const { shown } = draw([big]);
    fireEvent.click(rows(shown.container)[0]);
    await flush();
    expect(host.callsTo('joinSingleChat').map((c) => c.args)).toEqual([
      { objectType: '1', userId: '90071992547409931', isIMRefresh: 'true', chatTitle: '中联重科售后' },
    ]);
  });
});

describe('NewsProduct: deleting a contact', () => {
  it('asks first; "取消" leaves list and host alone; "确定" deletes it in the host and drops the row', async () => {
    const host = fakeHost();
    const list = [item('1'), item('2')];
    const { shown } = draw(list);
    await longPress(rows(shown.container)[1]);
    expect(screen.getByRole('dialog', { name: '删除联系人' }).textContent).toContain('是否确认删除该联系人');
    expect(host.callsTo('joinSingleChat')).toHaveLength(0);
    await tapDialog('取消');
    expect(dialogOpen()).toBe(false);
    expect(list).toHaveLength(2);
    await longPress(rows(shown.container)[1]);
    await tapDialog('确定');
    expect(dialogOpen()).toBe(false);
    // A single call in total also proves that the earlier "取消" sent none.
    expect(host.callsTo('deleteContact').map((c) => c.args)).toEqual([{ userId: '2' }]);
    // The screen's own list, not a copy.
    expect(list.map((c) => c.userId)).toEqual(['1']);
    expect(names(shown.container)).toEqual(['联系人1']);
    await longPress(rows(shown.container)[0]);
    await tapDialog('确定');
    expect(list).toEqual([]);
    expect(rows(shown.container)).toHaveLength(0);
  });

  it('a reload while the dialog is open: the pressed conversation goes, wherever it now stands', async () => {
    // The fake host reads this variable at each call, so reassigning it changes what the next load
    // returns.
    let hostList = [item('1'), item('2'), item('3')];
    const host = fakeHost({ getConversationList: () => JSON.stringify(hostList) });
    fakeServer().on('msg_num', { code: 200, msg: '', data: {} });
    await store.setString('token', 'tk');
    await store.setDouble('user_longitude', 112.9);
    const stack = renderStack();
    appNavigator.push(new NewsPage());
    const state = (appNavigator.top as PageRoute).state as NewsPageState;
    // Rows appear only once the count load has ended and the list has been applied, hence the
    // polling.
    await waitFor(() => expect(names(stack.container)).toEqual(['联系人1', '联系人2', '联系人3']));
    await longPress(rows(stack.container)[1]);
    // Contact 2 moves from index 1 to index 3; deleting by the pressed position would remove
    // contact 1 instead.
    hostList = [item('4'), item('1'), item('3'), item('2')];
    await act(async () => {
      // Reaches the handler that the first successful load installed, which starts another load.
      await host.send('isIMRefresh');
      await flush();
    });
    expect(state.conversations.map((c) => c.userId)).toEqual(['4', '1', '3', '2']);
    await tapDialog('确定');
    expect(host.callsTo('deleteContact').map((c) => c.args)).toEqual([{ userId: '2' }]);
    expect(state.conversations.map((c) => c.userId)).toEqual(['4', '1', '3']);
    expect(names(stack.container)).toEqual(['联系人4', '联系人1', '联系人3']);
  });

  it('a long press ends in no tap; a finger that moves is no long press', async () => {
    vi.useFakeTimers();
    try {
      const host = fakeHost();
      const { shown } = draw([item('1')]);
      const row = rows(shown.container)[0];
      fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
      fireEvent.pointerMove(row, { clientX: 10, clientY: 60 });
      // Longer than the 600 ms that opens the dialog below, so only the 50-pixel move can have
      // cancelled the press.
      act(() => vi.advanceTimersByTime(800));
      expect(dialogOpen()).toBe(false);
      fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(600));
      expect(dialogOpen()).toBe(true);
      fireEvent.pointerUp(row);
      // The click that follows the release must be swallowed, or the chat would open behind the
      // dialog.
      fireEvent.click(row);
      expect(host.callsTo('joinSingleChat')).toHaveLength(0);
    } finally {
      // Runs even when an expectation throws, so later cases do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
