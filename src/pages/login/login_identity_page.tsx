/*
 * Lets the user pick an identity and routes on from that pick. The list is loaded once at start;
 * choosing a tile copies that identity's id and data fields into the state, and the next step
 * reads just those copies. An identity with fields opens the information form, one without is
 * submitted from here under a lock. The screen's publishKind travels along both ways and also
 * decides what Back does.
 */
import type { ReactNode } from 'react';
import { App } from '../../app';
import { type IdentityField, type IdentityItem, identityItem } from '../../model/identity';
import { dataList, decodeReply } from '../../model/reply';
import { fonts } from '../../platform/fonts';
import { Screen, ScreenState } from '../../platform/navigator';
import { u } from '../../platform/units';
import { service_method } from '../../service/service_method';
import { assetUrl } from '../../utils/assets';
import { OneAtATime } from '../../utils/loads';
import { utils } from '../../utils/utils';
import { Page } from '../common/page';
import { NetImage } from '../home/index/net_image';
import { FROM_PERSONAL_INFO, submitIdentity } from './identity_submit';
import { FormButton, plainTitleBar } from './login_common';
import { LoginInformationPage } from './login_information_page';

/** The identity choice "选择身份信息": `editMode` 1 when the user came to edit the identity data. */
export class LoginIdentityPage extends Screen {
  /**
   * publishKind is handed on to the form and to the submission, and it selects the behaviour of
   * Back. A missing editMode means the user is not editing.
   */
  constructor(
    readonly publishKind: number,
    readonly editMode?: number,
  ) {
    super();
  }
  createState(): LoginIdentityPageState {
    return new LoginIdentityPageState();
  }
}

export class LoginIdentityPageState extends ScreenState<LoginIdentityPage> {
  /**
   * Empty until the answer arrives, and still empty after a refusal or a lost reply. It is
   * replaced by a new array on each change, not altered in place.
   */
  list: IdentityItem[] = [];
  /**
   * Data fields of the chosen identity. Empty has two meanings, nothing chosen or nothing to fill
   * in; identityId tells them apart.
   */
  subItems: IdentityField[] = [];
  /**
   * 0 means no identity is chosen, so an identity that really has id 0 cannot be submitted.
   */
  identityId = 0;
  /** A direct submission is on its way; taps on "下一步" wait for it. */
  readonly submitting = new OneAtATime();

  /**
   * The request is not awaited, so the first drawing shows the button and the explanation without
   * tiles.
   */
  initState(): void {
    void this.getIdentity();
  }

  async getIdentity(): Promise<void> {
    const reply = decodeReply(await service_method.request('dentity', {}));
    // A missing reply gives undefined here, which is also not 200, so both failures end quietly
    // with an empty list.
    if (reply?.code !== 200) return;
    // The flag is written after the spread, so it overrides an is_choose sent by the server and
    // the screen starts unmarked.
    const list = dataList(reply).map((item) => ({ ...item, is_choose: false }));
    this.setState(() => {
      this.list = list;
    });
  }

  /** Chooses the identity at `index`. */
  choose(index: number): void {
    const item = this.list[index];
    // An index outside the list changes nothing, and the previous choice stays.
    if (!item) return;
    this.setState(() => {
      // Exactly one flag ends up true. With three tiles and index 1 the flags become false, true,
      // false, whatever they were before.
      this.list = this.list.map((x, i) => ({ ...x, is_choose: i === index }));
      // Fields and id are set together with the mark; if one lagged behind, next could open the
      // form for one identity with another's id.
      this.subItems = identityItem.data_info(item);
      this.identityId = identityItem.id(item);
    });
  }

  /** "下一步": an identity with data items goes on to the form; otherwise it is submitted here. */
  async next(): Promise<void> {
    // Also the path when nothing is chosen yet; the check on the id in setInformationClick catches
    // that case.
    if (this.subItems.length === 0) {
      await this.setInformationClick();
      return;
    }
    const { publishKind, editMode } = this.screen;
    // A given editMode, 1 or even 0, reaches the form as 1; a left-out one stays undefined.
    const edit = utils.isEmptyItem(editMode) ? 1 : undefined;
    void utils.custom_route_navigation(new LoginInformationPage(this.identityId, publishKind, edit), 1);
  }

  /**
   * Submits an identity that needs no further data. The user is fetched first, then the id is
   * checked, so a tap without a choice gives a toast and sends no submission.
   */
  async setInformationClick(): Promise<void> {
    await this.submitting.run(async () => {
      const user = await utils.getLoginUser({ type: 1 });
      if (this.identityId === 0) {
        utils.toasts('请选择身份');
        return;
      }
      // Awaited inside the lock, so further taps are held off until the submission has ended.
      await submitIdentity({ token: user.token, user_type: this.identityId }, this.screen.publishKind);
    });
  }

  /** Back never closes the screen by itself: from the personal information it pops, else a new shell opens. */
  handleBack(): void {
    if (this.screen.publishKind === FROM_PERSONAL_INFO) this.pop();
    else void utils.custom_route_navigation(new App({ entryMode: 1 }), 1);
  }

  infoappbar(): ReactNode {
    return plainTitleBar('选择身份信息');
  }

  /**
   * The mark is 33 units wide and high and is shifted by half of that, 16.5, both from the middle
   * and below the icon. Its centre therefore sits on the icon's lower edge.
   */
  activity_list(): ReactNode {
    // Drawing nothing avoids an empty tile container above the button.
    if (this.list.length === 0) return null;
    return (
      <div className="identity-tiles" style={{ display: 'flex', flexWrap: 'wrap', gap: `${u(40)} ${u(56)}` }}>
        {this.list.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the identities are fixed once loaded
            key={i}
            className={`identity-tile${identityItem.is_choose(item) ? ' chosen' : ''}`}
            role="button"
            aria-pressed={identityItem.is_choose(item)}
            onClick={() => this.choose(i)}
            style={{ width: u(100), display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
          >
            <div style={{ position: 'relative', width: u(100), height: u(100) }}>
              <NetImage
                src={identityItem.icon(item)}
                style={{ width: u(100), height: u(100), borderRadius: '50%', background: '#f5f5f5' }}
              />
              {identityItem.is_choose(item) ? (
                <img
                  className="identity-chosen"
                  src={assetUrl('assets/images/user/idactive.png')}
                  alt="已选择"
                  style={{
                    position: 'absolute',
                    width: u(33),
                    height: u(33),
                    left: `calc(50% - ${u(16.5)})`,
                    bottom: u(-16.5),
                  }}
                />
              ) : null}
            </div>
            <div
              className="identity-title"
              style={{
                marginTop: u(24),
                fontSize: u(24),
                fontFamily: fonts.medium,
                color: utils.hexToColor('#333333'),
                textAlign: 'center',
                whiteSpace: 'nowrap',
              }}
            >
              {identityItem.title(item)}
            </div>
          </div>
        ))}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <Page bar={this.infoappbar()}>
        <div
          className="login-identity-page"
          style={{
            margin: u(30),
            padding: `${u(50)} ${u(40)}`,
            background: '#ffffff',
            borderRadius: u(10),
          }}
        >
          {this.activity_list()}
          <FormButton
            text="下一步"
            onClick={() => {
              // Nothing waits for the promise; repeated taps on a direct submission are handled by
              // the lock.
              void this.next();
            }}
          />
          <div
            className="identity-explain"
            style={{ marginTop: u(30), fontSize: u(24), color: utils.hexToColor('#999999'), lineHeight: 1.6 }}
          >
            身份说明：商户包括个体/企业和个人，享受多种权益；普通用户只能查看信息，不能发布信息需求
          </div>
        </div>
      </Page>
    );
  }
}
