/*
 * Drives the simulated host from both sides. Calls go in through jumpChannel as the app makes
 * them, and the views the host draws are tapped so that messages come back through counterChannel
 * to a recording handler. Three things are compared: the host's own record in host.calls, the
 * messages in `received`, and what is on the screen. A new host is made before each test and
 * disposed after it, so logins, deleted contacts and open views do not carry over. The label
 * placement functions are also tested on their own, without a host.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/helpers';
import { counterChannel, jumpChannel, jumpToNativeLists, RECEIVED_ANSWER } from './channels';
import { readConversationList } from './conversations';
import { setNativeHost } from './host';
import {
  type Box,
  createSimulatedHost,
  DEFAULT_LOCATION,
  labelBox,
  labelPlaces,
  labelSize,
  markerPositions,
  readMapEntries,
  type SimulatedHost,
} from './simulated_host';

let host: SimulatedHost;
let received: string[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = createSimulatedHost(window);
  // Setting the host also runs the listener that channels.ts registered, which connects the host's
  // messages to counterChannel.deliver; without this step nothing would reach the handler below.
  setNativeHost(host);
  received = [];
  // An ownerless handler replaces the previous ownerless one, so repeating this before each test
  // leaves a single recorder, writing to the new array.
  counterChannel.setMessageHandler((m) => {
    received.push(m);
    return RECEIVED_ANSWER;
  });
});
afterEach(() => {
  act(() => host.dispose());
  // The setup object is read when a host is created, so one left behind would change the starting
  // position of the next test's host.
  delete window.trovaSimulatedHostSetup;
});

/**
 * invokeMethod turns a failure into null as well, so a null seen through this helper does not
 * prove that the host answered; tests that need the difference use invokeOutcome.
 */
const call = (method: Parameters<typeof jumpChannel.invokeMethod>[0], args: Record<string, string> = {}) =>
  act(() => jumpChannel.invokeMethod(method, args));
/**
 * The flush sits inside the same act as the click because a message travels through promises:
 * deliver awaits the handler, and only then can the host record the answer.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await flush();
  });
};
/**
 * Replies of the app's handler are kept in the same record as the method calls, under the name
 * 'answer', with the message and its answer as arguments.
 */
const answers = () => host.calls.filter((c) => c.method === 'answer').map((c) => c.args);

describe('the position', () => {
  it('answers a place in 长沙市 with its address; settable as an object, a text or no answer', async () => {
    // A null answer becomes '' here, which JSON.parse rejects, so a missing position fails the
    // test at once.
    const first = JSON.parse((await call('getLocationMsg')) ?? '');
    expect(first).toEqual(DEFAULT_LOCATION);
    expect(first).toMatchObject({ city: '长沙市', address: expect.stringContaining('长沙市') });
    const api = window.trovaSimulatedHost;
    api?.setLocation({ city: '武汉市', address: '湖北省武汉市江夏区', log: 114.3, lat: 30.59 });
    expect(JSON.parse((await call('getLocationMsg')) ?? '').city).toBe('武汉市');
    // A text is answered exactly as given, even when it is not JSON; this lets a test feed the app
    // a malformed position.
    api?.setLocation('not json');
    expect(await call('getLocationMsg')).toBe('not json');
    api?.setLocation(null);
    expect(await call('getLocationMsg')).toBeNull();
    // Null and undefined differ: null makes the host answer nothing, undefined brings the default
    // place back.
    api?.setLocation(undefined);
    expect(JSON.parse((await call('getLocationMsg')) ?? '').city).toBe('长沙市');
  });

  it('takes a position set before it started', async () => {
    act(() => host.dispose());
    // The order matters: the setup has to be in place before createSimulatedHost runs, so the host
    // made by beforeEach is disposed and a second one takes over.
    window.trovaSimulatedHostSetup = { location: null };
    host = createSimulatedHost(window);
    setNativeHost(host);
    expect(await call('getLocationMsg')).toBeNull();
  });
});

describe('the record of calls', () => {
  it('lists every method call in order with its texts, and closing', async () => {
    await call('loadAllChat');
    await call('loginIM', { userName: '13800138000', userPwd: '520520' });
    await call('loginOutIM');
    act(() => host.closeApp());
    expect(host.calls.map((c) => c.method)).toEqual(['loadAllChat', 'loginIM', 'loginOutIM', 'closeApp']);
    expect(host.calls[1].args).toEqual({ userName: '13800138000', userPwd: '520520' });
    expect(window.trovaSimulatedHost?.closed).toBe(true);
    expect(screen.getByText('Trova 已关闭')).toBeTruthy();
  });

  it('send delivers to the handler and records its answer; with no handler the answer is null', async () => {
    expect(await window.trovaSimulatedHost?.send('isIMRefresh')).toBe(RECEIVED_ANSWER);
    // With no handler installed deliver gives null, and the host still records the message, so an
    // unheard message shows up in the answers too.
    counterChannel.setMessageHandler(null);
    expect(await window.trovaSimulatedHost?.send('isIMRefresh')).toBeNull();
    expect(answers()).toEqual([
      { message: 'isIMRefresh', answer: RECEIVED_ANSWER },
      { message: 'isIMRefresh', answer: null },
    ]);
  });

  it('a test sets what a method answers: a text, nothing or a failure, until it is given back', async () => {
    const api = window.trovaSimulatedHost;
    // invokeOutcome is needed here: through invokeMethod the null answer and the { fail } answer
    // would both read as null.
    const outcome = () => act(() => jumpChannel.invokeOutcome('getConversationList'));
    api?.setAnswer('getConversationList', 'not a list');
    expect(await outcome()).toEqual({ kind: 'answer', text: 'not a list' });
    api?.setAnswer('getConversationList', null);
    expect(await outcome()).toEqual({ kind: 'answer', text: null });
    api?.setAnswer('getConversationList', { fail: 'IM not ready' });
    expect(await outcome()).toEqual({ kind: 'failed', error: 'IM not ready' });
    // Every call is recorded, failed or not; the others keep their own answers meanwhile.
    expect(host.calls.filter((c) => c.method === 'getConversationList')).toHaveLength(3);
    expect(JSON.parse((await call('getLocationMsg')) ?? '')).toEqual(DEFAULT_LOCATION);
    api?.setAnswer('getConversationList', undefined);
    expect(readConversationList((await call('getConversationList')) ?? '')?.length).toBeGreaterThan(0);
  });

  it('takes no message posted to the window', async () => {
    window.postMessage('releaseClass', '*');
    window.dispatchEvent(new MessageEvent('message', { data: 'releaseClass', origin: 'https://evil.example' }));
    // postMessage delivers asynchronously, so without this wait the list would be empty whether or
    // not the host listened to the window.
    await flush();
    expect(received).toEqual([]);
  });
});

describe('conversations', () => {
  // Read as the app reads them: an id written as a number keeps every digit.
  const conversations = async () => readConversationList(await call('getConversationList')) ?? [];

  it('answers a few, and "deleteContact" removes one', async () => {
    const text = (await call('getConversationList')) ?? '[]';
    // Plain parsing is enough here because just the key names and their order are compared, not
    // the ids.
    for (const c of JSON.parse(text)) {
      expect(Object.keys(c)).toEqual(['userId', 'nickName', 'avatar', 'lastMessage', 'msgTime']);
    }
    const list = await conversations();
    expect(list.length).toBeGreaterThanOrEqual(3);
    await call('deleteContact', { userId: list[0].userId });
    const after = await conversations();
    expect(after.map((c) => c.userId)).toEqual(list.slice(1).map((c) => c.userId));
    for (const c of after) await call('deleteContact', { userId: c.userId });
    // Once the last conversation is gone the host answers null rather than '[]';
    // readConversationList maps both to an empty list.
    expect(await call('getConversationList')).toBeNull();
  });

  it('one peer has a numeric id beyond 2^53, written as digits; one has a picture', async () => {
    const text = (await call('getConversationList')) ?? '';
    // The digits directly after the colon and the comma directly after them show that the id is
    // written as a number, without quotes.
    expect(text).toContain('"userId":90071992547409931,');
    const list = await conversations();
    expect(list.map((c) => c.userId)).toContain('90071992547409931');
    expect(list.filter((c) => c.avatar !== '').map((c) => c.avatar)).toEqual([
      expect.stringMatching(/^https?:\/\/.+\/media\/avatar\/1\.png$/),
    ]);
    // The id goes back as text, since method arguments are texts, and still has to find the
    // conversation whose id was written as a number.
    await call('deleteContact', { userId: '90071992547409931' });
    expect((await conversations()).map((c) => c.userId)).not.toContain('90071992547409931');
  });

  it('none after "loginOutIM" until the next "loginIM"; each account keeps its own', async () => {
    const first = await conversations();
    // This deletion marks the starting account: its list is now one shorter, which is how the last
    // step recognises it.
    await call('deleteContact', { userId: first[0].userId });
    await call('loginOutIM');
    expect(await call('getConversationList')).toBeNull();
    await call('loginIM', { userName: '13700137000', userPwd: 'x' });
    // The second account shows the full list, so the deletion above did not touch it.
    expect((await conversations()).map((c) => c.userId)).toEqual(first.map((c) => c.userId));
    await call('loginOutIM');
    // An empty user name leads back to the list shortened earlier, so the host treats it as the
    // account it started with.
    await call('loginIM', { userName: '' });
    expect(await conversations()).toHaveLength(first.length - 1);
  });

  it('a one-to-one chat opened to refresh sends "isIMRefresh" when left; what was said shows in the list', async () => {
    await call('joinSingleChat', {
      objectType: '1',
      userId: '13800000009',
      isIMRefresh: 'true',
      chatTitle: '河西吊装',
    });
    expect(screen.getByText('河西吊装')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('输入消息'), { target: { value: '明天能到场吗' } });
    await tap(screen.getByText('发送'));
    expect(screen.getByText('明天能到场吗')).toBeTruthy();
    await tap(screen.getByText('‹ 返回'));
    expect(screen.queryByText('河西吊装')).toBeNull();
    expect(received).toEqual(['isIMRefresh']);
    const list = JSON.parse((await call('getConversationList')) ?? '[]');
    // The conversation talked in last comes first in the list, named after the chatTitle it was
    // opened with.
    expect(list[0]).toMatchObject({ userId: '13800000009', nickName: '河西吊装', lastMessage: '明天能到场吗' });
  });

  // The flag governs the back control: with "false" going back is silent, while quitting the group
  // sends IM_QuitGroup even then.
  it.each([
    ['"true", left by the back control', 'true', '‹ 返回', ['IM_QuitGroup']],
    ['"false", left by the back control', 'false', '‹ 返回', []],
    ['"false", left by quitting', 'false', '退出群聊', ['IM_QuitGroup']],
  ])('a group chat with isIMQuitGroup %s sends %j', async (_name, quit, control, messages) => {
    await call('joinGroupChat', { objectType: '2', groupId: '18', isIMQuitGroup: quit, chatTitle: '聊天室' });
    expect(screen.getByText('聊天室')).toBeTruthy();
    await tap(screen.getByText(control));
    expect(screen.queryByText('聊天室')).toBeNull();
    expect(received).toEqual(messages);
  });

  it('Escape leaves the host view and does not reach the app', async () => {
    await call('joinGroupChat', { objectType: '2', groupId: '18', isIMQuitGroup: 'true', chatTitle: '聊天室' });
    // The event must be cancelable, because preventDefault has no effect otherwise and
    // defaultPrevented would stay false whatever the host did.
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    await act(async () => {
      window.dispatchEvent(e);
      await flush();
    });
    expect(e.defaultPrevented).toBe(true);
    expect(screen.queryByText('聊天室')).toBeNull();
    // Escape counts as the back control, so with isIMQuitGroup "true" it sends the same message.
    expect(received).toEqual(['IM_QuitGroup']);
  });
});

describe('the map view', () => {
  const entries = [
    { title: '三一SY215C挖掘机出租', id: 12, type: 1, location: '112.90,28.20', address: '岳麓区 1.2km', typeid: 3 },
    { title: '徐工25吨汽车吊', id: 15, type: 1, location: '113.00,28.25', address: '开福区 6.5km', typeid: 4 },
  ];

  it('shows titles and addresses; a marker tap closes it and sends {"type","id"}, and the answer is recorded', async () => {
    // The call resolves once the host has taken the list, not when the map closes, so the open map
    // can be tapped afterwards.
    await act(() => jumpToNativeLists(entries));
    expect(screen.getAllByText('三一SY215C挖掘机出租').length).toBeGreaterThan(0);
    expect(screen.getByText('开福区 6.5km')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '徐工25吨汽车吊' }));
    expect(document.querySelector('.sim-map')).toBeNull();
    // Both values are JSON numbers, the form readNativeMapMessage requires; an id sent as the text
    // "15" would open nothing.
    expect(received).toEqual(['{"type":1,"id":15}']);
    expect(answers()).toEqual([{ message: '{"type":1,"id":15}', answer: RECEIVED_ANSWER }]);
  });

  it('the category button sends "releaseClass"', async () => {
    await act(() => jumpToNativeLists(entries));
    await tap(screen.getByText('分类'));
    expect(received).toEqual(['releaseClass']);
  });

  it('an entry without id or type only shows its card; back sends nothing', async () => {
    // Without an id and a type there is no listing to name in a message, so the tap leaves the map
    // open and shows the entry's card instead.
    await act(() => jumpToNativeLists([{ title: '求租挖掘机', location: '112.95,28.21', address: '雨花区' }]));
    await tap(screen.getByRole('button', { name: '求租挖掘机' }));
    expect(document.querySelector('.sim-map-card')?.textContent).toContain('雨花区');
    await tap(screen.getByText('‹ 返回'));
    expect(document.querySelector('.sim-map')).toBeNull();
    expect(received).toEqual([]);
  });

  // The three cases are text that does not parse, JSON that is not a list, and a list without a
  // single record; the map opens empty for each instead of the call failing.
  it.each(['not json', '{"a":1}', '[1,"x",null]'])('a list %j shows an empty map', async (list) => {
    await call('listAct', { list });
    expect(screen.getByText('暂无位置')).toBeTruthy();
  });

  it('places markers by their coordinates, north up, inside the area', () => {
    const p = markerPositions(readMapEntries(JSON.stringify([...entries, { title: '无坐标', location: 'x,y' }])));
    // The entry with unreadable coordinates keeps its slot as undefined, so positions still line
    // up with entries by index.
    const [west, east, none] = p;
    // Positions are percentages with y growing downwards. Longitude 112.90 lies west of 113.00 and
    // gets the smaller x; latitude 28.20 lies south of 28.25 and gets the larger y.
    expect(west && east && west.x < east.x && west.y > east.y).toBe(true);
    expect(none).toBeUndefined();
    for (const q of [west, east]) expect(q && q.x >= 10 && q.x <= 90 && q.y >= 10 && q.y <= 90).toBe(true);
    // A single point has no extent to scale by, so it is put in the middle.
    expect(markerPositions(readMapEntries('[{"location":"112.9,28.2"}]'))[0]).toEqual({ x: 50, y: 50 });
  });
});

describe('the map labels', () => {
  const W = 375;
  const H = 300;
  // The pin stands on its point and is centred over it: for x 50 and y 50 on the 375 by 300 map
  // the point is (187.5, 150), so the box starts at left 179.5 and top 128.
  const pinAt = (p: { x: number; y: number }): Box => ({
    left: (p.x / 100) * W - 8,
    top: (p.y / 100) * H - 22,
    w: 16,
    h: 22,
  });
  // Boxes that merely touch count as apart, as the comparisons include equality.
  const apart = (a: Box, b: Box) =>
    a.left + a.w <= b.left || b.left + b.w <= a.left || a.top + a.h <= b.top || b.top + b.h <= a.top;

  it('a lone marker has its label above; a second at the same spot goes beside it, a third elsewhere or none', () => {
    const at = { x: 50, y: 50 };
    expect(labelPlaces([at], ['徐工25吨汽车吊'], W, H)).toEqual(['above']);
    // Five markers on one spot use up the sides in order of preference: above, right, left, below.
    // The fifth finds them all taken and goes without a label.
    const [first, second, third, fourth, fifth] = labelPlaces(
      [at, at, at, at, at],
      ['甲', '乙', '丙', '丁', '戊'],
      W,
      H,
    );
    expect([first, second, third, fourth]).toEqual(['above', 'right', 'left', 'below']);
    expect(fifth).toBeUndefined();
  });

  it('before the map is laid out every label goes above; a marker without a place has none', () => {
    // A size of 0 by 0 means there is nothing to measure against yet. If the fit were checked
    // then, no label could lie inside the map, so 'above' is given even to two markers on the same
    // spot.
    expect(labelPlaces([{ x: 50, y: 50 }, undefined, { x: 50, y: 50 }], ['a', 'b', 'c'], 0, 0)).toEqual([
      'above',
      undefined,
      'above',
    ]);
  });

  it('whatever the markers, no two labels overlap and none covers a pin or leaves the map', () => {
    // The ranges keep whole pins on the map: x of 16 to 84 percent is 60 to 315 pixels, y of 12 to
    // 88 percent is 36 to 264, so the highest pin starts at 14 and the leftmost at 52.
    const point = fc.record({
      x: fc.double({ min: 16, max: 84, noNaN: true }),
      y: fc.double({ min: 12, max: 88, noNaN: true }),
    });
    fc.assert(
      fc.property(fc.array(fc.tuple(point, fc.string({ maxLength: 14 })), { maxLength: 25 }), (markers) => {
        const positions = markers.map(([p]) => p);
        const titles = markers.map(([, t]) => t);
        const places = labelPlaces(positions, titles, W, H);
        // Markers without a label are dropped here, while the index still refers to the full list,
        // so each box is computed from its own title and position.
        const boxes = places.flatMap((place, i) => {
          if (!place) return [];
          const { w, h } = labelSize(titles[i]);
          return [labelBox(place, (positions[i].x / 100) * W, (positions[i].y / 100) * H, w, h)];
        });
        for (const [k, b] of boxes.entries()) {
          expect(b.left >= 0 && b.top >= 0 && b.left + b.w <= W && b.top + b.h <= H).toBe(true);
          // Starting after k compares each pair of labels once and never a label with itself.
          for (const other of boxes.slice(k + 1)) expect(apart(b, other)).toBe(true);
          // This runs over all positions, so a label must also clear its own pin and the pins of
          // markers that got no label.
          for (const p of positions) expect(apart(b, pinAt(p))).toBe(true);
        }
      }),
    );
  });

  it('draws the labels it placed, beside their pins', async () => {
    await act(() =>
      jumpToNativeLists([
        { title: '三一SY215C挖掘机出租', id: 12, type: 1, location: '112.90,28.20', address: '岳麓区' },
        { title: '徐工25吨汽车吊', id: 15, type: 1, location: '113.00,28.25', address: '开福区' },
      ]),
    );
    // data-place holds the side that was chosen, so the check can compare sides by name instead of
    // measuring pixels.
    const labels = [...document.querySelectorAll('.sim-map-label')].map((l) => [
      l.textContent,
      l.getAttribute('data-place'),
    ]);
    expect(labels).toEqual([
      ['三一SY215C挖掘机出租', 'above'],
      ['徐工25吨汽车吊', 'above'],
    ]);
  });
});

describe('the map picker', () => {
  it('offers the given place first and sends the chosen one as {"address","lon","lat"} texts', async () => {
    // The names differ by direction: the call takes longitude and latitude, the message returns
    // lon and lat. The coordinates stay texts, so "112.88" comes back digit for digit.
    await call('twoAct', { address: '湖南省长沙市岳麓区麓谷大道627号', longitude: '112.88', latitude: '28.23' });
    expect(screen.getByText('当前位置')).toBeTruthy();
    await tap(screen.getByText('确定'));
    expect(received).toEqual(['{"address":"湖南省长沙市岳麓区麓谷大道627号","lon":"112.88","lat":"28.23"}']);

    await call('twoAct', { address: '', longitude: '', latitude: '' });
    await tap(screen.getByText('三一重工产业园'));
    await tap(screen.getByText('确定'));
    // The first choice is still in `received`, so this second one is at index 1.
    const picked = JSON.parse(received[1]);
    expect(picked.address).toContain('长沙县');
    expect(typeof picked.lon).toBe('string');
    expect(typeof picked.lat).toBe('string');
  });

  it('cancelling sends nothing', async () => {
    await call('twoAct', { address: '', longitude: '', latitude: '' });
    await tap(screen.getByText('‹ 取消'));
    expect(document.querySelector('.sim-picker')).toBeNull();
    expect(received).toEqual([]);
  });
});

/** The contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear, then
  // weighted. The slice keeps red, green and blue if an alpha value follows.
  const luminance = (c: string) => {
    const [r, g, bl] = (c.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top whichever argument it was, so the ratio is at least 1; black on
  // white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('dialling in a plain browser', () => {
  it('shows the number being called until hung up, and records it', async () => {
    const { dial, setDialLauncher } = await import('../utils/dial');
    // The launcher outlives this test, so the previous one is put back in the finally block, even
    // when an expectation fails.
    const restore = setDialLauncher((address) => host.dial(address));
    try {
      act(() => {
        dial('400-800-6688');
      });
      expect(screen.getByText('400-800-6688')).toBeTruthy();
      // The launcher receives a "tel:" address while the screen shows the bare number.
      expect(host.calls.at(-1)).toEqual({ method: 'dial', args: { address: 'tel:400-800-6688' } });
      // the hang-up reads clearly: its text stands out from its red (at least 4.5 : 1)
      const hangUp = getComputedStyle(screen.getByText('挂断'));
      expect(contrast(hangUp.color, hangUp.backgroundColor)).toBeGreaterThanOrEqual(4.5);
      await tap(screen.getByText('挂断'));
      expect(screen.queryByText('400-800-6688')).toBeNull();
    } finally {
      restore();
    }
  });
});
