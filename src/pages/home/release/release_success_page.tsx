import type { ReactNode } from 'react';
import { App } from '../../../app';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { assetUrl } from '../../../utils/assets';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar, TitleText } from '../../common/base_view_bar';
import { Page } from '../../common/page';
import { unfocus } from '../../login/login_inputs';

/** The kind of success that came from a group application: "×" then opens the shell on "行业群". */
export const GROUP_APPLICATION = 3;

/**
 * "发布成功", above the form whose request was accepted: `message` under the picture, and the ways back to a
 * fresh shell. Nothing is removed from the stack: Back shows the form as it was left.
 */
export class ReleaseSuccessPage extends Screen {
  constructor(
    readonly message: string,
    readonly successKind?: number,
  ) {
    super();
  }
  createState(): ReleaseSuccessPageState {
    return new ReleaseSuccessPageState();
  }
}

export class ReleaseSuccessPageState extends ScreenState<ReleaseSuccessPage> {
  message = '';

  initState(): void {
    this.message = this.screen.message;
  }

  /** "返回首页": a new shell on "首页", without its weekly reminder. */
  backHome(): void {
    void utils.custom_route_navigation(new App({ entryMode: 1 }), 1);
  }

  /** "×": as "返回首页", except after a group application, which goes back to "行业群". */
  close(): void {
    if (this.screen.successKind === GROUP_APPLICATION) {
      void utils.custom_route_navigation(new App({ entryMode: 1, initialTab: 1 }), 1);
      return;
    }
    this.backHome();
  }

  infoappbar(): ReactNode {
    return (
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            centerInfo={<TitleText>发布成功</TitleText>}
            leftIcon={
              <span
                className="release-success-close"
                style={{ fontSize: u(60), lineHeight: 1, color: '#333333', fontFamily: fonts.medium }}
              >
                ×
              </span>
            }
            leftClick={() => this.close()}
          />
        }
      />
    );
  }

  build(): ReactNode {
    return (
      <Page bar={this.infoappbar()} background="#ffffff">
        <div
          className="release-success-page"
          onClick={() => unfocus()}
          style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <img
            src={assetUrl('assets/images/release/succes.png')}
            alt=""
            draggable={false}
            style={{ width: u(146), height: u(146), marginTop: u(120) }}
          />
          <div
            className="release-success-message"
            style={{
              marginTop: u(30),
              padding: `0 ${u(40)}`,
              textAlign: 'center',
              fontSize: u(24),
              color: '#999999',
              fontFamily: fonts.regular,
            }}
          >
            {this.message}
          </div>
          <div
            className="release-success-home"
            role="button"
            onClick={(e) => {
              e.stopPropagation();
              this.backHome();
            }}
            style={{
              marginTop: u(80),
              width: u(310),
              height: u(127),
              backgroundImage: `url(${assetUrl('assets/images/release/blhomebtn.png')})`,
              backgroundSize: '100% 100%',
              borderRadius: u(64),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#ffffff',
              fontSize: u(30),
              fontFamily: fonts.medium,
              cursor: 'pointer',
            }}
          >
            返回首页
          </div>
        </div>
      </Page>
    );
  }
}
