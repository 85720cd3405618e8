/*
 * Drives the store list screen against a fake back end, checking the requests it sends as well as
 * the chips, cards and toasts it shows. The helper server answers the two endpoints from the
 * tables below, and open puts the screen on the navigator and hands back its live state. A test
 * sets up the fake before it opens the screen, because the first request leaves at opening.
 * Waiting for loadState to reach 1 marks the end of the first load, after which bodies and titles
 * can be compared.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush } from '../../../../test/helpers';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { StateView } from '../../../platform/widget';
import { PublisherPage } from '../publisher/publisher_page';
import { ShopListPage, type ShopListPageState } from './shop_list_page';

const chips = [
  { id: 3101, title: '二手设备' },
  { id: 3102, title: '设备回收' },
  { id: 3103, title: '工程配件' },
];
/**
 * Without icons a store gets one picture made from its id; an explicit empty array gives a store
 * with no picture. A title left out stays undefined, as for store 515.
 */
const shop = (id: number, title?: string, icons: string[] = [`http://demo/${id}.png`]) => ({
  id,
  store_title: title,
  store_icon: icons.map((imgurl) => ({ imgurl })),
});
/**
 * Keyed by the second_id a request carries: 0 is the chipless type 2 request, the others are the
 * chip ids.
 */
const STORES: Record<number, unknown[]> = {
  0: [shop(504, '恒通工程机械配件商行')],
  3101: [shop(509, '长沙二手工程机械交易市场'), shop(510, '湘中二手挖机收售中心')],
  3102: [shop(512, '诚信工程设备回收')],
  3103: [shop(514, '长沙工程配件大市场', []), shop(515)],
};

/** A demo back end of three chips and their stores. */
function server(second: unknown = { code: 200, msg: '获取成功', data: chips }) {
  // The store_list answer is a function of the request body, so each chip gets its own stores; an
  // id outside the table gets an empty list.
  return fakeServer()
    .on('get_second', second)
    .on('store_list', (b: Record<string, unknown>) => ({
      code: 200,
      msg: '获取成功',
      data: STORES[b.second_id as number] ?? [],
    }));
}

/**
 * The route is read back right after the push, so the state returned belongs to the screen just
 * opened.
 */
function open(typeid: number, title: string, type?: number) {
  appNavigator.push(new ShopListPage(typeid, title, type));
  return (appNavigator.top as PageRoute).state as ShopListPageState;
}

const titles = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll('.shop-card-title')].map((e) => e.textContent);
const chosenChip = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll('.shop-chip.chosen')].map((e) => e.textContent);

describe('ShopListPage: the chip flow', () => {
  it('loads the chips, chooses the first and shows its stores; a tap on the third replaces them', async () => {
    await store.setString('token', 'tk');
    await store.setString('user_city', '长沙市');
    const s = server();
    const state = open(31, '综合市场');
    const view = render(<StateView state={state} />);
    expect(view.container.querySelector('.loading-view')).not.toBeNull();
    // With chips, loadState turns 1 only when the stores of the first chip have arrived, so both
    // requests are recorded by now.
    await waitFor(() => expect(state.loadState).toBe(1));
    expect(s.callsTo('get_second').map((c) => c.body)).toEqual([{ token: 'tk', id: 31 }]);
    expect(s.callsTo('store_list').map((c) => c.body)).toEqual([{ typeid: 31, second_id: 3101, city: '长沙市' }]);
    expect(chosenChip(view)).toEqual(['二手设备']);
    expect(titles(view)).toEqual(['长沙二手工程机械交易市场', '湘中二手挖机收售中心']);
    expect(view.getByText('综合市场')).toBeTruthy();

    fireEvent.click(view.getByText('工程配件'));
    // chooseChip sets secondId before it sends the request, so the chip can be checked at once
    // while the cards need a wait.
    expect(state.secondId).toBe(3103);
    expect(chosenChip(view)).toEqual(['工程配件']);
    // The empty string is the title of store 515.
    await waitFor(() => expect(titles(view)).toEqual(['长沙工程配件大市场', '']));
    // A store without pictures shows no picture; one without a title still enters its store.
    const cards = view.container.querySelectorAll('.shop-card');
    expect(cards[0].querySelector('img, [data-empty-picture]')).toBeNull();
    const enter = view.getAllByText('进入店铺');
    expect(enter).toHaveLength(2);
    // Position 1 is the second card, store 515, hence the id expected on the publisher screen.
    fireEvent.click(enter[1]);
    await waitFor(() =>
      expect(appNavigator.top?.kind === 'page' && appNavigator.top.screen).toBeInstanceOf(PublisherPage),
    );
    expect(((appNavigator.top as PageRoute).screen as PublisherPage).id).toBe(515);
  });

  it('type 2 asks for the stores at once with second_id 0 and no city stored as null; no chips', async () => {
    const s = server();
    const state = open(97, '配件店铺', 2);
    const view = render(<StateView state={state} />);
    await waitFor(() => expect(state.loadState).toBe(1));
    expect(s.callsTo('get_second')).toEqual([]);
    expect(s.callsTo('store_list').map((c) => c.body)).toEqual([{ typeid: 97, second_id: 0, city: null }]);
    expect(view.container.querySelector('.shop-chip')).toBeNull();
    expect(titles(view)).toEqual(['恒通工程机械配件商行']);
  });

  it('the reply of a chip left since is dropped, and tapping the chosen chip asks again', async () => {
    const s = server();
    const state = open(31, '综合市场');
    await waitFor(() => expect(state.loadState).toBe(1));
    // Replies are held only once the first load is over, so the requests of the two taps below are
    // both open at the same time.
    s.holdReplies();
    state.chooseChip(1);
    state.chooseChip(2);
    await flush();
    expect(s.callsTo('store_list').map((c) => c.body.second_id)).toEqual([3101, 3102, 3103]);
    s.release();
    // The tap on 3103 took the later ticket, so its stores 514 and 515 are kept; the reply for
    // 3102 would have shown 512.
    await waitFor(() => expect(state.list.map((x) => (x as { id: number }).id)).toEqual([514, 515]));
    // The wait above may succeed before the older reply has been handled, so the list is compared
    // again after a flush.
    await flush();
    expect(state.list.map((x) => (x as { id: number }).id)).toEqual([514, 515]);
    state.chooseChip(2);
    await waitFor(() => expect(s.callsTo('store_list')).toHaveLength(4));
  });

  it('an empty title shows "店铺列表"; the back arrow closes with no value', async () => {
    server();
    // The promise of the push is kept here because it settles with the value the screen closes
    // with.
    const closed = appNavigator.push(new ShopListPage(48, ''));
    const state = (appNavigator.top as PageRoute).state as ShopListPageState;
    const view = render(<StateView state={state} />);
    expect(view.getByText('店铺列表')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: '返回' }));
    expect(await closed).toBeUndefined();
  });
});

describe('ShopListPage: replies', () => {
  // Each row holds a name, the get_second reply and the toasts expected. In the fourth row the id
  // is the text '1', which does not count as a whole number, so no chip remains.
  it.each([
    ['an empty list', { code: 200, msg: '获取成功', data: [] }, []],
    ['no data', { code: 200, msg: '获取成功' }, []],
    ['data that is a record', { code: 200, msg: '获取成功', data: { id: 1 } }, []],
    ['chips without whole-number ids', { code: 200, msg: '获取成功', data: [{ id: '1', title: 'x' }, 'y'] }, []],
    ['a refusal', { code: 201, msg: '分类不存在', data: [] }, ['分类不存在']],
  ])('get_second with %s: no chips, the empty block', async (_, reply, toasts) => {
    const s = server(reply);
    const state = open(31, '综合市场');
    const view = render(<StateView state={state} />);
    await waitFor(() => expect(state.loadState).toBe(1));
    // Without a usable chip the load ends right there: loadState becomes 1 and no stores are asked
    // for.
    expect(s.callsTo('store_list')).toEqual([]);
    expect(view.getByText('这里没有相关的数据哦~')).toBeTruthy();
    expect(toastHistory).toEqual(toasts);
  });

  it('a refused get_second that still carries categories shows them and goes on', async () => {
    const s = server({ code: 201, msg: '部分分类暂不可用', data: chips });
    const state = open(31, '综合市场');
    await waitFor(() => expect(state.loadState).toBe(1));
    expect(toastHistory).toEqual(['部分分类暂不可用']);
    // The code only decides about the toast; the chips are taken from the data either way, so the
    // first one still loads its stores.
    expect(s.callsTo('store_list')).toHaveLength(1);
    expect(state.secondList).toHaveLength(3);
  });

  it.each([
    ['no list', { code: 200, msg: '获取成功', data: { rows: [] } }],
    ['a text', { code: 200, msg: '获取成功', data: '暂无数据' }],
    ['a refusal', { code: 201, msg: '服务繁忙', data: [] }],
  ])('store_list with %s: the chips over the empty block', async (_, reply) => {
    // This answer takes the place of the one server() registered for the same endpoint.
    server().on('store_list', reply);
    const state = open(31, '综合市场');
    const view = render(<StateView state={state} />);
    await waitFor(() => expect(state.loadState).toBe(1));
    expect(chosenChip(view)).toEqual(['二手设备']);
    expect(view.getByText('这里没有相关的数据哦~')).toBeTruthy();
    // Unlike get_second, a store_list refusal is not announced: its data is simply shown as the
    // list.
    expect(toastHistory).toEqual([]);
  });

  it('no reply: the loading view stays; later the cards shown stay', async () => {
    // Here null stands for a request without a reply; getFollow then returns before it touches
    // loadState or the list.
    const s = server().on('store_list', null);
    const state = open(97, '配件店铺', 2);
    const view = render(<StateView state={state} />);
    await waitFor(() => expect(s.callsTo('store_list')).toHaveLength(1));
    // Gives the missing reply time to be handled; otherwise the loading view could be there merely
    // because nothing had come back yet.
    await flush();
    expect(view.container.querySelector('.loading-view')).not.toBeNull();

    const t = server();
    const other = open(31, '综合市场');
    const second = render(<StateView state={other} />);
    await waitFor(() => expect(titles(second)).toHaveLength(2));
    t.on('store_list', null);
    other.chooseChip(1);
    await waitFor(() => expect(t.callsTo('store_list')).toHaveLength(2));
    await flush();
    // The chip has moved to 3102 while the cards are still those of 3101, since secondId changes
    // at the tap and the list only with a reply.
    expect(titles(second)).toEqual(['长沙二手工程机械交易市场', '湘中二手挖机收售中心']);
    expect(chosenChip(second)).toEqual(['设备回收']);
  });
});
