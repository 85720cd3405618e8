import type { ReactNode } from 'react';
import { fonts } from '../../platform/fonts';
import { Screen, ScreenState } from '../../platform/navigator';
import { u } from '../../platform/units';
import { view, WidgetCache } from '../../platform/widget';
import { utils } from '../../utils/utils';
import { common_widget_page } from '../common/common_widget_page';
import { REFRESH_TEXTS, RefreshList } from '../common/refresh_list';
import { loginOutIMAction, logout } from '../user/setuping/logout';
import { type ConversationItem, ConversationLoads, NewsProduct, newsFrame, newsTitleBar } from './news_product';

/** The home of a customer-service account: its chat conversations, and logging out. */
export class KefuPage extends Screen {
  createState(): KefuPageState {
    return new KefuPageState();
  }
}

export class KefuPageState extends ScreenState<KefuPage> {
  /** 0 until the first conversation load has ended, however it ended. */
  loadState = 0;
  conversations: ConversationItem[] = [];
  private readonly loads = new ConversationLoads(
    this,
    (list) =>
      this.setState(() => {
        this.conversations = list;
      }),
    () => void this.getConversationListAction(),
    async () => utils.isLoggedIn(await utils.getLoginUser({ type: 1 })),
  );
  private readonly parts = new WidgetCache();

  initState(): void {
    void this.getConversationListAction();
  }

  /** Back on top (a screen above it closed, such as the login after logging out): the conversations again. */
  deactivate(): void {
    if (this.isCurrent) void this.getConversationListAction();
  }

  /**
   * Loads the conversations from the host. While no token is stored (logged out) it shows none and asks
   * for none, so nothing of an account that has gone shows here again.
   */
  async getConversationListAction(): Promise<void> {
    if ((await this.loads.load()) === 'blocked') this.dropConversations();
    this.setState(() => {
      this.loadState = 1;
    });
  }

  private dropConversations(): void {
    this.loads.supersede();
    this.setState(() => {
      this.conversations = [];
      this.loadState = 1;
    });
  }

  loginOutIMAction(): void {
    loginOutIMAction();
  }

  /** "退出登录": the conversations go from this screen at once; the password login opens over it. */
  async logout(): Promise<void> {
    console.log('点击退出登录');
    this.dropConversations();
    await logout();
  }

  /** "退出登录" in a tap area of its own; the bar's right side does nothing else. */
  logoutControl(): ReactNode {
    return (
      <span
        className="kefu-logout"
        role="button"
        onClick={() => void this.logout()}
        style={{ fontSize: u(28), color: '#a5a5a5', fontFamily: fonts.medium, cursor: 'pointer' }}
      >
        退出登录
      </span>
    );
  }

  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    const list = this.parts.get('conversations', [this.conversations], () => new NewsProduct(this.conversations));
    return (
      <RefreshList onRefresh={() => void this.getConversationListAction()} texts={REFRESH_TEXTS}>
        <div style={{ paddingTop: u(24), minHeight: '100%' }}>{view(list)}</div>
      </RefreshList>
    );
  }

  infoappbar(): ReactNode {
    return newsTitleBar(this.logoutControl());
  }

  build(): ReactNode {
    return newsFrame('kefu-page', this.infoappbar(), this.pageInit());
  }
}
