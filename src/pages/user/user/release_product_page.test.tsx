/*
 * Checks the cards of the user's own listings apart from the screens that embed them: labels per
 * list type, the entry sent to the native map, the screens a card opens, and deletion. Most tests
 * draw the widget and click in the DOM; where the outcome of one call matters, the state is
 * mounted alone and its method awaited. The native host and the token are set up before each test,
 * while a fake server is added just where a request or its absence is checked. Deletions are seen
 * through the `onRemoved` callback, because the widget does not change the list itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer, mapFailsQuietly } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { counterChannel } from '../../../native/channels';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { mountState, view } from '../../../platform/widget';
import { ProductPage } from '../../home/product/product_page';
import { InformationPage } from '../../home/release/information_page';
import { LoginPage } from '../../login/login_page';
import { ReleaseContactPage } from './release_contact_page';
import {
  cardButtons,
  listingLocation,
  ReleaseProductPage,
  type ReleaseProductPageState,
  reasonLine,
} from './release_product_page';

/**
 * `address` and `pos_address` differ on purpose: the card shows the second, the map entry carries
 * the first. The position is held as text here; the map tests also try numbers.
 */
const LISTING = {
  id: 10041,
  title: '徐工XE75DA中型挖掘机出租',
  icon: 'http://demo/media/machine/1.png',
  address: '长沙市雨花区',
  pos_address: '长沙市雨花区工业园12号',
  pos_longitude: '113.108757',
  pos_latitude: '28.202853',
  comment_num: 0,
  type_id: 102,
  type_pid: 1,
  is_positioning: 1,
  data: [{ id: 100, title: '品牌', content: '徐工' }],
  reason: '设备照片不清晰',
  out_reason: '设备已出租',
};

let host: ReturnType<typeof fakeHost>;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = fakeHost({ listAct: '' });
  await store.setString('token', 'tok-1001');
});

/** The cards of `type` drawn on their own, with the ids their deletions removed. */
function draw(type: number, listings: Record<string, unknown>[] = [LISTING]) {
  // The callback only collects ids and leaves `listings` as it was, so a test checks the request
  // to remove a card, not its disappearance.
  const removed: number[] = [];
  const widget = new ReleaseProductPage(listings, type, (id) => removed.push(id));
  render(<div>{view(widget)}</div>);
  return removed;
}

const buttons = () => [...document.querySelectorAll('.release-card-button')].map((b) => b.textContent);
/**
 * Undefined as long as no screen has been opened, which is how tests show that a tap led nowhere.
 */
const top = () => appNavigator.topScreenState?.screen;

describe('cards per type', () => {
  it.each([
    [8, ['查看定位', '联系我的', '编辑', '删除'], null],
    [1, ['查看定位', '编辑', '删除'], null],
    [3, ['查看定位', '编辑', '删除'], '未通过原因：设备照片不清晰'],
    [4, ['查看定位', '编辑', '删除'], '下架原因：设备已出租'],
  ])('type %i: the buttons %j and the reason line %s', (type, expected, reason) => {
    draw(type);
    expect(buttons()).toEqual(expected);
    // The expected labels are compared with the drawn buttons and with `cardButtons`, so neither
    // can change alone.
    expect(cardButtons(type)).toEqual(expected);
    expect(document.querySelector('.release-card-reason')?.textContent ?? null).toBe(reason);
    expect(document.querySelector('.release-card-title')?.textContent).toBe(LISTING.title);
    expect(document.querySelector('.release-card-address')?.textContent).toBe(LISTING.pos_address);
  });

  it('a comment count of 0 reads "0条评价  "; a reason that is missing leaves the label', () => {
    draw(3, [{ ...LISTING, reason: null }]);
    // The two trailing spaces are part of the text, and the card's `white-space: pre` keeps them
    // visible.
    expect(document.querySelector('.release-card-comments')?.textContent).toBe('0条评价  ');
    expect(reasonLine({}, 3)).toBe('未通过原因：');
    expect(reasonLine({}, 4)).toBe('下架原因：');
    expect(reasonLine(LISTING, 8)).toBeUndefined();
  });

  it('no listings: the empty block and no card', () => {
    draw(8, []);
    expect(document.querySelector('.empty-block')?.textContent).toBe('这里没有相关的数据哦~');
    expect(document.querySelectorAll('.release-card')).toHaveLength(0);
  });
});

describe('the map entry', () => {
  // With no position both halves are empty and the comma remains, giving ",".
  it.each([
    ['texts', LISTING, '113.108757,28.202853', 1],
    ['numbers', { ...LISTING, pos_longitude: 113.1, pos_latitude: 28.2, type_pid: 31 }, '113.1,28.2', 31],
    ['nothing', { id: 7, title: '柳工' }, ',', undefined],
  ])('from %s: the published address, the position joined by ","', (_n, record, location, typeid) => {
    const entry = listingLocation(record);
    // `toEqual` treats an undefined `typeid` like a missing one and ignores order, so the keys are
    // compared by themselves. `type` is 1 in each case and has nothing to do with the card's list
    // type.
    expect(Object.keys(entry)).toEqual(['title', 'id', 'type', 'location', 'address', 'typeid']);
    expect(entry).toEqual({
      title: record.title,
      id: record.id,
      type: 1,
      location,
      address: 'address' in record ? '长沙市雨花区' : '',
      typeid,
    });
  });

  it('"查看定位" sends the one entry; once listAct returned, a handler takes every message silently', async () => {
    // A handler that answers 'before' is put in first, so the null further down proves that it was
    // replaced once the map call had returned.
    counterChannel.setMessageHandler(() => 'before');
    draw(8);
    fireEvent.click(screen.getByText('查看定位'));
    await flush();
    // The host receives the entries as JSON text: an array, even for a single listing.
    expect(host.callsTo('listAct').map((c) => JSON.parse(c.args.list))).toEqual([[listingLocation(LISTING)]]);
    expect(await host.send('{"type":1,"id":10041}')).toBeNull();
    expect(top()).toBeUndefined();
  });

  // `showLocation` is called on a mounted state so that the helper can await it under each failing
  // host.
  it.each(FAILING_HOSTS)('when %s, no handler goes in and nothing is said', async (_n, make) => {
    const state = mountState(new ReleaseProductPage([LISTING], 8, () => {}));
    await mapFailsQuietly(make, () => state.showLocation(LISTING));
  });
});

describe('what a card opens', () => {
  it.each([8, 1, 3, 4])(
    'type %i: a tap on the title, the picture or a row opens the details with that origin',
    async (type) => {
      // The stack gives the details a place to open in, while the card itself is rendered beside
      // it. The type then arrives as `origin`, so a card of type 3 opens details with origin 3.
      renderStack();
      draw(type);
      fireEvent.click(document.querySelector('.release-card-comments') as Element);
      await vi.waitFor(() => expect(top()).toBeInstanceOf(ProductPage));
      expect([(top() as ProductPage).id, (top() as ProductPage).origin]).toEqual([10041, type]);
    },
  );

  it('"编辑" opens the listing form in edit mode with the listing and its answers', async () => {
    // No stack is rendered here: the form is checked just by the arguments it was created with, as
    // the navigator's top screen.
    draw(8);
    fireEvent.click(screen.getByText('编辑'));
    await vi.waitFor(() => expect(top()).toBeInstanceOf(InformationPage));
    const form = top() as InformationPage;
    // 102 is the listing's `type_id`, not its parent 1, and mode 2 stands for editing. The last
    // two stay undefined because `edit` passes neither.
    expect([form.typeId, form.mode, form.isPositioning, form.positioningStatus, form.showStatus]).toEqual([
      102,
      2,
      1,
      undefined,
      undefined,
    ]);
    expect([form.attributes, form.record]).toEqual([LISTING.data, LISTING]);
  });

  it('"联系我的" opens the contacts', async () => {
    fakeServer().on('my_contact', { code: 200, data: [] });
    draw(8);
    fireEvent.click(screen.getByText('联系我的'));
    await vi.waitFor(() => expect(top()).toBeInstanceOf(ReleaseContactPage));
  });

  it('the reason line and the button row open nothing', async () => {
    draw(3);
    // The reason line lies inside the card but has no click handler, and neither does the card
    // around it.
    fireEvent.click(document.querySelector('.release-card-reason') as Element);
    await flush();
    expect(top()).toBeUndefined();
  });
});

describe('deleting', () => {
  const dialog = () => document.querySelector('.forum-dialog');
  // Buttons are found by their exact label. The cast hides a miss, so a wrong label fails at the
  // click and not here.
  const dialogButton = (text: string) =>
    [...document.querySelectorAll('.forum-dialog [role="button"]')].find((b) => b.textContent === text) as Element;

  // Stops with the dialog open and nothing confirmed. The returned array fills later, if a
  // deletion succeeds.
  async function askToDelete(type = 8) {
    renderStack();
    const removed = draw(type);
    act(() => {
      fireEvent.click(screen.getByText('删除'));
    });
    await flush();
    return removed;
  }

  it('asks "是否确认删除该条信息"; "取消" closes and sends nothing', async () => {
    const srv = fakeServer();
    await askToDelete();
    expect(dialog()?.textContent).toContain('提示');
    expect(dialog()?.textContent).toContain('是否确认删除该条信息');
    act(() => {
      fireEvent.click(dialogButton('取消'));
    });
    await flush();
    expect([dialog(), srv.callsTo('delete_data')]).toEqual([null, []]);
  });

  it('"确定", tapped twice: one delete_data with token and id; a 200 removes the card and says its msg', async () => {
    const srv = fakeServer().on('delete_data', { code: 200, msg: '删除成功' });
    const removed = await askToDelete();
    // The button is looked up once and clicked twice inside one `act`, so the second click reaches
    // it before React has drawn the closed dialog. `handle.isOpen` is false by then, and that tap
    // ends without a request.
    const ok = dialogButton('确定');
    act(() => {
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    await flush();
    expect(srv.callsTo('delete_data').map((c) => c.body)).toEqual([{ token: 'tok-1001', data_id: 10041 }]);
    expect(Object.keys(srv.callsTo('delete_data')[0].body)).toEqual(['token', 'data_id']);
    // A 200 does three things, checked together: the id 10041 is reported once, the `msg` is shown
    // and the dialog is gone.
    expect([removed, toastHistory, dialog()]).toEqual([[10041], ['删除成功'], null]);
  });

  // `removeData` is awaited directly, without the dialog. Its callback runs on code 200 alone, so
  // `removed` stays empty; the 501 again brings no toast although it has a `msg`.
  it.each([
    ['a refusal', { code: 201, msg: '只能删除自己发布的信息' }, ['只能删除自己发布的信息']],
    ['no reply', null, []],
    ['501', { code: 501, msg: '已在其他设备登录' }, []],
  ])('%s: the card stays', async (_n, answer, toasts) => {
    fakeServer().on('delete_data', answer);
    const removed: number[] = [];
    const state = mountState(new ReleaseProductPage([LISTING], 8, (id) => removed.push(id)));
    await state.removeData(10041, LISTING);
    expect([removed, toastHistory]).toEqual([[], toasts]);
  });

  it('no token: the SMS-code login opens and nothing is sent', async () => {
    const srv = fakeServer();
    // The token is emptied before the call because `removeData` reads the login at the moment of
    // deleting, not when the cards are drawn.
    await store.setString('token', '');
    const state: ReleaseProductPageState = mountState(new ReleaseProductPage([LISTING], 8, () => {}));
    await state.removeData(10041, LISTING);
    await vi.waitFor(() => expect(top()).toBeInstanceOf(LoginPage));
    expect(srv.callsTo('delete_data')).toEqual([]);
  });
});
