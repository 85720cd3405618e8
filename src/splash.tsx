import type { ReactNode } from 'react';
import { jumpChannel } from './native/channels';
import { Screen, ScreenState } from './platform/navigator';
import { store } from './platform/store';
import { assetUrl } from './utils/assets';
import { getLocationMsgAction } from './utils/location';
import { utils } from './utils/utils';

type StartScreens = typeof import('./start_screens');
let startScreens: Promise<StartScreens> | undefined;
/** Loads the first real screens once; a failed load is tried again on the next call. */
function loadStartScreens(): Promise<StartScreens> {
  startScreens ??= import('./start_screens').catch((e) => {
    startScreens = undefined;
    throw e;
  });
  return startScreens;
}

/** A timeline mark where the launch wait ends, for start-up measurements; without the API nothing happens. */
function markLaunchEnd(): void {
  try {
    performance.mark('trova:launch-end');
  } catch {
    // no performance timeline
  }
}

/**
 * The page shows the launch picture itself while the scripts load (index.html); this screen draws the same
 * picture over it and then removes it.
 */
function removeBootPicture(): void {
  if (typeof document !== 'undefined') document.getElementById('boot-splash')?.remove();
}

/** When the next screens start loading if the launch picture has not loaded by then. */
const PRELOAD_FALLBACK_MS = 1000;

/** How long the launch picture shows before the first real screen opens. */
export const LAUNCH_WAIT_MS = 3000;

/** The launch screen: the launch picture covering the screen, then the first real screen. */
export class Splash extends Screen {
  createState(): SplashState {
    return new SplashState();
  }
}

export class SplashState extends ScreenState<Splash> {
  initState(): void {
    // Neither waits for the other: the next screen never waits for the position.
    void this.setLocationPage();
    // The next screens load once the launch picture is up, so their code does not hold up its first paint;
    // should the picture never report, a little later anyway.
    this.setTimer(() => this.preloadNextScreens(), PRELOAD_FALLBACK_MS);
    this.countDown();
  }

  private preloaded = false;

  /**
   * The launch picture is up: after the frame that shows it, the page's own copy beneath goes and the next
   * screens' code starts loading, once.
   */
  preloadNextScreens(): void {
    if (this.preloaded || this.disposed) return;
    this.preloaded = true;
    const next = () => {
      removeBootPicture();
      void loadStartScreens().catch(() => {});
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.setTimer(next, 0));
    else next();
  }

  dispose(): void {
    removeBootPicture();
  }

  /** Asks the host for the position only when a stored coordinate is missing. */
  async setLocationPage(): Promise<void> {
    const user = await utils.getLoginUser();
    if (!utils.isEmptyItem(user.user_longitude) || !utils.isEmptyItem(user.user_latitude)) {
      await this.getLocationMsgAction();
    }
  }

  getLocationMsgAction(): Promise<void> {
    return getLocationMsgAction();
  }

  /** The one wait; it ends with the screen, so it can never fire on a dead launch screen. */
  countDown(): void {
    this.setTimer(() => void this.go2HomePage(), LAUNCH_WAIT_MS);
  }

  async go2HomePage(): Promise<void> {
    markLaunchEnd();
    const user = await utils.getLoginUser();
    if (this.disposed) return;
    let screens: StartScreens;
    try {
      screens = await loadStartScreens();
    } catch {
      screens = await loadStartScreens();
    }
    if (this.disposed) return;
    const { App, CONSENT_MARKER, KefuPage, Xieyi } = screens;
    if (utils.isEmptyItem(user.token)) this.loadAllChatAction();
    if (user.is_service === 1) {
      this.navigator.push(new KefuPage());
      return;
    }
    const xieyi = await store.getString('xieyi');
    if (this.disposed) return;
    this.navigator.push(xieyi === CONSENT_MARKER ? new App() : new Xieyi());
  }

  /** The answer is neither looked at nor waited for. */
  loadAllChatAction(): void {
    void jumpChannel.invokeMethod('loadAllChat', {});
  }

  build(): ReactNode {
    return (
      <div className="splash" style={{ position: 'absolute', inset: 0, background: '#fb9e4e' }}>
        <img
          src={assetUrl('assets/images/launch_image.png')}
          alt="Trova"
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          draggable={false}
          onLoad={() => this.preloadNextScreens()}
          onError={() => this.preloadNextScreens()}
          // Lets the browser report when the launch picture is painted (Element Timing).
          {...{ elementtiming: 'launch' }}
        />
      </div>
    );
  }
}
