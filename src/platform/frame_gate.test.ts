/*
 * Checks that requests and host calls started in a tap wait for the next drawn frame, and that
 * those made elsewhere leave at once. Frames are faked and come only when a test calls `draw()`,
 * while the fake server and host record what has left. The gate is one module-level promise in
 * frame_gate.ts, which `requestsHeld()` returns, so tests can compare it by identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../test/fakes';
import { duringTap, fakeFrames } from '../../test/helpers';
import { jumpChannel } from '../native/channels';
import { service_method } from '../service/service_method';
import { frameGate, holdRequestsForFrame, requestsHeld } from './frame_gate';
import { AppNavigator, Screen, ScreenState } from './navigator';

/** Lets the message posted after a frame, and the promises behind it, run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The hidden-page test shortens the hold to 20 ms; 100 is the value frame_gate.ts starts with.
  frameGate.maxHoldMs = 100;
});

/**
 * `holdRequestsForFrame` does nothing unless `window.event` is a tap or a key, so it has to be
 * called from inside one.
 */
const hold = () => duringTap(() => holdRequestsForFrame());

class Loads extends Screen {
  createState() {
    return new LoadsState();
  }
}
class LoadsState extends ScreenState<Loads> {
  initState() {
    // Requested while the screen is being mounted, hence in the same task as the push and before
    // any frame can be drawn.
    void service_method.request('data_details', { data_id: 1 });
  }
  build() {
    return null;
  }
}

describe('requests held for a frame', () => {
  it('sends a request made before the frame once it has been drawn, the held ones in the order made', async () => {
    const frames = fakeFrames();
    const server = fakeServer().on('index', { code: 200 }).on('demand_list', { code: 200 });
    hold();
    const first = service_method.request('index', { a: 1 });
    const second = service_method.request('demand_list', { b: 2 });
    await settle();
    expect(server.spy).not.toHaveBeenCalled();
    frames.draw();
    // The gate opens on a message posted from the frame callback, not in `draw()` itself, so the
    // message needs a turn first.
    await settle();
    await Promise.all([first, second]);
    expect(server.spy.mock.calls.map(([url]) => String(url).split('/').pop())).toEqual(['index', 'demand_list']);
  });

  it('holds a call to the host made by a tap the same way', async () => {
    const frames = fakeFrames();
    const host = fakeHost({ getConversationList: '[]' });
    hold();
    const answer = jumpChannel.invokeMethod('getConversationList');
    await settle();
    expect(host.calls).toHaveLength(0);
    frames.draw();
    expect(await answer).toBe('[]');
    expect(host.callsTo('getConversationList')).toHaveLength(1);
  });

  it('lets a request made when no frame holds go at once', async () => {
    fakeFrames();
    const server = fakeServer().on('index', { code: 200 });
    expect(requestsHeld()).toBeUndefined();
    await service_method.request('index', {});
    expect(server.spy).toHaveBeenCalledTimes(1);
  });

  it('lets the requests go after the longest hold when no frame comes (a hidden page)', async () => {
    fakeFrames();
    frameGate.maxHoldMs = 20;
    const server = fakeServer().on('index', { code: 200 });
    hold();
    const sent = service_method.request('index', {});
    // A turn of a 0 ms timer, well short of the 20 ms hold, so the request must still be waiting.
    await settle();
    expect(server.spy).not.toHaveBeenCalled();
    await sent;
    expect(server.spy).toHaveBeenCalledTimes(1);
    expect(requestsHeld()).toBeUndefined();
  });

  it('holds nothing when turned off, or outside a tap or a key; one hold at a time', async () => {
    const frames = fakeFrames();
    // Called directly, with no input event being dispatched, so no gate is made even though frames
    // are drawn.
    holdRequestsForFrame();
    expect(requestsHeld()).toBeUndefined();
    frameGate.enabled = false;
    hold();
    expect(requestsHeld()).toBeUndefined();
    frameGate.enabled = true;
    hold();
    const gate = requestsHeld();
    expect(gate).toBeDefined();
    // A gate is already set, so this call returns early and requests keep waiting for the first
    // one.
    hold();
    expect(requestsHeld()).toBe(gate);
    frames.draw();
    // The gate opens on a message posted after the frame, which may come after a timer's turn.
    await vi.waitFor(() => expect(requestsHeld()).toBeUndefined());
    // Opening the gate cleared it, so the next tap makes a new promise instead of finding the
    // resolved one.
    hold();
    expect(requestsHeld()).not.toBe(gate);
    expect(requestsHeld()).toBeDefined();
  });

  it('holds the requests of a screen pushed by a tap as it is built', async () => {
    const frames = fakeFrames();
    const server = fakeServer().on('data_details', { code: 200 });
    duringTap(() => void new AppNavigator().push(new Loads()));
    await settle();
    expect(server.spy).not.toHaveBeenCalled();
    frames.draw();
    await vi.waitFor(() => expect(server.spy).toHaveBeenCalledTimes(1));
  });

  it('sends at once the requests of a screen pushed by a timer or an answer (the launch)', async () => {
    fakeFrames();
    const server = fakeServer().on('data_details', { code: 200 });
    // A timer's callback runs with no input event, so the push inside it takes no hold and no
    // `draw()` is needed.
    await new Promise<void>((r) =>
      setTimeout(() => {
        new AppNavigator().push(new Loads());
        r();
      }, 0),
    );
    await vi.waitFor(() => expect(server.spy).toHaveBeenCalledTimes(1));
    expect(requestsHeld()).toBeUndefined();
  });
});
