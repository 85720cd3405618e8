import type { ReactNode } from 'react';
import { POS_ASKED, POS_GRANTED, POS_NONE, type StaffPosition, staffPosition } from '../../../model/employee';
import { dataList, decodeReply, type ServerReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { LatestLoad, OneAtATime } from '../../../utils/loads';
import { type LoginUser, utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { Page } from '../../common/page';
import { showStaffPosition } from '../../common/staff_position';
import { withLoading } from '../../common/with_loading';
import { TextController, unfocus } from '../../login/login_inputs';
import { NetImage } from '../index/net_image';

/** "定位": the merchant asks employees to share their positions, ends a sharing, views a shared position. */
export class StaffLocationPage extends Screen {
  createState(): StaffLocationPageState {
    return new StaffLocationPageState();
  }
}

const ORANGE = '#f2a631';

export class StaffLocationPageState extends ScreenState<StaffLocationPage> {
  readonly searchController = new TextController();
  list: StaffPosition[] = [];
  /** 0: `list` is the position list ("定位人员"); 1: a search result ("搜索结果"). */
  searchStatus = 0;

  /** The position list and the search share one: the newest wins. */
  private readonly loads = new LatestLoad();
  /** The search, a request and a cancel run one at a time (their dialog covers the screen too). */
  private readonly acting = new OneAtATime();

  initState(): void {
    void this.personListResult();
  }

  /**
   * The login state, or undefined when no token is stored: the SMS-code login opens instead and nothing
   * is sent (the home tab reaches this screen logged out).
   */
  private async loggedIn(): Promise<LoginUser | undefined> {
    const user = await utils.getLoginUser();
    if (utils.isLoggedIn(user)) return user;
    await utils.openCodeLogin();
    return undefined;
  }

  /** Loads the position list; only a 200 changes what is shown (`data` that is no list shows no rows). */
  async personListResult(): Promise<void> {
    const ticket = this.loads.begin();
    const user = await this.loggedIn();
    if (!user) return;
    const reply = decodeReply(await service_method.request('position_list', { token: user.token }));
    this.showList(ticket, reply, 0);
  }

  private showList(ticket: number, reply: ServerReply | undefined, searchStatus: number): void {
    if (!this.loads.isLatest(ticket) || reply?.code !== 200) return;
    this.setState(() => {
      this.list = dataList(reply);
      this.searchStatus = searchStatus;
    });
  }

  /** "确定": searches the employees by the typed text, as typed, under "加载中...". */
  searchResult(): Promise<void> {
    const mobile = this.searchController.text;
    if (!utils.isEmptyItem(mobile)) {
      utils.toasts('请输入搜索内容！');
      return Promise.resolve();
    }
    return this.act(async (user) => {
      const ticket = this.loads.begin();
      const reply = decodeReply(await service_method.request('search_staff', { mobile, token: user.token }));
      unfocus();
      return () => this.showList(ticket, reply, 1);
    });
  }

  /** "定位申请": on 200 the row of that employee shows "申请中", without a reload. */
  sendQing(id: unknown): Promise<void> {
    return this.act(async (user) => {
      const reply = decodeReply(await service_method.request('apply_position', { id, token: user.token }));
      if (reply?.code !== 200) return undefined;
      return () => {
        utils.toasts('申请成功');
        // By its id: a load that answered meanwhile may have moved the row.
        this.setState(() => {
          this.list = this.list.map((r) => (staffPosition.rawId(r) === id ? { ...r, pos_status: POS_ASKED } : r));
        });
      };
    });
  }

  /** "取消定位": on 200 the position list loads again. */
  closeQing(id: unknown): Promise<void> {
    return this.act(async (user) => {
      const reply = decodeReply(await service_method.request('del_position', { id, token: user.token }));
      if (reply?.code !== 200) return undefined;
      return () => {
        utils.toasts('取消成功');
        void this.personListResult();
      };
    });
  }

  /**
   * Runs a request under the progress dialog "加载中...", which closes however it ends; what the reply
   * changes is applied once the dialog has gone. Taps meanwhile send nothing; without a login nothing is sent.
   */
  private act(run: (user: LoginUser) => Promise<(() => void) | undefined>): Promise<void> {
    return this.acting
      .run(async () => {
        const user = await this.loggedIn();
        if (!user) return;
        const then = await withLoading('加载中...', () => run(user));
        if (!this.disposed) then?.();
      })
      .then(() => {});
  }

  /** "查看定位": the employee's shared place on the native map. */
  jumpToNativeLists(record: StaffPosition): Promise<void> {
    return showStaffPosition(this, record);
  }

  infoappbar(): ReactNode {
    return backTitleBar('定位', () => this.pop());
  }

  build(): ReactNode {
    return (
      <div className="staff-location-page" style={{ height: '100%' }}>
        <Page bar={this.infoappbar()} background="#F3F3F5">
          <div
            className="staff-location-body"
            onClick={(e) => {
              if (!(e.target instanceof HTMLInputElement)) unfocus();
            }}
            style={{ minHeight: '100%', boxSizing: 'border-box', padding: u(25) }}
          >
            {this.searchCard()}
            <div
              className="staff-location-header"
              style={{ height: u(90), display: 'flex', alignItems: 'center', color: '#999999', fontSize: u(26) }}
            >
              {this.searchStatus === 0 ? '定位人员' : '搜索结果'}
            </div>
            {this.staffListItem()}
          </div>
        </Page>
      </div>
    );
  }

  searchCard(): ReactNode {
    const c = this.searchController;
    return (
      <div
        className="staff-search-card"
        style={{
          height: u(420),
          boxSizing: 'border-box',
          padding: `0 ${u(30)}`,
          background: '#ffffff',
          borderRadius: u(10),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div style={{ textAlign: 'center', fontFamily: fonts.bold, fontSize: u(32), color: '#333333' }}>搜索</div>
        <input
          className="staff-search-field light-hint"
          type="text"
          inputMode="numeric"
          placeholder="请输入手机号进行搜索"
          value={c.text}
          onChange={(e) => {
            const text = e.target.value;
            this.setState(() => {
              c.text = text;
            });
          }}
          style={{
            marginTop: u(50),
            height: u(90),
            boxSizing: 'border-box',
            border: `${u(1)} solid #eeeeee`,
            borderRadius: u(10),
            outline: 'none',
            padding: `0 ${u(20)}`,
            fontSize: u(28),
            color: '#333333',
            caretColor: '#fb9e4e',
            fontFamily: fonts.medium,
          }}
        />
        <div
          className="staff-search-button"
          role="button"
          onClick={() => void this.searchResult()}
          style={{
            marginTop: u(23),
            height: u(90),
            borderRadius: u(10),
            background: '#f19325',
            color: '#ffffff',
            fontSize: u(30),
            fontFamily: fonts.medium,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          确定
        </div>
      </div>
    );
  }

  staffListItem(): ReactNode {
    if (this.list.length === 0) {
      return (
        <div
          className="staff-location-none"
          style={{
            height: u(100),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#666666',
            fontSize: u(28),
          }}
        >
          暂无结果
        </div>
      );
    }
    return this.list.map((record, i) => (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: a list replaced whole on every load
        key={i}
        className="staff-location-row"
        style={{
          height: u(120),
          boxSizing: 'border-box',
          marginBottom: u(15),
          padding: `${u(27)} ${u(30)}`,
          background: '#ffffff',
          borderRadius: u(10),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <NetImage
          src={staffPosition.head_icon_url(record)}
          style={{ width: u(66), height: u(66), borderRadius: '50%', background: '#ff0000' }}
        />
        <div style={{ marginLeft: u(20), width: u(180), minWidth: 0, fontSize: u(26) }}>
          <div
            className="staff-location-name"
            style={{ color: '#212121', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {staffPosition.username(record)}
          </div>
          <div className="staff-location-mobile" style={{ color: '#c1c1c1' }}>
            {staffPosition.mobile(record)}
          </div>
        </div>
        <div style={{ marginLeft: 'auto', display: 'flex', gap: u(20) }}>{this.controls(record)}</div>
      </div>
    ));
  }

  /** The row's control by its sharing state; a state that is none of the three shows none. */
  controls(record: StaffPosition): ReactNode {
    const id = staffPosition.rawId(record);
    switch (staffPosition.pos_status(record)) {
      case POS_NONE:
        return filled('定位申请', 'staff-apply', () => void this.sendQing(id));
      case POS_GRANTED:
        return (
          <>
            <div
              className="staff-cancel"
              role="button"
              onClick={() => void this.closeQing(id)}
              style={{ ...pill, background: '#ffffff', border: `${u(1)} solid #e5e5e5`, color: '#212121' }}
            >
              取消定位
            </div>
            {filled('查看定位', 'staff-view', () => void this.jumpToNativeLists(record))}
          </>
        );
      case POS_ASKED:
        return filled('申请中', 'staff-asked');
      default:
        return null;
    }
  }
}

const pill = {
  width: u(150),
  height: u(66),
  boxSizing: 'border-box',
  borderRadius: u(10),
  fontSize: u(26),
  fontFamily: fonts.medium,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
} as const;

function filled(text: string, className: string, onClick?: () => void): ReactNode {
  return (
    <div
      className={className}
      role={onClick ? 'button' : undefined}
      onClick={onClick}
      style={{ ...pill, background: ORANGE, color: '#ffffff' }}
    >
      {text}
    </div>
  );
}
