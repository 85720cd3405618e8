import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack } from '../../../../test/helpers';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { ReleaseOffthePage, type ReleaseOffthePageState } from './release_offthe_page';

/**
 * Ids count up from 40007, so `taken(3)` gives 40007, 40008 and 40009.
 */
const taken = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 40007 + i, title: `中联重科ZR220A-${i}`, out_reason: '设备已出租' }));

async function open(answer: unknown): Promise<{ s: ReleaseOffthePageState; srv: ReturnType<typeof fakeServer> }> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await store.setString('token', 'tok-1001');
  await store.setInt('user_id', 1001);
  const srv = fakeServer().on('data_list', answer);
  renderStack();
  const s = await openScreen(new ReleaseOffthePage());
  return { s, srv };
}

describe('the taken-off listings', () => {
  it('one request for page 1 of status 1, without check_status; the cards with "下架原因："', async () => {
    const { s, srv } = await open({ code: 200, msg: '', data: taken(20) });
    expect(srv.callsTo('data_list').map((c) => c.body)).toEqual([
      { page: 1, num: 20, longitude: null, latitude: null, user_id: 1001, token: 'tok-1001', status: 1 },
    ]);
    expect(s.loadState).toBe(1);
    expect(document.querySelectorAll('.release-card')).toHaveLength(20);
    expect(document.querySelector('.release-card-reason')?.textContent).toBe('下架原因：设备已出租');
    expect(document.querySelector('.release-card')?.textContent).not.toContain('联系我的');
    expect(document.querySelector('.adm-pull-to-refresh, .refresh-list-footer')).toBeNull();
    expect(document.querySelector('.title-bar-center')?.textContent).toBe('下架信息');
  });

  it.each([
    ['an empty list', []],
    ['data that is no list', 7],
  ])('%s: the empty block, no toast', async (_n, data) => {
    await open({ code: 200, msg: '暂无数据', data });
    expect(document.querySelector('.empty-block')).toBeTruthy();
    expect(toastHistory).toEqual([]);
  });

  // Unlike on the contacts screen, the `msg` of a refusal is not shown here.
  it.each([
    ['a refusal', { code: 201, msg: '服务繁忙' }],
    ['no reply', null],
  ])('%s keeps the loading view and says nothing', async (_n, answer) => {
    const { s } = await open(answer);
    expect(s.loadState).toBe(0);
    expect(document.querySelector('.loading-view')).toBeTruthy();
    expect(toastHistory).toEqual([]);
  });

  it('a deleted card goes; nothing is loaded again', async () => {
    const { s, srv } = await open({ code: 200, msg: '', data: taken(3) });
    // Called directly, as the cards would do after a successful delete. Taking out 40008 leaves
    // its neighbours in order, and the request count of 1 shows that the gap is not filled from
    // the server.
    s.removeListing(40008);
    await flush();
    expect(s.list.map((r) => r.id)).toEqual([40007, 40009]);
    expect(document.querySelectorAll('.release-card')).toHaveLength(2);
    expect(srv.callsTo('data_list')).toHaveLength(1);
  });
});
