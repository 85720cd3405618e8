import type { ReactNode } from 'react';
import type { AppState } from '../../app';
import { decodeReply } from '../../model/reply';
import { fonts } from '../../platform/fonts';
import { appNavigator, Screen, ScreenState } from '../../platform/navigator';
import { u } from '../../platform/units';
import { view, WidgetCache } from '../../platform/widget';
import { service_method } from '../../service/service_method';
import { assetUrl } from '../../utils/assets';
import { LatestLoad, OneAtATime } from '../../utils/loads';
import { utils } from '../../utils/utils';
import { common_widget_page } from '../common/common_widget_page';
import { REFRESH_TEXTS, RefreshList } from '../common/refresh_list';
import { LoginPage } from '../login/login_page';
import { MessageAlertPage } from './message_alert_page';
import { type ConversationItem, ConversationLoads, NewsProduct, newsFrame, newsTitleBar } from './news_product';
import { type CountKey, NOTICE_CATEGORIES, type NoticeCategoryInfo } from './notice_category';

/** The unread notices per category, as `msg_num` answers them. */
export type NoticeCounts = Record<CountKey, number>;

const NO_COUNTS: NoticeCounts = { type1: 0, type2: 0, type3: 0, type4: 0 };

/** Reads the counts: a count that is missing or no number is 0, and `data` that is no record all 0. */
export function readNoticeCounts(data: unknown): NoticeCounts {
  const counts = { ...NO_COUNTS };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return counts;
  for (const key of Object.keys(counts) as CountKey[]) {
    const v = (data as Record<string, unknown>)[key];
    counts[key] = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }
  return counts;
}

/** The "消息" tab: the notice categories with their unread counts above the host's conversations. */
export class NewsPage extends Screen {
  createState(): NewsPageState {
    return new NewsPageState();
  }
}

export class NewsPageState extends ScreenState<NewsPage> {
  /** 0 until the first count load has ended, however it ended; then the tiles and the list show. */
  loadState = 0;
  counts: NoticeCounts = { ...NO_COUNTS };
  conversations: ConversationItem[] = [];
  private readonly countLoads = new LatestLoad();
  private readonly deleting = new OneAtATime();
  private readonly conversationLoads = new ConversationLoads(
    this,
    (list) =>
      this.setState(() => {
        this.conversations = list;
      }),
    () => void this.getConversationListAction(),
  );
  private readonly parts = new WidgetCache();

  initState(): void {
    void this.getConversationListAction();
    void this.getMsgNum(true);
  }

  /** Back on top: the counts again (a category opened meanwhile may have been read). */
  deactivate(): void {
    if (this.isCurrent) void this.getMsgNum();
  }

  /**
   * Loads the counts. Without a stored position the SMS-code login opens instead (it asks the host for
   * the position), but only where the user asked for the load, at the first load and on a pull-down
   * (`opensLogin`), while this tab is on screen and no such login is open already.
   */
  async getMsgNum(opensLogin = false): Promise<void> {
    const ticket = this.countLoads.begin();
    const user = await utils.getLoginUser();
    if (this.disposed || !this.countLoads.isLatest(ticket)) return;
    if (!utils.isEmptyItem(user.user_longitude)) {
      if (opensLogin) this.openLogin();
      this.countsLoaded(undefined);
      return;
    }
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('msg_num', { token: user.token }));
    if (this.disposed || !this.countLoads.isLatest(ticket)) return;
    this.countsLoaded(reply?.code === 200 ? readNoticeCounts(reply.data) : undefined);
  }

  private countsLoaded(counts: NoticeCounts | undefined): void {
    this.setState(() => {
      this.loadState = 1;
      if (counts) this.counts = counts;
    });
  }

  private openLogin(): void {
    if (!this.isCurrent || !this.shown) return;
    if (appNavigator.live.some((r) => r.kind === 'page' && r.screen instanceof LoginPage)) return;
    void utils.custom_route_navigation(new LoginPage(), 1);
  }

  /** Whether the shell shows this tab (outside a shell, a screen of its own is shown while it is current). */
  private get shown(): boolean {
    const shell = this.hostRoute?.state as AppState | undefined;
    return !shell || typeof shell.shows !== 'function' || shell.shows(this);
  }

  /** Marks a category read; the reply is not looked at. */
  async SetMsgIsLook(type: number): Promise<void> {
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    await service_method.request('set_is_look', { token: user.token, type });
  }

  /** "删除全部": every notice goes, without asking; taps while it is on its way are ignored. */
  async DelMsgNum(): Promise<void> {
    await this.deleting.run(async () => {
      const user = await utils.getLoginUser();
      void utils.isCheckLogin();
      const reply = decodeReply(await service_method.request('delete_all_msg', { token: user.token }));
      if (reply?.code !== 200 || this.disposed) return;
      if (reply.msg) utils.toasts(reply.msg);
      void this.getMsgNum();
    });
  }

  getConversationListAction(): Promise<unknown> {
    return this.conversationLoads.load();
  }

  /** A tile: the list opens at once, before the marking request has gone out. */
  openCategory(value: number): void {
    void this.SetMsgIsLook(value);
    void utils.custom_route_navigation(new MessageAlertPage(value), 1);
  }

  onRefresh(): void {
    void this.getConversationListAction();
    void this.getMsgNum(true);
  }

  deleteAllControl(): ReactNode {
    return (
      <span className="news-delete-all" style={{ fontSize: u(28), color: '#666666', fontFamily: fonts.medium }}>
        删除全部
      </span>
    );
  }

  tile(c: NoticeCategoryInfo): ReactNode {
    const count = this.counts[c.countKey];
    return (
      <div
        key={c.value}
        className="news-tile"
        data-category={c.value}
        role="button"
        onClick={() => this.openCategory(c.value)}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(14), cursor: 'pointer' }}
      >
        <div style={{ position: 'relative', width: u(96), height: u(96) }}>
          <img src={assetUrl(c.tile)} alt="" draggable={false} style={{ width: '100%', height: '100%' }} />
          {count > 0 ? (
            <span
              className="news-badge"
              style={{
                position: 'absolute',
                top: u(-12),
                left: u(72),
                minWidth: u(36),
                height: u(36),
                padding: `0 ${u(8)}`,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundImage: `url(${assetUrl('assets/images/news/yuan.png')})`,
                backgroundSize: '100% 100%',
                borderRadius: u(18),
                color: '#ffffff',
                fontSize: u(22),
                lineHeight: 1,
                whiteSpace: 'nowrap',
              }}
            >
              {String(count)}
            </span>
          ) : null}
        </div>
        <span style={{ fontSize: u(26), color: '#333333', fontFamily: fonts.medium }}>{c.label}</span>
      </div>
    );
  }

  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    const conversations = this.parts.get(
      'conversations',
      [this.conversations],
      () => new NewsProduct(this.conversations),
    );
    return (
      <RefreshList onRefresh={() => this.onRefresh()} texts={REFRESH_TEXTS}>
        <div
          className="news-tiles"
          style={{
            display: 'flex',
            justifyContent: 'space-around',
            margin: u(24),
            padding: `${u(36)} 0`,
            background: '#ffffff',
            borderRadius: u(16),
          }}
        >
          {NOTICE_CATEGORIES.map((c) => this.tile(c))}
        </div>
        {view(conversations)}
      </RefreshList>
    );
  }

  infoappbar(): ReactNode {
    return newsTitleBar(this.deleteAllControl(), () => void this.DelMsgNum());
  }

  build(): ReactNode {
    return newsFrame('news-page', this.infoappbar(), this.pageInit());
  }
}
