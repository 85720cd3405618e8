/*
 * Checks which ids and title a ScreenSelectList reports to its callback, first by calling `onTap`
 * on a mounted state, then through the bottom sheet. A fake server is installed before the taps,
 * because a tap on 48 or 31 requests 'get_second'. The load is asynchronous, so `flush` must run
 * before the replaced rows are read or tapped.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import { appNavigator } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { mountState } from '../../platform/widget';
import { ScreenSelectList, type ScreenSelectListState, showScreenSelectList } from './screen_select_list';

const FIRST = [
  { id: 1, title: '挖掘机' },
  { id: 48, title: '驻点企业' },
  { id: 31, title: '综合市场' },
  { id: 3, title: '起重机' },
];
const CHILDREN_48 = [
  { id: 4801, title: '设备租赁公司' },
  { id: 4802, title: '维修服务站' },
];

/**
 * Takes unknown items so that malformed rows can be passed in as well. `tap` looks the title up in
 * the rows held at that moment, so after a load it finds the children, and a title no longer
 * listed throws instead of passing unnoticed.
 */
function list(items: unknown[] = FIRST) {
  const callBack = vi.fn();
  const state = mountState(new ScreenSelectList(items as never, callBack)) as ScreenSelectListState;
  const row = (title: string) => {
    const r = state.items.find((x) => x.title === title);
    if (!r) throw new Error(`no row ${title}`);
    return r;
  };
  return { state, callBack, tap: (title: string) => state.onTap(row(title)) };
}

beforeEach(async () => {
  await store.setString('token', 'tok-7');
});

describe('the pairs the select list hands back', () => {
  it('a first-level row other than 48 and 31: (its id, 0, its title) at once', () => {
    fakeServer();
    const { callBack, tap } = list();
    tap('起重机');
    expect(callBack.mock.calls).toEqual([[3, 0, '起重机']]);
  });

  it.each([
    [48, '驻点企业'],
    [31, '综合市场'],
  ])('%i: loads its children with the token, then a child gives (parent, child, child title)', async (id, title) => {
    const server = fakeServer().on('get_second', { code: 200, msg: '', data: CHILDREN_48 });
    const { state, callBack, tap } = list();
    tap(title);
    expect(callBack).not.toHaveBeenCalled();
    await flush();
    expect(server.callsTo('get_second').map((c) => c.body)).toEqual([{ token: 'tok-7', id }]);
    expect(state.items.map((r) => r.title)).toEqual(['设备租赁公司', '维修服务站']);
    // The load has already set `oneId` to the parent, so this tap fills `twoId`: for 48 the result
    // is (48, 4802).
    tap('维修服务站');
    expect(callBack.mock.calls).toEqual([[id, 4802, '维修服务站']]);
  });

  it('a second level holding 48 loads that in turn', async () => {
    fakeServer().on('get_second', (b: Record<string, unknown>) =>
      b.id === 31 ? { code: 200, data: [{ id: 48, title: '驻点企业' }] } : { code: 200, data: CHILDREN_48 },
    );
    const { callBack, tap } = list();
    tap('综合市场');
    await flush();
    // 48 is checked against the second-level ids before `oneId` is looked at, so it loads again
    // and overwrites the 31. The final pair is therefore (48, 4801), without a trace of 31.
    tap('驻点企业');
    await flush();
    tap('设备租赁公司');
    expect(callBack.mock.calls).toEqual([[48, 4801, '设备租赁公司']]);
  });

  it('taps while the second level loads are ignored, so no pair mixes the levels', async () => {
    const server = fakeServer().on('get_second', { code: 200, data: CHILDREN_48 });
    // With the reply held, `loading` stays true during both taps below. `oneId` is already 48 by
    // then, so without that guard the first tap would report (48, 1) and the second would send
    // another request.
    server.holdReplies();
    const { state, callBack, tap } = list();
    tap('驻点企业');
    await flush();
    tap('挖掘机');
    tap('综合市场');
    expect(callBack).not.toHaveBeenCalled();
    server.release();
    await flush();
    expect(server.callsTo('get_second')).toHaveLength(1);
    expect(state.items.map((r) => r.id)).toEqual([4801, 4802]);
  });

  // The code decides, not the data: a 201 carrying a valid list still keeps the old rows. A 200
  // whose data is no list also keeps them, but without a toast.
  it.each([
    ['a refusal shows its msg', { code: 201, msg: '分类不存在', data: CHILDREN_48 }, ['分类不存在']],
    ['a refusal without a msg says so', { code: 201, msg: '', data: [] }, ['类目加载失败，请稍后重试']],
    ['no reply shows nothing', null, []],
    ['a data that is not a list shows nothing', { code: 200, msg: '', data: { id: 4801 } }, []],
  ])('%s and keeps the first level; a later pick is a first-level pair', async (_n, answer, toasts) => {
    fakeServer().on('get_second', answer);
    const { state, callBack, tap } = list();
    tap('驻点企业');
    await flush();
    expect(toastHistory).toEqual(toasts);
    expect(state.items.map((r) => r.id)).toEqual([1, 48, 31, 3]);
    tap('挖掘机');
    // The failed load put `oneId` back from 48 to 0; otherwise this tap would report (48, 1).
    expect(callBack.mock.calls).toEqual([[1, 0, '挖掘机']]);
  });

  it('an empty second level leaves nothing to pick; rows without a whole-number id are left out', async () => {
    fakeServer().on('get_second', { code: 200, data: [] });
    const { state, tap } = list([...FIRST, { id: '5', title: '推土机' }, null, { title: '无编号' }]);
    expect(state.items.map((r) => r.id)).toEqual([1, 48, 31, 3]);
    tap('驻点企业');
    await flush();
    // An empty list is still a successful reply, so it replaces the rows rather than restoring
    // them.
    expect(state.items).toEqual([]);
  });
});

describe('the select list in a bottom sheet', () => {
  it('draws one row per title; a pick reaches the opener with the handle, which closes the sheet', async () => {
    fakeServer();
    renderStack();
    const picked = vi.fn();
    act(() => {
      showScreenSelectList(FIRST, (handle, one, two, title) => {
        // The list doesn't close its own sheet; the opener does so through the handle it is given.
        handle.close();
        picked(one, two, title);
      });
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '挖掘机',
      '驻点企业',
      '综合市场',
      '起重机',
    ]);
    act(() => fireEvent.click(screen.getByText('挖掘机')));
    await flush();
    expect(picked).toHaveBeenCalledWith(1, 0, '挖掘机');
    expect(appNavigator.live).toHaveLength(0);
  });

  it('Back closes it without a choice', () => {
    fakeServer();
    const picked = vi.fn();
    showScreenSelectList(FIRST, picked);
    appNavigator.back();
    expect(appNavigator.live).toHaveLength(0);
    expect(picked).not.toHaveBeenCalled();
  });
});
