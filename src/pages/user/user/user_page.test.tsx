/*
 * Checks the user tab against a fake server: which requests it sends, what it draws from the
 * replies and which screens its taps open. The first three groups open `UserPage` by itself
 * through `openTab`; the last puts the whole `App` shell on the navigator, since a return to the
 * tab depends on the screens above it. The order of the steps matters: the tab loads as soon as it
 * opens, so the stored login and the scripted replies must be in place before that.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack, topRoute } from '../../../../test/helpers';
import { App, type AppState } from '../../../app';
import { appNavigator, type PageRoute, type Screen } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { service_method } from '../../../service/service_method';
import { CategoryPage } from '../../home/category/category_page';
import { LoginIdentityPage } from '../../login/login_identity_page';
import { LoginPage } from '../../login/login_page';
import { SetupingPage } from '../setuping/setuping_page';
import { MyStaffPage } from './my_staff_page';
import { UserCollectionPage } from './user_collection_page';
import { UserDemandPage } from './user_demand_page';
import { UserEvaluationPage } from './user_evaluation_page';
import { UserFansPage } from './user_fans_page';
import { UserFollowPage } from './user_follow_page';
import { UserInformaSetPage } from './user_informa_set_page';
import { UserPage } from './user_page';
import { UserReleasePage } from './user_release_page';
import { UserRelevantPage } from './user_relevant_page';

/**
 * Loose on purpose of use: the tests put values of the wrong type into fields, such as a
 * `category_id` of '48'.
 */
type Rec = Record<string, unknown>;

/**
 * Builds reply data with overrides at three levels: the top, `user_info` and `user_check`. Each
 * spread comes last, so the override wins and its neighbours stay: `summary({}, {}, { category_id:
 * 48 })` keeps the title 个体商户. A `user_info` inside `extra` would replace that whole record
 * instead.
 */
function summary(extra: Rec = {}, info: Rec = {}, check: Rec = {}): Rec {
  return {
    user_info: { head_icon: 'http://demo.test/a.png', username: '张师傅', sex: 1, check_status: 1, ...info },
    user_check: { category_id: 1, user_type_title: '个体商户', check_status: 1, content: [], ...check },
    collect_num: 12,
    follow_num: 3,
    fans_num: 2,
    add_employees: 0,
    ...extra,
  };
}
/**
 * The default is built anew at each call and applies to a missing argument, not to null;
 * `good([])` gives a 200 whose data is a list.
 */
const good = (data: unknown = summary()) => ({ code: 200, msg: '获取成功', data });

/**
 * Stores the two values that the `Memberindex` request carries. Tests about a missing login leave
 * this call out.
 */
async function login(): Promise<void> {
  await store.setString('token', 'tk1');
  await store.setInt('user_id', 1001);
}

/**
 * Gives back the state of the opened screen, so tests can call its methods directly and read its
 * fields.
 */
const openTab = () => openScreen(new UserPage());

const top = topRoute;
/**
 * The cast checks nothing at run time, so the class is asserted before the two constructor values
 * are read.
 */
const identityArgs = () => {
  const page = top().screen as LoginIdentityPage;
  expect(page).toBeInstanceOf(LoginIdentityPage);
  return [page.publishKind, page.editMode];
};
const labels = () => [...document.querySelectorAll('.user-counter span')].map((e) => e.textContent);
const rows = () => [...document.querySelectorAll('.user-row span')].map((e) => e.textContent);

describe('UserPage loading', () => {
  it('posts Memberindex with the stored token and user id and shows the summary, counters glued to labels', async () => {
    await login();
    const server = fakeServer().on('Memberindex', good());
    // Called in the tests that read the DOM; those that look at state, requests, toasts or routes
    // do without it.
    renderStack();
    const s = await openTab();
    // Comparing the whole list proves the number of requests as well as the body.
    expect(server.callsTo('Memberindex').map((c) => c.body)).toEqual([{ token: 'tk1', user_id: 1001 }]);
    expect(s.loadState).toBe(1);
    expect(labels()).toEqual(['收藏12', '关注3', '粉丝2', '发布']);
    // The row 我的员工 is missing because the default `add_employees` is 0.
    expect(rows()).toEqual(['我的需求', '我的发布/商品', '与我相关', '评价信息', '设置']);
    expect(document.querySelector('.user-name')?.textContent).toBe('张师傅');
    expect(document.querySelector('.user-sex')?.getAttribute('src')).toBe('assets/images/user/sexboy.png');
    expect(toastHistory).toEqual([]);
  });

  // Each reply misses a good one in a single way: the code, a null `data`, a list instead of a
  // record, a code that is the text '200', or no answer at all.
  it.each([
    ['a refusal with data', { code: 201, msg: '失败', data: summary() }],
    ['data null', { code: 200, msg: '', data: null }],
    ['data a list', { code: 200, msg: '', data: [summary()] }],
    ['a code as text', { code: '200', msg: '', data: summary() }],
    ['no connection', null],
  ])('%s changes nothing: the loading view stays, and a pull-down loads again', async (_name, reply) => {
    await login();
    const server = fakeServer().on('Memberindex', reply);
    renderStack();
    const s = await openTab();
    expect(s.loadState).toBe(0);
    expect(s.memberData).toBeUndefined();
    expect(document.querySelector('.user-page .loading-view')).not.toBeNull();
    // The loading view fills the pull-to-refresh list, so it can be pulled anywhere.
    expect(document.querySelector('.user-page .refresh-list-fill .adm-pull-to-refresh .loading-view')).not.toBeNull();
    expect(toastHistory).toEqual([]);
    server.on('Memberindex', good());
    // `onRefresh` returns before its load has finished, so `flush` is needed ahead of the checks.
    // The two requests counted below are the one from opening and this one.
    s.onRefresh();
    await flush();
    expect(server.callsTo('Memberindex')).toHaveLength(2);
    expect(labels()[0]).toBe('收藏12');
    // The list fills the page just while `loadState` is 0, so this class goes away with the
    // loading view.
    expect(document.querySelector('.refresh-list-fill')).toBeNull();
  });

  it('a later refusal keeps the summary shown', async () => {
    await login();
    const server = fakeServer().on('Memberindex', good());
    renderStack();
    const s = await openTab();
    server.on('Memberindex', { code: 201, msg: '', data: [] });
    // Called directly so that the refused reply has been handled before the labels are read.
    await s.getMemberPage();
    expect(labels()).toEqual(['收藏12', '关注3', '粉丝2', '发布']);
  });

  it('the newest load wins: an older reply that arrives last is dropped', async () => {
    await login();
    // Collects the resolver of each request in sending order, which lets the test answer them in
    // any order it likes.
    const answers: Array<(text: string) => void> = [];
    vi.spyOn(service_method, 'request').mockImplementation(
      () => new Promise<string | undefined>((resolve) => answers.push(resolve)),
    );
    const s = await openTab();
    // Not awaited here: its request stays open until `answers[1]` is called, so waiting would hang
    // the test.
    const second = s.getMemberPage();
    await flush();
    expect(answers).toHaveLength(2);
    // The second load is answered first with 2, then the first one with 1. The 1 must be dropped
    // because its ticket is older; without the ticket check the last arrival would win. Replies
    // are given as JSON text, the form `request` resolves to.
    answers[1](JSON.stringify(good(summary({ collect_num: 2 }))));
    await second;
    answers[0](JSON.stringify(good(summary({ collect_num: 1 }))));
    await flush();
    expect(s.memberData?.collect_num).toBe(2);
  });

  it('without a token opens the SMS-code login and asks nothing; never a second one', async () => {
    const server = fakeServer().on('Memberindex', good());
    const s = await openTab();
    // The load from opening has already met the missing token; this second one meets it again, and
    // still a single login screen may be live.
    await s.getMemberPage();
    await flush();
    expect(server.callsTo('Memberindex')).toHaveLength(0);
    expect(appNavigator.live.filter((r) => r.kind === 'page' && r.screen instanceof LoginPage)).toHaveLength(1);
    expect(top().screen).toBeInstanceOf(LoginPage);
  });

  it('a login taken over elsewhere is reported, and the summary is asked all the same', async () => {
    await login();
    await store.setBool('loginstatus', false);
    const server = fakeServer().on('Memberindex', good());
    await openTab();
    await flush();
    expect(toastHistory).toEqual(['您的账号已在其他地方登陆']);
    expect(top().screen).toBeInstanceOf(LoginPage);
    // The login check is started without being awaited, so the summary request goes out although
    // the login screen opens.
    expect(server.callsTo('Memberindex')).toHaveLength(1);
  });
});

describe('UserPage drawing', () => {
  // The flags are the expected presence of the counter 发布 and of the releases row. The number 48
  // hides both while the text '48' hides neither, and a `check_status` of 0 or 2 hides the row
  // alone. That status is overridden in `user_info`, the second argument, not in `user_check`.
  it.each([
    ['category 48 with check_status 1', summary({}, {}, { category_id: 48 }), false, false],
    ['category "48" as text', summary({}, {}, { category_id: '48' }), true, true],
    ['check_status 0', summary({}, { check_status: 0 }), true, false],
    ['check_status 2', summary({}, { check_status: 2 }), true, false],
  ])('%s: "发布" %s, "我的发布/商品" %s', async (_name, data, publish, releases) => {
    await login();
    fakeServer().on('Memberindex', good(data));
    renderStack();
    await openTab();
    expect(labels().includes('发布')).toBe(publish);
    expect(labels().slice(0, 3)).toEqual(['收藏12', '关注3', '粉丝2']);
    expect(rows().includes('我的发布/商品')).toBe(releases);
    expect(rows().filter((t) => t !== '我的发布/商品')).toEqual(['我的需求', '与我相关', '评价信息', '设置']);
  });

  // The `undefined` case replaces the default 0, because a spread copies a key even when its value
  // is undefined.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('add_employees %j: the row "我的员工" %s, between "评价信息" and "设置"', async (add_employees, shown) => {
    await login();
    fakeServer().on('Memberindex', good(summary({ add_employees })));
    renderStack();
    await openTab();
    // The last three rows show presence and place at once: with 1 the employees row pushes 与我相关
    // out of the slice.
    expect(rows().slice(-3)).toEqual(shown ? ['评价信息', '我的员工', '设置'] : ['与我相关', '评价信息', '设置']);
  });

  it('a missing sex shows the girl picture; a collect_num of 0 reads "收藏0"; no records draw empty', async () => {
    await login();
    // The reply has no `user_check` and lacks two counts. Those labels stand without a number,
    // while a real 0 is still printed.
    fakeServer().on('Memberindex', good({ collect_num: 0, user_info: { username: '李老板' } }));
    renderStack();
    await openTab();
    expect(document.querySelector('.user-sex')?.getAttribute('src')).toBe('assets/images/user/sexgirl.png');
    expect(labels()).toEqual(['收藏0', '关注', '粉丝', '发布']);
    expect(rows()).toEqual(['我的需求', '与我相关', '评价信息', '设置']);
  });
});

describe('UserPage taps', () => {
  it.each([
    ['.user-member-line', UserInformaSetPage],
    ['.user-counter:nth-child(1)', UserCollectionPage],
    ['.user-counter:nth-child(2)', UserFollowPage],
    ['.user-counter:nth-child(3)', UserFansPage],
    ['.user-row:nth-child(1)', UserDemandPage],
    ['.user-row:nth-child(2)', UserReleasePage],
    ['.user-row:nth-child(3)', UserRelevantPage],
    ['.user-row:nth-child(4)', UserEvaluationPage],
    ['.user-row:nth-child(5)', MyStaffPage],
    ['.user-row:nth-child(6)', SetupingPage],
  ] as Array<[string, new () => Screen]>)('%s opens %o without arguments', async (selector, kind) => {
    await login();
    // With `add_employees` 1 all six rows are drawn, which the `nth-child` positions in the table
    // rely on; without it 设置 would be the fifth.
    fakeServer().on('Memberindex', good(summary({ add_employees: 1 })));
    renderStack();
    await openTab();
    fireEvent.click(document.querySelector(selector) as Element);
    await waitFor(() => expect(top().screen).toBeInstanceOf(kind));
    const page = top().screen as unknown as { args?: unknown[] };
    // Screens that keep an `args` list must have received an empty one; for the others the class
    // check is the whole test.
    if (page.args) expect(page.args).toEqual([]);
  });

  // The code differs and the outcome does not, so the answer's `data` alone decides that an
  // identity must be chosen first.
  it.each([
    ['data 3 with 200', { code: 200, msg: '', data: 3 }],
    ['data 3 with a refusal', { code: 201, msg: '失败', data: 3 }],
  ])('"发布" with %s opens the identity screen with publishKind 1 and no edit mode', async (_name, reply) => {
    await login();
    const server = fakeServer().on('Memberindex', good()).on('is_check', reply);
    const s = await openTab();
    await s.userIsCheck(1);
    expect(server.callsTo('is_check').map((c) => c.body)).toEqual([{ token: 'tk1' }]);
    expect(server.callsTo('category')).toHaveLength(0);
    expect(identityArgs()).toEqual([1, undefined]);
  });

  // The text '3' is not the number 3, so the member counts as having an identity, even with code
  // 500. For `category` a 200 is enough here; its `data` is plain text and the picker opens
  // anyway.
  it('"发布" with an identity asks the categories of type 1 and opens the listing picker', async () => {
    await login();
    const server = fakeServer()
      .on('Memberindex', good())
      .on('is_check', { code: 500, msg: '', data: '3' })
      .on('category', { code: 200, msg: '', data: 'ignored' });
    const s = await openTab();
    await s.userIsCheck(1);
    expect(server.callsTo('category').map((c) => c.body)).toEqual([{ token: 'tk1', type_id: 1 }]);
    const page = top().screen as CategoryPage;
    expect(page).toBeInstanceOf(CategoryPage);
    expect([page.type, page.mode]).toEqual([1, undefined]);
  });

  it('a refused category check only shows its msg: no picker and no new shell', async () => {
    await login();
    fakeServer()
      .on('Memberindex', good())
      .on('is_check', { code: 200, msg: '', data: 1 })
      .on('category', { code: 201, msg: '分类暂不可用', data: [] });
    const s = await openTab();
    await s.userIsCheck(1);
    expect(toastHistory).toEqual(['分类暂不可用']);
    // The one live route is the tab itself, so nothing was opened over it.
    expect(appNavigator.live).toHaveLength(1);
  });

  it('"发布" ignores taps while its requests are pending: one is_check, one screen', async () => {
    await login();
    const server = fakeServer().on('Memberindex', good()).on('is_check', { code: 200, msg: '', data: 3 });
    const s = await openTab();
    // From here replies wait until `release`, which keeps the first call pending while the second
    // one is made.
    server.holdReplies();
    const first = s.userIsCheck(1);
    // Lets the first call get as far as its request before the second tap comes.
    await flush();
    const second = s.userIsCheck(1);
    server.release();
    await Promise.all([first, second]);
    expect(server.callsTo('is_check')).toHaveLength(1);
    expect(appNavigator.live.filter((r) => (r as PageRoute).screen instanceof LoginIdentityPage)).toHaveLength(1);
  });

  it('the banner without a stored address says so and sends nothing', async () => {
    await login();
    const server = fakeServer().on('Memberindex', good()).on('edit_user', good([]));
    const s = await openTab();
    await s.changeInfo();
    expect(toastHistory).toEqual(['暂未获取到本机定位']);
    expect(server.callsTo('edit_user')).toHaveLength(0);
  });

  // Message and code are independent: a 200 and a 201 both show their text, and without a reply
  // there is nothing to show.
  it.each([
    [{ code: 200, msg: '修改成功', data: [] }, ['修改成功']],
    [{ code: 201, msg: '登录已失效', data: [] }, ['登录已失效']],
    [null, []],
  ])('the banner sends the stored address and shows the msg of %j whatever its code', async (reply, shown) => {
    await login();
    await store.setString('user_address', '长沙市岳麓区麓谷街道');
    const server = fakeServer().on('Memberindex', good()).on('edit_user', reply);
    const s = await openTab();
    await s.changeInfo();
    expect(server.callsTo('edit_user').map((c) => c.body)).toEqual([{ token: 'tk1', address: '长沙市岳麓区麓谷街道' }]);
    expect(toastHistory).toEqual(shown);
    // The one request is from opening; sending the address does not load the summary again.
    expect(server.callsTo('Memberindex')).toHaveLength(1);
  });

  it('a second banner tap while the first is pending sends nothing', async () => {
    await login();
    await store.setString('user_address', '长沙市岳麓区');
    const server = fakeServer().on('Memberindex', good()).on('edit_user', { code: 200, msg: '修改成功', data: [] });
    const s = await openTab();
    server.holdReplies();
    const first = s.changeInfo();
    await flush();
    // Awaited while the first is still held back, so an ignored tap must finish at once; if it
    // waited for the first one, the test would stop here.
    await s.changeInfo();
    server.release();
    await first;
    expect(server.callsTo('edit_user')).toHaveLength(1);
    expect(toastHistory).toEqual(['修改成功']);
  });
});

describe('UserPage in the shell', () => {
  // Opens the shell and moves to the user tab, index 4, flushing after each step. `asked` is a
  // function and not a number, so that it counts the requests made up to the moment it is called.
  async function shellOnUserTab() {
    fakeHost();
    const server = fakeServer()
      .on('update_digging', { code: 201, msg: '', data: [] })
      .on('data_list', { code: 200, msg: '', data: [] })
      .on('Memberindex', good());
    await login();
    appNavigator.push(new App());
    const shell = appNavigator.topScreenState as AppState;
    await flush();
    await shell.onTap(4);
    await flush();
    return { shell, server, asked: () => server.callsTo('Memberindex').length };
  }

  // The count runs 1 after opening the tab, 1 while covered, 2 after the cover closes, and still 2
  // after going to tab 0 and back.
  it('loads again when a screen over the shell closes, not when it covers, nor on a tab switch', async () => {
    const { shell, asked } = await shellOnUserTab();
    expect(asked()).toBe(1);
    void appNavigator.push(new UserCollectionPage());
    await flush();
    expect(asked()).toBe(1);
    top().pop();
    await flush();
    expect(asked()).toBe(2);
    await shell.onTap(0);
    await shell.onTap(4);
    await flush();
    expect(asked()).toBe(2);
  });

  // A dialog opens and closes above the shell without a reload, so the count stays at the 1 from
  // opening the tab.
  it('a dialog over the shell is no return', async () => {
    const { asked } = await shellOnUserTab();
    const dialog = appNavigator.showModal(() => null, { kind: 'dialog' });
    await flush();
    dialog.close();
    await flush();
    expect(asked()).toBe(1);
  });

  it('after the token was cleared, coming back opens the SMS-code login without a request', async () => {
    const { asked } = await shellOnUserTab();
    void appNavigator.push(new SetupingPage());
    await flush();
    // Changed while the settings screen covers the shell, so the load on return is the first to
    // see it. It stops at the login, and the count stays at 1.
    await store.setString('token', '');
    top().pop();
    await flush();
    expect(asked()).toBe(1);
    expect(top().screen).toBeInstanceOf(LoginPage);
  });
});
