import type { ReactNode } from 'react';
import { LaunchPicture } from './launch_picture';
import { jumpChannel } from './native/channels';
import { fonts } from './platform/fonts';
import { Screen, ScreenState } from './platform/navigator';
import { store } from './platform/store';
import { u } from './platform/units';
import { warmFirstScreenPictures } from './utils/assets';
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

/** The pauses before each new try when the next screens' code did not load: growing, then the last one. */
export const RETRY_PAUSES_MS = [500, 1000, 2000, 4000, 8000] as const;

/** Shown over the launch picture from the second failed try on. */
export const WAITING_FOR_NETWORK = '正在等待网络连接…';

/** The launch screen: the launch picture covering the screen, then the first real screen. */
export class Splash extends Screen {
  createState(): SplashState {
    return new SplashState();
  }
}

export class SplashState extends ScreenState<Splash> {
  /** Tries of loading the next screens that failed since the wait ended. */
  failedLoads = 0;
  /** The waiting-for-network line shows. */
  waitingForNetwork = false;
  private endPause?: () => void;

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
      // With the code come the first screen's pictures, so that screen does not load them as it draws.
      void this.loadStartScreens()
        .then(() => warmFirstScreenPictures())
        .catch(() => {});
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.setTimer(next, 0));
    else next();
  }

  dispose(): void {
    removeBootPicture();
    this.endPause?.();
  }

  /** The next screens' code, loaded once; a failed load rejects and is tried afresh on the next call. */
  loadStartScreens(): Promise<StartScreens> {
    return loadStartScreens();
  }

  /**
   * The next screens' code, tried again after a growing pause until it loads (or the network comes back),
   * so the launch screen never stays for good; from the second failure on a line says what it waits for.
   * Undefined once the screen has gone.
   */
  async nextScreens(): Promise<StartScreens | undefined> {
    for (;;) {
      try {
        return await this.loadStartScreens();
      } catch {
        if (this.disposed) return undefined;
      }
      this.failedLoads++;
      if (this.failedLoads >= 2 && !this.waitingForNetwork) {
        this.setState(() => {
          this.waitingForNetwork = true;
        });
      }
      await this.pause(RETRY_PAUSES_MS[Math.min(this.failedLoads, RETRY_PAUSES_MS.length) - 1]);
      if (this.disposed) return undefined;
    }
  }

  /** Waits `ms`, or less when the browser reports that it is online again. Ends with the screen. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        cancel();
        globalThis.removeEventListener?.('online', wake);
        this.endPause = undefined;
      };
      const wake = () => {
        end();
        resolve();
      };
      const cancel = this.setTimer(wake, ms);
      globalThis.addEventListener?.('online', wake);
      this.endPause = end;
    });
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
    const screens = await this.nextScreens();
    if (!screens || this.disposed) return;
    const { App, CONSENT_MARKER, KefuPage, Xieyi } = screens;
    if (utils.isEmptyItem(user.token)) this.loadAllChatAction();
    if (user.is_service === 1) {
      this.navigator.push(new KefuPage());
      return;
    }
    const xieyi = await store.getString('xieyi');
    if (this.disposed) return;
    if (xieyi !== CONSENT_MARKER) this.navigator.push(new Xieyi());
    // The shell keeps the launch picture up at first, so it comes in place rather than sliding over it.
    else this.navigator.push(new App({ afterLaunch: true }), { kind: 'none' });
  }

  /** The answer is neither looked at nor waited for. */
  loadAllChatAction(): void {
    void jumpChannel.invokeMethod('loadAllChat', {});
  }

  build(): ReactNode {
    return (
      <LaunchPicture
        className="splash"
        onLoad={() => this.preloadNextScreens()}
        onError={() => this.preloadNextScreens()}
        // Lets the browser report when the launch picture is painted (Element Timing).
        {...{ elementtiming: 'launch' }}
      >
        {this.waitingForNetwork ? (
          <div
            className="splash-waiting"
            role="status"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: u(160),
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <span
              style={{
                padding: `${u(12)} ${u(32)}`,
                borderRadius: u(40),
                background: 'rgba(0, 0, 0, 0.45)',
                color: '#ffffff',
                fontSize: u(26),
                fontFamily: fonts.medium,
              }}
            >
              {WAITING_FOR_NETWORK}
            </span>
          </div>
        ) : null}
      </LaunchPicture>
    );
  }
}
