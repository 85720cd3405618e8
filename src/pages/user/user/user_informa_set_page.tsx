/*
 * Shows a member's personal information: picture, name and place on one card, the role with its
 * review state and submitted items on another. Opening starts three independent loads: the
 * summary, the address kept with the login, and the `is_check` answer. `getMemberPage` turns the
 * summary into fields in one `setState`, and the drawing methods read those fields and send
 * nothing themselves. `identityState` picks between the invitation and the role view, while
 * `loadState` holds back the whole body until a summary has come. Editing and choosing an identity
 * lead to the same identity screen, and returning from it loads the summary again.
 */
import type { ReactNode } from 'react';
import {
  type MemberSummary,
  memberSummary,
  memberUserCheck,
  memberUserInfo,
  type QualificationItem,
  qualificationItem,
} from '../../../model/member';
import { decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { LatestLoad } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { NetImage } from '../../home/index/net_image';
import { LoginIdentityPage } from '../../login/login_identity_page';
import { requestMemberSummary } from './member_index';
import { SectionHeading } from './user_parts';

/** "个人信息": the member's base information and identity with its review and submitted data. */
export class UserInformaSetPage extends Screen {
  createState(): UserInformaSetPageState {
    return new UserInformaSetPageState();
  }
}

/** The identity screen's kind when opened from here; its edit mode. */
const FROM_PERSONAL_INFO = 4;
/**
 * Given as the second argument of `LoginIdentityPage` by both edit controls, the member line and
 * the small button beside the role heading; the invitation leaves that argument out.
 */
const EDIT = 1;

const TEXT = '#212121';

/**
 * Holds what the two cards draw. The summary and the item list are replaced together, so a redraw
 * does not mix the items of one reply with the member of another.
 */
export class UserInformaSetPageState extends ScreenState<UserInformaSetPage> {
  /**
   * 0 until the first good summary, then 1. Nothing here sets it back, so a later failed load
   * leaves the old data on screen instead of the loading view.
   */
  loadState = 0;
  memberData: MemberSummary | undefined;
  qualificationList: QualificationItem[] = [];
  /** 3 while the member has chosen no identity (by the one `is_check` answer), else 2. */
  identityState = 2;
  placeText = '点击添加';

  /**
   * Numbers the calls of `getMemberPage`, because the load from opening and the one from returning
   * can overlap. `userOldCity` and `userIsCheck` take no ticket; `initState` starts each of them
   * once.
   */
  private readonly loads = new LatestLoad();

  /**
   * The three calls are started without waiting, so a slow or failed one does not hold up the
   * others. The body still waits for `getMemberPage`, since that one alone sets `loadState`.
   */
  initState(): void {
    void this.getMemberPage();
    void this.userOldCity();
    void this.userIsCheck();
  }

  /** Back on top (the identity screen closed): the member data loads again; `is_check` is not asked again. */
  deactivate(): void {
    // `isCurrent` filters the calls: being covered by another screen asks for nothing, being on
    // top again does.
    if (this.isCurrent) void this.getMemberPage();
  }

  /** Only a 200 whose `data` is a record changes anything; a reply of an earlier load than the latest is dropped. */
  async getMemberPage(): Promise<void> {
    // Taken before the first `await`, so tickets follow the order of the calls and not the order
    // in which login data or replies arrive.
    const ticket = this.loads.begin();
    const user = await utils.getLoginUser();
    // Runs beside the request without being awaited, so its outcome does not decide whether the
    // summary is asked for.
    void utils.isCheckLogin();
    const data = await requestMemberSummary(user);
    // Both tests come before any field is touched: a late or refused reply leaves the earlier
    // summary, place and items as they were.
    if (!this.loads.isLatest(ticket) || !data) return;
    const address = memberUserInfo.address(memberSummary.user_info(data));
    this.setState(() => {
      this.loadState = 1;
      // Despite its name, `isEmptyItem` is used as true for an address that holds something. A
      // server address of 长沙市 is shown as it is; with none, the address kept with the login takes
      // its place.
      this.placeText = utils.isEmptyItem(address) ? (address as string) : user.user_address;
      this.memberData = data;
      this.qualificationList = memberUserCheck.content(memberSummary.user_check(data));
    });
  }

  /**
   * Reads the address from the login data alone, so it sends no request and does not touch
   * `loadState`.
   */
  async userOldCity(): Promise<void> {
    const user = await utils.getLoginUser();
    this.setState(() => {
      this.placeText = user.user_address;
    });
  }

  /** Asked once: any answer decides by its `data` alone; no answer keeps 2. */
  async userIsCheck(): Promise<void> {
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('is_check', { token: user.token }));
    if (!reply) return;
    this.setState(() => {
      // The comparison is strict and the code is not looked at: `data` 3 with code 201 gives 3,
      // while the text '3' or a missing `data` gives 2.
      this.identityState = reply.data === 3 ? 3 : 2;
    });
  }

  /** The identity screen: in edit mode from the edit controls, without from the invitation. */
  openIdentity(editMode?: number): void {
    // `openIdentity(EDIT)` passes 4 and 1; without a mode the constructor gets the 4 alone, so the
    // screen's own handling of an absent mode applies.
    const page =
      editMode === undefined
        ? new LoginIdentityPage(FROM_PERSONAL_INFO)
        : new LoginIdentityPage(FROM_PERSONAL_INFO, editMode);
    void utils.custom_route_navigation(page, 1);
  }

  infoappbar(): ReactNode {
    return backTitleBar('个人信息', () => this.pop());
  }

  build(): ReactNode {
    return (
      <div
        className="user-informa-page"
        style={{ height: '100%' }}
        onClick={() => {
          // A tap in the page bubbles up to here and takes the focus off an input, which closes an
          // on-screen keyboard. The `instanceof` test is needed because `activeElement` may be
          // null or some other kind of element.
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        }}
      >
        <Page bar={this.infoappbar()} bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
          {this.pageInit()}
        </Page>
      </div>
    );
  }

  pageInit(): ReactNode {
    // Past this point a good summary has been stored, because `loadState` becomes 1 in the same
    // update as `memberData`.
    if (this.loadState === 0) return common_widget_page.loadingView();
    const info = memberSummary.user_info(this.memberData);
    return (
      <div className="user-informa-body" style={{ padding: u(25) }}>
        <SectionHeading text="基础信息" />
        <div style={card}>
          <div
            className="user-informa-member"
            role="button"
            onClick={() => this.openIdentity(EDIT)}
            style={{ ...row, borderBottom: '1px solid #F3F3F5' }}
          >
            <NetImage
              src={memberUserInfo.head_icon(info)}
              style={{ width: 40, height: 40, borderRadius: '50%', background: '#eeeeee' }}
            />
            <span style={{ ...label, marginLeft: u(20) }}>{memberUserInfo.username(info)}</span>
            <span style={{ ...label, marginLeft: 'auto', color: '#c1c1c1' }}>编辑</span>
            <img src={assetUrl('assets/images/user/right.png')} alt="" style={arrow} />
          </div>
          <div className="user-informa-place" style={row}>
            <img
              src={assetUrl('assets/images/user/location.png')}
              alt=""
              style={{ width: u(23), height: u(33), marginRight: u(16) }}
            />
            <span style={label}>所在地</span>
            <span
              className="user-informa-place-text"
              style={{
                ...label,
                marginLeft: 'auto',
                width: u(370),
                textAlign: 'right',
                color: '#c1c1c1',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {this.placeText}
            </span>
          </div>
        </div>
        {this.gcJsInfo()}
      </div>
    );
  }

  /** The role section: the invitation without an identity, else the role, its review and its data. */
  gcJsInfo(): ReactNode {
    // May be absent even from a good summary; then the role line is still drawn, but the review
    // line and the items are left out.
    const check = memberSummary.user_check(this.memberData);
    // Decides twice: the card holds the picture instead of the role, and the heading loses its
    // edit button, so the picture is the one control left in this section.
    const invited = this.identityState === 3;
    let content: ReactNode;
    if (invited) {
      content = (
        <img
          className="user-informa-invite"
          src={assetUrl('assets/images/user/user_infor00.png')}
          alt="选择身份"
          role="button"
          onClick={() => this.openIdentity()}
          style={{ display: 'block', width: u(487), height: u(183), margin: `${u(30)} auto` }}
        />
      );
    } else {
      // One reading gives the tick, colour and text of the review line, so the three agree with
      // each other. It goes undrawn when the check is absent or ordinary.
      const review = memberUserCheck.review(check);
      content = (
        <>
          <div className="user-informa-role" style={row}>
            <span style={label}>当前角色：{memberUserCheck.user_type_title(check)}</span>
          </div>
          {!check || memberUserCheck.isOrdinary(check) ? null : (
            <>
              <div className="user-informa-review" style={{ ...row, borderTop: '1px solid #F3F3F5' }}>
                <span style={label}>角色状态：</span>
                {review.tick ? (
                  <img
                    src={assetUrl('assets/images/user/idactive.png')}
                    alt=""
                    style={{ width: u(25), height: u(25), marginRight: u(8) }}
                  />
                ) : null}
                <span
                  className="user-informa-review-state"
                  style={{ ...label, color: review.color, fontFamily: fonts.medium }}
                >
                  {review.text}
                </span>
              </div>
              {this.activity_list()}
            </>
          )}
        </>
      );
    }
    return (
      <>
        <SectionHeading
          text="角色信息"
          right={
            invited ? null : (
              <span
                className="user-informa-edit"
                role="button"
                onClick={() => this.openIdentity(EDIT)}
                style={{
                  marginLeft: 'auto',
                  width: u(99),
                  height: u(42),
                  borderRadius: u(20),
                  background: '#ffffff',
                  color: '#a5a5a5',
                  fontSize: u(24),
                  fontFamily: fonts.medium,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                编辑
              </span>
            )
          }
        />
        <div className="user-informa-role-card" style={card}>
          {content}
        </div>
      </>
    );
  }

  /** The submitted items in their order; an item of another kind shows nothing, title included. */
  activity_list(): ReactNode {
    // Without this the padded box would still take up space under the review line.
    if (this.qualificationList.length === 0) return null;
    return (
      <div className="user-informa-items" style={{ padding: `${u(10)} ${u(21)} ${u(30)} ${u(111)}` }}>
        {this.qualificationList.map((item, i) => {
          // `none` is skipped, `text` becomes one block, and the remaining form carries
          // `addresses`, with one picture for each. A list of a text, a `none` and a picture item
          // gives two blocks keyed 0 and 2, since the key is the place in the full list.
          const value = qualificationItem.value(item);
          if (value.kind === 'none') return null;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the items have no id and are shown as they came
            <div key={i} className="user-informa-item" style={{ marginTop: u(20) }}>
              <div className="user-informa-item-title" style={{ ...label, fontFamily: fonts.regular }}>
                {qualificationItem.title(item)}
              </div>
              {value.kind === 'text' ? (
                <div
                  className="user-informa-item-text"
                  style={{ ...label, fontFamily: fonts.regular, marginTop: u(10), wordBreak: 'break-all' }}
                >
                  {value.text}
                </div>
              ) : (
                value.addresses.map((address, k) => (
                  <NetImage
                    // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
                    key={k}
                    className="user-informa-picture"
                    src={address}
                    style={{
                      width: u(487),
                      maxWidth: '100%',
                      height: u(183),
                      borderRadius: u(10),
                      marginTop: u(10),
                      background: '#f3f3f5',
                    }}
                  />
                ))
              )}
            </div>
          );
        })}
      </div>
    );
  }
}

/**
 * The styles from here on stand below the class that uses them. That works because they are read
 * when the screen is drawn, after the module has finished loading; reading them during loading, as
 * from a static field, would throw.
 */
const card = { background: '#ffffff', borderRadius: u(6), overflow: 'hidden' } as const;
/**
 * The member, place, role and review lines share this fixed height, so they keep even steps
 * whatever they hold.
 */
const row = { height: u(120), display: 'flex', alignItems: 'center', padding: `0 ${u(30)}` } as const;
/**
 * Spread first and adjusted afterwards where it is used: in `{ ...label, color: review.color }`
 * the later key wins, so moving the spread to the end would undo the change.
 */
const label = { color: TEXT, fontSize: u(28), fontFamily: fonts.medium } as const;
const arrow = { width: u(8), height: u(15), marginLeft: u(12) } as const;
