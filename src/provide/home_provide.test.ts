/*
 * Drives the home listing holder through `setStatus` against a fake server, then checks the posted
 * body, the number of notifications and the list that remains. `setStatus` does not wait for its
 * reload, so the tests call `flush` before they look at the outcome. The registry must hold a
 * fresh `HomeProvide` before each test, because `Provider` throws for an unregistered type and
 * `listVersion` is expected to count from 0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakes';
import { flush } from '../../test/helpers';
import { store } from '../platform/store';
import { HomeProvide } from './home_provide';
import { Provider } from './registry';

const page = (ids: number[]) => ({ code: 200, msg: 'ok', data: ids.map((id) => ({ id, title: `L${id}` })) });

describe('HomeProvide', () => {
  let holder: HomeProvide;
  let notified: number;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    holder = Provider(HomeProvide);
    notified = 0;
    holder.addListener(() => notified++);
  });

  it('setStatus(1) notifies once and posts nothing', async () => {
    const server = fakeServer();
    holder.setStatus(1);
    await flush();
    expect(notified).toBe(1);
    expect(server.calls).toHaveLength(0);
  });

  it('setStatus(2) notifies at once, posts the first page and notifies again with the new list', async () => {
    const server = fakeServer().on('data_list', page([1, 2]));
    await store.setString('token', 'tk');
    await store.setString('user_city', '长沙市');
    await store.setDouble('user_longitude', 112.9);
    await store.setDouble('user_latitude', 28.2);
    holder.setStatus(2);
    // Read before `flush`, while the reload still waits for its reply, so this one notification
    // comes from `setStatus` itself.
    expect(notified).toBe(1);
    await flush();
    expect(server.callsTo('data_list')[0].body).toEqual({
      page: 1,
      num: 20,
      longitude: 112.9,
      latitude: 28.2,
      token: 'tk',
      check_status: 2,
      status: 2,
      city: '长沙市',
    });
    expect(holder.zsProList.map((r) => r.id)).toEqual([1, 2]);
    expect(notified).toBe(2);
    expect(holder.listVersion).toBe(1);
  });

  it('without a stored position or token the request still goes, with those keys empty', async () => {
    const server = fakeServer().on('data_list', page([]));
    holder.setStatus(2);
    await flush();
    // JSON leaves out undefined keys but keeps null ones, so absent values have to pass through
    // `orNull` for these four keys to be in the body.
    expect(server.callsTo('data_list')[0].body).toMatchObject({
      longitude: null,
      latitude: null,
      token: null,
      city: null,
    });
  });

  // Each count includes the immediate notification from `setStatus`. Code 201 adds a second one
  // without touching the list (1 + 1 = 2), while code 200 with data that is no list adds none.
  it.each([
    ['no connection', null, 1, [7]],
    ['another code', { code: 201, msg: 'x', data: [] }, 2, [7]],
    ['data that is not a list', { code: 200, msg: 'x', data: { a: 1 } }, 1, [7]],
    ['an empty list', page([]), 2, []],
  ])('a reply with %s: notifications and list as the holder rules say', async (_, answer, notifications, ids) => {
    holder.zsProList = [{ id: 7 }];
    fakeServer().on('data_list', answer);
    holder.setStatus(2);
    await flush();
    expect(notified).toBe(notifications);
    expect(holder.zsProList.map((r) => r.id)).toEqual(ids);
  });

  it('an answer to a reload that a newer reload superseded is dropped', async () => {
    const server = fakeServer();
    let n = 0;
    // The first call answers [1] and the second [2]. Only the second reload's ticket still equals
    // `lastReload`, so `listVersion` ends at 1, not 2.
    server.on('data_list', () => page(n++ === 0 ? [1] : [2]));
    server.holdReplies();
    holder.setStatus(2);
    holder.setStatus(2);
    await flush();
    expect(server.callsTo('data_list')).toHaveLength(2);
    server.release();
    await flush();
    expect(holder.zsProList.map((r) => r.id)).toEqual([2]);
    expect(holder.listVersion).toBe(1);
  });
});
