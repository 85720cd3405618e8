/*
 * Shows one employee and offers to edit or delete that employee; the id given by the opener is the
 * key for both the load and the delete. Loading starts when the screen opens and again on each
 * deactivate, and a usable reply puts the record into the state, from which build draws it.
 * Editing hands that record to the form, and the change comes back through a later load, not as a
 * return value. Loads may overlap and the newest counts, while deletes run one at a time under a
 * separate guard.
 */
import type { ReactNode } from 'react';
import { type EmployeeItem, employeeItem } from '../../../model/employee';
import { isEmptyRecord } from '../../../model/json';
import { dataRecord, decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { LatestLoad, OneAtATime } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page } from '../../common/common_widget_page';
import { dialogText, forumDialog, showDialog } from '../../common/dialogs';
import { Page } from '../../common/page';
import { NetImage } from '../../home/index/net_image';
import { NewStaffPage } from './new_staff_page';

/** "员工详情": one employee of the merchant, to edit or delete. */
export class StaffDetailsPage extends Screen {
  constructor(readonly id: number) {
    super();
  }
  createState(): StaffDetailsPageState {
    return new StaffDetailsPageState();
  }
}

export class StaffDetailsPageState extends ScreenState<StaffDetailsPage> {
  /**
   * Copied from the screen in initState and sent with both requests. It is never taken from the
   * record, so deleting works before one has arrived.
   */
  id = 0;
  /** 0 until a load delivered a record, then 1. */
  loadState = 0;
  /**
   * Never cleared once set: a reload that fails leaves the last record on show, and one in
   * progress does not bring the loading view back.
   */
  record: EmployeeItem | undefined;

  private readonly loads = new LatestLoad();
  private readonly deleting = new OneAtATime();

  initState(): void {
    this.id = this.screen.id;
    void this.setNavlist();
  }

  /** Covered, uncovered and closed alike: the record loads again (an edit shows on return). */
  deactivate(): void {
    // This also runs when a successful delete closes the screen, so the deleted id is asked for
    // once more; a refusal of that load is ignored without a toast.
    void this.setNavlist();
  }

  /**
   * Loads the employee. Only a 200 whose `data` is a record with keys is shown (a list is no record); a
   * reply of a load begun before the latest is dropped, so a late one cannot undo an edit.
   */
  async setNavlist(): Promise<void> {
    // Taken before the first await, so that loads are ranked by when they began, not by how long
    // the token lookup takes. Say opening begins load A and the form covering the screen begins B:
    // if B answers first and A afterwards, A no longer holds the latest ticket and its older
    // record is dropped.
    const ticket = this.loads.begin();
    const user = await utils.getLoginUser();
    const reply = decodeReply(await service_method.request('employees_show', { token: user.token, id: this.id }));
    if (!this.loads.isLatest(ticket) || reply?.code !== 200) return;
    const record = dataRecord(reply);
    if (!record || isEmptyRecord(record)) return;
    // Both fields change together, so that build never meets loadState 1 without a record.
    this.setState(() => {
      this.loadState = 1;
      this.record = record;
    });
  }

  /** "编辑员工": the form with the record shown; before a record has arrived there is nothing to edit. */
  editStaff(): void {
    if (!this.record) return;
    void utils.custom_route_navigation(new NewStaffPage(2, this.record), 1);
  }

  /** "删除员工": asks first; "确定" deletes. */
  confirmDelete(): void {
    showDialog((handle) =>
      forumDialog({
        title: '提示',
        content: dialogText('是否确认删除该员工信息'),
        leftTitle: '取消',
        rightTitle: '确定',
        height: 334,
        leftClick: () => handle.close(),
        rightClick: () => {
          // Closed before the delete begins, so that the dialog is already gone when a 200 pops
          // the screen.
          handle.close();
          void this.delNavlist();
        },
      }),
    );
  }

  /** Deletes the employee, one request at a time: 200 says so and closes the screen, a refusal only says why. */
  delNavlist(): Promise<void> {
    // The token lookup sits inside run too, so a second call is held off from the start, not only
    // once the request is out. The closing then drops run's result to give a Promise<void>.
    return this.deleting
      .run(async () => {
        const user = await utils.getLoginUser();
        const reply = decodeReply(await service_method.request('del_employees', { token: user.token, id: this.id }));
        // The screen may have been closed while the request was under way; then there is neither a
        // toast nor a pop.
        if (!reply || this.disposed) return;
        if (reply.msg) utils.toasts(reply.msg);
        if (reply.code === 200) this.pop();
      })
      .then(() => {});
  }

  infoappbar(): ReactNode {
    return backTitleBar('员工详情', () => this.pop());
  }

  /**
   * The buttons are placed absolutely beside the content, not inside it, so they show in both load
   * states. Two widths of 300 and the gap of 50 take 650 units; with the side margins of 50 that
   * makes 750.
   */
  build(): ReactNode {
    return (
      <div className="staff-details-page" style={{ height: '100%' }}>
        <Page bar={this.infoappbar()} background="#F6F6F6">
          {this.PageInit()}
          <div
            className="staff-details-buttons"
            style={{
              position: 'absolute',
              left: u(50),
              right: u(50),
              bottom: u(95),
              display: 'flex',
              justifyContent: 'center',
              gap: u(50),
            }}
          >
            <PictureButton text="删除员工" className="staff-delete" width={300} onClick={() => this.confirmDelete()} />
            <PictureButton text="编辑员工" className="staff-edit" width={300} onClick={() => this.editStaff()} />
          </div>
        </Page>
      </div>
    );
  }

  PageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    // From here loadState is 1, so the record is set, although its type still allows undefined.
    const record = this.record;
    return (
      <div className="staff-details-band" style={{ background: '#F5F5F5', padding: `${u(20)} ${u(25)}` }}>
        <div className="staff-details-card" style={{ background: '#ffffff', borderRadius: u(10), padding: u(30) }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <NetImage
              src={employeeItem.head_icon(record)}
              style={{ width: 40, height: 40, borderRadius: '50%', background: '#eeeeee' }}
            />
            <span
              className="staff-details-name"
              style={{
                marginLeft: u(20),
                color: '#212121',
                fontFamily: fonts.bold,
                fontSize: u(26),
                overflowWrap: 'anywhere',
              }}
            >
              {employeeItem.username(record)}
            </span>
            <span
              className="staff-details-mobile"
              style={{ marginLeft: u(26), color: '#a5a5a5', fontFamily: fonts.medium, fontSize: u(24), flex: 'none' }}
            >
              {employeeItem.mobile(record)}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: u(20) }}>
            <img
              src={assetUrl('assets/images/user/dinwei.png')}
              alt=""
              style={{ width: u(19), height: u(23), flex: 'none', marginRight: u(10) }}
            />
            <span
              className="staff-details-address"
              style={{ color: '#333333', fontFamily: fonts.medium, fontSize: u(24), overflowWrap: 'anywhere' }}
            >
              {employeeItem.address(record) ?? ''}
            </span>
          </div>
        </div>
      </div>
    );
  }
}

/** The white text on the button picture with fully rounded ends, 95 units high, of the staff screens. */
export function PictureButton({
  text,
  className,
  width,
  onClick,
}: {
  text: string;
  className: string;
  /**
   * Given unscaled: the button applies u() itself.
   */
  width: number;
  onClick: () => void;
}): ReactNode {
  // The radius of 48 is just over half the height, 95 / 2 = 47.5, which rounds the ends fully. The
  // picture is stretched to the given width, and the plain colour shows wherever the picture does
  // not cover it.
  return (
    <div
      className={className}
      role="button"
      onClick={onClick}
      style={{
        width: u(width),
        height: u(95),
        borderRadius: u(48),
        backgroundImage: `url(${assetUrl('assets/images/user/btn.png')})`,
        backgroundSize: '100% 100%',
        backgroundColor: '#fb9e4e',
        color: '#ffffff',
        fontSize: u(30),
        fontFamily: fonts.medium,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </div>
  );
}
