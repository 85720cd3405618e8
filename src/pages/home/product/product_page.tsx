/*
 * Shows one listing with its media header, title and address, three tabs and, for some origins, a
 * bar to collect, chat and call. Loading is a chain: the listing is fetched first, its success
 * starts the comments request, and only when that succeeds does the loading view give way. The
 * listing is kept as the raw server record, which the rendering and the actions both read. Each
 * user action reads the stored user afresh and sends a logged-out user to a login page before
 * doing anything else. Opening the map also takes over a message channel shared with other
 * screens.
 */
import type { ReactNode } from 'react';
import { type JsonRecord, numberText, readInt, readRecords, text } from '../../../model/json';
import { distanceUnit } from '../../../model/listing';
import { dataList, dataRecord, decodeReply } from '../../../model/reply';
import { counterChannel, jumpChannel, jumpToNativeLists, type NativeLocationEntry } from '../../../native/channels';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { mountState, StateView } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { dial } from '../../../utils/dial';
import { OneAtATime } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { common_widget_page } from '../../common/common_widget_page';
import { LoginPage } from '../../login/login_page';
import { LoginPwdPage } from '../../login/login_pwd_page';
import { PublisherPage } from '../publisher/publisher_page';
import { Avatar, Comment_listAll } from './comment_list_all';
import { BottomBar, isMarked, TitleHead, tabLabel } from './detail_parts';
import { ProductBanner, type ProductBannerState } from './product_banner';

/**
 * The listing detail screen. `origin` is the list of the user's own listings it was opened from (8 shown,
 * 1 under review, 3 rejected, 4 taken off); the bottom bar shows only for browsing (absent) and 8.
 */
export class ProductPage extends Screen {
  constructor(
    readonly id: number,
    readonly origin?: number,
  ) {
    super();
  }
  createState(): ProductPageState {
    return new ProductPageState();
  }
}

/** The working state of a machine: 1 "流动", 2 "维修", anything else "待工". */
export function posStatusText(value: unknown): string {
  // Strict comparison: a string such as "1" reads "待工", just like 0, 3 or a missing value.
  return value === 1 ? '流动' : value === 2 ? '维修' : '待工';
}

/** The message handler of the map opened here: it takes no message and answers nothing. */
export const ignoreAllMessages = (): null => null;

/**
 * Only details, comments, loadState and currentTab decide what is drawn, apart from the media
 * header's own state, so changes to them go through setState.
 */
export class ProductPageState extends ScreenState<ProductPage> {
  /**
   * Undefined until data_details succeeds. productCollect later changes is_collect inside this
   * same record.
   */
  details: JsonRecord | undefined;
  comments: JsonRecord[] | undefined;
  /**
   * 0 shows the loading view; 1 is set once both requests have succeeded. A failure in either
   * leaves it at 0.
   */
  loadState = 0;
  /**
   * 1 details, 2 comments, 3 publisher card. Tab 3 is reached only through publisherTab, with a
   * login and a store id of 0.
   */
  currentTab = 1;
  /** The media header, made once the listing has arrived; it ends with the screen. */
  banner: ProductBannerState | undefined;
  /** Taps on the collect button are ignored while its request is pending. */
  private readonly collecting = new OneAtATime();

  initState(): void {
    void this.setProductDetail();
  }

  get showsBottomBar(): boolean {
    const origin = this.screen.origin;
    return origin === undefined || origin === 8;
  }

  /** The publisher's store id; 0 (also for a missing value) means the publisher has none. */
  get storeId(): number {
    return readInt(this.details, 'store') ?? 0;
  }

  /**
   * Loads the listing and then the comments. A position that is not stored as a number is passed
   * as undefined. If there is no usable reply, or the screen has closed meanwhile, it stops
   * without a message.
   */
  async setProductDetail(): Promise<void> {
    const user = await utils.getLoginUser();
    const body: Record<string, unknown> = {
      data_id: this.screen.id,
      token: user.token,
      longitude: typeof user.user_longitude === 'number' ? user.user_longitude : undefined,
      latitude: typeof user.user_latitude === 'number' ? user.user_latitude : undefined,
    };
    // Not awaited, so the listing request does not wait for this check.
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('data_details', body));
    if (!reply || this.disposed) return;
    const data = dataRecord(reply);
    // Code 200 without a record is also a failure. The reply's own msg is shown only for other
    // codes; this case gets a fixed text.
    if (reply.code !== 200 || !data) {
      utils.toasts(reply.code === 200 ? '信息加载失败' : reply.msg);
      return;
    }
    // The listing and its header are set in one step, so no build sees one without the other. The
    // header gets the record as it arrived and closes this screen through onBack.
    this.setState(() => {
      this.details = data;
      this.banner = this.own(mountState(new ProductBanner({ info: data, onBack: () => this.pop() })));
    });
    // Comes last because the comments must not be asked for a listing that was refused.
    await this.getComment_list();
  }

  async getComment_list(): Promise<void> {
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(
      await service_method.request('comment_list', { data_id: this.screen.id, token: user.token }),
    );
    // The screen may have closed during the request; a disposed state must not be updated.
    if (!reply || this.disposed) return;
    if (reply.code !== 200) {
      utils.toasts(reply.msg);
      return;
    }
    // Data that is not a list becomes an empty one, so an odd answer still ends the loading and
    // the tab shows its empty text.
    this.setState(() => {
      this.comments = dataList(reply);
      this.loadState = 1;
    });
  }

  /**
   * Takes only the two tabs that are open to everybody. The third one goes through publisherTab,
   * which checks the login first.
   */
  selectTab(tab: 1 | 2): void {
    this.setState(() => {
      this.currentTab = tab;
    });
  }

  /** The third tab: the publisher card, or the store; only with a login. */
  async publisherTab(): Promise<void> {
    const user = await utils.getLoginUser();
    if (!utils.isLoggedIn(user)) {
      utils.custom_route_navigation(new LoginPwdPage(), 1);
      return;
    }
    const store = this.storeId;
    // With a store the current tab stays as it was: for store 502 the page for 502 is pushed, and
    // going back shows the earlier tab. Only store 0 switches to the card.
    if (store === 0) {
      this.setState(() => {
        this.currentTab = 3;
      });
      return;
    }
    utils.custom_route_navigation(new PublisherPage(store), 1);
  }

  /** The publisher card opens the publisher's page by its user id. */
  openPublisher(): void {
    // A missing uid makes the tap do nothing.
    const uid = readInt(this.details, 'uid');
    if (uid !== undefined) utils.custom_route_navigation(new PublisherPage(uid), 1);
  }

  /** Collect or uncollect: the server toggles, and so does the local mark on its success. */
  async productCollect(): Promise<void> {
    // The login check stands outside the guard, so a logged-out tap opens the login page and never
    // occupies the pending slot.
    const user = await utils.getLoginUser();
    if (!utils.isLoggedIn(user)) {
      utils.custom_route_navigation(new LoginPage(), 1);
      return;
    }
    await this.collecting.run(async () => {
      void utils.isCheckLogin();
      const reply = decodeReply(
        await service_method.request('isCollect', { token: user.token, data_id: this.screen.id }),
      );
      if (!reply) return;
      if (reply.code !== 200) {
        utils.toasts(reply.msg);
        return;
      }
      const details = this.details;
      if (!details) return;
      // The new mark is worked out from the local one, as the reply's data is not read. A mark of
      // 0 or a missing one becomes 1, while 1 or 2 becomes 0.
      const now = isMarked(details, 'is_collect') ? 0 : 1;
      this.setState(() => {
        details.is_collect = now;
      });
      utils.toasts(now === 1 ? '收藏成功' : '取消收藏成功');
    });
  }

  /** "电话咨询": records the contact and dials at once. */
  async callPublisher(): Promise<void> {
    const user = await utils.getLoginUser();
    if (!utils.isLoggedIn(user)) {
      utils.custom_route_navigation(new LoginPwdPage(), 1);
      return;
    }
    // Not awaited, so a slow or refused contact request cannot hold up the call.
    void this.setContact();
    // The number is passed as the server sent it; dial picks out the part to use, so "1380 731
    // 0001" is dialled as 13807310001, and an unusable text is not dialled.
    dial(this.details?.mobile);
  }

  /**
   * Has no login check of its own; callPublisher makes it beforehand. The body is built before the
   * request is sent.
   */
  async setContact(): Promise<void> {
    const user = await utils.getLoginUser();
    const body = { data_id: this.screen.id, token: user.token, other_uid: this.details?.uid };
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('contact', body));
    // The msg is shown for any code, success included. Nothing on the screen changes, so the
    // disposed state need not be checked.
    if (reply) utils.toasts(reply.msg);
  }

  /** "客服": the one-to-one chat with the publisher. */
  async joinToSingleChat(): Promise<void> {
    const user = await utils.getLoginUser();
    if (!utils.isLoggedIn(user)) {
      utils.custom_route_navigation(new LoginPwdPage(), 1);
      return;
    }
    // The chat's userId is the publisher's phone number, not the uid used for PublisherPage.
    await jumpChannel.invokeMethod('joinSingleChat', {
      objectType: '1',
      userId: text(this.details, 'mobile'),
      chatTitle: text(this.details, 'username'),
    });
  }

  /** The address row: the listing on the native map. */
  async showOnMap(): Promise<void> {
    const user = await utils.getLoginUser();
    if (!utils.isLoggedIn(user)) {
      utils.custom_route_navigation(new LoginPwdPage(), 1);
      return;
    }
    const d = this.details;
    // Going by its use, isEmptyItem is true for an address that is present: an empty pos_address
    // ends up in this branch, with a toast and no map.
    if (!d || !utils.isEmptyItem(d.pos_address)) {
      utils.toasts('暂无位置');
      return;
    }
    // A list of one entry. Its location joins longitude and latitude in that order, for example
    // "112.91,28.21".
    await this.jumpToNativeLists([
      {
        title: text(d, 'title'),
        id: d.id,
        type: 1,
        location: `${text(d, 'pos_longitude')},${text(d, 'pos_latitude')}`,
        address: text(d, 'pos_address'),
        typeid: d.type_pid,
      },
    ]);
  }

  /** Sends the entries to the native map; once the host took them, takes the channel with a handler that ignores all. */
  async jumpToNativeLists(entries: NativeLocationEntry[]): Promise<void> {
    // The order matters: if the host did not take the entries, the handler already on the channel
    // stays in charge.
    if (!(await jumpToNativeLists(entries))) return;
    // Installed in the name of this state, so it goes when the screen closes and the earlier
    // handler, such as the home banner's, answers again.
    counterChannel.install(this, ignoreAllMessages);
  }

  build(): ReactNode {
    return (
      <div className="product-page" style={{ position: 'relative', height: '100%', background: '#F3F3F5' }}>
        {this.PageInit()}
      </div>
    );
  }

  PageInit(): ReactNode {
    const d = this.details;
    // Having the listing is not enough: until the comments have arrived too, the loading view
    // stays.
    if (this.loadState === 0 || !d) return common_widget_page.loadingView();
    return (
      <>
        <div className="product-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          {this.banner ? <StateView state={this.banner} /> : null}
          {this.titleCard(d)}
          {this.tabCard(d)}
          <div style={{ height: u(100) }} />
          {this.showsBottomBar ? <div style={{ height: u(110) }} /> : null}
        </div>
        {this.showsBottomBar ? this.bottomBar(d) : null}
      </>
    );
  }

  /**
   * Address and distance form one text, such as "长沙市岳麓区工业园1号  |  距您2.5公里", and a tap on it opens
   * the map. An unknown distance_type leaves the number without a unit.
   */
  private titleCard(d: JsonRecord): ReactNode {
    return (
      <div className="product-title-card" style={{ background: '#ffffff', padding: `${u(30)} ${u(30)} ${u(24)}` }}>
        <TitleHead
          name="product"
          title={text(d, 'title')}
          address={`${text(d, 'pos_address')}  |  距您${numberText(d, 'distance')}${distanceUnit(d.distance_type)}`}
          onAddress={() => void this.showOnMap()}
        />
      </div>
    );
  }

  private tabCard(d: JsonRecord): ReactNode {
    // Uses the same test as publisherTab, so the label and what the tap does agree.
    const third = this.storeId === 0 ? '发布者' : '进入店铺';
    return (
      <div className="product-tab-card" style={{ background: '#ffffff', marginTop: u(20), padding: `0 ${u(30)}` }}>
        <div style={{ display: 'flex', height: u(90), borderBottom: '1px solid #eeeeee' }}>
          {tabLabel('详情', this.currentTab === 1, () => this.selectTab(1))}
          {tabLabel('评价', this.currentTab === 2, () => this.selectTab(2))}
          {tabLabel(third, this.currentTab === 3, () => void this.publisherTab())}
        </div>
        <div className="product-tab-content" style={{ padding: `${u(24)} 0` }}>
          {this.currentTab === 1
            ? this.detailsTab(d)
            : this.currentTab === 2
              ? this.Comment_listAll(this.comments ?? [])
              : this.publisherCard(d)}
        </div>
      </div>
    );
  }

  private detailsTab(d: JsonRecord): ReactNode {
    // Hides the attribute rows and the state row together; the description is shown either way.
    // Only the number 1 counts.
    const hideRows = d.pid === 1;
    return (
      <div className="product-details">
        {hideRows ? null : this.contentlist(readRecords(d, 'data'))}
        {hideRows ? null : (
          <div className="product-state" style={rowStyle}>
            <span style={labelStyle}>当前状态：</span>
            <span style={answerStyle}>{posStatusText(d.pos_status)}</span>
          </div>
        )}
        <div
          className="product-content"
          style={{
            fontSize: u(28),
            color: '#333333',
            lineHeight: 1.6,
            marginTop: u(16),
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {text(d, 'content')}
        </div>
      </div>
    );
  }

  /**
   * One row per attribute in the order received: { title: '吨位', content: '6吨' } puts "吨位" on the
   * left and "6吨" beside it. An empty list gives no rows.
   */
  contentlist(data: readonly JsonRecord[]): ReactNode {
    return data.map((a, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: attributes may share ids
      <div key={i} className="product-attribute" style={rowStyle}>
        <span style={labelStyle}>{text(a, 'title')}</span>
        <span style={answerStyle}>{text(a, 'content')}</span>
      </div>
    ));
  }

  Comment_listAll(comments: readonly JsonRecord[]): ReactNode {
    // The bare name is the imported function, not this method, so there is no recursion.
    return Comment_listAll(comments);
  }

  /**
   * The click handler sits on the whole card. "查看主页" has none of its own; a tap on it bubbles up
   * to the card.
   */
  private publisherCard(d: JsonRecord): ReactNode {
    return (
      <div
        className="product-publisher-card"
        role="button"
        onClick={() => this.openPublisher()}
        style={{ display: 'flex', alignItems: 'center', gap: u(20), padding: `${u(10)} 0` }}
      >
        <Avatar address={d.head_icon} size={100} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: u(30),
              fontFamily: fonts.bold,
              fontWeight: 700,
              color: '#333333',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {text(d, 'username')}
          </div>
          <div style={{ fontSize: u(24), color: '#999999', marginTop: u(10) }}>
            {`TA共发布了${numberText(d, 'add_num')}条信息`}
          </div>
        </div>
        <span
          style={{
            flex: 'none',
            fontSize: u(24),
            color: '#fb9e4e',
            border: '1px solid #fb9e4e',
            borderRadius: u(30),
            padding: `${u(8)} ${u(20)}`,
          }}
        >
          查看主页
        </span>
      </div>
    );
  }

  private bottomBar(d: JsonRecord): ReactNode {
    // The same isMarked test decides the icon and label here and the next value in productCollect,
    // so the bar shows what a tap will undo or do.
    const collected = isMarked(d, 'is_collect');
    return (
      <BottomBar
        icon={collected ? 'assets/images/product/Collactive.png' : 'assets/images/product/Coll.png'}
        label={collected ? '已收藏' : '收藏'}
        onToggle={() => void this.productCollect()}
        onChat={() => void this.joinToSingleChat()}
        onCall={() => void this.callPublisher()}
      />
    );
  }
}

/**
 * These styles are declared below the class but read only when a tab is rendered, by which time
 * the module has finished loading.
 */
const rowStyle = { display: 'flex', alignItems: 'baseline', gap: u(20), padding: `${u(10)} 0` } as const;
/**
 * The fixed minimum width lines up the answers of different rows; a longer label may grow beyond
 * it but is not squeezed.
 */
const labelStyle = { flex: 'none', minWidth: u(150), fontSize: u(28), color: '#999999' } as const;
/**
 * minWidth 0 lets the flex item shrink below its content, so a long unbroken value wraps instead
 * of widening the row.
 */
const answerStyle = { flex: 1, minWidth: 0, fontSize: u(28), color: '#333333', wordBreak: 'break-word' } as const;
