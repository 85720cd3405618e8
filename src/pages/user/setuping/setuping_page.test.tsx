/*
 * Covers the settings screen row by row, then logging out from it. Rows are tapped by their
 * visible text, and the effect is read where it lands: the recorded dials, the host calls, the top
 * route or the store. `kefu_info` is answered by a fake server because the screen asks for the
 * hotline at creation. The logout tests also check what must stay untouched.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeHost, fakeServer } from '../../../../test/fakes';
import { flush, openScreen, recordDials, renderStack, topRoute } from '../../../../test/helpers';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { settings } from '../../../settings';
import type { ChangePage } from '../../login/change_page';
import { LoginGeedbackPage } from '../../login/login_geedback_page';
import { LoginPwdPage } from '../../login/login_pwd_page';
import type { AgreementPage } from '../agreement/agreement_page';
import { logout } from './logout';
import { SetupingPage } from './setuping_page';

/**
 * One array serves the whole module, and the tests compare it exactly, so they count on it being
 * empty when each of them starts.
 */
const dialled = recordDials();

const HOTLINE = { code: 200, msg: '获取成功', data: { trimMobile: '4006789100', mobile: '400-678-9100' } };

const open = () => openScreen(new SetupingPage());

const top = topRoute;
/**
 * The click lands on the row's text and bubbles up to the row, which holds the handler.
 * `getByText` throws unless exactly one element matches, so a label must stay unique on the
 * screen.
 */
const tapRow = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));

describe('SetupingPage', () => {
  it('asks kefu_info with an empty body and shows the hotline, which a tap dials', async () => {
    const server = fakeServer().on('kefu_info', HOTLINE);
    renderStack();
    const s = await open();
    expect(server.callsTo('kefu_info').map((c) => c.body)).toEqual([{}]);
    expect(s.servicePhone).toBe('4006789100');
    expect(screen.getByText('4006789100')).toBeTruthy();
    tapRow('客服热线');
    expect(dialled).toEqual(['tel:4006789100']);
  });

  // All four end with the empty string, the same state as before an answer. The third has the
  // right digits, but as a JSON number, and is not converted.
  it.each([
    ['no reply', null],
    ['a refusal', { code: 201, msg: '失败', data: { trimMobile: '4001112222' } }],
    ['a number that is not text', { code: 200, msg: '', data: { trimMobile: 4001112222 } }],
    ['data null', { code: 200, msg: '', data: null }],
  ])('with %s the row shows no number and dials nothing; nothing is said', async (_name, reply) => {
    fakeServer().on('kefu_info', reply);
    renderStack();
    const s = await open();
    expect(s.servicePhone).toBe('');
    expect(document.querySelector('.setuping-row-value')?.textContent).toBe('');
    tapRow('客服热线');
    expect(dialled).toEqual([]);
    expect(toastHistory).toEqual([]);
  });

  it('before kefu_info answers, a tap on the hotline dials nothing', async () => {
    const server = fakeServer().on('kefu_info', HOTLINE);
    // Must come before `open`, which sends the request and flushes; otherwise the number would be
    // known before the tap.
    server.holdReplies();
    renderStack();
    await open();
    tapRow('客服热线');
    expect(dialled).toEqual([]);
    server.release();
  });

  it('a reply after the screen has closed changes nothing', async () => {
    const server = fakeServer().on('kefu_info', HOTLINE);
    server.holdReplies();
    // The stack is not rendered here: only the state matters, and it is kept after the pop to show
    // that the late number was not stored.
    const s = await open();
    s.pop();
    server.release();
    await flush();
    expect(s.servicePhone).toBe('');
  });

  // The numbers run against the row order: the password row comes first but opens type 2, the
  // mobile number row type 1.
  it.each([
    ['修改密码', 2],
    ['修改手机号', 1],
  ])('"%s" opens the change screen of type %i', async (text, type) => {
    fakeServer().on('kefu_info', HOTLINE);
    renderStack();
    await open();
    tapRow(text);
    expect((top().screen as ChangePage).type).toBe(type);
  });

  it('"意见反馈" opens the feedback screen', async () => {
    fakeServer().on('kefu_info', HOTLINE);
    renderStack();
    await open();
    tapRow('意见反馈');
    expect(top().screen).toBeInstanceOf(LoginGeedbackPage);
  });

  it.each([
    ['服务协议', 1],
    ['隐私政策', 2],
  ])('"%s" opens the agreement of type %i', async (text, type) => {
    fakeServer().on('kefu_info', HOTLINE);
    renderStack();
    await open();
    tapRow(text);
    expect((top().screen as AgreementPage).type).toBe(type);
  });

  it('"在线客服" asks the host for the chat with the platform\'s service account', async () => {
    const host = fakeHost();
    fakeServer().on('kefu_info', HOTLINE);
    renderStack();
    await open();
    tapRow('在线客服');
    await flush();
    // `objectType` is the text '1', not a number; `toEqual` would tell them apart.
    expect(host.callsTo('joinSingleChat').map((c) => c.args)).toEqual([
      { objectType: '1', userId: settings.serviceChatAccount, chatTitle: '平台客服' },
    ]);
    // The chat belongs to the host, so no screen is pushed over the settings.
    expect(top().screen).toBeInstanceOf(SetupingPage);
  });
});

describe('logout', () => {
  // Seeds the three keys that logging out resets, and three more that must survive it, so that
  // both halves can be checked.
  async function loggedIn() {
    await store.setString('token', 'tk1');
    await store.setInt('user_id', 1001);
    await store.setInt('is_service', 1);
    await store.setString('user_mobile', '13800138000');
    await store.setBool('loginstatus', true);
    await store.setString('user_address', '长沙市岳麓区');
  }

  it('"退出登录" clears the three keys, ends the chat login and then opens the password login on top', async () => {
    const host = fakeHost();
    const server = fakeServer().on('kefu_info', HOTLINE);
    await loggedIn();
    renderStack();
    await open();
    // Counted after the page has loaded, so `kefu_info` is already in it; the same count at the
    // end proves that logging out asks the server nothing.
    const asked = server.calls.length;
    fireEvent.click(screen.getByText('退出登录'));
    // The login opens once the three writes are done.
    await flush();
    expect([store.peekString('token'), store.peekInt('user_id'), store.peekInt('is_service')]).toEqual(['', 0, 0]);
    expect(top().screen).toBeInstanceOf(LoginPwdPage);
    // The settings screen stays underneath: the login is pushed, it does not replace the stack.
    expect(appNavigator.live.map((r) => (r as PageRoute).screen.constructor.name)).toEqual([
      'SetupingPage',
      'LoginPwdPage',
    ]);
    await flush();
    expect(host.callsTo('loginOutIM').map((c) => c.args)).toEqual([{}]);
    expect(server.calls.length).toBe(asked);
    expect([store.peekString('user_mobile'), store.peekBool('loginstatus'), store.peekString('user_address')]).toEqual([
      '13800138000',
      true,
      '长沙市岳麓区',
    ]);
    // No confirmation dialog may appear: the single tap was enough.
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('goes on to the login screen when the host call fails', async () => {
    // The host throws instead of answering, and the login must open all the same, with the token
    // already cleared.
    fakeHost({
      loginOutIM: () => {
        throw new Error('host down');
      },
    });
    await loggedIn();
    // Not awaited; the flush below gives the three writes and the navigation time to finish.
    logout();
    await flush();
    expect(top().screen).toBeInstanceOf(LoginPwdPage);
    expect(store.peekString('token')).toBe('');
  });
});
