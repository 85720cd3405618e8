/*
 * Shows a text field and sends its content as feedback with the user's token. Typing writes into
 * the controller, and the button reads the text back from there, so the two share no other state.
 * A send runs inside a one-at-a-time lock: it loads the user, rejects an empty text, posts, and
 * closes the screen on code 200. On other outcomes the screen and its text stay, so the user can
 * try again.
 */
import type { ReactNode } from 'react';
import { decodeReply } from '../../model/reply';
import { fonts } from '../../platform/fonts';
import { Screen, ScreenState } from '../../platform/navigator';
import { u } from '../../platform/units';
import { service_method } from '../../service/service_method';
import { assetUrl } from '../../utils/assets';
import { OneAtATime } from '../../utils/loads';
import { utils } from '../../utils/utils';
import { backTitleBar } from '../common/base_view_bar';
import { Page } from '../common/page';
import { FormButton } from './login_common';
import { TextController, unfocus } from './login_inputs';

/** The feedback screen "意见反馈" of a logged-in user. */
export class LoginGeedbackPage extends Screen {
  createState(): LoginGeedbackPageState {
    return new LoginGeedbackPageState();
  }
}

export class LoginGeedbackPageState extends ScreenState<LoginGeedbackPage> {
  /**
   * Holds the current text. The textarea starts from it and writes each change back, and no redraw
   * is needed for the send to see the latest value.
   */
  readonly controller = new TextController();
  /** A feedback is on its way; a second tap waits for it, so the text is not sent twice. */
  readonly sending = new OneAtATime();

  /**
   * The whole sequence, including the user lookup, runs under the lock, so a second tap cannot
   * slip in between reading the text and posting it.
   */
  async clickBtnGeedback(): Promise<void> {
    await this.sending.run(async () => {
      const user = await utils.getLoginUser();
      // Started but not awaited: the login check may open the login screen by itself while the
      // feedback is still being sent.
      void utils.isCheckLogin();
      const content = this.controller.text;
      // Just the exact empty string is refused; a text of blanks is sent as typed. Returning here
      // ends the locked run, so the next tap works.
      if (content === '') {
        utils.toasts('请输入反馈内容！');
        return;
      }
      const reply = decodeReply(await service_method.request('Feedback', { token: user.token, content }));
      // Without a usable reply the method ends silently, leaving the screen open and the text in
      // place.
      if (!reply) return;
      if (reply.code !== 200) {
        // An empty msg falls through to the fixed text, so a refusal does not show a blank toast.
        utils.toasts(reply.msg || '提交失败，请稍后重试');
        return;
      }
      utils.toasts(reply.msg);
      // Reached on code 200 alone; popping earlier would lose the text of a refused feedback.
      this.pop();
    });
  }

  infoappbar(): ReactNode {
    return backTitleBar('意见反馈', () => this.pop());
  }

  build(): ReactNode {
    return (
      <Page bar={this.infoappbar()}>
        <div
          className="login-geedback-page"
          onClick={(e) => {
            // Taps inside the textarea bubble up to this handler too; without the check, tapping
            // the field would take its focus away again.
            if (!(e.target instanceof HTMLTextAreaElement)) unfocus();
          }}
          style={{ minHeight: '100%', padding: u(30), boxSizing: 'border-box' }}
        >
          <div
            style={{
              height: u(490),
              background: '#ffffff',
              borderRadius: u(10),
              padding: u(30),
              boxSizing: 'border-box',
              display: 'flex',
              gap: u(16),
            }}
          >
            <img src={assetUrl('assets/images/user/geed.png')} alt="" style={{ width: u(34), height: u(34) }} />
            <textarea
              className="geedback-input"
              placeholder="请输入您遇到的问题..."
              rows={6}
              defaultValue={this.controller.text}
              onChange={(e) => {
                // No setState here: the textarea is uncontrolled and already shows what was typed.
                this.controller.text = e.target.value;
              }}
              style={{
                width: u(600),
                height: '100%',
                border: 'none',
                outline: 'none',
                padding: 0,
                margin: 0,
                resize: 'none',
                background: 'transparent',
                fontSize: u(28),
                lineHeight: 1.5,
                fontFamily: fonts.medium,
                color: '#333333',
              }}
            />
          </div>
          <FormButton
            text="提  交"
            onClick={() => {
              // The send is started without waiting, so the field loses focus at once and not
              // after the reply.
              void this.clickBtnGeedback();
              unfocus();
            }}
          />
        </div>
      </Page>
    );
  }
}
