/*
 * Checks both directions of the bridge between the page and a hybrid host. Each bridge test first
 * puts a fake bridge object on the window and then installs the host; calls go out through
 * jumpChannel, and incoming ones enter through window.trovaNativeReceiver and reach the handler
 * set on counterChannel. The last test leaves the window without a bridge, so the simulated host
 * takes over. The window and the channels are shared by the tests, hence the clean-up after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeApp } from '../platform/app_close';
import { appNavigator } from '../platform/navigator';
import type { TrovaNativeBridge } from './bridge';
import { COUNTER_CHANNEL, counterChannel, JUMP_CHANNEL, jumpChannel } from './channels';
import { installNativeHost } from './install';
import type { SimulatedHost } from './simulated_host';

function fakeBridge(answers: Record<string, unknown> = {}) {
  const bridge = {
    invoke: vi.fn((_c: string, method: string, _a: string) => answers[method] ?? null),
    closeApp: vi.fn(),
    answer: vi.fn(),
    ready: vi.fn(),
  } satisfies TrovaNativeBridge;
  // Must happen before installNativeHost: bridgeHost reads the object from the window once and
  // keeps it.
  window.TrovaNativeBridge = bridge;
  return bridge;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  delete window.TrovaNativeBridge;
  counterChannel.setMessageHandler(null);
});

describe('the hybrid app bridge', () => {
  it('carries method calls as (channel, method, JSON of the texts) and takes text answers, at once or later', async () => {
    const bridge = fakeBridge({
      getLocationMsg: '{"city":"长沙市"}',
      getConversationList: Promise.resolve('[]'),
      twoAct: 3,
    });
    installNativeHost(window);
    expect(await jumpChannel.invokeMethod('getLocationMsg')).toBe('{"city":"长沙市"}');
    expect(await jumpChannel.invokeMethod('getConversationList')).toBe('[]');
    // The fake answers 3 here, and the host passes on texts only, so the caller gets null.
    expect(
      await jumpChannel.invokeMethod('twoAct', { address: '岳麓区', longitude: '112.9', latitude: '28.2' }),
    ).toBeNull();
    expect(bridge.invoke).toHaveBeenLastCalledWith(
      JUMP_CHANNEL,
      'twoAct',
      '{"address":"岳麓区","longitude":"112.9","latitude":"28.2"}',
    );
  });

  it('delivers host messages to the installed handler and its answer back, also by reply id', async () => {
    const bridge = fakeBridge();
    bridge.ready.mockImplementation(() => {
      expect(window.trovaNativeReceiver).toBeDefined();
    });
    installNativeHost(window);
    expect(bridge.ready).toHaveBeenCalledTimes(1);
    counterChannel.setMessageHandler((m) => (m === 'releaseClass' ? '收到Native的消息：我收到消息了' : null));
    const receiver = window.trovaNativeReceiver;
    expect(await receiver?.message(COUNTER_CHANNEL, 'releaseClass')).toBe('收到Native的消息：我收到消息了');
    // With a reply id the answer travels twice, as the resolved promise and through bridge.answer;
    // the call above without an id leaves bridge.answer untouched.
    expect(await receiver?.message(COUNTER_CHANNEL, 'releaseClass', 'r7')).toBe('收到Native的消息：我收到消息了');
    expect(bridge.answer).toHaveBeenCalledWith('r7', '收到Native的消息：我收到消息了');
    expect(await receiver?.message(COUNTER_CHANNEL, 'isIMRefresh', 'r8')).toBeNull();
    expect(bridge.answer).toHaveBeenLastCalledWith('r8', null);
    // No receiver is registered for this channel, so the answer stays null; the number 42 below
    // fails the text check before the handler is reached.
    expect(await receiver?.message('com.other/plugin', 'releaseClass')).toBeNull();
    expect(await receiver?.message(COUNTER_CHANNEL, 42 as unknown as string)).toBeNull();
  });

  it('the host Back goes to the navigator, closing the app to the host', () => {
    const bridge = fakeBridge();
    installNativeHost(window);
    // Stubbed so that only the wiring from receiver to navigator runs, without changing any route.
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => {});
    window.trovaNativeReceiver?.back();
    expect(back).toHaveBeenCalledTimes(1);
    closeApp();
    expect(bridge.closeApp).toHaveBeenCalledTimes(1);
  });

  it('without a bridge object the simulated host answers', async () => {
    const host = installNativeHost(window) as SimulatedHost;
    expect(window.trovaSimulatedHost).toBeDefined();
    expect(JSON.parse((await jumpChannel.invokeMethod('getLocationMsg')) ?? '{}').city).toBe('长沙市');
    closeApp();
    expect(window.trovaSimulatedHost?.closed).toBe(true);
    host.dispose();
  });
});
