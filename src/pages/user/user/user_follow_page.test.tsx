/*
 * Runs the fans and follows screens against a scripted server and checks the requests they send
 * and the rows, toasts and routes that result. The cases both screens share run once per entry of
 * a table, since one base state class loads and draws both lists; the request types, which differ
 * per screen, are tested apart. Replies are set before a screen opens, because opening it starts
 * the first load. Cases that need a follow request to go out store a token first, as a tap without
 * one leads to the login.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack, topRoute } from '../../../../test/helpers';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { service_method } from '../../../service/service_method';
import { LoginPage } from '../../login/login_page';
import { UserFansPage, type UserFansPageState } from './user_fans_page';
import { UserFollowPage, type UserFollowPageState } from './user_follow_page';

/**
 * The records carry the marks 2, 0 and 1, so each button text and request type has a row. The
 * `time` of 0 and the empty `head_icon` are edge values.
 */
const FANS = [
  { uid: 3002, head_icon: 'http://demo.test/a.png', username: '王老板', time: 236, is_follow: 2 },
  { uid: 3004, head_icon: 'http://demo.test/b.png', username: '刘工', time: 0, is_follow: 0 },
  { uid: 3005, head_icon: '', username: '周经理', time: 12, is_follow: 1 },
];
/**
 * A follow record names the person by `other_uid`, a fan record by `uid`.
 */
const FOLLOWS = [{ other_uid: 3003, head_icon: 'http://demo.test/c.png', username: '华中工程设备', time: 389 }];
const listOf = (data: unknown) => ({ code: 200, msg: '获取成功', data });

type Twin = UserFansPageState | UserFollowPageState;
/**
 * `make` builds a new screen for each case, so no screen state carries over. `key` is both the
 * endpoint that gets the scripted list and the one whose calls are counted.
 */
const TWINS = [
  { name: 'fans', make: () => new UserFansPage(), key: 'fans_list', records: FANS, title: '我的粉丝' },
  { name: 'follows', make: () => new UserFollowPage(), key: 'follow_list', records: FOLLOWS, title: '我的关注' },
] as const;

const open = (make: () => UserFansPage | UserFollowPage): Promise<Twin> => openScreen(make());

const top = topRoute;
const buttons = () => [...document.querySelectorAll('.people-button')].map((e) => e.textContent);
const days = () => [...document.querySelectorAll('.people-days')].map((e) => e.textContent);

describe.each(TWINS)('the $name screen', ({ make, key, records, title }) => {
  it('loads its list once with the token and draws a row per record', async () => {
    await store.setString('token', 'tk1');
    const server = fakeServer().on(key, listOf(records));
    renderStack();
    const s = await open(make);
    // Comparing the whole array checks the body and also that there was just one call.
    expect(server.callsTo(key).map((c) => c.body)).toEqual([{ token: 'tk1' }]);
    expect(s.loadState).toBe(1);
    expect(document.querySelector('.title-bar-center')?.textContent).toBe(title);
    expect(document.querySelectorAll('.people-row')).toHaveLength(records.length);
    expect(days()[0]).toBe(`加入平台${records[0].time}天`);
  });

  // These replies are all a 200, so `loadState` becomes 1 with an empty list. That draws the empty
  // block, unlike a failed load, which leaves the body blank.
  it.each([
    ['an empty list', listOf([])],
    ['data that is no list', listOf({ rows: [] })],
    ['data null', listOf(null)],
  ])('%s draws the empty block', async (_name, reply) => {
    fakeServer().on(key, reply);
    renderStack();
    await open(make);
    expect(document.querySelector('.empty-block')?.textContent).toBe('这里没有相关的数据哦~');
  });

  // The refusal carries real records, so a load that looked at `data` without checking `code`
  // would draw rows and fail here.
  it.each([
    ['a refusal', { code: 201, msg: '失败', data: records }],
    ['no reply', null],
  ])('%s changes nothing: the body stays empty and nothing is said', async (_name, reply) => {
    fakeServer().on(key, reply);
    renderStack();
    const s = await open(make);
    expect(s.loadState).toBe(0);
    expect(document.querySelector('.people-list')).toBeNull();
    expect(toastHistory).toEqual([]);
  });

  // The list still loads here, since `loadList` does not stop for a missing token; `follow` does,
  // before it sends anything.
  it('without a token a button opens the SMS-code login and sends nothing', async () => {
    const server = fakeServer().on(key, listOf(records));
    renderStack();
    await open(make);
    fireEvent.click(document.querySelector('.people-button') as Element);
    await flush();
    expect(top().screen).toBeInstanceOf(LoginPage);
    expect(server.callsTo('add_follow')).toHaveLength(0);
  });

  it('a 200 shows its msg and loads the list again, whose marks the buttons then show', async () => {
    await store.setString('token', 'tk1');
    const server = fakeServer().on(key, listOf(records)).on('add_follow', { code: 200, msg: '操作成功', data: [] });
    renderStack();
    await open(make);
    // The list reply is swapped after the first load, so the empty block below can only come from
    // the second one.
    server.on(key, listOf([]));
    fireEvent.click(document.querySelector('.people-button') as Element);
    await flush();
    expect(toastHistory).toEqual(['操作成功']);
    expect(server.callsTo(key)).toHaveLength(2);
    expect(document.querySelector('.empty-block')).not.toBeNull();
  });

  it('a refusal shows its msg and keeps the list and its buttons', async () => {
    await store.setString('token', 'tk1');
    const server = fakeServer().on(key, listOf(records)).on('add_follow', { code: 201, msg: '不能关注自己', data: [] });
    renderStack();
    await open(make);
    const before = buttons();
    fireEvent.click(document.querySelector('.people-button') as Element);
    await flush();
    expect(toastHistory).toEqual(['不能关注自己']);
    expect(server.callsTo(key)).toHaveLength(1);
    expect(buttons()).toEqual(before);
  });

  it('a second tap on the same button while its request is pending sends nothing', async () => {
    await store.setString('token', 'tk1');
    const server = fakeServer().on(key, listOf(records)).on('add_follow', { code: 200, msg: '操作成功', data: [] });
    renderStack();
    await open(make);
    // Replies are held only once the list is there, so the pending request is `add_follow`. The
    // second tap has the same person as its key and is dropped; if it were queued instead, it
    // would go out after the release and the count would be 2.
    server.holdReplies();
    const button = document.querySelector('.people-button') as Element;
    fireEvent.click(button);
    await flush();
    fireEvent.click(button);
    await flush();
    server.release();
    await flush();
    expect(server.callsTo('add_follow')).toHaveLength(1);
  });
});

describe('the follow requests', () => {
  // Each case is row, type, uid. Row 0 has mark 2 and sends type 2, which ends the follow; rows 1
  // and 2 have marks 0 and 1 and both send type 1.
  it.each([
    [0, 2, 3002],
    [1, 1, 3004],
    [2, 1, 3005],
  ])('fan row %i sends type %i for uid %i', async (row, type, uid) => {
    await store.setString('token', 'tk1');
    const server = fakeServer().on('fans_list', listOf(FANS)).on('add_follow', { code: 200, msg: '', data: [] });
    renderStack();
    await open(() => new UserFansPage());
    expect(buttons()).toEqual(['互相关注', '未关注', '已关注']);
    expect(days()[1]).toBe('加入平台0天');
    fireEvent.click(document.querySelectorAll('.people-button')[row]);
    await flush();
    expect(server.callsTo('add_follow').map((c) => c.body)).toEqual([{ token: 'tk1', type, other_uid: uid }]);
  });

  it('a follow row always ends the follow with its other_uid', async () => {
    await store.setString('token', 'tk1');
    const server = fakeServer().on('follow_list', listOf(FOLLOWS)).on('add_follow', { code: 200, msg: '', data: [] });
    renderStack();
    await open(() => new UserFollowPage());
    expect(buttons()).toEqual(['取消关注']);
    fireEvent.click(document.querySelector('.people-button') as Element);
    await flush();
    expect(server.callsTo('add_follow').map((c) => c.body)).toEqual([{ token: 'tk1', type: 2, other_uid: 3003 }]);
  });

  it('the newest list load wins: an older reply that arrives last is dropped', async () => {
    // Holds the resolvers in request order: 0 belongs to the load started by opening the screen, 1
    // to the `getFans` call.
    const answers: Array<(text: string) => void> = [];
    vi.spyOn(service_method, 'request').mockImplementation(
      () => new Promise<string | undefined>((resolve) => answers.push(resolve)),
    );
    const s = (await open(() => new UserFansPage())) as UserFansPageState;
    const newer = s.getFans();
    await flush();
    answers[1](JSON.stringify(listOf(FANS.slice(0, 1))));
    // The newer load must finish before the older reply is released. The older one then brings
    // three records under an outdated ticket, so the list keeps its single record.
    await newer;
    answers[0](JSON.stringify(listOf(FANS)));
    await flush();
    expect(s.list).toHaveLength(1);
  });
});
