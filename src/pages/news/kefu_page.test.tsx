/*
 * Drives the customer-service screen against a fake native host and checks its conversation list,
 * its message handler, its console lines and logging out. Each test sets the host's answers first,
 * then opens the screen, because the first load starts as soon as the screen is on the stack.
 * Later steps send host messages, move the navigator or log out, and the results are read from the
 * state, the rendered rows, the store and the count of host calls. The stored login matters
 * throughout: without a token the screen asks the host for nothing.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost } from '../../../test/fakes';
import { flush } from '../../../test/helpers';
import { counterChannel, RECEIVED_ANSWER } from '../../native/channels';
import { appNavigator, type PageRoute } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { StateView } from '../../platform/widget';
import { stackNames } from '../login/login_test_kit';
import { KefuPage, type KefuPageState } from './kefu_page';

/**
 * The nickname is built from the id, so conv('2') shows as "客户2" and a row can be traced to its
 * conversation.
 */
const conv = (userId: string) => ({
  userId,
  nickName: `客户${userId}`,
  avatar: '',
  lastMessage: '你好',
  msgTime: '10:00',
});

// The token must be stored before a screen opens, or the load ends as blocked and no list arrives.
// The silenced console.log is also the spy whose calls the console test reads.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await store.setString('token', 'tk-kefu');
  await store.setInt('user_id', 1003);
  await store.setInt('is_service', 1);
  await store.setString('user_mobile', '13700137000');
});

/**
 * Returns while the first load is still pending, so callers wait before they look at the list. The
 * state rendered is the navigator's own, so pushes, pops and host messages reach the view under
 * test.
 */
function open() {
  appNavigator.push(new KefuPage());
  const state = (appNavigator.top as PageRoute).state as KefuPageState;
  const view = render(<StateView state={state} />);
  return { state, view };
}

const names = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll('.news-product-name')].map((e) => e.textContent);

describe('KefuPage: the conversations', () => {
  it('shows the host list under "信息中心" with "退出登录" and no back control', async () => {
    fakeHost({ getConversationList: JSON.stringify([conv('1'), conv('2')]) });
    const { state, view } = open();
    // Checked before anything is awaited, while loadState is still 0.
    expect(view.container.querySelector('.loading-view')).not.toBeNull();
    await waitFor(() => expect(names(view)).toEqual(['客户1', '客户2']));
    expect(state.loadState).toBe(1);
    expect(view.getByText('信息中心')).toBeTruthy();
    expect(view.getByText('退出登录')).toBeTruthy();
    expect(view.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it.each([
    ['nothing', () => null],
    ['"[]"', () => '[]'],
    ['no JSON list', () => '{"a":1}'],
    [
      'a failed call',
      () => {
        throw new Error('IM not ready');
      },
    ],
  ])('after %s the loading view goes and the area is empty', async (_n, answer) => {
    fakeHost({ getConversationList: answer });
    const { state, view } = open();
    await waitFor(() => expect(state.loadState).toBe(1));
    expect(view.container.querySelector('.loading-view')).toBeNull();
    expect(view.container.querySelectorAll('.news-product-row')).toHaveLength(0);
    expect(toastHistory).toEqual([]);
  });

  it.each(FAILING_HOSTS)('a failed load keeps the list and installs no handler: %s', async (_n, make) => {
    fakeHost({ getConversationList: JSON.stringify([conv('1')]) });
    const { state } = open();
    await waitFor(() => expect(state.conversations).toHaveLength(1));
    const before = () => 'before';
    // The first load has installed the screen's handler by now; this marker takes its place, so
    // the identity check below shows whether the failed reload installed one again.
    counterChannel.setMessageHandler(before);
    make('getConversationList');
    await state.getConversationListAction();
    expect(state.conversations.map((c) => c.userId)).toEqual(['1']);
    expect(counterChannel.handler).toBe(before);
  });

  it('the handler answers every message and reloads on "isIMRefresh"; back on top it reloads too', async () => {
    // The host's answer reads this variable at each call, so assigning a new list changes what the
    // next reload receives.
    let list = [conv('1')];
    const host = fakeHost({ getConversationList: () => JSON.stringify(list) });
    const { state } = open();
    await waitFor(() => expect(state.conversations).toHaveLength(1));
    list = [conv('2'), conv('1')];
    expect(await host.send('IM_QuitGroup')).toBe(RECEIVED_ANSWER);
    // Gives a wrongly started reload time to reach the host before the calls are counted.
    await flush();
    expect(host.callsTo('getConversationList')).toHaveLength(1);
    expect(await host.send('isIMRefresh')).toBe(RECEIVED_ANSWER);
    await waitFor(() => expect(state.conversations.map((c) => c.userId)).toEqual(['2', '1']));
    appNavigator.push(new KefuPage());
    await flush();
    appNavigator.pop();
    // Four calls: the first load, the "isIMRefresh" reload, the second screen's own load, and the
    // reload when the first is on top again.
    await waitFor(() => expect(host.callsTo('getConversationList')).toHaveLength(4));
  });
});

describe('KefuPage: the console', () => {
  it('every host message is logged once, a JSON one with its secrets hidden', async () => {
    const host = fakeHost({ getConversationList: JSON.stringify([conv('1')]) });
    const { state } = open();
    await waitFor(() => expect(state.loadState).toBe(1));
    // Forgets the lines logged during opening but keeps the console silent, so the exact list
    // below holds only the three messages sent next.
    vi.mocked(console.log).mockClear();
    const withSecret = JSON.stringify({ type: 1, id: 12, auth: { password: 'pw-leak', token: 'tk-leak' } });
    for (const m of ['isIMRefresh', 'IM_QuitGroup', withSecret]) expect(await host.send(m)).toBe(RECEIVED_ANSWER);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('收到Native的消息：'))).toEqual([
      '收到Native的消息：isIMRefresh',
      '收到Native的消息：IM_QuitGroup',
      '收到Native的消息：{"type":1,"id":12,"auth":{"password":"***","token":"***"}}',
    ]);
    expect(lines.join('\n')).not.toMatch(/pw-leak|tk-leak/);
  });
});

describe('KefuPage: logging out', () => {
  it('clears the three keys before the password login opens, logs out of the chat and drops the list', async () => {
    const host = fakeHost({ getConversationList: JSON.stringify([conv('1')]) });
    const { state, view } = open();
    await waitFor(() => expect(names(view)).toEqual(['客户1']));
    fireEvent.click(view.getByText('退出登录'));
    await waitFor(() => expect(stackNames()).toEqual(['KefuPage', 'LoginPwdPage']));
    expect(store.peekString('token')).toBe('');
    expect(store.peekInt('user_id')).toBe(0);
    expect(store.peekInt('is_service')).toBe(0);
    // The mobile number outlives the logout; only the three login keys are reset.
    expect(store.peekString('user_mobile')).toBe('13700137000');
    expect(host.callsTo('loginOutIM')).toHaveLength(1);
    expect(names(view)).toEqual([]);

    // Back from the login: nothing of the account that went, and the host is not asked.
    appNavigator.pop();
    // Coming back on top does start a load, but the emptied token blocks it before the host is
    // asked, so the count stays at 1.
    await flush();
    expect(stackNames()).toEqual(['KefuPage']);
    expect(state.conversations).toEqual([]);
    expect(host.callsTo('getConversationList')).toHaveLength(1);
    expect(await host.send('isIMRefresh')).toBe(RECEIVED_ANSWER);
    await flush();
    expect(host.callsTo('getConversationList')).toHaveLength(1);
    expect(names(view)).toEqual([]);
  });

  it('a list that answers after the logout is dropped', async () => {
    const pending: Array<(t: string) => void> = [];
    // Each host call stays open until the test resolves it, which lets the logout happen in the
    // middle of a load.
    fakeHost({ getConversationList: () => new Promise<string>((r) => pending.push(r)) as never });
    const { state } = open();
    // The load checks the login before it calls the host; without this wait pending could still be
    // empty and pending[0] would not be a function.
    await flush();
    await state.logout();
    // The answer is a valid list, so only the logout having superseded this load keeps it off the
    // screen.
    pending[0](JSON.stringify([conv('1')]));
    await flush();
    expect(state.conversations).toEqual([]);
  });
});
