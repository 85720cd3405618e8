/*
 * Draws the member's own tab from one server summary, asks for that summary again whenever it may
 * have gone stale, and sends the two requests that start here: the publish check and the address
 * update. The first load, a return to the tab and a pull-down all go through the same loader,
 * which keeps its result in one state field that the header, the counters and the menu rows read
 * while drawing. Until a good summary has come, a loading view stands in for all of them.
 * Publishing and the address update each have a guard of their own, so a slow request of one kind
 * does not hold up the other.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type MemberSummary, memberSummary, memberUserInfo } from '../../../model/member';
import { decodeReply, type ServerReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { LatestLoad, OneAtATime } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { common_widget_page } from '../../common/common_widget_page';
import { getCategory, userIsCheck } from '../../common/publish_gate';
import { RefreshList } from '../../common/refresh_list';
import { NetImage } from '../../home/index/net_image';
import { requestMemberSummary } from './member_index';
import { userRoutes } from './user_routes';

/** The "我的" tab: the member's summary and counters, and the door to everything the member owns. */
export class UserPage extends Screen {
  createState(): UserPageState {
    return new UserPageState();
  }
}

/** The publish kind of "发布": a listing. */
const PUBLISH_LISTING = 1;

/**
 * Side margin in u() units. The banner subtracts it twice from its width (35 * 2 = 70) and also
 * takes it as left and right margin, so the two uses must change together.
 */
const SIDE = 35;

/**
 * One menu entry as plain data. The rows getter decides which entries exist, and rowBlock draws
 * them without knowing why one is absent.
 */
interface Row {
  /** The row's place in the full block (1 to 6), which its corners follow. */
  order: number;
  /**
   * Also the React key of the drawn row, so no two rows may share a text.
   */
  text: string;
  /**
   * Picture name without folder or ".png". It goes into the asset path as written, capitals
   * included.
   */
  icon: string;
  open: () => unknown;
}

export class UserPageState extends ScreenState<UserPage> {
  /** The summary of the last good `Memberindex` reply; none until then. */
  memberData: MemberSummary | undefined;
  /** 0 until a good summary has arrived, then 1. */
  loadState = 0;

  /**
   * initState, deactivate and onRefresh can each start a load while another is on its way; the
   * ticket taken here decides whose reply counts.
   */
  private readonly loads = new LatestLoad();
  private readonly publishing = new OneAtATime();
  /**
   * Kept apart from publishing, so an address update in progress does not make "发布" ignore taps.
   */
  private readonly addressing = new OneAtATime();

  initState(): void {
    void this.getMemberPage();
  }

  /** Back on top (a screen above the shell closed while this tab shows): the summary loads again. */
  deactivate(): void {
    // Goes through the full loader, so returning without a token opens the login again, and a load
    // still under way is superseded by this one.
    if (this.isCurrent) void this.getMemberPage();
  }

  /**
   * Loads the summary. Without a token the SMS-code login opens and nothing is asked. Only a 200 whose
   * `data` is a record changes what is shown, and a reply of a load begun before the latest is dropped.
   */
  async getMemberPage(): Promise<void> {
    // Taken before the first await, so the order of the calls decides which load is the latest,
    // however long reading the stored user takes.
    const ticket = this.loads.begin();
    const user = await utils.getLoginUser();
    // The screen may have closed while the stored user was being read; without this check a closed
    // screen could still open the login.
    if (this.disposed) return;
    // The ticket has been taken by now, so a reply to an earlier load is dropped even though this
    // call asks for nothing.
    if (!utils.isLoggedIn(user)) {
      await utils.openCodeLogin();
      return;
    }
    void utils.isCheckLogin();
    const data = await requestMemberSummary(user);
    // Returning before setState leaves both fields alone: a failed first load stays at 0 under the
    // loading view, and a failed later one keeps the old summary on screen.
    if (!this.loads.isLatest(ticket) || !data) return;
    // Both fields change in one step, so loadState 1 implies that memberData is set. The header
    // and the rows are drawn only in that state.
    this.setState(() => {
      this.loadState = 1;
      this.memberData = data;
    });
  }

  /** "发布": the publish gate for a listing; taps are ignored until it has answered. */
  userIsCheck(publishKind: number): Promise<void> {
    // The bare userIsCheck is the imported gate function, not this method; writing
    // this.userIsCheck here would make the method call itself. The final then drops the gate's
    // result to fit Promise<void>.
    return this.publishing.run(() => userIsCheck(this, publishKind)).then(() => {});
  }

  /**
   * Passes this state on to the imported function of the same name, as userIsCheck does.
   */
  getCategory(typeId: number): Promise<void> {
    return getCategory(this, typeId);
  }

  /** A refused category check only says why. */
  categoryRefused(reply: ServerReply): void {
    if (reply.msg) utils.toasts(reply.msg);
  }

  /**
   * The banner: sends the stored position's address as the member's place, and shows the answer whatever
   * its code. Without a stored address nothing is sent (an empty address would wipe the member's place).
   */
  changeInfo(): Promise<void> {
    // A second tap on the banner while the first is being handled sends no second request.
    return this.addressing
      .run(async () => {
        const user = await utils.getLoginUser();
        if (!utils.isEmptyItem(user.user_address)) {
          utils.toasts('暂未获取到本机定位');
          return;
        }
        void utils.isCheckLogin();
        const reply = decodeReply(
          await service_method.request('edit_user', { token: user.token, address: user.user_address }),
        );
        // A reply that could not be decoded shows nothing. The summary is not loaded again
        // afterwards, since this method leaves memberData alone.
        if (reply?.msg) utils.toasts(reply.msg);
      })
      .then(() => {});
  }

  /**
   * Returns nothing rather than the load's promise, so RefreshList is not told here when the load
   * ends or whether it failed.
   */
  onRefresh(): void {
    this.setState();
    void this.getMemberPage();
  }

  /**
   * A condition that does not hold leaves false in the array, which the filter removes. The others
   * keep their order numbers: without releases and employees the rows are 1, 3, 4 and 6, not 1 to
   * 4.
   */
  get rows(): Row[] {
    const data = this.memberData;
    const rows: Array<Row | false> = [
      { order: 1, text: '我的需求', icon: 'demand', open: userRoutes.demand },
      memberSummary.showsReleases(data) && {
        order: 2,
        text: '我的发布/商品',
        icon: 'service',
        open: userRoutes.release,
      },
      { order: 3, text: '与我相关', icon: 'relevant', open: userRoutes.relevant },
      { order: 4, text: '评价信息', icon: 'Evaluation', open: userRoutes.evaluation },
      memberSummary.keepsEmployees(data) && { order: 5, text: '我的员工', icon: 'yuangong', open: userRoutes.myStaff },
      { order: 6, text: '设置', icon: 'Set', open: userRoutes.setuping },
    ];
    return rows.filter((r): r is Row => r !== false);
  }

  /**
   * The loading view sits inside RefreshList too, which is what makes a pull-down possible after a
   * failed first load.
   */
  build(): ReactNode {
    return (
      <div className="user-page" style={{ height: '100%', background: '#F2F2F4' }}>
        <RefreshList
          onRefresh={() => this.onRefresh()}
          // Nothing is paged here: a pull-up finds nothing more.
          onLoadMore={this.loadState === 0 ? undefined : () => 'end'}
          fill={this.loadState === 0}
        >
          {this.pageInit()}
        </RefreshList>
      </div>
    );
  }

  pageInit(): ReactNode {
    // A first load that failed leaves the loading view, which a pull-down loads again.
    if (this.loadState === 0) return common_widget_page.loadingView();
    return (
      <>
        {this.header()}
        <img
          className="user-banner"
          src={assetUrl('assets/images/user/banner.png')}
          alt="一键更新我的位置"
          onClick={() => void this.changeInfo()}
          style={{
            display: 'block',
            width: `calc(100% - ${u(SIDE * 2)})`,
            height: u(150),
            margin: `${u(20)} ${u(SIDE)}`,
          }}
        />
        {this.rowBlock()}
      </>
    );
  }

  /**
   * The name line opens the member's settings as a whole, picture and arrow included. The fourth
   * counter is there only for a member who may publish, and it starts the publish check instead of
   * opening a screen.
   */
  header(): ReactNode {
    const data = this.memberData;
    const info = memberSummary.user_info(data);
    return (
      <div
        className="user-header"
        style={{
          boxSizing: 'border-box',
          minHeight: u(400),
          padding: `calc(env(safe-area-inset-top) + ${u(60)}) ${u(SIDE)} ${u(30)}`,
          background: `url(${assetUrl('assets/images/user/mederbg.png')}) left top / 100% 100% no-repeat`,
        }}
      >
        <div
          className="user-member-line"
          role="button"
          onClick={() => void userRoutes.informaSet()}
          style={{ display: 'flex', alignItems: 'center' }}
        >
          <div
            style={{
              width: u(88),
              height: u(88),
              borderRadius: u(40),
              background: '#ffffff',
              border: '1px solid #ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <NetImage
              src={memberUserInfo.head_icon(info)}
              style={{ width: u(80), height: u(80), borderRadius: '50%', background: '#eeeeee' }}
            />
          </div>
          <span
            className="user-name"
            style={{ marginLeft: u(20), color: '#ffffff', fontFamily: fonts.bold, fontSize: u(28) }}
          >
            {memberUserInfo.username(info)}
          </span>
          <img
            className="user-sex"
            src={assetUrl(`assets/images/user/${memberUserInfo.isMale(info) ? 'sexboy' : 'sexgirl'}.png`)}
            alt={memberUserInfo.isMale(info) ? '男' : '女'}
            style={{ width: u(24), height: u(24), marginLeft: u(10) }}
          />
          <img
            src={assetUrl('assets/images/user/rightjt.png')}
            alt=""
            style={{ marginLeft: 'auto', width: u(16), height: u(28) }}
          />
        </div>
        <div
          className="user-counters"
          style={{
            marginTop: u(50),
            background: '#ffffff',
            borderRadius: u(10),
            display: 'flex',
            padding: `${u(30)} 0`,
          }}
        >
          {this.counter('Collection', `收藏${memberSummary.collect_num(data)}`, userRoutes.collection)}
          {this.counter('follow', `关注${memberSummary.follow_num(data)}`, userRoutes.follow)}
          {this.counter('fans', `粉丝${memberSummary.fans_num(data)}`, userRoutes.fans)}
          {memberSummary.publishes(data)
            ? this.counter('release', '发布', () => this.userIsCheck(PUBLISH_LISTING))
            : null}
        </div>
      </div>
    );
  }

  /**
   * Each counter takes an equal share of the width (flex 1 1 0), so three fill thirds and four
   * fill quarters without a change here. What onTap returns is ignored.
   */
  counter(icon: string, label: string, onTap: () => unknown): ReactNode {
    return (
      <div
        className="user-counter"
        role="button"
        onClick={() => void onTap()}
        style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(14) }}
      >
        <img src={assetUrl(`assets/images/user/${icon}.png`)} alt="" style={{ width: u(40), height: u(40) }} />
        <span style={{ color: '#333333', fontFamily: fonts.medium, fontSize: u(24) }}>{label}</span>
      </div>
    );
  }

  /**
   * Corners go by row.order and not by place in the array, because optional rows may be absent.
   */
  rowBlock(): ReactNode {
    return (
      <div className="user-rows" style={{ margin: `0 ${u(SIDE)} ${u(120)}` }}>
        {this.rows.map((row) => {
          const radius = u(10);
          const corners: CSSProperties = {};
          if (row.order <= 2) {
            corners.borderTopLeftRadius = radius;
            corners.borderTopRightRadius = radius;
          }
          // Row 6 has no condition in the rows getter and comes last there, so the lower corners
          // are rounded whichever optional rows are missing.
          if (row.order === 6) {
            corners.borderBottomLeftRadius = radius;
            corners.borderBottomRightRadius = radius;
          }
          return (
            <div
              key={row.text}
              className="user-row"
              role="button"
              onClick={() => void row.open()}
              style={{
                height: u(118),
                background: '#ffffff',
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${u(30)}`,
                borderBottom: '1px solid #EFEFEF',
                ...corners,
              }}
            >
              <img
                src={assetUrl(`assets/images/user/${row.icon}.png`)}
                alt=""
                style={{ width: u(35), height: u(35) }}
              />
              <span style={{ marginLeft: u(24), color: '#282828', fontFamily: fonts.medium, fontSize: u(26) }}>
                {row.text}
              </span>
              <img
                src={assetUrl('assets/images/user/right.png')}
                alt=""
                style={{ marginLeft: 'auto', width: u(12), height: u(22) }}
              />
            </div>
          );
        })}
      </div>
    );
  }
}
