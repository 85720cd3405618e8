/*
 * Exercises the evaluation screen: its three tabs, the panel for writing an evaluation, and
 * deleting from a card. Opening the screen loads tab type 1, so the login and the fake replies
 * have to be in place before that. Submitting and deleting both end in another load of the
 * selected tab when they succeed, and the tests prove it by counting `comment_list` requests and
 * reading their `type`. Held or gated replies are used where the state between request and answer
 * matters, or where two requests overlap.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack } from '../../../../test/helpers';
import { appNavigator } from '../../../platform/navigator';
import { toastHistory } from '../../../platform/toast';
import { gatedRequests } from '../../home/other/discovery_test_kit';
import { SetupingPage } from '../setuping/setuping_page';
import { UserEvaluationPage, type UserEvaluationPageState } from './user_evaluation_page';
import { login, openedListing, replyOf, texts } from './user_test_kit';

/**
 * An invitation has no text or time; an evaluation is the same record with both added.
 */
const invitation = (id: number) => ({ id, icon: 'http://localhost/m.png', title: `徐工装载机 ${id}` });
const evaluation = (id: number) => ({ ...invitation(id), content: `干得不错 ${id}`, create_time: '2026-11-20 10:30' });
/**
 * The ids tell the tabs apart: below 10 for type 1, from 11 for type 2 and from 21 for type 3.
 */
const TABS: Record<number, unknown[]> = {
  1: [invitation(1), invitation(2)],
  2: [evaluation(11)],
  3: [evaluation(21), evaluation(22)],
};

/** A server answering each tab with its fixture. */
function server() {
  // Tests override single answers by calling `on` again with the same key; the other defaults
  // stay.
  return fakeServer()
    .on('comment_list', (b: Record<string, unknown>) => replyOf(TABS[b.type as number] ?? []))
    .on('add_comment', replyOf([], 200, '评价成功'))
    .on('delete_comment', replyOf([], 200, '删除成功'));
}

/**
 * Tests with a request gate repeat these steps by hand, because the gate goes in between the login
 * and the first load.
 */
async function open(): Promise<UserEvaluationPageState> {
  await login();
  renderStack();
  return openScreen(new UserEvaluationPage());
}

/**
 * Counts from 0 while `type` counts from 1, so `tab(2)` is the tab of type 3.
 */
const tab = (i: number) => document.querySelectorAll('.evaluation-tab')[i] as HTMLElement;
const titles = () => texts('.listing-head-title');
const loading = () => document.querySelector('.user-evaluation-page .loading-view') !== null;
const typed = (text: string) =>
  fireEvent.change(document.querySelector('.evaluation-content') as Element, { target: { value: text } });
/**
 * Waits for the effects of the tap. Tests that look at the state right after a tap call
 * `fireEvent.click` themselves.
 */
const tap = async (selector: string, i = 0) => {
  fireEvent.click(document.querySelectorAll(selector)[i] as Element);
  await flush();
};
const tabBodies = (srv: ReturnType<typeof server>) => srv.callsTo('comment_list').map((c) => c.body);

describe('UserEvaluationPage tabs', () => {
  it('opens on "待评价": token, user id and type 1; labels keep their blanks', async () => {
    const srv = server();
    const s = await open();
    expect(tabBodies(srv)).toEqual([{ token: 'tk1', user_id: 1001, type: 1 }]);
    expect(s.loadState).toBe(1);
    expect(texts('.evaluation-tab-label')).toEqual(['    待评价   ', '    已评价   ', '收到的评价']);
    expect(tab(0).getAttribute('aria-selected')).toBe('true');
    expect(titles()).toEqual(['徐工装载机 1', '徐工装载机 2']);
    expect(texts('.evaluation-invite')).toEqual(['邀请您对我们的服务做出评价', '邀请您对我们的服务做出评价']);
    expect(texts('.evaluation-answer')).toEqual(['立即评价', '立即评价']);
  });

  it('a tab tap shows the loading view, then that tab; tabs 2 and 3 draw "删除" alike', async () => {
    const srv = server();
    const s = await open();
    fireEvent.click(tab(2));
    // Checked before any flush: `chooseTab` sets `loadState` to 0 at once, without waiting for the
    // request.
    expect(loading()).toBe(true);
    await flush();
    expect(s.type).toBe(3);
    expect(titles()).toEqual(['徐工装载机 21', '徐工装载机 22']);
    expect(texts('.evaluation-text')).toEqual(['干得不错 21', '干得不错 22']);
    expect(texts('.evaluation-time')).toEqual(['2026-11-20 10:30', '2026-11-20 10:30']);
    expect(texts('.evaluation-delete')).toEqual(['删除', '删除']);
    fireEvent.click(tab(1));
    await flush();
    expect(texts('.evaluation-delete')).toEqual(['删除']);
    // The selected tab again reloads it through the loading view.
    fireEvent.click(tab(1));
    expect(loading()).toBe(true);
    await flush();
    // One load on opening, one for tab 3, and two for tab 2, because tapping the selected tab
    // loads it again.
    expect(tabBodies(srv).map((b) => b.type)).toEqual([1, 3, 2, 2]);
  });

  it.each([
    ['an empty list', replyOf([])],
    ['data that is no list', replyOf({ rows: [] })],
    ['data null', replyOf(null)],
  ])('%s shows the empty block under the tabs', async (_name, reply) => {
    // All three replies have code 200, so the load counts as done and yields no records. The tabs
    // are drawn along with the empty block, which they would not be in the loading view.
    fakeServer().on('comment_list', reply);
    await open();
    expect(texts('.evaluation-tab-label')).toHaveLength(3);
    expect(document.querySelector('.empty-block')).not.toBeNull();
  });

  it.each([
    ['a refusal', replyOf(TABS[1], 201, '失败')],
    ['no reply', null],
  ])('%s: the first load keeps the loading view; after a tab tap too; a reload keeps the list', async (_n, bad) => {
    const srv = server().on('comment_list', bad);
    const s = await open();
    expect(loading()).toBe(true);
    srv.on('comment_list', replyOf(TABS[1]));
    // The first good reply ends the loading view that the failed load had left standing.
    await s.getCommentListPage();
    expect(titles()).toHaveLength(2);
    srv.on('comment_list', bad);
    // No pull-down came before this reload, so there is no saved list to restore; the failure
    // simply leaves the two cards alone.
    await s.getCommentListPage();
    expect(titles()).toHaveLength(2);
    fireEvent.click(tab(1));
    await flush();
    // The tab tap had set `loadState` back to 0, and a failed load does not raise it again.
    expect(loading()).toBe(true);
    expect(toastHistory).toEqual([]);
  });

  it('the newest load wins: a late tab-1 reply never draws invitations under "已评价"', async () => {
    await login();
    const gate = gatedRequests();
    renderStack();
    const s = await openScreen(new UserEvaluationPage());
    await gate.answer((k) => k === 'comment_list', replyOf(TABS[1]));
    // Sends a second request for type 1 and leaves it pending, so that it can be answered after
    // the one for tab 2.
    s.onRefresh();
    await flush();
    fireEvent.click(tab(1));
    await flush();
    await gate.answer((k, b) => k === 'comment_list' && b.type === 2, replyOf(TABS[2]));
    // This request holds an older ticket than the one for tab 2, so its reply is dropped although
    // it arrives last.
    await gate.answer((k, b) => k === 'comment_list' && b.type === 1, replyOf(TABS[1]));
    // No "立即评价" button is left, which shows that the cards were built for type 2 and not just
    // given new titles.
    expect([s.type, titles(), texts('.evaluation-answer')]).toEqual([2, ['徐工装载机 11'], []]);
  });

  it('a pull-down shows the empty block at once, then the reloaded cards; a failed one brings the list back', async () => {
    const srv = server();
    const s = await open();
    srv.holdReplies();
    s.onRefresh();
    await flush();
    // The pull-down empties the list but leaves `loadState` at 1, so the empty block appears here
    // rather than the loading view.
    expect(document.querySelector('.empty-block')).not.toBeNull();
    srv.release();
    await flush();
    expect(titles()).toHaveLength(2);
    srv.on('comment_list', replyOf([], 201, '失败'));
    srv.holdReplies();
    s.onRefresh();
    await flush();
    // The list is empty while the reply is held. The refusal released next makes the screen put
    // back what `onRefresh` had saved.
    expect(titles()).toEqual([]);
    srv.release();
    await flush();
    expect(titles()).toEqual(['徐工装载机 1', '徐工装载机 2']);
  });

  it('back on top it loads the tab again; covered, or closed, it does not', async () => {
    const srv = server();
    await open();
    void appNavigator.push(new SetupingPage());
    await flush();
    // Still the one load from opening: being covered by another screen does not load the tab.
    expect(tabBodies(srv)).toHaveLength(1);
    appNavigator.pop();
    await flush();
    expect(tabBodies(srv)).toHaveLength(2);
    appNavigator.pop();
    await flush();
    // This pop closed the evaluation screen itself. It is no longer current, so `deactivate` must
    // not start a third load.
    expect(tabBodies(srv)).toHaveLength(2);
  });

  it('neither a card’s picture nor its title opens anything', async () => {
    server();
    await open();
    await tap('.listing-head-cover');
    await tap('.listing-head-title');
    // Cards pass an empty `opens` to `ListingHead`, so neither of the two taps leads to a listing.
    expect(await openedListing()).toBeUndefined();
  });
});

describe('writing an evaluation', () => {
  it('an empty "提  交" asks for a text and sends nothing; the panel stays', async () => {
    const srv = server();
    const s = await open();
    await tap('.evaluation-answer', 1);
    // Index 1 is the second invitation, whose id is 2; opening the panel stores that id for the
    // submit.
    expect([s.boxShown, s.commentId]).toEqual([true, 2]);
    expect(texts('.evaluation-submit')).toEqual(['提  交']);
    await tap('.evaluation-submit');
    expect(toastHistory).toEqual(['请输入评价信息']);
    expect(srv.callsTo('add_comment')).toEqual([]);
    expect(document.querySelector('.evaluation-box')).not.toBeNull();
  });

  it('a 200: its msg, the panel closed and emptied, the tab loaded again; blanks are sent as typed', async () => {
    const srv = server();
    const s = await open();
    await tap('.evaluation-answer', 0);
    typed('   ');
    await tap('.evaluation-submit');
    // Three blanks are not an empty text, so they pass the check and are sent untrimmed.
    expect(srv.callsTo('add_comment').map((c) => c.body)).toEqual([{ token: 'tk1', comment_id: 1, content: '   ' }]);
    expect(toastHistory).toEqual(['评价成功']);
    expect([s.boxShown, s.contentController.text]).toEqual([false, '']);
    expect(document.querySelector('.evaluation-mask')).toBeNull();
    // The second load of type 1 follows the accepted evaluation, so the answered invitation can
    // leave the list.
    expect(tabBodies(srv).map((b) => b.type)).toEqual([1, 1]);
  });

  it.each([
    ['a refusal', replyOf([], 201, '请输入评价内容'), ['请输入评价内容']],
    ['no reply', null, []],
  ])('%s keeps the panel open with its text', async (_name, reply, shown) => {
    const srv = server().on('add_comment', reply);
    const s = await open();
    await tap('.evaluation-answer', 0);
    typed('机手很专业');
    await tap('.evaluation-submit');
    expect(toastHistory).toEqual(shown);
    // Checked in the state and then in the textarea: the member can submit again without typing
    // the text anew.
    expect([s.boxShown, s.contentController.text]).toEqual([true, '机手很专业']);
    expect((document.querySelector('.evaluation-content') as HTMLTextAreaElement).value).toBe('机手很专业');
    // Just the load from opening; an evaluation that was not accepted does not reload the tab.
    expect(tabBodies(srv)).toHaveLength(1);
  });

  it('a closed panel keeps its text: reopened from another invitation it sends that text with the new id', async () => {
    const srv = server();
    await open();
    await tap('.evaluation-answer', 0);
    typed('价格公道');
    await tap('.evaluation-box-close');
    expect(document.querySelector('.evaluation-box')).toBeNull();
    await tap('.evaluation-answer', 1);
    // `closeBox` hides the panel and `openBox` changes the invitation's id; neither touches the
    // text, so it moves on to invitation 2.
    expect((document.querySelector('.evaluation-content') as HTMLTextAreaElement).value).toBe('价格公道');
    await tap('.evaluation-submit');
    expect(srv.callsTo('add_comment')[0].body).toMatchObject({ comment_id: 2, content: '价格公道' });
  });

  it('"提  交" sends once while its request is pending', async () => {
    await login();
    const gate = gatedRequests();
    renderStack();
    const s = await openScreen(new UserEvaluationPage());
    await gate.answer((k) => k === 'comment_list', replyOf(TABS[1]));
    // Fills the panel through the state's own methods, because the test is about two calls of
    // `add_comment` and not about taps.
    s.openBox(TABS[1][0] as Record<string, unknown>);
    s.onContentChanged('好');
    void s.add_comment();
    void s.add_comment();
    // `add_comment` reads the stored user before it sends, so the request shows up in the gate
    // only after a flush.
    await flush();
    expect(gate.asked.filter((a) => a.key === 'add_comment')).toHaveLength(1);
  });
});

describe('deleting an evaluation', () => {
  // Each row is a tab's index and its type. Its first card has id 11 for type 2 and 21 for type 3.
  it.each([
    [1, 2],
    [2, 3],
  ])('tab %i: "删除" asks nothing, shows the msg and loads the tab again on a 200', async (index, type) => {
    const srv = server();
    await open();
    fireEvent.click(tab(index));
    await flush();
    await tap('.evaluation-delete', 0);
    expect(srv.callsTo('delete_comment').map((c) => c.body)).toEqual([
      { token: 'tk1', comment_id: type === 2 ? 11 : 21 },
    ]);
    expect(document.querySelector('.forum-dialog')).toBeNull();
    expect(toastHistory).toEqual(['删除成功']);
    // The opening load, the tab tap, and the reload that the card asks its screen for after the
    // 200.
    expect(tabBodies(srv).map((b) => b.type)).toEqual([1, type, type]);
  });

  it.each([
    ['a refusal', replyOf([], 201, '无权删除该评价'), ['无权删除该评价']],
    ['no reply', null, []],
  ])('%s leaves the list as it is', async (_name, reply, shown) => {
    const srv = server().on('delete_comment', reply);
    await open();
    fireEvent.click(tab(1));
    await flush();
    await tap('.evaluation-delete', 0);
    expect(toastHistory).toEqual(shown);
    // Two loads, from opening and from the tab tap; a delete that did not succeed adds none.
    expect(tabBodies(srv)).toHaveLength(2);
    expect(titles()).toEqual(['徐工装载机 11']);
  });

  it('a card deletes once while its request is pending', async () => {
    await login();
    const gate = gatedRequests();
    renderStack();
    const s = await openScreen(new UserEvaluationPage());
    await gate.answer((k) => k === 'comment_list', replyOf(TABS[1]));
    s.chooseTab(3);
    await flush();
    await gate.answer((k) => k === 'comment_list', replyOf(TABS[3]));
    await tap('.evaluation-delete', 0);
    await tap('.evaluation-delete', 0);
    await tap('.evaluation-delete', 1);
    // The guard belongs to a card, not to the screen: the second tap on card 21 is ignored, while
    // card 22 can be deleted at the same time.
    expect(gate.asked.filter((a) => a.key === 'delete_comment').map((a) => a.body.comment_id)).toEqual([21, 22]);
  });
});
