/*
 * Drives the member information screen through its two requests, `Memberindex` for the member data
 * and `is_check` for whether an identity has been chosen, and checks both the state fields and
 * what is drawn. The member data fills the member block, the place text and the role section,
 * while the `is_check` answer decides whether that section gives way to an invitation. Some cases
 * skip `renderStack` and read the state object alone. The last group covers the route life cycle:
 * which requests are repeated when the screen is uncovered again.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack, topRoute } from '../../../../test/helpers';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { LoginIdentityPage } from '../../login/login_identity_page';
import { UserInformaSetPage } from './user_informa_set_page';

type Rec = Record<string, unknown>;

/**
 * One item or more per `pagetype`: 1 holds text, 2 a single picture, 3 a list of pictures, once
 * filled and once empty. Kinds 4 and 5 are there to prove that they draw nothing.
 */
const ITEMS = [
  { pagetype: 1, title: '真实姓名', content: '张建国' },
  { pagetype: 2, title: '营业执照', content: 'http://demo.test/licence.png' },
  { pagetype: 3, title: '设备照片', content: ['http://demo.test/1.png', 'http://demo.test/2.png'] },
  { pagetype: 3, title: '门店照片', content: [] },
  { pagetype: 4, title: '视频', content: 'http://demo.test/v.mp4' },
  { pagetype: 5, title: '简介', content: '长文本' },
];

/**
 * The overrides are spread last, so they win over the defaults. An explicit `undefined` wins too,
 * which is how a case makes a field such as `address` missing.
 */
function member(info: Rec = {}, check: Rec = {}): Rec {
  return {
    user_info: { head_icon: 'http://demo.test/a.png', username: '张师傅', address: '长沙市岳麓区', ...info },
    user_check: { category_id: 1, user_type_title: '个体商户', check_status: 1, content: ITEMS, ...check },
  };
}
const good = (data: unknown = member()) => ({ code: 200, msg: '', data });

/**
 * The defaults stand in only for `undefined`; a `null` passed by a case goes through and means no
 * reply.
 */
function serve(index: unknown = good(), check: unknown = { code: 200, msg: '', data: 1 }) {
  return fakeServer().on('Memberindex', index).on('is_check', check);
}

const open = () => openScreen(new UserInformaSetPage());

const top = topRoute;
/**
 * Checks the class before reading the fields, so a wrong top screen fails as such and not as a
 * pair of undefined values.
 */
const identityArgs = () => {
  const page = top().screen as LoginIdentityPage;
  expect(page).toBeInstanceOf(LoginIdentityPage);
  return [page.publishKind, page.editMode];
};
/**
 * Gives null when nothing matches, which keeps an absent element apart from one with empty text.
 */
const textOf = (selector: string) => document.querySelector(selector)?.textContent ?? null;
const all = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

describe('UserInformaSetPage loading', () => {
  it('asks the member data and is_check with the stored login, then shows both blocks', async () => {
    await store.setString('token', 'tk1');
    await store.setInt('user_id', 1001);
    const server = serve();
    renderStack();
    const s = await open();
    expect(server.callsTo('Memberindex').map((c) => c.body)).toEqual([{ token: 'tk1', user_id: 1001 }]);
    expect(server.callsTo('is_check').map((c) => c.body)).toEqual([{ token: 'tk1' }]);
    expect(s.loadState).toBe(1);
    // The state keeps all six items, though only four of them are drawn.
    expect(s.qualificationList).toHaveLength(6);
    expect(textOf('.user-informa-member')).toContain('张师傅');
    expect(textOf('.user-informa-place-text')).toBe('长沙市岳麓区');
    expect(textOf('.user-informa-role')).toBe('当前角色：个体商户');
    expect(textOf('.user-informa-review-state')).toBe('已审核通过');
  });

  it('draws the items by kind: text, one picture, several, none for an empty set, nothing for other kinds', async () => {
    serve();
    renderStack();
    await open();
    // The empty picture set still shows its title; it only adds no picture. The three sources
    // below are one from the licence and two from the filled set.
    expect(all('.user-informa-item-title')).toEqual(['真实姓名', '营业执照', '设备照片', '门店照片']);
    expect(all('.user-informa-item-text')).toEqual(['张建国']);
    const pictures = [...document.querySelectorAll('.user-informa-picture img')].map((e) => e.getAttribute('src'));
    expect(pictures).toEqual(['http://demo.test/licence.png', 'http://demo.test/1.png', 'http://demo.test/2.png']);
  });

  // Each case gives the member override, the stored address and the expected place. A non-empty
  // address from the server wins; otherwise the stored one is used, and with neither the text is
  // empty.
  it.each([
    ['present', { address: '长沙市雨花区' }, '岳麓区麓谷', '长沙市雨花区'],
    ['empty', { address: '' }, '岳麓区麓谷', '岳麓区麓谷'],
    ['missing', { address: undefined }, '岳麓区麓谷', '岳麓区麓谷'],
    ['missing, nothing stored', { address: undefined }, undefined, ''],
  ])('a member address that is %s: the place reads %j', async (_name, info, stored, shown) => {
    if (stored) await store.setString('user_address', stored);
    serve(good(member(info)));
    const s = await open();
    expect(s.placeText).toBe(shown);
  });

  // The refusal and the list both contain a complete member, so accepting either would end the
  // loading view and change the place text.
  it.each([
    ['a refusal with data', { code: 201, msg: '失败', data: member() }],
    ['data null', { code: 200, msg: '', data: null }],
    ['data a list', { code: 200, msg: '', data: [member()] }],
    ['no connection', null],
  ])('%s changes nothing: the loading view stays and nothing is shown', async (_name, reply) => {
    await store.setString('user_address', '岳麓区麓谷');
    serve(reply);
    renderStack();
    const s = await open();
    expect(s.loadState).toBe(0);
    expect(s.memberData).toBeUndefined();
    // The stored address is shown even though no member data has arrived.
    expect(s.placeText).toBe('岳麓区麓谷');
    expect(document.querySelector('.loading-view')).not.toBeNull();
    expect(document.querySelector('.base-title-bar [aria-label="返回"]')).not.toBeNull();
    expect(toastHistory).toEqual([]);
  });
});

describe('UserInformaSetPage role section', () => {
  // The last column is whether the tick picture is drawn: statuses 0 and 1 have it, 2 does not.
  it.each([
    [0, '待审核', '#01b671', true],
    [1, '已审核通过', '#01b671', true],
    [2, '审核未通过', '#FE5956', false],
  ])('check_status %i reads %s', async (check_status, text, color, tick) => {
    serve(good(member({}, { check_status })));
    renderStack();
    await open();
    const state = document.querySelector('.user-informa-review-state') as HTMLElement;
    expect(state.textContent).toBe(text);
    // The style is read back in rgb form, so the hex value is compared by its parts: #01b671 is 1,
    // 182, 113 and #FE5956 is 254, 89, 86.
    expect(state.style.color).toBe(color === '#01b671' ? 'rgb(1, 182, 113)' : 'rgb(254, 89, 86)');
    expect(!!document.querySelector('.user-informa-review img')).toBe(tick);
  });

  it('an ordinary user shows only the current role, whatever the review and items say', async () => {
    // The status and the default items would both draw something for another role, so their
    // absence is due to the title alone.
    serve(good(member({}, { user_type_title: '普通用户', check_status: 2 })));
    renderStack();
    await open();
    expect(textOf('.user-informa-role')).toBe('当前角色：普通用户');
    expect(document.querySelector('.user-informa-review')).toBeNull();
    expect(document.querySelector('.user-informa-items')).toBeNull();
  });

  it('no identity chosen: only the invitation, no "编辑" button; the member row still edits', async () => {
    // The 3 counts although the code is 201, so the identity state does not depend on a 200.
    serve(good(), { code: 201, msg: '', data: 3 });
    renderStack();
    const s = await open();
    expect(s.identityState).toBe(3);
    expect(document.querySelector('.user-informa-invite')).not.toBeNull();
    expect(document.querySelector('.user-informa-role')).toBeNull();
    expect(document.querySelector('.user-informa-edit')).toBeNull();
    fireEvent.click(document.querySelector('.user-informa-invite') as Element);
    // Both entries open the same screen with kind 4; the invitation leaves the edit mode unset,
    // while the member row passes 1.
    expect(identityArgs()).toEqual([4, undefined]);
    top().pop();
    fireEvent.click(document.querySelector('.user-informa-member') as Element);
    expect(identityArgs()).toEqual([4, 1]);
  });

  it('the heading\'s "编辑" opens the identity screen in edit mode', async () => {
    serve();
    renderStack();
    await open();
    fireEvent.click(document.querySelector('.user-informa-edit') as Element);
    const page = top().screen as LoginIdentityPage;
    expect(page).toBeInstanceOf(LoginIdentityPage);
    expect([page.publishKind, page.editMode]).toEqual([4, 1]);
  });

  // Only the number 3 brings up the invitation. A text "3", another number or no answer leaves the
  // state at 2.
  it.each([
    ['no answer', null, 2],
    ['a text "3"', { code: 200, msg: '', data: '3' }, 2],
    ['1', { code: 200, msg: '', data: 1 }, 2],
  ])('is_check with %s keeps the role section', async (_name, reply, state) => {
    serve(good(), reply);
    const s = await open();
    expect(s.identityState).toBe(state);
  });

  it('a summary without user_check keeps working: the role row without a title', async () => {
    serve(good({ user_info: { username: '张师傅' } }));
    renderStack();
    await open();
    expect(textOf('.user-informa-role')).toBe('当前角色：');
    expect(document.querySelector('.user-informa-review')).toBeNull();
  });
});

describe('UserInformaSetPage returns', () => {
  it('back on top loads the member data again, but not is_check; covering and closing load nothing', async () => {
    const server = serve();
    const s = await open();
    // The push is not awaited, so the test goes on while the identity screen covers this one.
    void appNavigator.push(new LoginIdentityPage(4, 1));
    await flush();
    expect(server.callsTo('Memberindex')).toHaveLength(1);
    // The new name is set while the screen is covered, so finding it afterwards proves that the
    // data came from the load on return.
    server.on('Memberindex', good(member({ username: '张建国' })));
    top().pop();
    await flush();
    expect(server.callsTo('Memberindex')).toHaveLength(2);
    expect(server.callsTo('is_check')).toHaveLength(1);
    expect(s.memberData?.user_info).toMatchObject({ username: '张建国' });
    // Closing the screen itself must not count as a return, so the number of calls stays at 2.
    s.pop();
    await flush();
    expect(server.callsTo('Memberindex')).toHaveLength(2);
  });

  // The return does not depend on an earlier success: `loadState` is still 0 when the screen is
  // covered and becomes 1 with the good reply.
  it('after a failed first load, the next return loads again and ends the loading view', async () => {
    const server = serve({ code: 201, msg: '', data: [] });
    const s = await open();
    expect(s.loadState).toBe(0);
    server.on('Memberindex', good());
    void appNavigator.push(new LoginIdentityPage(4, 1));
    await flush();
    top().pop();
    await flush();
    expect(s.loadState).toBe(1);
  });
});
