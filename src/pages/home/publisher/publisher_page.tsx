/*
 * Shows one store with its banner, its details, comments and listings in tabs, and a bottom bar
 * for following, chatting and calling. Loading runs in two steps: the store record arrives first,
 * and the owner's id inside it is then used to ask for the listings. The loading view stays until
 * `loadState` becomes 1, and from then on the page is drawn from `storeInfo`, `listings` and
 * `currentTab`. User actions read the same `storeInfo`, so they do nothing or send less while it
 * or one of its nested records is absent.
 */
import type { ReactNode } from 'react';
import { type JsonRecord, readInt, readRecord, readRecords, text } from '../../../model/json';
import { dataList, dataRecord, decodeReply } from '../../../model/reply';
import { counterChannel, jumpChannel, jumpToNativeLists, type NativeLocationEntry } from '../../../native/channels';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { mountState, StateView } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { dial } from '../../../utils/dial';
import { OneAtATime } from '../../../utils/loads';
import { mediaUrl } from '../../../utils/media_address';
import { utils } from '../../../utils/utils';
import { common_widget_page } from '../../common/common_widget_page';
import { LoginPage } from '../../login/login_page';
import { Comment_listAll, EmptyTabText } from '../product/comment_list_all';
import { BottomBar, isMarked, TitleHead, tabLabel } from '../product/detail_parts';
import { ProductBanner, type ProductBannerState } from '../product/product_banner';

/** The publisher (store) screen: `id` goes to the server as the store's id. */
export class PublisherPage extends Screen {
  constructor(readonly id: number) {
    super();
  }
  /**
   * Each opened screen gets its own state, so the tab and the loaded data start afresh when a
   * store is opened again.
   */
  createState(): PublisherPageState {
    return new PublisherPageState();
  }
}

/** The message handler of the map opened here: it takes no message and answers nothing. */
export const ignoreStoreMapMessages = (): null => null;

export class PublisherPageState extends ScreenState<PublisherPage> {
  /**
   * 0 shows the loading view and 1 the content. A refused or unreadable answer leaves it at 0, so
   * the content never appears for that opening.
   */
  loadState = 0;
  storeInfo: JsonRecord | undefined;
  listings: JsonRecord[] = [];
  /** 1 "详情", 2 "评价", 3 "查看服务". */
  currentTab = 1;
  /**
   * Mounted once, when the store arrives, and kept here so that later rebuilds show the same
   * banner state instead of starting a new one.
   */
  banner: ProductBannerState | undefined;
  /** Taps on the follow button are ignored while its request is pending. */
  private readonly following = new OneAtATime();

  initState(): void {
    void this.getMemberindex();
  }

  /** Stores of category 48 have no services tab. */
  get showsServices(): boolean {
    // Only the exact value 48 hides the tab; a store whose category is missing still has it.
    return readInt(this.storeInfo, 'category_id') !== 48;
  }

  /**
   * Loads the store, then hands the owner's id to `getProList`. Each early return leaves
   * `loadState` as it is, except the one for a missing owner id, which shows the store without
   * listings.
   */
  async getMemberindex(): Promise<void> {
    const user = await utils.getLoginUser();
    // Not awaited, so the login check runs alongside and does not delay the request.
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('store_detail', { id: this.screen.id, token: user.token }));
    if (!reply) return;
    const data = dataRecord(reply);
    if (reply.code !== 200 || !data) {
      // Code 200 without a usable record has no refusal text to show, so a fixed message is used;
      // with any other code the server's own `msg` is shown.
      utils.toasts(reply.code === 200 ? '店铺加载失败' : reply.msg);
      return;
    }
    // The user may have left while the request was running. Stopping here avoids mounting a banner
    // for a closed screen and sending the listing request.
    if (this.disposed) return;
    this.setState(() => {
      this.storeInfo = data;
      const info = {
        imgarr: readRecords(data, 'store_icon').map((i) => i.imgurl),
        video: data.store_video,
      };
      this.banner = this.own(mountState(new ProductBanner({ info, onBack: () => this.pop() })));
    });
    // This id comes from `userinfo`, whereas following uses the record's `uid` and the contact
    // uses `user_info.uid`. The three are read separately, and one is not a fallback for another.
    const ownerId = readInt(readRecord(data, 'userinfo'), 'id');
    if (ownerId === undefined) {
      // Without the owner's id a listing request would list everybody's listings as this store's.
      this.setState(() => {
        this.loadState = 1;
        this.listings = [];
      });
      return;
    }
    await this.getProList(ownerId);
  }

  /**
   * Asks for page 1 with 20 entries, using fixed coordinates and not the user's position. The
   * count on the store card is the length of the list received here.
   */
  async getProList(ownerId: number): Promise<void> {
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(
      await service_method.request('data_list', {
        page: 1,
        num: 20,
        longitude: 23,
        latitude: 54,
        user_id: ownerId,
        token: user.token,
        status: 2,
        check_status: 2,
      }),
    );
    if (!reply || this.disposed) return;
    // Only code 200 ends the loading view. With 201, for example, `storeInfo` is already set but
    // `loadState` stays 0.
    if (reply.code === 200) {
      this.setState(() => {
        this.loadState = 1;
      });
    }
    const list = dataList(reply);
    this.setState(() => {
      this.listings = list.length > 0 ? list : [];
    });
  }

  selectTab(tab: number): void {
    this.setState(() => {
      this.currentTab = tab;
    });
  }

  /** Follow or unfollow the owner; the two marks flip by their own rules on success. */
  async productCollect(): Promise<void> {
    const user = await utils.getLoginUser();
    // Login is checked before anything else, so a visitor is taken to the login screen with no
    // request sent and both marks unchanged.
    if (!utils.isLoggedIn(user)) {
      utils.custom_route_navigation(new LoginPage(), 1);
      return;
    }
    const info = this.storeInfo;
    if (!info) return;
    // The guard covers the request and the update of the marks, so a second tap cannot read
    // `is_follow` before the first answer has changed it and send the same type twice.
    await this.following.run(async () => {
      void utils.isCheckLogin();
      const reply = decodeReply(
        await service_method.request('add_follow', {
          token: user.token,
          other_uid: info.uid,
          type: info.is_follow === 1 ? 2 : 1,
        }),
      );
      if (!reply) return;
      utils.toasts(reply.msg);
      // The toast above is shown for a refusal as well, but the marks change only after code 200
      // and while the screen is still open.
      if (reply.code !== 200 || this.disposed) return;
      this.setState(() => {
        // `collect` drives the button and `is_follow` the request type, so both must flip. A
        // record with `collect` 2 and `is_follow` 1 shows as followed, sends type 2 and ends with
        // both at 0. The loaded record is changed in place, so the next build and the next tap see
        // the new values.
        info.collect = isMarked(info, 'collect') ? 0 : 1;
        info.is_follow = info.is_follow === 1 ? 0 : 1;
      });
    });
  }

  /** "电话咨询": records the contact and dials at once; no login needed. */
  callOwner(): void {
    // Not awaited, so dialling does not depend on the network or on how the server answers.
    void this.setContact();
    dial(readRecord(this.storeInfo, 'userinfo')?.mobile);
  }

  async setContact(): Promise<void> {
    // Without this record there is nobody to name in the request, so none is sent; the call itself
    // goes ahead regardless.
    const other = readRecord(this.storeInfo, 'user_info');
    if (!other) return;
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    // The token is sent even when it is empty, and the server's message is shown whatever the
    // code, so a refusal that asks for a login reaches the user.
    const reply = decodeReply(await service_method.request('contact', { token: user.token, other_uid: other.uid }));
    if (reply) utils.toasts(reply.msg);
  }

  /** "客服": the one-to-one chat with the owner. */
  async joinToSingleChat(): Promise<void> {
    // The chat partner is identified by mobile number and not by the numeric owner id used in the
    // requests.
    await jumpChannel.invokeMethod('joinSingleChat', {
      objectType: '1',
      userId: text(readRecord(this.storeInfo, 'userinfo'), 'mobile'),
      chatTitle: text(this.storeInfo, 'store_title'),
    });
  }

  /** The address row: the store on the native map; a store without both coordinates opens none. */
  async showOnMap(): Promise<void> {
    const s = this.storeInfo;
    // Only the type is checked. Two empty strings pass and give the location ",", while a missing
    // or numeric coordinate opens no map.
    if (!s || typeof s.longitude !== 'string' || typeof s.latitude !== 'string') return;
    await this.jumpToNativeLists([
      {
        title: text(s, 'store_title'),
        id: s.id,
        type: 1,
        location: `${s.longitude},${s.latitude}`,
        address: text(s, 'store_address'),
        typeid: s.category_id,
      },
    ]);
  }

  /** Sends the store to the native map; once the host took it, takes the channel with a handler that ignores all. */
  async jumpToNativeLists(list: NativeLocationEntry[]): Promise<void> {
    // The bare name is the imported function, not this method, so there is no recursion. Leaving
    // on failure keeps whichever handler was installed before.
    if (!(await jumpToNativeLists(list))) return;
    counterChannel.install(this, ignoreStoreMapMessages);
  }

  build(): ReactNode {
    return (
      <div
        className="publisher-page"
        style={{ position: 'relative', height: '100%', background: '#F2F2F3' }}
        onClick={(e) => {
          // A tap outside a text field takes the input focus away.
          const focused = document.activeElement;
          // The target check keeps the focus when the tap lands on the focused field itself;
          // without it, tapping inside a field would blur it.
          if (focused instanceof HTMLElement && focused !== e.target && /^(INPUT|TEXTAREA)$/.test(focused.tagName)) {
            focused.blur();
          }
        }}
      >
        {this.PageInitHome()}
      </div>
    );
  }

  PageInitHome(): ReactNode {
    const s = this.storeInfo;
    // `storeInfo` is set before the listings arrive, so both conditions matter: the record alone
    // does not end the loading view.
    if (this.loadState === 0 || !s) return common_widget_page.loadingView();
    const following = isMarked(s, 'collect');
    return (
      <>
        <div className="publisher-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          {this.banner ? <StateView state={this.banner} /> : null}
          {this.storeCard(s)}
          {this.tabCard(s)}
          <div style={{ height: u(210) }} />
        </div>
        <BottomBar
          icon={following ? 'assets/images/product/Collactive.png' : 'assets/images/product/Coll.png'}
          label={following ? '已关注' : '关注'}
          onToggle={() => void this.productCollect()}
          onChat={() => void this.joinToSingleChat()}
          onCall={() => this.callOwner()}
        />
      </>
    );
  }

  private storeCard(s: JsonRecord): ReactNode {
    return (
      <div className="publisher-store-card" style={{ background: '#ffffff', padding: `${u(30)} ${u(30)} ${u(24)}` }}>
        <TitleHead
          name="publisher"
          title={text(s, 'store_title')}
          address={text(s, 'store_address')}
          onAddress={() => void this.showOnMap()}
        />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: u(20) }}>
          <span className="publisher-count" style={{ fontSize: u(26), color: '#999999' }}>
            {`TA共发布了${this.listings.length}条信息`}
          </span>
          <span
            style={{
              marginLeft: 'auto',
              fontSize: u(22),
              color: '#fb9e4e',
              border: '1px solid #fb9e4e',
              borderRadius: u(30),
              padding: `${u(4)} ${u(16)}`,
            }}
          >
            实名认证
          </span>
        </div>
      </div>
    );
  }

  /**
   * Any tab value other than 1 or 2 falls through to the service list. The label for tab 3 is left
   * out when `showsServices` is false, so it cannot be tapped for such a store.
   */
  private tabCard(s: JsonRecord): ReactNode {
    return (
      <div className="publisher-tab-card" style={{ background: '#ffffff', marginTop: u(20), padding: `0 ${u(30)}` }}>
        <div style={{ display: 'flex', height: u(90), borderBottom: '1px solid #eeeeee' }}>
          {tabLabel('详情', this.currentTab === 1, () => this.selectTab(1))}
          {tabLabel('评价', this.currentTab === 2, () => this.selectTab(2))}
          {this.showsServices ? tabLabel('查看服务', this.currentTab === 3, () => this.selectTab(3)) : null}
        </div>
        <div className="publisher-tab-content" style={{ padding: `${u(24)} 0` }}>
          {this.currentTab === 1 ? (
            <div
              className="publisher-content"
              style={{
                fontSize: u(28),
                color: '#333333',
                lineHeight: 1.6,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {text(s, 'store_content')}
            </div>
          ) : this.currentTab === 2 ? (
            this.Comment_listAll(readRecords(s, 'comment_list'))
          ) : (
            this.serviceList()
          )}
        </div>
      </div>
    );
  }

  /**
   * Inside the body the name refers to the imported function, because a method is reached only
   * through `this`.
   */
  Comment_listAll(comments: readonly JsonRecord[]): ReactNode {
    return Comment_listAll(comments);
  }

  /** The publisher's listings, two cards to a row. */
  serviceList(): ReactNode {
    // An empty grid would leave the tab blank, so a text takes its place. Otherwise the cards fill
    // rows of two; three listings give one full row and one card below.
    if (this.listings.length === 0) return <EmptyTabText>暂无服务内容</EmptyTabText>;
    return (
      <div
        className="publisher-services"
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: u(20), rowGap: u(24) }}
      >
        {this.listings.map((_, i) => this.proTempItem(i))}
      </div>
    );
  }

  proTempItem(index: number): ReactNode {
    const item = this.listings[index];
    // An entry without a usable picture address gets a plain grey block of the same size, so the
    // cards in a row stay aligned.
    const src = mediaUrl(item?.icon);
    const picture = { width: '100%', height: u(240), borderRadius: u(12), display: 'block' } as const;
    // `minWidth: 0` lets a grid column shrink below the natural width of its content, which keeps
    // the two columns equal. The title is cut after two lines.
    return (
      <div key={index} className="publisher-service-card" style={{ minWidth: 0 }}>
        {src ? (
          <img src={src} alt="" draggable={false} style={{ ...picture, objectFit: 'cover', background: '#eeeeee' }} />
        ) : (
          <div style={{ ...picture, background: '#eeeeee' }} />
        )}
        <div
          style={{
            marginTop: u(12),
            fontSize: u(26),
            color: '#333333',
            lineHeight: 1.4,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {text(item, 'title')}
        </div>
      </div>
    );
  }
}
