import type { ReactNode } from 'react';
import { decodeReply, type ServerReply } from '../../model/reply';
import { fonts } from '../../platform/fonts';
import { Screen, ScreenState } from '../../platform/navigator';
import { store } from '../../platform/store';
import { u } from '../../platform/units';
import { view } from '../../platform/widget';
import { service_method } from '../../service/service_method';
import { requestServicePhone } from '../../service/service_phone';
import { settings } from '../../settings';
import { assetUrl } from '../../utils/assets';
import { dial } from '../../utils/dial';
import { isMobile } from '../../utils/is_mobile';
import { OneAtATime } from '../../utils/loads';
import { utils } from '../../utils/utils';
import { backTitleBar } from '../common/base_view_bar';
import { dialogText, forumDialog, showDialog } from '../common/dialogs';
import { Page } from '../common/page';
import { withLoading } from '../common/with_loading';
import { LoginButton, LoginNote, LoginTitle, passwordCheck } from './login_common';
import { CodeInput, LoginRow, MobileInput, PasswordInput, TextController, unfocus } from './login_inputs';

/** What one kind of change shows and sends. */
export interface ChangeMode {
  heading: string;
  note: string;
  hint: string;
  /** The purpose of the SMS code (`getCode` type). */
  codeType: number;
  hasPassword: boolean;
  progress: string;
}

/** 1 changes the bound mobile, 2 the password, 4 recovers a forgotten password. */
export const CHANGE_MODES: Readonly<Record<1 | 2 | 4, ChangeMode>> = {
  1: {
    heading: '修改绑定手机号',
    note: '更换您绑定的手机号码',
    hint: '请输入您绑定的新手机号码',
    codeType: 2,
    hasPassword: false,
    progress: '绑定中...',
  },
  2: {
    heading: '修改密码',
    note: '通过绑定的手机号修改密码',
    hint: '请输入您绑定的手机号码',
    codeType: 3,
    hasPassword: true,
    progress: '设置中...',
  },
  4: {
    heading: '找回密码',
    note: '通过绑定的手机号找回密码',
    hint: '请输入手机号码',
    codeType: 3,
    hasPassword: true,
    progress: '设置中...',
  },
};

/** The mode of a type; a type no opener passes is treated as a password change. */
export function changeMode(type: number): ChangeMode {
  return type === 1 || type === 4 ? CHANGE_MODES[type] : CHANGE_MODES[2];
}

/**
 * The checks of a change, in order: the toast of the first that fails, or undefined when all pass. Type 1
 * compares the new number with the stored one; the others check the password.
 */
export function changeCheck(
  type: number,
  mobile: string,
  code: string,
  password: string,
  storedMobile: string,
): string | undefined {
  if (!utils.isEmptyItem(mobile)) return '请输入手机号';
  if (!isMobile(mobile)) return '手机号格式错误';
  if (!utils.isEmptyItem(code)) return '请输入验证码';
  if (type === 1) return mobile === storedMobile ? '绑定手机不能与原手机号一致' : undefined;
  return passwordCheck(password);
}

const FAILED = '修改失败，请稍后重试';

/** Changing the bound mobile or the password, or recovering a forgotten password, confirmed by SMS code. */
export class ChangePage extends Screen {
  constructor(readonly type: number) {
    super();
  }
  createState(): ChangePageState {
    return new ChangePageState();
  }
}

export class ChangePageState extends ScreenState<ChangePage> {
  type = 2;
  readonly mobileController = new TextController();
  readonly codeController = new TextController();
  readonly passwordController = new TextController();
  /** The number "拨打电话" dials: the placeholder until `kefu_info` answers. */
  servicePhone = settings.placeholderServicePhone;
  /** A change is on its way; taps wait for its answer. */
  readonly pending = new OneAtATime();

  initState(): void {
    this.type = this.screen.type;
    void this.getServiceMobile();
  }

  get mode(): ChangeMode {
    return changeMode(this.type);
  }

  async getServiceMobile(): Promise<void> {
    const phone = await requestServicePhone();
    if (phone === undefined) return;
    this.setState(() => {
      this.servicePhone = phone;
    });
  }

  /** Runs the checks, then the change under the progress dialog; the promise ends with the reply handled. */
  async changeBeforeCheck(): Promise<void> {
    await this.pending.run(async () => {
      const user = await utils.getLoginUser();
      const mobile = this.mobileController.text;
      const code = this.codeController.text;
      const password = this.passwordController.text;
      const failed = changeCheck(this.type, mobile, code, password, user.user_mobile);
      if (failed !== undefined) {
        utils.toasts(failed);
        return;
      }
      if (this.type === 1) await this.changeBindMobile(mobile, code);
      else await this.changePassword(mobile, code, password);
    });
  }

  async changeBindMobile(mobile: string, code: string): Promise<void> {
    void utils.isCheckLogin();
    const reply = await this.post('setMobile', async () => {
      const token = (await store.getString('token')) ?? '';
      return { mobile, type: 2, yzm: code, token };
    });
    if (!reply) return;
    if (reply.code !== 200) {
      utils.toasts(reply.msg || FAILED);
      return;
    }
    // The next change compares with the number now bound, not the one of the last login.
    await store.setString('user_mobile', mobile);
    utils.toasts(reply.msg);
    this.pop();
  }

  async changePassword(mobile: string, code: string, password: string): Promise<void> {
    const reply = await this.post('forgetPass', async () => ({ mobile, yzm: code, password }));
    if (!reply) return;
    if (reply.code !== 200) {
      utils.toasts(reply.msg || FAILED);
      return;
    }
    utils.toasts(reply.msg);
    this.pop();
  }

  /** Posts under the progress dialog of the mode, which closes however the request ends. */
  private async post(key: string, body: () => Promise<Record<string, unknown>>): Promise<ServerReply | undefined> {
    const text = await withLoading(this.mode.progress, async () => {
      const outcome = await service_method.requestOutcome(key, await body());
      return outcome.kind === 'reply' ? outcome.text : undefined;
    });
    return decodeReply(text);
  }

  /** The "无法修改" dialog; `withLabel` puts "请联系客服：" before the number. */
  showServiceDialog(withLabel: boolean): void {
    const phone = this.servicePhone;
    showDialog((handle) =>
      forumDialog({
        title: '无法修改',
        content: dialogText(withLabel ? `请联系客服：${phone}` : phone),
        leftTitle: '取消',
        rightTitle: '拨打电话',
        height: 334,
        leftClick: () => handle.close(),
        rightClick: () => {
          handle.close();
          dial(phone);
        },
      }),
    );
  }

  infoappbar(): ReactNode {
    return backTitleBar('', () => this.pop());
  }

  build(): ReactNode {
    const mode = this.mode;
    return (
      <Page bar={this.infoappbar()} background="#ffffff">
        <div
          className="change-page"
          onClick={(e) => {
            if (!(e.target instanceof HTMLInputElement)) unfocus();
          }}
          style={{ minHeight: '100%', padding: `${u(40)} ${u(60)} ${u(80)}`, boxSizing: 'border-box' }}
        >
          <LoginTitle text={mode.heading} />
          <LoginNote text={mode.note} />
          <LoginRow icon="assets/images/user/login01.png">
            {view(new MobileInput(this.mobileController, mode.hint))}
          </LoginRow>
          {view(new CodeInput(this.codeController, this.mobileController, mode.codeType))}
          {mode.hasPassword ? (
            <LoginRow icon="assets/images/user/login02.png">
              {view(new PasswordInput(this.passwordController, '请输入密码', 'new-password'))}
            </LoginRow>
          ) : null}
          <LoginButton
            text="确定修改"
            onClick={() => {
              void this.changeBeforeCheck();
              unfocus();
            }}
          />
          <div
            className="change-cannot"
            style={{ marginTop: u(40), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(10) }}
          >
            <span
              role="button"
              onClick={() => this.showServiceDialog(true)}
              style={{ fontSize: u(26), fontFamily: fonts.medium, color: utils.hexToColor('#999999') }}
            >
              无法修改
            </span>
            <img
              role="button"
              aria-label="客服电话"
              src={assetUrl('assets/images/user/what.png')}
              alt=""
              onClick={() => this.showServiceDialog(false)}
              style={{ width: u(30), height: u(30) }}
            />
          </div>
        </div>
      </Page>
    );
  }
}
