/*
 * Exercises the two channels between the app and its native host against fake hosts. Messages sent
 * by a fake host go to the top handler of counterChannel, whose answer comes back as a text or
 * null; method calls go the other way through jumpChannel, where a failed call can be told from an
 * empty answer. The channel objects are shared by the tests, so the handler is cleared before each
 * one, and a test that sends or calls makes its host first. Console output is collected because
 * several tests check what gets logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost } from '../../test/fakes';
import {
  COUNTER_CHANNEL,
  counterChannel,
  JUMP_CHANNEL,
  jumpChannel,
  jumpToNativeLists,
  RECEIVED_ANSWER,
  readNativeMapMessage,
} from './channels';
import { type NativeHost, setNativeHost } from './host';

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logged.push(a.map(String).join(' '));
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  counterChannel.setMessageHandler(null);
});

/** A stand-in for a screen's state: it owns handlers until disposed. */
function owner() {
  const cleanups: Array<() => void> = [];
  return {
    disposed: false,
    onDispose(fn: () => void) {
      cleanups.push(fn);
    },
    // Marks the owner as gone before running its clean-ups. splice(0) empties the list as it hands
    // it over, so a second dispose would run nothing again.
    dispose() {
      this.disposed = true;
      for (const c of cleanups.splice(0)) c();
    },
  };
}

describe('handlers owned by their screens', () => {
  it('the last installed answers; when its owner goes, the one installed before answers again', async () => {
    const host = fakeHost();
    const header = owner();
    const detail = owner();
    const publisher = owner();
    counterChannel.install(header, () => 'header');
    counterChannel.install(detail, () => 'detail');
    counterChannel.install(publisher, () => 'publisher');
    expect(await host.send('isIMRefresh')).toBe('publisher');
    // Closed out of order: the one beneath the top goes first, the top still answers.
    detail.dispose();
    expect(await host.send('isIMRefresh')).toBe('publisher');
    // With detail already gone from the middle, removing publisher uncovers header directly and
    // not detail.
    publisher.dispose();
    expect(await host.send('{"type":1,"id":3}')).toBe('header');
    header.dispose();
    expect(counterChannel.handler).toBeNull();
    expect(await host.send('isIMRefresh')).toBeNull();
  });

  it('an owner that installs again replaces its own handler and answers from the top', async () => {
    const host = fakeHost();
    const a = owner();
    const b = owner();
    counterChannel.install(a, () => 'a1');
    counterChannel.install(b, () => 'b');
    // Moves a from below b to the top: the order a1, b becomes b, a2. The old a1 is not kept,
    // which shows further down, where nothing answers once both owners are gone.
    counterChannel.install(a, () => 'a2');
    expect(await host.send('x')).toBe('a2');
    a.dispose();
    expect(await host.send('x')).toBe('b');
    b.dispose();
    expect(await host.send('x')).toBeNull();
  });

  it('a disposed owner installs nothing, and an early removal gives the channel back', async () => {
    const host = fakeHost();
    const gone = owner();
    gone.dispose();
    counterChannel.install(gone, () => 'gone');
    expect(counterChannel.handler).toBeNull();
    const live = owner();
    const below = owner();
    counterChannel.install(below, () => 'below');
    const remove = counterChannel.install(live, () => 'live');
    // Takes the handler out while its owner is still live, so removal does not depend on disposal.
    remove();
    expect(await host.send('x')).toBe('below');
  });

  it('a screen closed while its handler is answering: that answer still goes back, the next message goes beneath', async () => {
    const host = fakeHost();
    const header = owner();
    const detail = owner();
    counterChannel.install(header, () => 'header');
    let finish!: (v: string) => void;
    counterChannel.install(detail, () => new Promise<string>((r) => (finish = r)));
    const pending = host.send('{"type":1,"id":3}');
    // Gives the sent message a turn to reach detail's handler before detail is disposed; finish
    // has a value only once that handler has run.
    await Promise.resolve();
    detail.dispose();
    expect(await host.send('{"type":1,"id":4}')).toBe('header');
    finish('late');
    expect(await pending).toBe('late');
  });
});

describe('the message channel', () => {
  it('holds one handler: the last installed receives every message, the one before nothing', async () => {
    const host = fakeHost();
    const first = vi.fn(() => 'first');
    const last = vi.fn(() => RECEIVED_ANSWER);
    counterChannel.setMessageHandler(first);
    counterChannel.setMessageHandler(last);
    expect(await host.send('isIMRefresh')).toBe(RECEIVED_ANSWER);
    expect(await host.send('{"type":1,"id":12}')).toBe(RECEIVED_ANSWER);
    expect(first).not.toHaveBeenCalled();
    expect(last.mock.calls).toEqual([['isIMRefresh'], ['{"type":1,"id":12}']]);
    expect(logged).toContain('收到Native的消息：isIMRefresh');
  });

  // Only a text, plain or promised, gets through to the host. A number, a throw and a rejection
  // end as null, the same as no answer, so a failing handler does not make send reject.
  it.each([
    ['a text', () => '收到', '收到'],
    ['a promised text', async () => '稍后', '稍后'],
    ['nothing', () => undefined, null],
    ['null', () => null, null],
    ['a number', () => 7 as unknown as string, null],
    [
      'a throw',
      () => {
        throw new Error('boom');
      },
      null,
    ],
    [
      'a rejection',
      async () => {
        throw new Error('boom');
      },
      null,
    ],
  ])('a handler answering %s gives the host %j', async (_name, fn, answer) => {
    const host = fakeHost();
    counterChannel.setMessageHandler(fn);
    expect(await host.send('releaseClass')).toBe(answer);
  });

  it('without a handler answers nothing', async () => {
    expect(await fakeHost().send('releaseClass')).toBeNull();
  });

  it('every new host is given the channel, only that one', async () => {
    const receivers: Array<[string, unknown]> = [];
    const host: NativeHost = {
      invoke: async () => null,
      setMessageReceiver: (channel, r) => receivers.push([channel, r]),
      setBackReceiver: () => {},
      closeApp: () => {},
    };
    setNativeHost(host);
    expect(receivers.map(([c]) => c)).toEqual([COUNTER_CHANNEL]);
    // Set after the host got its receiver, so the receiver must look up the current handler when a
    // message arrives, not when it was handed over.
    counterChannel.setMessageHandler(() => 'ok');
    expect(await (receivers[0][1] as (m: string) => Promise<string | null>)('x')).toBe('ok');
  });

  it('logs a JSON message without its secrets', async () => {
    fakeHost().send('{"type":1,"id":3,"token":"tk-SECRET"}');
    await Promise.resolve();
    expect(logged.join('\n')).not.toContain('tk-SECRET');
  });
});

describe('the method channel', () => {
  it('calls the host on its channel with a map of texts and hands back a text', async () => {
    const host = fakeHost({ getLocationMsg: '{"city":"长沙市"}' });
    expect(await jumpChannel.invokeMethod('getLocationMsg')).toBe('{"city":"长沙市"}');
    // The casts let values past the type check that are not texts: 18 becomes '18' and true
    // becomes 'true', while the undefined entry is left out of the map. This is the host's second
    // call, hence calls[1] below.
    await jumpChannel.invokeMethod('joinGroupChat', {
      objectType: '2',
      groupId: 18 as unknown as string,
      isIMQuitGroup: true as unknown as string,
      chatTitle: '聊天室',
      gone: undefined as unknown as string,
    });
    expect(host.calls[1]).toEqual({
      channel: JUMP_CHANNEL,
      method: 'joinGroupChat',
      args: { objectType: '2', groupId: '18', isIMQuitGroup: 'true', chatTitle: '聊天室' },
    });
  });

  it.each([
    ['a host that answers nothing', () => fakeHost()],
    [
      'a host that fails',
      () =>
        fakeHost({
          loginIM: () => {
            throw new Error('no IM');
          },
        }),
    ],
    ['a host that answers a number', () => fakeHost({ loginIM: () => 5 as unknown as string })],
  ])('%s gives null', async (_name, make) => {
    // Making the fake also puts it in place as the current host, since jumpChannel is not handed
    // one.
    make();
    expect(await jumpChannel.invokeMethod('loginIM', { userName: '13800138000', userPwd: 'IM-SECRET' })).toBeNull();
    expect(logged.join('\n')).not.toContain('IM-SECRET');
    expect(logged.join('\n')).toContain('13800138000');
  });

  it('sends map entries as {"list": the JSON text of the entries}, and tells that the host took them', async () => {
    const host = fakeHost();
    const entries = [{ title: '三一SY215C', id: 12, type: 1, location: '112.93,28.22', address: '岳麓区', typeid: 3 }];
    expect(await jumpToNativeLists(entries)).toBe(true);
    // The entries keep their numbers inside one JSON text, because the arguments themselves are a
    // map of texts. The fake has no answer for listAct, yet the result above is true: an empty
    // answer still counts as taken.
    expect(host.callsTo('listAct')[0].args).toEqual({ list: JSON.stringify(entries) });
  });

  it.each([
    ['an answer', () => fakeHost({ getConversationList: '[]' }), { kind: 'answer', text: '[]' }],
    ['an answer of nothing', () => fakeHost(), { kind: 'answer', text: null }],
    [
      'an answer that is not a text',
      () => fakeHost({ getConversationList: () => 5 as never }),
      { kind: 'answer', text: null },
    ],
  ])('the outcome of %s', async (_name, make, outcome) => {
    make();
    expect(await jumpChannel.invokeOutcome('getConversationList')).toEqual(outcome);
  });

  // invokeMethod folds both cases into null, so a caller that must know whether the host took the
  // call needs invokeOutcome; jumpToNativeLists gives false here and true for an empty answer.
  it.each(FAILING_HOSTS)('a failed call (%s) is told apart from an answer of nothing', async (_name, make) => {
    make('listAct');
    expect(await jumpChannel.invokeOutcome('listAct', { list: '[]' })).toMatchObject({ kind: 'failed' });
    expect(await jumpChannel.invokeMethod('listAct', { list: '[]' })).toBeNull();
    expect(await jumpToNativeLists([])).toBe(false);
  });
});

describe('readNativeMapMessage', () => {
  // Both type and id must be whole JSON numbers. 25.0 passes since parsing yields 25, the text
  // "15" and 1.5 do not, and the 20-digit id is above the largest safe integer, 9007199254740991.
  // Text that is not JSON and a JSON list give undefined as well.
  it.each([
    ['{"type":1,"id":12}', { type: 1, id: 12 }],
    ['{"type":2,"id":15}', { type: 2, id: 15 }],
    ['{"type":2,"id":"15"}', undefined],
    ['{"type":1,"id":"25"}', undefined],
    ['{"type":1,"id":25.0}', { type: 1, id: 25 }],
    ['{"type":1,"id":1.5}', undefined],
    ['{"type":1,"id":"12a"}', undefined],
    ['{"id":12}', undefined],
    ['{"type":"1","id":12}', undefined],
    ['isIMRefresh', undefined],
    ['[1,12]', undefined],
    ['{"type":1,"id":99999999999999999999}', undefined],
  ])('%s reads as %j', (text, expected) => {
    expect(readNativeMapMessage(text)).toEqual(expected);
  });
});
