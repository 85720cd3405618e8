/*
 * Shows the notices of one category and lets the user act on them. The state loads `msg_list` and
 * draws a card per notice; the notice's own type and status choose the buttons, while the category
 * decides whether a reason shows and whether the card itself can be tapped. Answering a request
 * reloads the list in place, and viewing a granted position passes one entry to the native map.
 * Loads are ordered by tickets so that the latest wins, and both actions share one guard, so only
 * one of them runs at a time.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type JsonRecord, numberText, readInt, text } from '../../model/json';
import { dataList, dataRecord, decodeReply } from '../../model/reply';
import { counterChannel, jumpToNativeLists, type NativeLocationEntry } from '../../native/channels';
import { fonts } from '../../platform/fonts';
import { Screen, ScreenState } from '../../platform/navigator';
import { u } from '../../platform/units';
import { service_method } from '../../service/service_method';
import { assetUrl } from '../../utils/assets';
import { LatestLoad, OneAtATime } from '../../utils/loads';
import { utils } from '../../utils/utils';
import { backTitleBar } from '../common/base_view_bar';
import { common_widget_page, EmptyBlock } from '../common/common_widget_page';
import { Page } from '../common/page';
import { withLoading } from '../common/with_loading';
import { homeRoutes } from '../home/index/home_routes';
import { NoticeCategory, noticeCategory } from './notice_category';

/** A notice of this kind asks the user to share the position with a merchant. */
export const POSITION_REQUEST = 5;

/** What a notice card offers: an open request is answered, a granted one viewed; anything else nothing. */
export type NoticeActions = 'answer' | 'view' | 'none';

/** The card's action row, chosen by the notice itself in every category. */
export function noticeActions(notice: JsonRecord): NoticeActions {
  // Status is looked at only for position requests; for example, type 1 with status 0 offers
  // nothing.
  if (readInt(notice, 'type') !== POSITION_REQUEST) return 'none';
  const status = readInt(notice, 'pos_status');
  if (status === 0) return 'answer';
  if (status === 1) return 'view';
  // Covers a refused request (status 2) as well as a status that is missing or no number, so
  // unclear data never offers a button.
  return 'none';
}

/** The one map entry of a granted position; the coordinates are joined as they came, never parsed. */
export function sharedPositionEntry(position: JsonRecord): NativeLocationEntry {
  // Longitude comes first: "112.951853" and "28.185416" give "112.951853,28.185416". Digits are
  // kept as received, trailing zeros included.
  return {
    title: text(position, 'username'),
    id: position.id,
    type: 1,
    location: `${numberText(position, 'longitude')},${numberText(position, 'latitude')}`,
    address: text(position, 'address'),
  };
}

/** The notices of one category. */
export class MessageAlertPage extends Screen {
  constructor(readonly type: number) {
    super();
  }
  createState(): MessageAlertPageState {
    return new MessageAlertPageState();
  }
}

export class MessageAlertPageState extends ScreenState<MessageAlertPage> {
  /**
   * Title and marker keep these initial values when the screen's type matches no known category.
   */
  pageTitle = '';
  markImage = 'assets/images/news/new01.png';
  typeId = 0;
  list: JsonRecord[] = [];
  /** 0 until `msg_list` has answered with code 200. */
  loadState = 0;
  private readonly loads = new LatestLoad();
  /**
   * Shared by `codeTyj` and `check_dingwei`: while either is under way, a tap on any card's button
   * is dropped. This prevents a double tap from answering a request twice.
   */
  private readonly acting = new OneAtATime();

  initState(): void {
    const category = noticeCategory(this.screen.type);
    // Must be set before the load below starts, because the request sends it as `type_id`. It is
    // set for an unknown category too.
    this.typeId = this.screen.type;
    if (category) {
      this.pageTitle = category.label;
      this.markImage = category.marker;
    }
    void this.getMsgList();
  }

  /** Every 200 replaces the list, so an answered request shows its new state (or is gone). */
  async getMsgList(): Promise<void> {
    // Taken before the first await, so tickets follow the order in which loads were started. If a
    // second load starts while the first is waiting, the first one's reply is ignored even when it
    // arrives last.
    const ticket = this.loads.begin();
    const user = await utils.getLoginUser();
    // Started but not awaited, so the list request does not wait for its outcome.
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('msg_list', { type_id: this.typeId, token: user.token }));
    // A refusal or a missing reply changes nothing: after a first load the loading view stays,
    // after a reload the old cards stay.
    if (reply?.code !== 200 || !this.loads.isLatest(ticket)) return;
    this.setState(() => {
      this.loadState = 1;
      this.list = dataList(reply);
    });
  }

  /** Answers a position-sharing request: 1 agrees, 2 refuses. A 200 reloads the cards in place. */
  async codeTyj(type: 1 | 2, id: number): Promise<void> {
    await this.acting.run(async () => {
      const user = await utils.getLoginUser();
      const reply = decodeReply(
        await withLoading('加载中...', () => service_method.request('agree_position', { type, id, token: user.token })),
      );
      // The reload is awaited inside the guard, so no further answer can be sent until the cards
      // are up to date. The screen may have closed during the request, in which case nothing is
      // reloaded.
      if (reply?.code === 200 && !this.disposed) await this.getMsgList();
    });
  }

  /** Shows a granted position on the native map; a reply without a record shows nothing. */
  async check_dingwei(id: number): Promise<void> {
    await this.acting.run(async () => {
      const user = await utils.getLoginUser();
      const reply = decodeReply(
        await withLoading('加载中...', () => service_method.request('check_position', { id, token: user.token })),
      );
      const position = reply?.code === 200 ? dataRecord(reply) : undefined;
      // The dialog has already closed at this point, since `withLoading` wraps only the request. A
      // screen that closed meanwhile must not open the map.
      if (!position || this.disposed) return;
      const entry = sharedPositionEntry(position);
      console.log(`定位：${JSON.stringify(entry)}`);
      await this.jumpToNativeLists([entry]);
    });
  }

  /** The map's messages mean nothing here: once it shows, a handler that takes them silently goes in. */
  async jumpToNativeLists(entries: NativeLocationEntry[]): Promise<void> {
    // If the host could not show the map, the handler in place stays untouched.
    if (!(await jumpToNativeLists(entries))) return;
    // Installed with this state as owner, which ties it to the screen: once the screen closes, the
    // handler beneath answers again.
    counterChannel.install(this, () => null);
  }

  /** A platform push opens its listing; other categories' cards do nothing. */
  onCardTap(notice: JsonRecord): void {
    if (this.typeId !== NoticeCategory.PlatformPush) return;
    // Undefined unless the field holds a whole number, so a text such as '10041' opens nothing.
    const id = readInt(notice, 'return_id');
    if (id !== undefined) void homeRoutes.product(id);
  }

  infoappbar(): ReactNode {
    return backTitleBar(this.pageTitle, () => this.pop());
  }

  actionRow(notice: JsonRecord): ReactNode {
    const actions = noticeActions(notice);
    const id = readInt(notice, 'id');
    if (actions === 'none') return null;
    const button: CSSProperties = {
      height: u(56),
      padding: `0 ${u(32)}`,
      borderRadius: u(28),
      border: `${u(2)} solid #f2f2f2`,
      background: '#ffffff',
      color: '#000000',
      fontSize: u(26),
      fontFamily: fonts.medium,
      display: 'flex',
      alignItems: 'center',
      cursor: 'pointer',
    };
    // The buttons lie inside the card, whose own click may open a listing. The click is stopped
    // before the id is checked, so a button on a notice without a usable id does nothing at all
    // rather than acting as a tap on the card.
    const tap = (run: (id: number) => void) => (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      if (id !== undefined) run(id);
    };
    return (
      <div
        className="notice-actions"
        style={{ display: 'flex', justifyContent: 'flex-end', gap: u(24), marginTop: u(20) }}
      >
        {actions === 'answer' ? (
          <>
            <div role="button" className="notice-refuse" style={button} onClick={tap((i) => void this.codeTyj(2, i))}>
              拒绝
            </div>
            <div
              role="button"
              className="notice-agree"
              style={{ ...button, background: '#3496d4', borderColor: '#3496d4', color: '#ffffff' }}
              onClick={tap((i) => void this.codeTyj(1, i))}
            >
              同意
            </div>
          </>
        ) : (
          <div role="button" className="notice-view" style={button} onClick={tap((i) => void this.check_dingwei(i))}>
            查看位置
          </div>
        )}
      </div>
    );
  }

  proTempItem(notice: JsonRecord, index: number): ReactNode {
    // An empty text means no reason line, so a review notice without a reason and any notice of
    // another category are drawn alike.
    const reason = this.typeId === NoticeCategory.ReviewNotice ? text(notice, 'reason') : '';
    return (
      <div key={index} className="notice-item" style={{ padding: `0 ${u(24)}` }}>
        <div
          className="notice-time"
          style={{ textAlign: 'center', color: '#a5a5a5', fontSize: u(24), padding: `${u(28)} 0 ${u(16)}` }}
        >
          {text(notice, 'create_time')}
        </div>
        <div
          className="notice-card"
          onClick={() => this.onCardTap(notice)}
          style={{
            position: 'relative',
            background: '#ffffff',
            borderRadius: u(16),
            padding: `${u(28)} ${u(28)} ${u(28)} ${u(40)}`,
            overflow: 'hidden',
            cursor: this.typeId === NoticeCategory.PlatformPush ? 'pointer' : undefined,
          }}
        >
          <img
            src={assetUrl(this.markImage)}
            alt=""
            draggable={false}
            style={{ position: 'absolute', left: 0, top: u(30), width: u(8), height: u(60) }}
          />
          <div className="notice-text" style={{ fontSize: u(28), lineHeight: 1.6, wordBreak: 'break-word' }}>
            <span className="notice-title" style={{ color: '#282828', fontFamily: fonts.medium }}>
              【{text(notice, 'title')}】
            </span>
            <span className="notice-content" style={{ color: '#a5a5a5' }}>
              {text(notice, 'content')}
            </span>
          </div>
          {reason !== '' ? (
            <div className="notice-reason" style={{ color: '#a5a5a5', fontSize: u(26), marginTop: u(12) }}>
              失败原因：{reason}
            </div>
          ) : null}
          {this.actionRow(notice)}
        </div>
      </div>
    );
  }

  myMsglist(): ReactNode {
    if (this.list.length === 0) return <EmptyBlock />;
    return this.list.map((notice, i) => this.proTempItem(notice, i));
  }

  pageInit(): ReactNode {
    // Only the first load shows the loading view, because `loadState` never goes back to 0.
    if (this.loadState === 0) return common_widget_page.loadingView();
    return <div style={{ paddingBottom: u(40) }}>{this.myMsglist()}</div>;
  }

  build(): ReactNode {
    return (
      <Page bar={this.infoappbar()} background="#F3F3F5">
        <div className="message-alert-page" data-category={this.typeId} style={{ minHeight: '100%' }}>
          {this.pageInit()}
        </div>
      </Page>
    );
  }
}
