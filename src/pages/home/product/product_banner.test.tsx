/*
 * Checks which medium the banner shows and when its delayed play and pause reach the player. Each
 * test mounts a state through `banner`, then drives it by clicks on a rendered view or by calling
 * its methods directly. Time is faked and the media methods are stubbed, so nothing really plays:
 * the tests move the clock themselves and count calls on the shared `play` and `pause` spies. The
 * toast checks compare the whole history, so they rely on it being empty when a test starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastHistory } from '../../../platform/toast';
import { mountState, StateView, unmountState } from '../../../platform/widget';
import { PLAY_PAUSE_DELAY_MS, ProductBanner, type ProductBannerState } from './product_banner';

const pictures = ['http://demo.test/media/machine/0.png', 'http://demo.test/media/machine/3.png'];
const VIDEO = 'https://cdn.demo.test/media/demo.mp4';

let play: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Must come before a test mounts its state: a delay started on the real clock would not move
  // with `advanceTimersByTime`.
  vi.useFakeTimers();
  // Stubbed on the prototype because the controller supplies its own element; like the real
  // method, the stub returns a promise.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts without drawing: the player already exists on return, and a test that needs the page
 * renders a `StateView` of this state as well.
 */
function banner(info: Record<string, unknown>, onBack?: () => void): ProductBannerState {
  return mountState(new ProductBanner({ info, onBack }));
}

/** The player has finished preparing. */
async function prepared(s: ProductBannerState) {
  await act(async () => {
    s.videoController?.element.dispatchEvent(new Event('loadeddata'));
    // Gives the callback chained on `initialize()` a turn inside `act`, so the redraw it triggers
    // is done before the test goes on.
    await Promise.resolve();
  });
}

describe('ProductBanner media', () => {
  it('without a video shows the pictures, and "视频" only toasts "暂无视频"', () => {
    const s = banner({ imgarr: pictures, video: '' });
    render(<StateView state={s} />);
    expect(document.querySelectorAll('.product-banner-swiper img').length).toBeGreaterThanOrEqual(2);
    fireEvent.click(screen.getByText('视频'));
    expect(toastHistory).toEqual(['暂无视频']);
    expect(s.mediaIndex).toBe(0);
    expect(s.videoController).toBeUndefined();
    fireEvent.click(screen.getByText('图片'));
    // Well past the 300 ms delay, so a pause scheduled by the "图片" click would have shown up by
    // now; without a player none is scheduled.
    vi.advanceTimersByTime(1000);
    expect(pause).not.toHaveBeenCalled();
  });

  // Columns: test name, the record's `video`, and the address the player should get, where
  // undefined means that no player is created.
  it.each([
    ['http of another host plays over https', 'http://cdn.demo.test/v.mp4', 'https://cdn.demo.test/v.mp4'],
    ['https plays unchanged', VIDEO, VIDEO],
    [
      "http of the page's own origin plays unchanged",
      `${location.origin}/media/demo.mp4`,
      `${location.origin}/media/demo.mp4`,
    ],
    ['a javascript address gives no player', 'javascript:alert(1)', undefined],
    ['a relative address gives no player', 'media/demo.mp4', undefined],
    ['a missing video gives no player', undefined, undefined],
  ])('%s', (_name, video, played) => {
    const s = banner({ imgarr: pictures, video });
    expect(s.videoController?.address).toBe(played);
    expect(s.videoController?.element.loop ?? false).toBe(false);
  });

  it('switching to the video shows the spinner until prepared, then the player, the play button over both', async () => {
    const s = banner({ imgarr: pictures, video: VIDEO });
    render(<StateView state={s} />);
    fireEvent.click(screen.getByText('视频'));
    expect(s.mediaIndex).toBe(1);
    expect(document.querySelector('.product-banner-spinner')).not.toBeNull();
    expect(document.querySelector('.product-banner-play')).not.toBeNull();
    // Showing the video only switches the medium; playback needs its own tap.
    expect(play).not.toHaveBeenCalled();
    await prepared(s);
    expect(document.querySelector('.product-banner-spinner')).toBeNull();
    // `toBe` demands the controller's own element, since play and pause act on that one and not on
    // another video tag.
    expect(document.querySelector('.product-banner-player video')).toBe(s.videoController?.element);
    expect(document.querySelector('.product-banner-play')).not.toBeNull();
  });

  it('a video that cannot be prepared shows the empty player and no message', async () => {
    const s = banner({ imgarr: [], video: VIDEO });
    render(<StateView state={s} />);
    s.showVideo();
    await act(async () => {
      s.videoController?.element.dispatchEvent(new Event('error'));
      await Promise.resolve();
    });
    // The player area is drawn only once the controller counts as initialized, so an error has to
    // end the spinner just as a successful load does.
    expect(document.querySelector('.product-banner-player video')).not.toBeNull();
    expect(toastHistory).toEqual([]);
  });

  it('an empty picture list draws an empty carousel area', () => {
    const s = banner({ imgarr: [], video: '' });
    render(<StateView state={s} />);
    expect(document.querySelector('.product-banner-empty')).not.toBeNull();
  });

  it('the back control closes the holding screen', () => {
    const back = vi.fn();
    render(<StateView state={banner({ imgarr: pictures }, back)} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('ProductBanner play and pause', () => {
  it('play waits 300 ms, then plays and hides the button', async () => {
    const s = banner({ imgarr: pictures, video: VIDEO });
    render(<StateView state={s} />);
    s.showVideo();
    await prepared(s);
    fireEvent.click(document.querySelector('.product-banner-play') as Element);
    // Stops at 299 ms to prove nothing plays early; the next single millisecond reaches the delay.
    act(() => vi.advanceTimersByTime(PLAY_PAUSE_DELAY_MS - 1));
    expect(play).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(play).toHaveBeenCalledTimes(1);
    expect(s.isPlaying).toBe(true);
    expect(document.querySelector('.product-banner-play')).toBeNull();
  });

  it('"图片" pauses 300 ms later; back on the video the button shows again and plays on', async () => {
    const s = banner({ imgarr: pictures, video: VIDEO });
    render(<StateView state={s} />);
    s.showVideo();
    s.videoplay();
    act(() => vi.advanceTimersByTime(PLAY_PAUSE_DELAY_MS));
    fireEvent.click(screen.getByText('图片'));
    // The medium changes at once, while `isPlaying` turns false only when the delayed pause runs.
    expect(s.mediaIndex).toBe(0);
    expect(document.querySelector('.product-banner-swiper')).not.toBeNull();
    act(() => vi.advanceTimersByTime(PLAY_PAUSE_DELAY_MS));
    expect(pause).toHaveBeenCalledTimes(1);
    expect(s.isPlaying).toBe(false);
    fireEvent.click(screen.getByText('视频'));
    expect(document.querySelector('.product-banner-play')).not.toBeNull();
    // Returning to the video does not resume it; this second tap brings the play count to 2.
    s.videoplay();
    act(() => vi.advanceTimersByTime(PLAY_PAUSE_DELAY_MS));
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('a play tap followed within 300 ms by "图片" never plays and ends paused', () => {
    const s = banner({ imgarr: pictures, video: VIDEO });
    s.showVideo();
    s.videoplay();
    vi.advanceTimersByTime(100);
    // Cancels the play due at 300 ms and schedules a pause for 400 ms, so by 1100 ms only the
    // pause has run.
    s.showPictures();
    vi.advanceTimersByTime(1000);
    expect(play).not.toHaveBeenCalled();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(s.isPlaying).toBe(false);
  });

  it('"图片" followed within 300 ms by a play tap drops the pause and plays', () => {
    const s = banner({ imgarr: pictures, video: VIDEO });
    s.showVideo();
    s.showPictures();
    vi.advanceTimersByTime(100);
    // Leaves the pause due at 300 ms waiting; it is the play tap after it that replaces the pause
    // with a play due at 400 ms.
    s.showVideo();
    s.videoplay();
    vi.advanceTimersByTime(1000);
    expect(pause).not.toHaveBeenCalled();
    expect(play).toHaveBeenCalledTimes(1);
    expect(s.isPlaying).toBe(true);
  });

  it.each([
    ['a pending play', (s: ProductBannerState) => s.videoplay()],
    ['a pending pause', (s: ProductBannerState) => s.showPictures()],
  ])('%s never reaches the player once the header has gone, and the player is released', (_name, tap) => {
    const s = banner({ imgarr: pictures, video: VIDEO });
    s.showVideo();
    tap(s);
    const element = s.videoController?.element as HTMLVideoElement;
    // Releasing the player may itself pause once, so calls are counted before and after the
    // unmount, and the later advance must add none.
    const pausesBefore = pause.mock.calls.length;
    unmountState(s);
    expect(element.getAttribute('src')).toBeNull();
    const pausesAtRelease = pause.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(play).not.toHaveBeenCalled();
    expect(pause.mock.calls.length).toBe(pausesAtRelease);
    expect(pausesAtRelease - pausesBefore).toBeLessThanOrEqual(1);
    // The waiting step has to be cancelled on unmount, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});
