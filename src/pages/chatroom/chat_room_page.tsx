import type { ReactNode } from 'react';
import type { JsonRecord } from '../../model/json';
import { dataList, decodeReply } from '../../model/reply';
import { fonts } from '../../platform/fonts';
import { Screen, ScreenState } from '../../platform/navigator';
import { openScreen } from '../../platform/open_screen';
import { u } from '../../platform/units';
import { view, WidgetCache } from '../../platform/widget';
import { service_method } from '../../service/service_method';
import { assetUrl } from '../../utils/assets';
import { LatestLoad } from '../../utils/loads';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar, TitleText } from '../common/base_view_bar';
import { common_widget_page } from '../common/common_widget_page';
import { Page } from '../common/page';
import { REFRESH_TEXTS, RefreshList } from '../common/refresh_list';
import { openLoginFromTab } from '../common/tab_login';
import { unfocus } from '../login/login_inputs';
import { ChatProduct } from './chat_product';

/** The two lists of the switch. */
export const MY_GROUPS = 1;
export const ALL_GROUPS = 2;

/** The city picker of this tab; its result is not used: the tab reads the stored city on return. */
function openCitySelect(city: string) {
  return openScreen(async () => new (await import('../home/other/city_select_page')).CitySelectPage(city, 2));
}

/** "行业群": the user's groups ("我的") or the groups of the stored city ("全部"). */
export class ChatRoomPage extends Screen {
  createState(): ChatRoomPageState {
    return new ChatRoomPageState();
  }
}

export class ChatRoomPageState extends ScreenState<ChatRoomPage> {
  list: JsonRecord[] = [];
  /** 0: the loading view; 1: a load has ended since the screen was created or the list last switched. */
  loadState = 0;
  groupTab = MY_GROUPS;
  cityName = '';
  /** The start step has run (the tab has been on screen). */
  private started = false;
  /** Newest load wins, across both lists: a switch, a pull-down or a return makes earlier replies stale. */
  private readonly loads = new LatestLoad();
  private readonly parts = new WidgetCache();
  /** What the list view calls to reload the list shown. */
  private readonly reload = (): void => void this.loadSelected(false);

  /** The start step: only once the tab is on screen, so a hidden tab loads nothing. */
  didFirstShow(): void {
    this.started = true;
    void this.getMyGroup(true);
    void this.userCity();
  }

  /** Back on top: the stored city (the picker may have changed it) and the selected list again. */
  deactivate(): void {
    if (!this.started || !this.isCurrent) return;
    void this.userCity();
    this.list = [];
    void this.loadSelected(false);
  }

  async userCity(): Promise<void> {
    const user = await utils.getLoginUser();
    this.setState(() => {
      this.cityName = user.user_city;
    });
  }

  getMyGroup(opensLogin = false): Promise<void> {
    return this.load(MY_GROUPS, opensLogin);
  }

  getChatGroup(opensLogin = false): Promise<void> {
    return this.load(ALL_GROUPS, opensLogin);
  }

  private loadSelected(opensLogin: boolean): Promise<void> {
    return this.groupTab === MY_GROUPS ? this.getMyGroup(opensLogin) : this.getChatGroup(opensLogin);
  }

  /**
   * Loads one list. Without a token or a stored position nothing is asked; the SMS-code login opens only for
   * a load the user started (`opensLogin`). However the load ends, the loading view gives way to the switch,
   * so the user can switch or pull down; a refusal empties the list, no reply keeps it.
   */
  private async load(tab: number, opensLogin: boolean): Promise<void> {
    const ticket = this.loads.begin();
    const user = await utils.getLoginUser();
    if (this.disposed || !this.loads.isLatest(ticket)) return;
    if (!utils.isLoggedIn(user) || !utils.isEmptyItem(user.user_longitude)) {
      if (opensLogin) openLoginFromTab(this);
      this.ended(undefined);
      return;
    }
    let answer: string | undefined;
    if (tab === MY_GROUPS) {
      void utils.isCheckLogin();
      answer = await service_method.request('my_group', { token: user.token });
    } else {
      answer = await service_method.request('chat_group', { token: user.token, city: user.user_city });
    }
    if (this.disposed || !this.loads.isLatest(ticket)) return;
    const reply = decodeReply(answer);
    this.ended(reply ? (reply.code === 200 ? dataList(reply) : []) : undefined);
  }

  private ended(records: JsonRecord[] | undefined): void {
    this.setState(() => {
      this.loadState = 1;
      if (records) this.list = records;
    });
  }

  /** "我的" or "全部", also when already selected: the loading view until the list has loaded. */
  switchTab(tab: number): void {
    this.setState(() => {
      this.list = [];
      this.loadState = 0;
      this.groupTab = tab;
    });
    void this.load(tab, true);
  }

  onRefresh(): void {
    void this.userCity();
    void this.loadSelected(true);
  }

  openCity(): void {
    void openCitySelect(this.cityName);
  }

  infoappbar(): ReactNode {
    return (
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            centerInfo={<TitleText>聊天室</TitleText>}
            rightInfo={
              <span
                className="chat-room-city"
                role="button"
                style={{ display: 'flex', alignItems: 'center', gap: u(8), cursor: 'pointer' }}
              >
                <span
                  style={{
                    maxWidth: u(200),
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    textOverflow: 'ellipsis',
                    fontSize: u(28),
                    color: '#fb9e4e',
                    fontFamily: fonts.medium,
                  }}
                >
                  {this.cityName}
                </span>
                <img
                  src={assetUrl('assets/images/chat/switch.png')}
                  alt="切换城市"
                  draggable={false}
                  style={{ width: u(28), height: u(28) }}
                />
              </span>
            }
            rightClick={() => this.openCity()}
          />
        }
      />
    );
  }

  private switchLabel(tab: number, label: string): ReactNode {
    const selected = this.groupTab === tab;
    return (
      <span
        className={selected ? 'chat-room-switch-label selected' : 'chat-room-switch-label'}
        role="tab"
        aria-selected={selected}
        onClick={() => this.switchTab(tab)}
        style={{
          flex: '1 1 0',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: u(30),
          color: selected ? '#ffffff' : '#767676',
          fontFamily: fonts.medium,
          cursor: 'pointer',
        }}
      >
        {label}
      </span>
    );
  }

  private listSwitch(): ReactNode {
    const picture = this.groupTab === MY_GROUPS ? 'titlebg' : 'titlebga';
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(30)} 0`, background: '#ffffff' }}>
        <div
          className="chat-room-switch"
          role="tablist"
          style={{
            width: u(400),
            height: u(88),
            display: 'flex',
            backgroundImage: `url(${assetUrl(`assets/images/chat/${picture}.png`)})`,
            backgroundSize: '100% 100%',
          }}
        >
          {this.switchLabel(MY_GROUPS, '我的')}
          {this.switchLabel(ALL_GROUPS, '全部')}
        </div>
      </div>
    );
  }

  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    const groups = this.parts.get('groups', [this.list], () => new ChatProduct(this.list, this.reload));
    return (
      <RefreshList
        onRefresh={() => this.onRefresh()}
        // Not paged: a pull-up finds nothing more.
        onLoadMore={() => 'end'}
        hasRecords={this.list.length > 0}
        texts={REFRESH_TEXTS}
      >
        {this.listSwitch()}
        {view(groups)}
      </RefreshList>
    );
  }

  build(): ReactNode {
    return (
      <Page bar={this.infoappbar()} bodyStyle={{ overflowY: 'hidden' }}>
        <div className="chat-room-page" onClick={() => unfocus()} style={{ height: '100%' }}>
          {this.pageInit()}
        </div>
      </Page>
    );
  }
}
