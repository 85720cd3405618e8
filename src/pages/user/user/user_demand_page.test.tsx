/*
 * Drives the member's own demand list through its rendered cards and its state object, with faked
 * replies. A test sets the stored login first, then puts the server or a request gate in place,
 * and opens the screen last, because opening it starts the load of page 1 for the stored user id.
 * The first group follows paging, reloads and failed replies; the second follows taps on a card,
 * from details and editing to the delete dialog. Results are read from the DOM, the state, the
 * toast history and the log of requests. Tests about overlapping requests use `gatedRequests`, so
 * that they decide when a reply arrives.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack, topRoute } from '../../../../test/helpers';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { DemandProductDetails } from '../../home/other/demand_product_details';
import { gatedRequests } from '../../home/other/discovery_test_kit';
import { RequirementPage } from '../../home/release/requirement_page';
import { LoginPage } from '../../login/login_page';
import { UserDemandPage, type UserDemandPageState } from './user_demand_page';
import { login, replyOf, texts } from './user_test_kit';

/** Demand `i` of page `page`: its id tells both. */
const demand = (page: number, i: number, extra: Record<string, unknown> = {}) => ({
  id: page * 100 + i,
  type_id: 2102,
  username: '张师傅',
  head_icon: 'http://localhost/media/avatar/0.png',
  mobile: '13800138000',
  content: `求租装载机 ${page}-${i}`,
  imgarr: i % 2 === 0 ? ['http://localhost/media/machine/1.png', 'http://localhost/media/machine/2.png'] : [],
  imgarr_id: i % 2 === 0 ? '91,92' : '',
  days: '10',
  create_time: '2026-10-28 08:15',
  ...extra,
});
/**
 * With ids of `page * 100 + i`, `pageOf(1, 9)` holds 100 to 108 and `pageOf(2)` holds 200 to 209,
 * so an id alone shows which page it came from.
 */
const pageOf = (page: number, n = 10) => replyOf(Array.from({ length: n }, (_, i) => demand(page, i)));

/** Answers page p with pages[p]: a count of demands, or a reply as it stands. */
function server(pages: Record<number, unknown>) {
  return fakeServer()
    .on('demand_list', (b: Record<string, unknown>) => {
      // The `in` test keeps a page listed as null apart from a page that is not listed: the first
      // is a lost reply, the second an empty list.
      const page = b.page as number;
      const a = page in pages ? pages[page] : replyOf([]);
      return typeof a === 'number' ? pageOf(b.page as number, a) : a;
    })
    .on('delete_demand', replyOf([], 200, '删除成功'));
}

async function open(): Promise<UserDemandPageState> {
  // The stack has to be rendered before a screen can be opened on it. Callers log in beforehand,
  // since the first load reads the stored user.
  renderStack();
  return openScreen(new UserDemandPage());
}

const ids = (s: UserDemandPageState) => s.list.map((d) => d.id);
const pagesAsked = (srv: ReturnType<typeof server>) => srv.callsTo('demand_list').map((c) => c.body.page);
const cards = () => [...document.querySelectorAll('.user-demand-card')] as HTMLElement[];
/**
 * Matches the whole label and searches inside the dialog, so a card's own "删除" cannot be picked up
 * by mistake.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll('.forum-dialog [role="button"]')].find((b) => b.textContent === text) as HTMLElement;

describe('UserDemandPage pages', () => {
  it('asks page 1 of ten by the stored user id, without a token, and draws a card per demand', async () => {
    await login();
    const srv = server({ 1: 10 });
    const s = await open();
    // The whole body is compared, so a token added to this request would fail here.
    expect(srv.callsTo('demand_list').map((c) => c.body)).toEqual([{ page: 1, num: 10, user_id: 1001 }]);
    // `page` is the next page to ask for, so it already stands at 2 once page 1 has been applied.
    expect([s.loadState, s.page, cards().length]).toEqual([1, 2, 10]);
    expect(texts('.title-bar-center')).toEqual(['我的需求']);
    // The member's own card shows the text without the square's label, and pictures only where there are some.
    expect(cards()[0].querySelector('.demand-content')?.textContent).toBe('求租装载机 1-0');
    expect(texts('.demand-time')[0]).toBe('2026-10-28 08:15');
    expect(texts('.demand-mobile')[0]).toBe('联系电话：13800138000');
    // Fixtures with an even index have two pictures and odd ones have none, hence 2 and 0 for the
    // first two cards.
    expect(
      cards()
        .map((c) => c.querySelectorAll('.demand-tile').length)
        .slice(0, 2),
    ).toEqual([2, 0]);
    expect(texts('.user-demand-card')[0]).toContain('编辑删除');
  });

  it.each([
    ['no stored id', undefined],
    ['the 0 a logout leaves', 0],
  ])('with %s the SMS-code login opens and nothing is asked', async (_name, uid) => {
    await login(null);
    // The undefined row skips this write and leaves the id unset, while the other row stores 0.
    // `fetchPage` has to stop both before it sends anything.
    if (uid !== undefined) await store.setInt('user_id', uid);
    const srv = server({ 1: 10 });
    const s = await open();
    await flush(10);
    expect(srv.callsTo('demand_list')).toEqual([]);
    expect(topRoute().screen).toBeInstanceOf(LoginPage);
    // `fetchPage` returned undefined, which does not count as an answered page, so the loading
    // state stays.
    expect(s.loadState).toBe(0);
  });

  it.each([
    ['a refusal with demands', replyOf([demand(1, 0)], 201, '失败')],
    ['no reply', null],
  ])('a first page answered by %s keeps the loading view', async (_name, reply) => {
    await login();
    server({ 1: reply });
    const s = await open();
    expect(s.loadState).toBe(0);
    expect(document.querySelector('.user-demand-page .loading-view')).not.toBeNull();
    expect(toastHistory).toEqual([]);
  });

  it.each([
    ['an empty list', replyOf([])],
    ['data that is no list', replyOf({ total: 3, rows: [demand(1, 0)] })],
  ])('page 1 answered with %s shows the empty block, no toast', async (_name, reply) => {
    await login();
    server({ 1: reply });
    await open();
    expect(document.querySelector('.empty-block')).not.toBeNull();
    expect(toastHistory).toEqual([]);
  });

  it('pull-ups append pages; past the last it says so, and asks that page again next time', async () => {
    await login();
    const srv = server({ 1: 10, 2: 2 });
    const s = await open();
    expect(await s.loadMore()).toBe('more');
    // 10 + 2 = 12 cards. A short page does not end the list; page 3 is still the next one to ask
    // for.
    expect([s.list.length, s.page]).toEqual([12, 3]);
    expect(await s.loadMore()).toBe('end');
    expect(toastHistory).toEqual(['暂时没有新的数据了']);
    // The empty page 3 leaves the counter at 3, which is why the next pull-up asks for 3 again and
    // repeats the toast.
    expect([s.list.length, s.page]).toEqual([12, 3]);
    await s.loadMore();
    expect(pagesAsked(srv)).toEqual([1, 2, 3, 3]);
    expect(toastHistory).toEqual(['暂时没有新的数据了', '暂时没有新的数据了']);
  });

  it.each([
    ['refused', replyOf([], 201, '失败')],
    ['lost', null],
  ])('a later page that came back %s is asked again; the cards stay, nothing is said', async (_name, reply) => {
    await login();
    const srv = server({ 1: 10, 2: reply });
    const s = await open();
    expect(await s.loadMore()).toBe('failed');
    expect([s.list.length, toastHistory]).toEqual([10, []]);
    // Takes the place of the failing handler. The retry gets three demands for page 2, so 10 + 3 =
    // 13 cards.
    srv.on('demand_list', (b: Record<string, unknown>) => pageOf(b.page as number, 3));
    expect(await s.loadMore()).toBe('more');
    expect(pagesAsked(srv)).toEqual([1, 2, 2]);
    expect(s.list.length).toBe(13);
  });

  it('a pull-down keeps the cards until page 1 answers; a failed one keeps them', async () => {
    await login();
    const srv = server({ 1: 10, 2: 3 });
    const s = await open();
    await s.loadMore();
    srv.on('demand_list', null);
    s.onRefresh();
    await flush();
    // The failed reload changed nothing: the 10 + 3 cards loaded before it are still there.
    expect(s.list.length).toBe(13);
    srv.on('demand_list', (b: Record<string, unknown>) => pageOf(b.page as number, 4));
    s.onRefresh();
    await flush();
    // A successful reload replaces the list instead of appending to it, and paging goes on from
    // page 2.
    expect([s.list.length, s.page]).toEqual([4, 2]);
  });

  it.each([
    ['a pull-down', (s: UserDemandPageState) => s.onRefresh()],
    ['a delete', (s: UserDemandPageState) => void s.DeleteDemand(100)],
  ])('a pull-up’s reply after %s is dropped: a deleted demand cannot come back', async (_name, restart) => {
    await login();
    const gate = gatedRequests();
    const s = await open();
    await gate.answer((k) => k === 'demand_list', pageOf(1));
    // Not awaited: page 2 has to be still pending when the list is restarted.
    const more = s.loadMore();
    await flush();
    restart(s);
    await flush();
    await gate.answer((k, b) => k === 'demand_list' && b.page === 2, pageOf(2));
    await more;
    // Only the delete row has this request. Its reload of page 1 is sent after the delete is
    // answered, so this answer has to come before the one for page 1 below.
    if (gate.asked.some((a) => a.key === 'delete_demand')) {
      await gate.answer((k) => k === 'delete_demand', replyOf([], 200, '删除成功'));
    }
    // Nine demands rather than ten tell the reloaded page from the first load. With no id from 200
    // up, nothing of page 2 is left in the final list.
    await gate.answer((k, b) => k === 'demand_list' && b.page === 1, pageOf(1, 9));
    expect(ids(s)).toEqual(Array.from({ length: 9 }, (_, i) => 100 + i));
    expect(s.page).toBe(2);
  });
});

describe('UserDemandPage cards', () => {
  it('a tap on the card or a picture opens the demand’s details', async () => {
    await login();
    server({ 1: 2 });
    await open();
    fireEvent.click(cards()[1]);
    await flush();
    expect((topRoute().screen as DemandProductDetails).id).toBe(101);
    // Back to the list before the second tap. The ids differ, 101 and then 100, so the second
    // check cannot pass on the first details screen.
    topRoute().pop();
    await flush();
    // The picture has no handler of its own; its click bubbles up to the card. Card 0 is used
    // because card 1 has no pictures.
    fireEvent.click(cards()[0].querySelector('.demand-tile') as Element);
    await flush();
    expect(topRoute().screen).toBeInstanceOf(DemandProductDetails);
    expect((topRoute().screen as DemandProductDetails).id).toBe(100);
  });

  it('"编辑" opens the demand form in edit mode on the record as it came', async () => {
    await login();
    server({ 1: 2 });
    const s = await open();
    fireEvent.click(cards()[0].querySelector('.user-demand-edit') as Element);
    // The form's module comes through a dynamic import, so the screen appears some turns after the
    // tap.
    await flush(10);
    const form = topRoute().screen as RequirementPage;
    expect(form).toBeInstanceOf(RequirementPage);
    expect([form.typeId, form.mode]).toEqual([2102, 2]);
    // `toBe` checks identity: the form receives the very record of the list, not a rebuilt copy.
    expect(form.record).toBe(s.list[0]);
  });

  it('"删除" asks first; "取消" and the close picture send nothing', async () => {
    await login();
    const srv = server({ 1: 2 });
    await open();
    // The closers are functions because the dialog's elements do not exist until "删除" has been
    // tapped, and each round opens a new dialog.
    for (const close of [() => dialogButton('取消'), () => document.querySelector('.dialog-close') as HTMLElement]) {
      fireEvent.click(cards()[0].querySelector('.user-demand-delete') as Element);
      await flush();
      expect(texts('.forum-dialog')[0]).toContain('删除需求');
      expect(texts('.forum-dialog')[0]).toContain('是否确认删除该需求');
      fireEvent.click(close());
      await flush();
      expect(document.querySelector('.forum-dialog')).toBeNull();
    }
    expect(srv.callsTo('delete_demand')).toEqual([]);
    // Also shows that the tap on "删除" did not reach the card, whose own handler would have opened
    // the details.
    expect(topRoute().screen).toBeInstanceOf(UserDemandPage);
  });

  it.each([
    ['a 200', replyOf([], 200, '删除成功'), ['删除成功']],
    ['a refusal', replyOf([], 201, '只能删除自己发布的需求'), ['只能删除自己发布的需求']],
  ])('"确定" on %s: the msg, and page 1 again', async (_name, reply, shown) => {
    await login();
    const srv = server({ 1: 10, 2: 2 }).on('delete_demand', reply);
    const s = await open();
    // Page 2 is loaded first so that the reload can be seen: the list goes from 12 cards back to
    // the 10 of page 1.
    await s.loadMore();
    fireEvent.click(cards()[1].querySelector('.user-demand-delete') as Element);
    await flush();
    fireEvent.click(dialogButton('确定'));
    await flush();
    expect(document.querySelector('.forum-dialog')).toBeNull();
    expect(srv.callsTo('delete_demand').map((c) => c.body)).toEqual([{ token: 'tk1', demand_id: 101 }]);
    expect(toastHistory).toEqual(shown);
    // The second 1 is the reload after the delete. It is expected for the refusal too, as
    // `DeleteDemand` reloads after any reply it can decode.
    expect(pagesAsked(srv)).toEqual([1, 2, 1]);
    expect(s.list.length).toBe(10);
  });

  it('no reply to a delete: nothing said, nothing reloaded', async () => {
    await login();
    const srv = server({ 1: 2 }).on('delete_demand', null);
    const s = await open();
    // Without a reply `DeleteDemand` returns before the toast and the reload, so page 1 was asked
    // just once, on opening.
    await s.DeleteDemand(100);
    expect([toastHistory, pagesAsked(srv)]).toEqual([[], [1]]);
  });

  it('a double tap on "确定" deletes once', async () => {
    await login();
    const gate = gatedRequests();
    const s = await open();
    await gate.answer((k) => k === 'demand_list', pageOf(1, 2));
    fireEvent.click(cards()[0].querySelector('.user-demand-delete') as Element);
    await flush();
    // The button is kept in a variable because the first tap closes the dialog; the second click
    // goes to the same element.
    const confirm = dialogButton('确定');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    // The gate has not answered the first delete, so this direct call meets the same one-at-a-time
    // guard without going through the dialog.
    void s.DeleteDemand(100);
    await flush();
    expect(gate.asked.filter((a) => a.key === 'delete_demand')).toHaveLength(1);
  });
});
