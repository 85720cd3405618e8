import type { ReactNode } from 'react';
import { ReminderLayer, reminderDue } from './app_reminder';
import { LaunchPicture } from './launch_picture';
import { decodeReply, type ServerReply } from './model/reply';
import { ChatRoomPage } from './pages/chatroom/chat_room_page';
import { getCategory, userIsCheck } from './pages/common/publish_gate';
import { HomePage, HomePageState } from './pages/home/index/home_page';
import { LoginPwdPage } from './pages/login/login_pwd_page';
import { NewsPage } from './pages/news/news_page';
import { UserPage } from './pages/user/user/user_page';
import { UserRelevantPage } from './pages/user/user/user_relevant_page';
import { BackToExit } from './platform/back_to_exit';
import { fonts } from './platform/fonts';
import { holdRequestsForFrame } from './platform/frame_gate';
import { Screen, ScreenState, showScreen } from './platform/navigator';
import { ScreenFrameContext } from './platform/screen_frame';
import { store } from './platform/store';
import { u } from './platform/units';
import { IsolatedStateView, unmountState } from './platform/widget';
import { HomeProvide } from './provide/home_provide';
import { Provider } from './provide/registry';
import { service_method } from './service/service_method';
import { assetUrl, firstScreenPicture } from './utils/assets';
import { OneAtATime } from './utils/loads';
import { getLocationMsgAction } from './utils/location';
import { type LoginUser, utils } from './utils/utils';

export interface AppOptions {
  /** 1 starts on the chat-room tab, with chat-room screens in every slot; none (or 0) on the home tab. */
  initialTab?: number;
  /** 1 back from an in-app flow (skips the weekly reminder); 2 right after a login (as none). */
  entryMode?: number;
  /**
   * Opened by the launch screen: the launch picture stays until the home's first content is in (at most
   * `LAUNCH_HOLD_MS`), so the shell and the home are drawn once, whole, rather than three times over.
   */
  afterLaunch?: boolean;
}

/** The longest the shell opened at the launch keeps the launch picture up while the home loads. */
export const LAUNCH_HOLD_MS = 800;

/** The publish kind of the centre button: a demand. */
const PUBLISH_DEMAND = 2;

export interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

export const TABS: readonly TabItem[] = [1, 2, 3, 4, 5].map((n, i) => ({
  label: ['首页', '行业群', '', '消息', '我的'][i],
  icon: firstScreenPicture(`assets/images/bottom/bottom0${n}.png`),
  activeIcon: firstScreenPicture(`assets/images/bottom/bottom0${n}_active.png`),
}));

/**
 * What each tab's own screen is; the centre tab has none. A function, not a table: the screens import
 * this module back, so they may not be ready while it loads.
 */
function tabScreen(index: number): (new () => Screen) | undefined {
  switch (index) {
    case 0:
      return HomePage;
    case 1:
      return ChatRoomPage;
    case 3:
      return NewsPage;
    case 4:
      return UserPage;
    default:
      return undefined;
  }
}

/** An absent stored value travels as null, so the body keeps every key. */
function orNone<T>(value: T | '' | undefined): T | null {
  return value === '' || value === undefined ? null : value;
}

/** The five-tab shell. Back never leaves it; every new shell asks for the position and the reminder. */
export class App extends Screen {
  constructor(readonly options: AppOptions = {}) {
    super();
  }
  get initialTab(): number | undefined {
    return this.options.initialTab;
  }
  get entryMode(): number | undefined {
    return this.options.entryMode;
  }
  createState(): AppState {
    return new AppState();
  }
}

export class AppState extends ScreenState<App> {
  currentIndex = 0;
  /** One slot per tab, all alive at once; null is the empty placeholder. */
  pages: Array<ScreenState | null> = [null, null, null, null, null];
  /** 1 once a selection has put the tab's own screen in its slot. */
  loadedTabs = [0, 0, 0, 0, 0];
  /** 1 hidden, 2 the weekly position reminder is showing. */
  reminderState = 1;
  readonly backToExit = new BackToExit();

  /** A new screen in a slot gets a new key, so nothing of the old one's view is reused. */
  private readonly slotKeys = [0, 0, 0, 0, 0];
  private nextSlotKey = 1;
  /** The publish gate ignores the centre button while its requests are pending. */
  private readonly gate = new OneAtATime();
  /** The launch picture stands in for the shell (see `afterLaunch`). */
  holding = false;

  initState(): void {
    // The reminder reports the position stored before this shell's own position request answers, so the
    // stored state is read before that request can write anything.
    const before = utils.getLoginUser();
    void before.then(() => this.getLocationMsgAction());
    if (this.screen.initialTab === 1) {
      for (let i = 0; i < 5; i++) this.putInSlot(i, new ChatRoomPage());
    } else {
      this.putInSlot(0, new HomePage());
      const home = this.pages[0];
      if (this.screen.options.afterLaunch && home instanceof HomePageState) this.holdFor(home);
    }
    const start = this.screen.initialTab;
    if (start !== undefined && start !== null)
      this.currentIndex = Number.isInteger(start) && start >= 0 && start < 5 ? start : 0;
    this.showSlot();
    void this.userIsDigging(before);
  }

  /** Keeps the launch picture up until `home` has its first content, or for `LAUNCH_HOLD_MS` at most. */
  private holdFor(home: HomePageState): void {
    this.holding = true;
    const release = () => {
      if (!this.holding) return;
      this.holding = false;
      stopListening();
      stopTimer();
      this.setState();
    };
    const stopListening = home.subscribe(() => {
      if (home.firstContentIn) release();
    });
    this.onDispose(stopListening);
    const stopTimer = this.setTimer(release, LAUNCH_HOLD_MS);
  }

  /** Asks the host for the position, every time, and overwrites the four stored keys. */
  getLocationMsgAction(): Promise<void> {
    return getLocationMsgAction();
  }

  private putInSlot(index: number, screen: Screen): void {
    const old = this.pages[index];
    const state = screen.createState() as ScreenState;
    state.widget = screen;
    state.hostRoute = this.route;
    state.mounted = true;
    state.initState();
    this.own(state);
    this.pages[index] = state;
    this.slotKeys[index] = this.nextSlotKey++;
    if (old) unmountState(old);
  }

  /** A tap on the tab bar. */
  async onTap(index: number): Promise<void> {
    if (this.reminderState === 2) return;
    holdRequestsForFrame();
    Provider(HomeProvide).setStatus(index === 0 ? 2 : 1);
    this.setState(() => {
      this.currentIndex = index;
    });
    if (index === 2) {
      this.showSlot();
      const user = await utils.getLoginUser();
      if (this.disposed) return;
      if (utils.isLoggedIn(user)) void this.publish();
      else this.openLogin();
      return;
    }
    if (this.loadedTabs[index] === 1) return;
    if (index !== 0) {
      const user = await utils.getLoginUser();
      if (this.disposed) return;
      if (!utils.isLoggedIn(user)) {
        this.openLogin();
        this.showSlot();
        return;
      }
      // A second tap may have put the screen there while the login state was read.
      if (this.loadedTabs[index] === 1) return;
    }
    const kind = tabScreen(index);
    if (!kind) return;
    this.setState(() => {
      const held = this.pages[index];
      if (!(held?.widget instanceof kind)) this.putInSlot(index, new kind());
      this.loadedTabs[index] = 1;
    });
    this.showSlot();
  }

  /**
   * Tells the screen of the shown slot that it is on screen, the first time only: a tab screen that waits to
   * be shown (a chat-room screen of a shell opened on "行业群" in every slot) starts now, hidden ones never.
   * A slot about to get its tab's own screen is told once that screen is there.
   */
  private showSlot(): void {
    const p = this.pages[this.currentIndex];
    if (p) showScreen(p);
  }

  private openLogin(): void {
    void utils.custom_route_navigation(new LoginPwdPage(), 1);
  }

  private async publish(): Promise<void> {
    await this.gate.run(() => this.userIsCheck(PUBLISH_DEMAND));
  }

  /** Back: the first press warns, a second within two seconds closes the app. The shell is never popped. */
  handleBack(): void {
    if (this.backToExit.press()) void store.setString('wuxian', 'no');
  }

  /** The weekly position reminder: shown when the server asks for it, at most once in seven days. */
  async userIsDigging(read: Promise<LoginUser> = utils.getLoginUser()): Promise<void> {
    const user = await read;
    const text = await service_method.request('update_digging', {
      token: orNone(user.token),
      address: orNone(user.user_address),
      city: orNone(user.user_city),
    });
    const reply = decodeReply(text);
    if (!reply || this.disposed) return;
    if (reply.code === 200) {
      if (this.screen.entryMode === 1) {
        this.setState(() => {
          this.reminderState = 1;
        });
        return;
      }
      const now = Date.now();
      const last = await store.getInt('last_ts_time');
      if (this.disposed || !reminderDue(last, now)) return;
      this.setState(() => {
        this.reminderState = 2;
      });
      void store.setInt('last_ts_time', now);
    } else if (reply.code === 201) {
      this.setState(() => {
        this.reminderState = 1;
      });
    }
  }

  /** The reminder's "去更新". */
  onReminderUpdate(): void {
    this.setState(() => {
      this.reminderState = 1;
    });
    void utils.custom_route_navigation(new UserRelevantPage(), 1);
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  /** The publish gate: a user without an identity chooses one first. Only `data` decides, whatever `code` says. */
  userIsCheck(kind: number): Promise<void> {
    return userIsCheck(this, kind);
  }

  getCategory(kind: number): Promise<void> {
    return getCategory(this, kind);
  }

  /** A refused category check says why and opens a fresh shell. */
  categoryRefused(reply: ServerReply): void {
    utils.toasts(reply.msg || '分类加载失败，请稍后再试');
    void utils.custom_route_navigation(new App({ entryMode: 1 }), 1);
  }

  // The tab screens live inside this route: the shown one hears when it is covered, uncovered and closed,
  // as a screen of its own would; the hidden slots do not.
  didCover(): void {
    this.toShownSlot((p) => p.didCover());
  }
  didUncover(): void {
    this.toShownSlot((p) => p.didUncover());
  }
  deactivate(): void {
    this.toShownSlot((p) => p.deactivate());
  }

  /** Whether `state` is the tab screen on show (a hidden tab's screen opens nothing of its own accord). */
  shows(state: ScreenState): boolean {
    return this.pages[this.currentIndex] === state;
  }

  private toShownSlot(fn: (p: ScreenState) => void): void {
    const p = this.pages[this.currentIndex];
    if (p) safely(() => fn(p));
  }

  build(): ReactNode {
    if (this.holding) return <LaunchPicture className="app-launch-hold" />;
    return (
      <div
        className="app-shell"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F3F3F5' }}
      >
        <div className="app-body" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {this.pages.map((page, i) => {
            if (!page) return null;
            const shown = i === this.currentIndex;
            return (
              <div
                key={this.slotKeys[i]}
                // Hidden slots keep their layout, so their scroll positions survive (see app.css).
                className={shown ? 'app-slot' : 'app-slot app-slot-hidden'}
                data-slot={i}
                // Hidden content takes no taps or focus by itself; marking it inert as well would restyle
                // every element of the tab (hundreds of cards) at each tap on the tab bar.
                aria-hidden={!shown}
                style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
              >
                {/* Tab screens are not pushed screens: their loading views keep their own rule. */}
                <ScreenFrameContext.Provider value={null}>
                  <IsolatedStateView state={page} />
                </ScreenFrameContext.Provider>
              </div>
            );
          })}
          {this.reminderState === 2 ? <ReminderLayer onUpdate={() => this.onReminderUpdate()} /> : null}
        </div>
        {this.tabBar()}
      </div>
    );
  }

  tabBar(): ReactNode {
    return (
      <div
        className="app-tab-bar"
        role="tablist"
        style={{
          flex: 'none',
          display: 'flex',
          background: '#ffffff',
          borderTop: '1px solid #eeeeee',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {TABS.map((tab, i) => {
          const selected = i === this.currentIndex;
          const centre = i === 2;
          return (
            <div
              key={tab.icon}
              role="tab"
              aria-selected={selected}
              aria-label={centre ? '发布' : tab.label}
              className={selected ? 'app-tab app-tab-active' : 'app-tab'}
              onClick={() => void this.onTap(i)}
              style={{
                flex: '1 1 0',
                height: 56,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 3,
                cursor: 'pointer',
              }}
            >
              <img
                src={assetUrl(selected ? tab.activeIcon : tab.icon)}
                alt=""
                draggable={false}
                style={{ width: centre ? 45 : 18, height: centre ? 45 : 18, display: 'block' }}
              />
              {centre ? null : (
                <span
                  style={{
                    fontSize: u(29),
                    lineHeight: 1.2,
                    fontFamily: fonts.medium,
                    color: selected ? '#fb9e4e' : '#999999',
                  }}
                >
                  {tab.label}
                </span>
              )}
            </div>
          );
        })}
      </div>
    );
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn('tab screen hook failed', e);
  }
}
