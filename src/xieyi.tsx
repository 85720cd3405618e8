/*
 * Asks for consent on a card laid over a mask and remembers the answer in the store under "xieyi".
 * The screen starts with the card showing while `initState` reads the store, and a matching marker
 * hides it. Agreeing writes the marker, hides the card and pushes a new `App`; cancelling closes
 * the app and writes nothing. The two links push an agreement page on top, and the card is still
 * there when that page closes. `agreed` is the one piece of state, and `build` draws from it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { App } from './app';
import { CustomRoute } from './pages/common/custom_route';
import { AgreementPage } from './pages/user/agreement/agreement_page';
import { closeApp } from './platform/app_close';
import { fonts } from './platform/fonts';
import { Screen, ScreenState } from './platform/navigator';
import { store } from './platform/store';
import { u } from './platform/units';

/** What "xieyi" holds once the user has agreed; any other content means not agreed. */
export const CONSENT_MARKER = 'kovra';

/** The consent screen of the first run: the agreements, "取消" and "同意并继续". */
export class Xieyi extends Screen {
  createState(): XieyiState {
    return new XieyiState();
  }
}

/**
 * Ends in mid-sentence on purpose: `card` goes on with the two links, joined by "和", and closes
 * with "了解详细信息。". A change to the wording has to read on into those pieces.
 */
const INTRO =
  '在使用前，请您务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向您提供内容分析等服务，我们需要收集您的设备信息、操作日志等个人信息。您可以在“手机设置”中查看、变更、删除个人信息并管理您的授权。您可仔细阅读';

const link: CSSProperties = { color: '#169bdc', cursor: 'pointer' };

/**
 * Shared by both buttons. Two widths of 325 fill the row of 650 exactly; colours, text size and
 * the rounded outer corner are added by each button.
 */
const button: CSSProperties = {
  width: u(325),
  height: u(90),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  fontFamily: fonts.medium,
};

export class XieyiState extends ScreenState<Xieyi> {
  /** True hides the card and the mask; nothing sets it back. */
  agreed = false;

  /**
   * The read is not waited for, so the first drawing shows the card even when consent is already
   * stored.
   */
  initState(): void {
    void this.isXieYi();
  }

  /**
   * Compares with the exact marker; an absent or different value leaves the card up. A match only
   * hides the card and opens no page, so whoever shows this screen has to decide where a user who
   * has agreed goes.
   */
  async isXieYi(): Promise<void> {
    if ((await store.getString('xieyi')) === CONSENT_MARKER) this.setState(() => (this.agreed = true));
  }

  /**
   * Back is ignored here: the launch screen beneath has already done its one wait, so going back to it
   * would leave the user on a launch picture that never moves on.
   */
  handleBack(): void {}

  /**
   * Type 1 is the user agreement, 2 the privacy policy, as the links in `card` pass them.
   */
  openAgreement(type: number): void {
    void new CustomRoute(new AgreementPage(type), 1).push(this.navigator);
  }

  onCancel(): void {
    closeApp();
  }

  onAgree(): void {
    // The write is not waited for; a failed one only means the consent screen shows again next launch.
    void store.setString('xieyi', CONSENT_MARKER);
    // Done before the push, so the shell slides in over a plain white page and not over the card.
    this.setState(() => (this.agreed = true));
    void new CustomRoute(new App(), 1).push(this.navigator);
  }

  /**
   * The white background is drawn whether or not the user has agreed, so the screen beneath stays
   * covered after the card is gone. The mask has no click handler: a tap on it neither closes the
   * card nor counts as an answer.
   */
  build(): ReactNode {
    return (
      <div className="xieyi" style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
        {this.agreed ? null : (
          <>
            <div className="xieyi-mask" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.498)' }} />
            {this.card()}
          </>
        )}
      </div>
    );
  }

  /**
   * The card has a fixed height and cuts off what runs over, which also gives its contents the
   * rounded corners. The button row is pinned to the bottom, outside the text flow, so it takes no
   * room from the text: a longer text would run on beneath the buttons, without scrolling. Check
   * the fit when the wording or a text size changes.
   */
  card(): ReactNode {
    return (
      <div
        className="xieyi-card"
        role="dialog"
        aria-label="欢迎下载并使用Trova"
        style={{
          position: 'absolute',
          left: u(50),
          top: u(350),
          width: u(650),
          height: u(750),
          background: '#ffffff',
          borderRadius: 10,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            textAlign: 'center',
            fontSize: u(35),
            fontFamily: fonts.bold,
            color: '#333333',
            padding: `${u(50)} ${u(40)} ${u(30)}`,
          }}
        >
          欢迎下载并使用Trova
        </div>
        <div
          style={{
            margin: `0 ${u(40)}`,
            fontSize: u(29),
            fontFamily: fonts.medium,
            lineHeight: 1.6,
            textAlign: 'justify',
          }}
        >
          <p style={{ margin: 0 }}>
            <span style={{ color: '#666666' }}>{INTRO}</span>
            <span className="xieyi-link" role="link" style={link} onClick={() => this.openAgreement(1)}>
              《用户协议》
            </span>
            <span style={{ color: '#7f7f7f' }}>和</span>
            <span className="xieyi-link" role="link" style={link} onClick={() => this.openAgreement(2)}>
              《隐私政策》
            </span>
            <span style={{ color: '#7f7f7f' }}>了解详细信息。</span>
          </p>
          <p style={{ margin: `${u(20)} 0 0`, color: '#666666' }}>如您同意，请点击“同意”开始接受我们的服务。</p>
        </div>
        <div style={{ position: 'absolute', left: 0, bottom: 0, width: u(650), height: u(90), display: 'flex' }}>
          <div
            role="button"
            onClick={() => this.onCancel()}
            style={{
              ...button,
              background: '#efefef',
              color: '#5f5f5f',
              fontSize: u(28),
              borderBottomLeftRadius: 10,
            }}
          >
            取消
          </div>
          <div
            role="button"
            onClick={() => this.onAgree()}
            style={{
              ...button,
              background: '#fb9e4e',
              color: '#ffffff',
              fontSize: u(32),
              borderBottomRightRadius: 10,
            }}
          >
            同意并继续
          </div>
        </div>
      </div>
    );
  }
}
