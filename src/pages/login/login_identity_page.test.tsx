/*
 * Checks how the identity screen loads its choices, which identity counts as chosen, and where the
 * next step and Back lead. Most tests open the screen through the app navigator, wait for the
 * list, then call the state's methods and inspect requests, toasts and the stack. The last group
 * renders the stack and works the tiles and the button in the document. The fake server also
 * answers the endpoints of the screens that follow a successful submission.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import type { App } from '../../app';
import { appNavigator } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import type { CategoryPage } from '../home/category/category_page';
import { LoginIdentityPage, type LoginIdentityPageState } from './login_identity_page';
import type { LoginInformationPage } from './login_information_page';
import { stackNames, topScreen } from './login_test_kit';

/**
 * Three cases by index: 0 has data items and leads to the form, 1 has none and is submitted
 * directly, 2 has none and carries id 0, the value that also means nothing chosen.
 */
const IDENTITIES = [
  {
    id: 1,
    icon: 'http://demo/media/category/6.png',
    title: '企业商户',
    data_info: [
      { id: 101, pagetype: 1, title: '企业名称' },
      { id: 103, pagetype: 2, title: '营业执照' },
    ],
    category: [{ id: 1, title: '挖掘机' }],
  },
  { id: 4, icon: 'http://demo/media/avatar/0.png', title: '普通用户', data_info: [], category: [] },
  { id: 0, icon: '', title: '未编号', data_info: [], category: [] },
];

/**
 * The parameter is the answer to the direct submission. The later entries serve the category page
 * and the shell that a success opens; null means no reply.
 */
function server(upload: unknown = { code: 200, msg: '身份设置成功', data: [] }) {
  return fakeServer()
    .on('dentity', { code: 200, msg: '', data: IDENTITIES })
    .on('data_upload', upload)
    .on('category', { code: 200, msg: '', data: [] })
    .on('is_check', null)
    .on('update_digging', null)
    .on('index', null)
    .on('data_list', null);
}

/**
 * The flush lets the list request started by initState finish; without it, choose would find an
 * empty list and do nothing.
 */
async function open(publishKind: number, editMode?: number) {
  void appNavigator.push(new LoginIdentityPage(publishKind, editMode));
  const state = appNavigator.topScreenState as LoginIdentityPageState;
  await flush();
  return state;
}

beforeEach(async () => {
  fakeHost();
  await store.setString('token', 'tok-3000');
});

describe('loading and choosing', () => {
  it('asks dentity with an empty body and marks no tile; a tap marks exactly one', async () => {
    const srv = server();
    const state = await open(2);
    // This request carries no token, just an empty object.
    expect(srv.callsTo('dentity').map((c) => c.body)).toEqual([{}]);
    expect(state.list.map((x) => x.is_choose)).toEqual([false, false, false]);
    state.choose(1);
    state.choose(0);
    // Tapping the same tile again keeps it chosen, so a tap is a choice and not a toggle.
    state.choose(0);
    expect(state.list.map((x) => x.is_choose)).toEqual([true, false, false]);
    expect(state.identityId).toBe(1);
    expect(state.subItems).toHaveLength(2);
  });

  // The refusal carries a valid list on purpose: it proves that the code is looked at before the
  // data.
  it.each([
    ['a refusal', { code: 201, msg: '获取失败', data: IDENTITIES }],
    ['no reply', null],
    ['data that is not a list', { code: 200, msg: '', data: { id: 1 } }],
  ])('%s: no tiles and no message; "下一步" asks to choose', async (_n, answer) => {
    const srv = server().on('dentity', answer);
    const state = await open(2);
    expect(state.list).toEqual([]);
    expect(toastHistory).toEqual([]);
    // With nothing chosen there are no sub-items, so next takes the direct submission path, which
    // stops at identity id 0.
    await state.next();
    expect(toastHistory).toEqual(['请选择身份']);
    expect(srv.callsTo('data_upload')).toHaveLength(0);
  });

  it('an identity with id 0 and no data counts as none chosen', async () => {
    const srv = server();
    const state = await open(2);
    state.choose(2);
    await state.next();
    expect(toastHistory).toEqual(['请选择身份']);
    expect(srv.callsTo('data_upload')).toHaveLength(0);
  });
});

describe('"下一步"', () => {
  // Columns are publishKind, the editMode given, and the editMode the form receives. Both 1 and 0
  // arrive as 1; a missing value stays undefined.
  it.each([
    [2, undefined, undefined],
    [4, 1, 1],
    [1, 0, 1],
  ])('publishKind %i, editMode %s: an identity with data opens the form (editMode %s)', async (kind, edit, passed) => {
    const srv = server();
    const state = await open(kind, edit);
    state.choose(0);
    await state.next();
    const form = topScreen() as LoginInformationPage;
    expect(stackNames().slice(-2)).toEqual(['LoginIdentityPage', 'LoginInformationPage']);
    expect([form.identityId, form.publishKind, form.editMode]).toEqual([1, kind, passed]);
    // Opening the form must not submit anything by itself.
    expect(srv.callsTo('data_upload')).toHaveLength(0);
  });

  it('choosing one with data and then one without submits the second directly', async () => {
    const srv = server();
    const state = await open(2);
    state.choose(0);
    // The second choice replaces the sub-items of the first. Were the old two kept, next would
    // open the form with the wrong identity's fields.
    state.choose(1);
    await state.next();
    expect(srv.callsTo('data_upload').map((c) => c.body)).toEqual([{ token: 'tok-3000', user_type: 4 }]);
  });

  it.each([
    [1, 'CategoryPage', 1],
    [2, 'CategoryPage', 2],
    [4, 'App', undefined],
  ])('200 with publishKind %i toasts and opens %s', async (kind, name, type) => {
    server();
    // The screen is opened with editMode 1 to show that the category page opened afterwards does
    // not receive it as a mode.
    const state = await open(kind, 1);
    state.choose(1);
    await state.next();
    // Gives the screen just opened a chance to settle its own first requests.
    await flush();
    expect(toastHistory).toEqual(['身份设置成功']);
    expect(stackNames()).toEqual(['LoginIdentityPage', name]);
    if (type) {
      expect((topScreen() as CategoryPage).type).toBe(type);
      expect((topScreen() as CategoryPage).mode).toBeUndefined();
    } else expect((topScreen() as App).options).toEqual({});
  });

  it.each([
    ['a refusal shows its msg', { code: 201, msg: '请先完善资料' }, ['请先完善资料']],
    ['a refusal without a msg says it failed', { code: 400, msg: '' }, ['提交失败，请稍后重试']],
    ['no reply shows nothing', null, []],
  ])('%s; the choice stays and can be sent again', async (_n, answer, toasts) => {
    const srv = server(answer);
    const state = await open(2);
    state.choose(1);
    await state.next();
    expect(toastHistory).toEqual(toasts);
    expect(stackNames()).toEqual(['LoginIdentityPage']);
    // Sending again without a new choose shows that the identity is still set and that the lock
    // was released after the failure.
    await state.next();
    expect(srv.callsTo('data_upload')).toHaveLength(2);
  });

  it('a second tap while the submission is pending sends nothing', async () => {
    const srv = server();
    const state = await open(2);
    state.choose(1);
    // Held after open has finished; holding earlier would also keep back the identity list, and
    // there would be nothing to choose.
    srv.holdReplies();
    const a = state.next();
    const b = state.next();
    await flush();
    srv.release();
    await Promise.all([a, b]);
    await flush();
    expect(srv.callsTo('data_upload')).toHaveLength(1);
    // One submission must lead to one navigation, so the page may appear just once on the stack.
    expect(stackNames().filter((n) => n === 'CategoryPage')).toHaveLength(1);
  });
});

describe('Back', () => {
  it('from the personal information it pops the screen', async () => {
    server();
    // A screen is placed below so that the pop has something to return to and the stack shows
    // exactly one name afterwards.
    void appNavigator.push(new LoginIdentityPage(2));
    await open(4);
    appNavigator.back();
    expect(stackNames()).toEqual(['LoginIdentityPage']);
  });

  it.each([1, 2])('publishKind %i: each Back opens a new shell over it that skips the reminder', async (kind) => {
    server();
    await open(kind);
    appNavigator.back();
    // The identity screen stays underneath: Back adds a shell here and removes nothing.
    expect(stackNames()).toEqual(['LoginIdentityPage', 'App']);
    expect((topScreen() as App).options).toEqual({ entryMode: 1 });
  });
});

describe('the identity screen', () => {
  it('draws the title, the tiles with the chosen mark, the button and the explanation', async () => {
    server();
    renderStack();
    await act(async () => {
      void appNavigator.push(new LoginIdentityPage(2));
      await flush();
    });
    expect(screen.getByText('选择身份信息')).toBeTruthy();
    // The title bar has no back arrow, so leaving goes through the navigator's Back.
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect([...document.querySelectorAll('.identity-title')].map((e) => e.textContent)).toEqual([
      '企业商户',
      '普通用户',
      '未编号',
    ]);
    // The mark is absent before the first tap because the loaded list starts with no identity
    // chosen.
    expect(document.querySelector('.identity-chosen')).toBeNull();
    act(() => fireEvent.click(screen.getByText('普通用户')));
    expect(document.querySelectorAll('.identity-chosen')).toHaveLength(1);
    expect(document.querySelector('.identity-tile.chosen')?.textContent).toBe('普通用户');
    expect(screen.getByText(/^身份说明：商户包括个体\/企业和个人/)).toBeTruthy();
    // The tapped identity has no data items, so the button submits it and the toast comes from the
    // submission answer.
    await act(async () => {
      fireEvent.click(screen.getByText('下一步'));
      await flush();
    });
    expect(toastHistory).toEqual(['身份设置成功']);
  });

  it('an empty list shows the button and the explanation only', async () => {
    // Registering the endpoint again replaces the answer given by the helper.
    server().on('dentity', { code: 200, msg: '', data: [] });
    renderStack();
    await act(async () => {
      void appNavigator.push(new LoginIdentityPage(2));
      await flush();
    });
    // The tile container itself is left out, not merely drawn empty.
    expect(document.querySelector('.identity-tiles')).toBeNull();
    expect(screen.getByText('下一步')).toBeTruthy();
  });
});
