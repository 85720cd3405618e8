/*
 * Draws the settings as groups of tappable rows with a logout button beneath. `groups` describes
 * the rows as data and `build` turns them into elements, so adding a row means adding an entry
 * there. The only state is the hotline number, requested once at creation and redrawn through
 * `setState` when it arrives. Taps either push a new screen, dial, or call the host; logging out
 * is left to the shared `logout` function.
 */
import type { ReactNode } from 'react';
import { jumpChannel } from '../../../native/channels';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { requestServicePhone } from '../../../service/service_phone';
import { settings } from '../../../settings';
import { assetUrl } from '../../../utils/assets';
import { dial } from '../../../utils/dial';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { Page } from '../../common/page';
import { ChangePage } from '../../login/change_page';
import { LoginButton } from '../../login/login_common';
import { LoginGeedbackPage } from '../../login/login_geedback_page';
import { AgreementPage } from '../agreement/agreement_page';
import { SectionHeading } from '../user/user_parts';
import { loginOutIMAction, logout } from './logout';

/** "设置": account and security, the agreements, the hotline, the online service, feedback and logout. */
export class SetupingPage extends Screen {
  createState(): SetupingPageState {
    return new SetupingPageState();
  }
}

/**
 * One line of a group. A row without `value` still gets an empty value span, whose automatic left
 * margin keeps the arrow at the right end.
 */
interface SettingRow {
  text: string;
  /** Shown before the arrow. */
  value?: string;
  /**
   * Returns nothing, so handlers that start asynchronous work discard the promise themselves with
   * `void`.
   */
  onTap: () => void;
}

export class SetupingPageState extends ScreenState<SetupingPage> {
  /** The hotline, once `kefu_info` has answered; until then the row shows no number and dials nothing. */
  servicePhone = '';

  /**
   * The load is not awaited: the page is drawn at once and the number fills in later.
   */
  initState(): void {
    void this.getServiceMobile();
  }

  async getServiceMobile(): Promise<void> {
    const phone = await requestServicePhone();
    // Without a usable number the field keeps its empty string, and the user is told nothing.
    if (phone === undefined) return;
    this.setState(() => {
      this.servicePhone = phone;
    });
  }

  /** "客服热线": dials the hotline; before it is known (or without a digit) nothing. */
  callService(): void {
    dial(this.servicePhone);
  }

  /** "在线客服": the host's one-to-one chat with the platform's customer service. */
  joinToSingleChat(): Promise<unknown> {
    // The host's answer is returned for a caller that wants it; the row's own tap ignores it.
    return jumpChannel.invokeMethod('joinSingleChat', {
      objectType: '1',
      userId: settings.serviceChatAccount,
      chatTitle: '平台客服',
    });
  }

  loginOutIMAction(): void {
    // The bare name is the imported function, not this method, so the call does not recurse. The
    // same holds for `logout` below.
    loginOutIMAction();
  }

  /** "退出登录": at once, without asking. */
  logout(): void {
    void logout();
  }

  /**
   * Built anew on each draw, so the hotline row picks up `servicePhone` as soon as `setState`
   * redraws. The tap handler reads the field through `callService` at tap time. `push` takes a
   * function that makes the screen, not a screen, so drawing the rows creates none: `new
   * ChangePage(2)` runs only when "修改密码" is tapped, and again on the next tap.
   */
  get groups(): Array<{ title: string; rows: SettingRow[] }> {
    // Each tap opens a fresh screen.
    const push = (make: () => Screen) => () => void utils.custom_route_navigation(make(), 1);
    return [
      {
        title: '账号与安全',
        rows: [
          { text: '修改密码', onTap: push(() => new ChangePage(2)) },
          { text: '修改手机号', onTap: push(() => new ChangePage(1)) },
        ],
      },
      {
        title: '关于',
        rows: [
          { text: '服务协议', onTap: push(() => new AgreementPage(1)) },
          { text: '隐私政策', onTap: push(() => new AgreementPage(2)) },
        ],
      },
      {
        title: '联系我们',
        rows: [
          { text: '客服热线', value: this.servicePhone, onTap: () => this.callService() },
          { text: '在线客服', onTap: () => void this.joinToSingleChat() },
          { text: '意见反馈', onTap: push(() => new LoginGeedbackPage()) },
        ],
      },
    ];
  }

  infoappbar(): ReactNode {
    return backTitleBar('设置', () => this.pop());
  }

  /**
   * Group titles and row texts double as React keys, so titles must differ from each other, and so
   * must the texts within a group. The first row of a group sits directly under its heading; later
   * ones are set off by a gap of `u(2)`.
   */
  build(): ReactNode {
    return (
      <Page bar={this.infoappbar()}>
        <div className="setuping-page" style={{ padding: `${u(10)} ${u(25)} ${u(60)}` }}>
          {this.groups.map((group) => (
            <div key={group.title} className="setuping-group">
              <SectionHeading text={group.title} />
              {group.rows.map((row, i) => (
                <div
                  key={row.text}
                  className="setuping-row"
                  role="button"
                  onClick={row.onTap}
                  style={{
                    marginTop: i === 0 ? 0 : u(2),
                    height: u(100),
                    background: '#ffffff',
                    borderRadius: u(6),
                    display: 'flex',
                    alignItems: 'center',
                    padding: `0 ${u(30)}`,
                  }}
                >
                  <span style={{ color: '#212121', fontSize: u(28), fontFamily: fonts.medium }}>{row.text}</span>
                  <span
                    className="setuping-row-value"
                    style={{ marginLeft: 'auto', color: '#a5a5a5', fontSize: u(26), fontFamily: fonts.medium }}
                  >
                    {row.value ?? ''}
                  </span>
                  <img
                    src={assetUrl('assets/images/user/right.png')}
                    alt=""
                    style={{ width: u(8), height: u(15), marginLeft: u(12) }}
                  />
                </div>
              ))}
            </div>
          ))}
          <div className="setuping-logout" style={{ marginTop: u(20) }}>
            <LoginButton text="退出登录" onClick={() => this.logout()} />
          </div>
        </div>
      </Page>
    );
  }
}
