import type { ReactNode } from 'react';
import { type EmployeeItem, employeeItem } from '../../../model/employee';
import { dataList, decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { LatestLoad } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page, EmptyBlock } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { PullUpList } from '../../common/pull_up_list';
import { showStaffPosition } from '../../common/staff_position';
import { NetImage } from '../../home/index/net_image';
import { NewStaffPage } from './new_staff_page';
import { PictureButton, StaffDetailsPage } from './staff_details_page';

/** "我的员工": the merchant's employees, each with its last reported place. */
export class MyStaffPage extends Screen {
  createState(): MyStaffPageState {
    return new MyStaffPageState();
  }
}

/** How a load ended: its answer is shown, it changed nothing, or a newer load has begun since. */
export type StaffLoad = 'shown' | 'failed' | 'superseded';

export class MyStaffPageState extends ScreenState<MyStaffPage> {
  /** 0 until a load was answered with 200 or 201, then 1. */
  loadState = 0;
  list: EmployeeItem[] = [];

  private readonly loads = new LatestLoad();
  /** The list a pull-down emptied, brought back when its reload changes nothing. */
  private emptiedList: EmployeeItem[] | undefined;

  initState(): void {
    void this.getMemberList();
  }

  /** Covered, uncovered and closed alike: the list loads again (an add or an edit shows on return). */
  deactivate(): void {
    void this.getMemberList();
  }

  /**
   * Loads the whole list. 200 shows its `data` (no list, or an empty one, is the empty block), 201 (no
   * employees) the empty block; anything else changes nothing. A reply of a load begun before the latest is
   * dropped, so a late answer cannot bring back a list the user has changed since.
   */
  async getMemberList(): Promise<StaffLoad> {
    const ticket = this.loads.begin();
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('employees', { token: user.token }));
    if (!this.loads.isLatest(ticket) || this.disposed) return 'superseded';
    if (reply?.code !== 200 && reply?.code !== 201) {
      this.restoreEmptied();
      return 'failed';
    }
    const list = reply.code === 200 ? dataList(reply) : [];
    this.setState(() => {
      this.loadState = 1;
      this.list = list;
      this.emptiedList = undefined;
    });
    return 'shown';
  }

  /** A pull-down whose reload changed nothing shows the list it emptied again. */
  private restoreEmptied(): void {
    const kept = this.emptiedList;
    if (!kept) return;
    this.setState(() => {
      this.list = kept;
      this.emptiedList = undefined;
    });
  }

  /** Pull down: the list empties at once and loads again. */
  onRefresh(): Promise<StaffLoad> {
    const shown = this.emptiedList ?? this.list;
    this.setState(() => {
      this.emptiedList = shown;
      this.list = [];
    });
    return this.getMemberList();
  }

  /** Pull up: the list loads again in place. */
  onLoad(): Promise<StaffLoad> {
    return this.getMemberList();
  }

  /** "定位": the employee's last place on the native map. */
  jumpToNativeLists(record: EmployeeItem): Promise<void> {
    return showStaffPosition(this, record);
  }

  openDetails(record: EmployeeItem): void {
    const id = employeeItem.id(record);
    if (id === undefined) return;
    void utils.custom_route_navigation(new StaffDetailsPage(id), 1);
  }

  addStaff(): void {
    void utils.custom_route_navigation(new NewStaffPage(1), 1);
  }

  infoappbar(): ReactNode {
    return backTitleBar('我的员工', () => this.pop());
  }

  build(): ReactNode {
    return (
      <div className="my-staff-page" style={{ height: '100%' }}>
        <Page bar={this.infoappbar()} background="#F6F6F6" bodyStyle={{ overflowY: 'hidden' }}>
          {this.pageInit()}
        </Page>
      </div>
    );
  }

  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    return (
      <>
        <PullUpList
          onRefresh={() => void this.onRefresh()}
          onPullUp={() => void this.onLoad()}
          style={{ paddingBottom: u(210), boxSizing: 'border-box' }}
        >
          <div
            className="my-staff-card"
            style={{
              margin: `${u(20)} ${u(25)}`,
              background: '#F5F5F5',
              borderRadius: u(10),
              overflow: 'hidden',
            }}
          >
            {this.recomProList()}
          </div>
        </PullUpList>
        <div style={{ position: 'absolute', left: '50%', bottom: u(95), transform: 'translateX(-50%)' }}>
          <PictureButton text="增加员工" className="my-staff-add" width={650} onClick={() => this.addStaff()} />
        </div>
      </>
    );
  }

  recomProList(): ReactNode {
    if (this.list.length === 0) return <EmptyBlock />;
    return this.list.map((record, i) => this.proTempItem(record, i));
  }

  proTempItem(record: EmployeeItem, index: number): ReactNode {
    const address = employeeItem.address(record);
    return (
      <div
        key={index}
        className="my-staff-row"
        role="button"
        onClick={() => this.openDetails(record)}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          padding: `${u(30)} ${u(30)}`,
          background: '#ffffff',
          borderBottom: '1px solid #F5F5F5',
        }}
      >
        <NetImage
          src={employeeItem.head_icon(record)}
          style={{ width: 40, height: 40, borderRadius: '50%', background: '#eeeeee' }}
        />
        <div style={{ flex: 1, minWidth: 0, marginLeft: u(20), marginRight: u(20) }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: u(20), paddingRight: u(140) }}>
            <span
              className="my-staff-name"
              style={{ color: '#212121', fontFamily: fonts.bold, fontSize: u(28), overflowWrap: 'anywhere' }}
            >
              {employeeItem.username(record)}
            </span>
            <span
              className="my-staff-mobile"
              style={{ color: '#c1c1c1', fontFamily: fonts.medium, fontSize: u(24), flex: 'none' }}
            >
              {employeeItem.mobile(record)}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: u(16) }}>
            <img
              src={assetUrl('assets/images/user/dinwei.png')}
              alt=""
              style={{ width: u(19), height: u(23), flex: 'none', marginRight: u(10) }}
            />
            <span
              className="my-staff-address"
              style={{
                color: '#a5a5a5',
                fontFamily: fonts.medium,
                fontSize: u(24),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {utils.isEmptyItem(address) ? address : '暂无位置'}
            </span>
          </div>
        </div>
        <img
          src={assetUrl('assets/images/user/right.png')}
          alt=""
          style={{ width: u(12), height: u(22), flex: 'none' }}
        />
        <div
          className="my-staff-locate"
          role="button"
          onClick={(e) => {
            e.stopPropagation();
            void this.jumpToNativeLists(record);
          }}
          style={{
            position: 'absolute',
            top: u(30),
            right: u(60),
            display: 'flex',
            alignItems: 'center',
            gap: u(8),
            color: '#fb9e4e',
            fontFamily: fonts.medium,
            fontSize: u(24),
          }}
        >
          <img src={assetUrl('assets/images/user/dingwei.png')} alt="" style={{ width: u(24), height: u(24) }} />
          定位
        </div>
      </div>
    );
  }
}
