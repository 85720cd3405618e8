/*
 * Checks UserRelevantPage from its first Memberabout request to the update_position request that a
 * card's confirm button sends. Most tests go through open, which logs in, stores a device address,
 * registers the replies and only then opens the screen; those that need another first reply set it
 * up themselves. The small helpers find a card's parts by index, and sent lists the confirmation
 * bodies the server received. The last two tests use gatedRequests instead, which leaves a request
 * unanswered until the test answers it, so that presses can overlap.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack } from '../../../../test/helpers';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { gatedRequests } from '../../home/other/discovery_test_kit';
import { UserRelevantPage, type UserRelevantPageState } from './user_relevant_page';
import { listing, login, openedListing, replyOf, texts } from './user_test_kit';

/**
 * Differs from the addresses related gives its listings, so the address in a sent body shows which
 * of the two marks was ticked.
 */
const DEVICE = '湖南省长沙市雨花区劳动东路';

/**
 * The defaults describe a listing with a known state and a recent update, whose badge reads
 * "5分钟前更新". extra is spread last, so a test can override any field, even with undefined.
 */
const related = (id: number, extra: Record<string, unknown> = {}) => ({
  ...listing(id),
  address: `长沙市岳麓区${id}号`,
  pos_status: 2,
  need_status: 1,
  update_time: { type: 1, time: 5 },
  ...extra,
});

/**
 * The login, the device address and both replies have to be in place before openScreen, because
 * the page sends Memberabout as it opens. Passing null for device leaves user_address unset.
 */
async function open(records: unknown[], device: string | null = DEVICE) {
  await login();
  if (device !== null) await store.setString('user_address', device);
  const server = fakeServer()
    .on('Memberabout', replyOf(records))
    .on('update_position', replyOf([], 200, '更新成功'));
  renderStack();
  const s: UserRelevantPageState = await openScreen(new UserRelevantPage());
  await flush();
  return { s, server };
}

const card = (i = 0) => document.querySelectorAll('.relevant-card')[i] as HTMLElement;
const inCard = (selector: string, i = 0) => card(i).querySelector(selector) as HTMLElement;
/**
 * Index 0 is "使用本机定位", the device's address; index 1 is the listing's own address, which is what
 * an untouched card sends.
 */
const marks = (i = 0) => [...card(i).querySelectorAll('.relevant-mark')] as HTMLElement[];
/**
 * Null is a real result here: a card with pos_status 0 has no choice at all.
 */
const choice = (i = 0) => inCard('.relevant-state-choice', i) as HTMLSelectElement | null;
/**
 * The flush lets the request go out and, with fakeServer, its reply arrive. Under gatedRequests
 * the reply stays pending after it.
 */
const press = async (i = 0) => {
  fireEvent.click(inCard('.relevant-confirm', i));
  await flush();
};
const sent = (server: ReturnType<typeof fakeServer>) => server.callsTo('update_position').map((c) => c.body);

describe('UserRelevantPage loading', () => {
  it('asks Memberabout once with the token; the loading view stands until a 200', async () => {
    const { s, server } = await open([related(1), related(2)]);
    expect(server.callsTo('Memberabout').map((c) => c.body)).toEqual([{ token: 'tk1' }]);
    expect(s.loadState).toBe(1);
    expect(texts('.title-bar-center')).toEqual(['与我相关']);
    expect(texts('.listing-head-title')).toEqual(['三一SY16C小型挖掘机 1', '三一SY16C小型挖掘机 2']);
    expect(texts('.listing-head-comments')[0]).toBe('7条评价  ');
  });

  // The first two rows carry a usable record, so it is the code that keeps the loading view up.
  // The text '200' does not count as the number 200.
  it.each([
    ['a refusal', replyOf([related(1)], 201, '失败')],
    ['a code as text', { code: '200', msg: '', data: [related(1)] }],
    ['no reply', null],
  ])('%s: the loading view stays, nothing is said', async (_name, reply) => {
    await login();
    fakeServer().on('Memberabout', reply);
    renderStack();
    const s = await openScreen(new UserRelevantPage());
    expect(s.loadState).toBe(0);
    expect(document.querySelector('.user-relevant-page .loading-view')).not.toBeNull();
    expect(toastHistory).toEqual([]);
  });

  // With code 200 the loading view gives way whatever data holds; missing data or an object in
  // place of a list is drawn like an empty list.
  it.each([
    ['an empty list', replyOf([])],
    ['no data', { code: 200, msg: '' }],
    ['data that is no list', replyOf({ rows: [] })],
  ])('a 200 with %s shows the empty block', async (_name, reply) => {
    await login();
    fakeServer().on('Memberabout', reply);
    renderStack();
    await openScreen(new UserRelevantPage());
    expect(document.querySelector('.empty-block')?.textContent).toBe('这里没有相关的数据哦~');
    expect(document.querySelector('.relevant-card')).toBeNull();
  });

  // 0 counts as a known state that has nothing to choose, so the row stands alone without label or
  // select. Numbers outside 0 to 3, the text '2' and a missing value become null and show the
  // prompt "请选择".
  it.each([
    [1, 1, '流动'],
    [2, 2, '维修'],
    [3, 3, '待工'],
    [0, 0, null],
    [5, null, '请选择'],
    ['2', null, '请选择'],
    [undefined, null, '请选择'],
  ])('pos_status %j starts as state %j; the choice shows %j', async (posStatus, curstate, shown) => {
    const { s } = await open([related(1, { pos_status: posStatus })]);
    // is_location starts at 2, the listing's own address, whatever the state is.
    expect(s.list[0]).toMatchObject({ is_location: 2, is_curstate: curstate });
    const select = choice();
    if (shown === null) {
      expect(select).toBeNull();
      expect(card().querySelector('.relevant-state-label')).toBeNull();
      expect(inCard('.relevant-state').classList.contains('alone')).toBe(true);
    } else {
      expect(select?.selectedOptions[0]?.textContent).toBe(shown);
      expect(texts('.relevant-state-label')).toEqual(['当前状态']);
    }
  });

  // Only the number 0 in need_status makes the badge due; the text '0' does not, and that row
  // shows its time instead. Type 1 counts minutes and type 2 hours, while 3 and the unknown 9 both
  // read as days.
  it.each([
    [{ need_status: 0, update_time: { type: 1, time: 5 } }, '请及时确认', true],
    [{ need_status: 1, update_time: { type: 1, time: 5 } }, '5分钟前更新', false],
    [{ need_status: 1, update_time: { type: 2, time: 3 } }, '3小时前更新', false],
    [{ need_status: 1, update_time: { type: 3, time: 2 } }, '2天数前更新', false],
    [{ need_status: 2, update_time: { type: 9, time: '4' } }, '4天数前更新', false],
    [{ need_status: '0', update_time: { type: 2, time: 1 } }, '1小时前更新', false],
  ])('the badge of %j reads %s', async (extra, text, due) => {
    await open([related(1, extra)]);
    const badge = inCard('.relevant-badge');
    expect([badge.textContent, badge.classList.contains('due')]).toEqual([text, due]);
    expect(badge.style.backgroundImage).toContain(due ? 'genxin.png' : 'yigenxin.png');
  });

  // The four parts of the listing head open the listing. The rows with undefined are the card's
  // own controls and badge, where a tap must not leave the page.
  it.each([
    ['picture', '.listing-head-cover', 4],
    ['title', '.listing-head-title', 4],
    ['position line', '.listing-head-position', 4],
    ['evaluation line', '.listing-head-comments', 4],
    ['place mark', '.relevant-mark', undefined],
    ['badge', '.relevant-badge', undefined],
    ['state row', '.relevant-state', undefined],
  ])('a tap on the %s opens listing %s', async (_name, selector, id) => {
    await open([related(4)]);
    fireEvent.click(inCard(selector));
    expect(await openedListing()).toBe(id);
  });
});

describe('confirming', () => {
  it('untouched: the listing’s own address and its state, the msg shown, nothing reloaded', async () => {
    const { server } = await open([related(1, { pos_status: 2 })]);
    await press();
    expect(sent(server)).toEqual([{ token: 'tk1', data_id: 1, pos_status: 2, address: '长沙市岳麓区1号' }]);
    expect(toastHistory).toEqual(['更新成功']);
    // Still the single request from opening: a confirmation does not fetch the list again, so the
    // badge below keeps its old text.
    expect(server.callsTo('Memberabout')).toHaveLength(1);
    expect(inCard('.relevant-badge').textContent).toBe('5分钟前更新');
  });

  it.each([
    ['a refusal', replyOf([], 201, '只能更新自己发布的信息'), ['只能更新自己发布的信息']],
    ['a 200 without msg', replyOf([], 200, ''), []],
    ['no reply', null, []],
  ])('%s: its msg (if any), whatever the code; the card stays', async (_name, reply, shown) => {
    const { server } = await open([related(1)]);
    // Replaces the success reply that open registered; the list is loaded by now and not affected.
    server.on('update_position', reply);
    await press();
    expect(toastHistory).toEqual(shown);
    expect(document.querySelectorAll('.relevant-card')).toHaveLength(1);
  });

  it('"使用本机定位" sends the stored device address; the other mark the listing’s again, one tick at a time', async () => {
    const { server } = await open([related(1)]);
    fireEvent.click(marks()[0]);
    // Ticking one mark clears the other, so a confirmation has exactly one address to send.
    expect(marks().map((m) => m.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    await press();
    fireEvent.click(marks()[1]);
    expect(marks().map((m) => m.getAttribute('src'))).toEqual([
      'assets/images/user/nogou.png',
      'assets/images/user/gou.png',
    ]);
    await press();
    // One body per press, in order: the address follows the mark ticked at that moment, and going
    // back to the listing's address works after the device's was sent.
    expect(sent(server).map((b) => b.address)).toEqual([DEVICE, '长沙市岳麓区1号']);
  });

  it('"使用本机定位" without a stored device address says so and sends nothing', async () => {
    const { server } = await open([related(1)], null);
    fireEvent.click(marks()[0]);
    await press();
    // The missing address is noticed before anything is sent, so the user sees this message and
    // the server gets no request.
    expect(toastHistory).toEqual(['暂未获取到本机定位']);
    expect(sent(server)).toEqual([]);
  });

  it('choosing "待工" sends 3, and the choice keeps showing it', async () => {
    const { s, server } = await open([related(1, { pos_status: 1 })]);
    fireEvent.change(choice() as HTMLSelectElement, { target: { value: '3' } });
    // The select delivers the text '3', but both fields must hold the number 3, since a state kept
    // as text would count as unknown.
    expect(s.list[0]).toMatchObject({ is_curstate: 3, pos_status: 3 });
    await press();
    expect(sent(server)[0].pos_status).toBe(3);
    expect(choice()?.selectedOptions[0]?.textContent).toBe('待工');
  });

  it('a listing without a state sends 0, its own', async () => {
    const { server } = await open([related(1, { pos_status: 0 })]);
    await press();
    // 0 is a valid state to send. A plain truthiness test would confuse it with the unchosen null,
    // which the next test shows being held back.
    expect(sent(server)[0].pos_status).toBe(0);
  });

  it('an unknown state left unchosen asks for one and sends nothing; once chosen it goes', async () => {
    // 7 is not a known state, so the card starts with null and the press stops at the prompt.
    // After a choice the same button sends the chosen number.
    const { server } = await open([related(1, { pos_status: 7 })]);
    await press();
    expect(toastHistory).toEqual(['请选择当前状态']);
    expect(sent(server)).toEqual([]);
    fireEvent.change(choice() as HTMLSelectElement, { target: { value: '1' } });
    await press();
    expect(sent(server)[0].pos_status).toBe(1);
  });

  it('each press carries the values fixed when it was pressed, even when another card changes meanwhile', async () => {
    await login();
    await store.setString('user_address', DEVICE);
    const gate = gatedRequests();
    renderStack();
    // Not awaited, because Memberabout stays unanswered until the gate replies to it below.
    void openScreen(new UserRelevantPage());
    await flush();
    await gate.answer((k) => k === 'Memberabout', replyOf([related(1), related(2, { pos_status: 3 })]));
    // Clicked directly and not through press, whose flush would let the first confirmation finish
    // its preparation before the second card changes.
    fireEvent.click(inCard('.relevant-confirm', 0));
    // While the first press reads the login state, the second card chooses the device's address.
    fireEvent.click(marks(1)[0]);
    fireEvent.click(inCard('.relevant-confirm', 1));
    await flush();
    const bodies = gate.asked.filter((a) => a.key === 'update_position').map((a) => a.body);
    // The first body keeps its listing's own address although the device's was ticked on the other
    // card before it went out, so the choice belongs to the card and is not shared.
    expect(bodies).toEqual([
      { token: 'tk1', data_id: 1, pos_status: 2, address: '长沙市岳麓区1号' },
      { token: 'tk1', data_id: 2, pos_status: 3, address: DEVICE },
    ]);
  });

  it('a card sends one confirmation at a time; another card’s goes meanwhile', async () => {
    await login();
    const gate = gatedRequests();
    renderStack();
    void openScreen(new UserRelevantPage());
    await flush();
    await gate.answer((k) => k === 'Memberabout', replyOf([related(1), related(2)]));
    await press(0);
    // Ignored, because the first confirmation of this card has no answer yet. The press on card 1
    // that follows goes through, which shows that the block is kept per card.
    await press(0);
    await press(1);
    const ids = () => gate.asked.filter((a) => a.key === 'update_position').map((a) => a.body.data_id);
    expect(ids()).toEqual([1, 2]);
    // Answers only the request for listing 1. That frees its card, and the next press sends a
    // third body, giving 1, 2, 1.
    await gate.answer((k, b) => k === 'update_position' && b.data_id === 1, replyOf([], 200, '更新成功'));
    await press(0);
    expect(ids()).toEqual([1, 2, 1]);
  });
});
