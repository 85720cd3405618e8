import type { ReactNode } from 'react';
import {
  type CategoryNode,
  categoryNode,
  type ListingItem,
  listingItem,
  recordsOf,
  textForm,
} from '../../../model/listing';
import { decodeReply } from '../../../model/reply';
import {
  counterChannel,
  jumpChannel,
  jumpToNativeLists,
  type NativeLocationEntry,
  RECEIVED_ANSWER,
  readNativeMapMessage,
} from '../../../native/channels';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u, uh } from '../../../platform/units';
import { view, WidgetCache } from '../../../platform/widget';
import { orNull } from '../../../provide/home_provide';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { type MoreOutcome, OneAtATime, PagedList, type PageRecords } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { REFRESH_TEXTS, RefreshList } from '../../common/refresh_list';
import { homeRoutes } from '../index/home_routes';
import { requestDataList } from './data_list';
import { NavigationNews } from './navigation_news';
import { NavigationProduct } from './navigation_product';

/** What the home grid passes for one of its categories. */
export interface NavigationArgs {
  typeid: number;
  title: string;
  room_id: string | undefined;
  prolist: CategoryNode[];
}

/** The listings of one home category by sub-category, with its chat room. */
export class navigationPage extends Screen {
  /** The home category; the listings are always those of the chosen sub-category. */
  readonly typeid: number;
  readonly title: string;
  /** The category's chat group. */
  readonly room_id: string | undefined;
  /** The sub-categories, one chip each; the chosen one is marked in the records themselves. */
  readonly prolist: CategoryNode[];

  constructor(args: NavigationArgs) {
    super();
    this.typeid = args.typeid;
    this.title = args.title;
    this.room_id = args.room_id;
    this.prolist = args.prolist;
  }

  createState(): navigationPageState {
    return new navigationPageState();
  }
}

/**
 * One marker per listing shown, for the native map. A listing without a whole-number id or a position
 * cannot be a marker and is left out.
 */
export function mapEntriesOf(list: readonly ListingItem[]): NativeLocationEntry[] {
  const entries: NativeLocationEntry[] = [];
  for (const r of list) {
    const id = listingItem.id(r);
    const lon = textForm(r, 'pos_longitude');
    const lat = textForm(r, 'pos_latitude');
    if (id === undefined || lon === '' || lat === '') continue;
    entries.push({
      title: listingItem.title(r) ?? '',
      type: 1,
      id,
      location: `${lon},${lat}`,
      address: listingItem.pos_address(r) ?? '',
    });
  }
  return entries;
}

export class navigationPageState extends ScreenState<navigationPage> {
  /** The chosen sub-category, sent as "type_id". */
  chosenTypeId = 0;
  /** The markers last sent to the native map: the list shown at the map tap. */
  mapEntries: NativeLocationEntry[] = [];
  /** What the next membership request sends as "type": 2 when opened or left, 1 when entering. */
  groupType = 1;
  /** Grows whenever the list starts over, so the footer starts over with it. */
  listKey = 0;
  readonly paged = new PagedList<ListingItem>(
    (page) => this.getProList(page),
    (apply) => this.setState(apply),
    { onEmptyPage: () => utils.toasts('暂时没有新的数据了') },
  );
  private readonly entering = new OneAtATime();
  private readonly news = new NavigationNews();
  private readonly parts = new WidgetCache();

  get list(): ListingItem[] {
    return this.paged.list;
  }

  /** The page the next load-more asks for. */
  get page(): number {
    return this.paged.page;
  }

  /** 0 until a listing page has answered with code 200; without sub-categories there is nothing to wait for. */
  get loadState(): number {
    return this.screen.prolist.length === 0 ? 1 : this.paged.loadState;
  }

  initState(): void {
    this.setState(() => {
      this.groupType = 2;
    });
    void this.AddToGroup();
    const prolist = this.screen.prolist;
    for (const r of prolist) r.is_choose = false;
    if (prolist.length > 0) {
      prolist[0].is_choose = true;
      this.chosenTypeId = categoryNode.id(prolist[0]) ?? 0;
      void this.paged.reload();
    }
    counterChannel.install(this, this.onNativeMessage);
  }

  /** One page of the chosen sub-category; a refusal empties the list when it answers page 1. */
  async getProList(page: number): Promise<PageRecords<ListingItem>> {
    const typeId = this.chosenTypeId;
    const reply = await requestDataList((user) => ({
      page,
      num: 20,
      longitude: orNull(user.user_longitude),
      latitude: orNull(user.user_latitude),
      city: orNull(user.user_city),
      type_id: typeId,
      token: orNull(user.token),
      status: 2,
      check_status: 2,
    }));
    if (!reply) return undefined;
    if (reply.code !== 200) return 'refused';
    return recordsOf(reply.data);
  }

  /** Pulling down: page 1 again; the cards shown stay until it answers. */
  onRefresh(): void {
    this.listKey += 1;
    void this.paged.reload();
  }

  /** Pulling up at the end: the next page; an empty one says so and is asked again later. */
  loadMore(): Promise<MoreOutcome> {
    return this.paged.loadMore();
  }

  /** A chip: its sub-category from page 1, the cards of the one before gone at once. */
  async chooseChip(index: number): Promise<void> {
    const prolist = this.screen.prolist;
    const chosen = prolist[index];
    if (!chosen) return;
    for (const r of prolist) r.is_choose = false;
    chosen.is_choose = true;
    this.setState(() => {
      this.chosenTypeId = categoryNode.id(chosen) ?? 0;
      this.listKey += 1;
    });
    this.paged.clear();
    await this.paged.reload();
  }

  /** The map icon: the listings shown go to the native map. */
  async openMap(): Promise<void> {
    const entries = mapEntriesOf(this.list);
    this.setState(() => {
      this.mapEntries = entries;
    });
    if (entries.length === 0) {
      utils.toasts('当前分类没有服务资源');
      return;
    }
    await this.jumpToNativeLists();
  }

  /**
   * Sends `mapEntries` to the native map; its marker taps come back to this screen, whose handler answers from
   * the top again. A failed call shows no map and leaves the handlers as they were.
   */
  async jumpToNativeLists(): Promise<void> {
    if (!(await jumpToNativeLists(this.mapEntries))) return;
    counterChannel.install(this, this.onNativeMessage);
  }

  /** The host's messages while this screen's handler answers; every message is answered. */
  readonly onNativeMessage = (message: string): string => {
    if (message === 'releaseClass') {
      void homeRoutes.category(3, 1);
    } else if (message === 'IM_QuitGroup') {
      this.setState(() => {
        this.groupType = 2;
      });
      void this.AddToGroup();
    } else {
      const marker = readNativeMapMessage(message);
      if (marker?.type === 1) void homeRoutes.product(marker.id);
    }
    return RECEIVED_ANSWER;
  };

  /** The banner: enters the chat room. Taps while the request is on its way are ignored. */
  async enterChatRoom(): Promise<void> {
    await this.entering.run(() => {
      this.setState(() => {
        this.groupType = 1;
      });
      return this.AddToGroup();
    });
  }

  /**
   * Tells the server the screen opened (2), the user enters the room (1) or left it (2). Only a 200 to an
   * entering request opens the group chat, and only while the user has not left since.
   */
  async AddToGroup(): Promise<void> {
    const type = this.groupType;
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(
      await service_method.request('add_group_category', {
        groups_id: this.screen.room_id ?? null,
        type,
        token: orNull(user.token),
      }),
    );
    if (reply?.code === 200 && type === 1 && this.groupType === 1 && !this.disposed) await this.joinToGroupChat();
  }

  async joinToGroupChat(): Promise<void> {
    await jumpChannel.invokeMethod('joinGroupChat', {
      objectType: '2',
      groupId: this.screen.room_id ?? '',
      isIMQuitGroup: 'true',
      chatTitle: '聊天室',
    });
  }

  infoappbar(): ReactNode {
    return backTitleBar(this.screen.title, () => this.pop(), {
      rightInfo: (
        <div
          className="navigation-actions"
          style={{ width: u(200), height: uh(90), display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
        >
          <img
            className="navigation-search"
            src={assetUrl('assets/images/home/search.png')}
            alt="搜索"
            onClick={() => void homeRoutes.search()}
            style={{ width: u(29), height: u(29) }}
          />
          <img
            className="navigation-map"
            src={assetUrl('assets/images/home/navigat02.png')}
            alt="地图"
            onClick={() => void this.openMap()}
            style={{ width: u(32), height: u(32), marginLeft: u(30) }}
          />
        </div>
      ),
    });
  }

  activity_tuan_list(): ReactNode {
    const prolist = this.screen.prolist;
    if (prolist.length === 0) return null;
    return (
      <div
        className="navigation-chips"
        style={{
          height: u(100),
          background: '#ffffff',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {prolist.map((r, i) => {
          const chosen = categoryNode.is_choose(r);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the chips are the opener's records, in their order
              key={i}
              className={chosen ? 'navigation-chip chosen' : 'navigation-chip'}
              onClick={() => void this.chooseChip(i)}
              style={{
                flex: 'none',
                maxWidth: u(200),
                padding: `0 ${u(30)}`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  fontSize: u(24),
                  color: chosen ? '#333333' : '#666666',
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {categoryNode.title(r) ?? ''}
              </span>
              {chosen ? (
                <span
                  className="navigation-chip-bar"
                  style={{ width: u(43), height: u(4), marginTop: u(8), background: '#fb9e4e', flex: 'none' }}
                />
              ) : null}
            </div>
          );
        })}
      </div>
    );
  }

  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    const list = this.list;
    return (
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#F3F3F5' }}>
        {/* The banner lies over the top; the list, chips first, begins just below it, so the refresh header
            shows under the banner rather than behind it. */}
        <div style={{ position: 'absolute', top: u(81), left: 0, right: 0, bottom: 0 }}>
          <RefreshList
            className="navigation-scroller"
            texts={REFRESH_TEXTS}
            onRefresh={() => this.onRefresh()}
            onLoadMore={() => this.loadMore()}
            listKey={this.listKey}
            hasRecords={list.length > 0}
          >
            {this.activity_tuan_list()}
            {view(
              this.parts.get('products', [list], () => new NavigationProduct(list)),
              'products',
            )}
          </RefreshList>
        </div>
        <div
          className="navigation-news-tap"
          onClick={() => void this.enterChatRoom()}
          style={{ position: 'absolute', top: 0, left: 0, width: u(750), zIndex: 2 }}
        >
          {view(this.news, 'news')}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div className="navigation-page" style={{ height: '100%' }}>
        <Page bar={this.infoappbar()} bodyStyle={{ overflowY: 'hidden', display: 'flex', flexDirection: 'column' }}>
          {this.pageInit()}
        </Page>
      </div>
    );
  }
}
