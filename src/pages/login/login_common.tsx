import type { CSSProperties, ReactNode } from 'react';
import { isRecord } from '../../model/json';
import { decodeReply, type ServerReply } from '../../model/reply';
import { jumpChannel } from '../../native/channels';
import { fonts } from '../../platform/fonts';
import { type Screen, ScreenState } from '../../platform/navigator';
import { store } from '../../platform/store';
import { u } from '../../platform/units';
import { service_method } from '../../service/service_method';
import { settings } from '../../settings';
import { assetUrl } from '../../utils/assets';
import { isMobile } from '../../utils/is_mobile';
import { getLocationMsgAction as storeHostLocation } from '../../utils/location';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar, TitleText } from '../common/base_view_bar';
import { showLoadingDialog } from '../common/loading_dialog';
import { AgreementPage } from '../user/agreement/agreement_page';
import { TextController, unfocus } from './login_inputs';

/** The steps both login screens share: checks, the progress dialog, the reply record, chat login, position. */

export const CONSENT_TOAST = '请阅读“服务使用协议”和“隐私政策”并同意';

/** The `data` of a code-200 or code-202 login reply; a key left out was missing (or null) in the reply. */
export interface LoginResult {
  token?: string;
  uid?: number;
  is_service?: number;
  /** '' while the account has no password yet. */
  password?: string;
}

/**
 * Reads the login reply's data; undefined when it is not a record or a value has another type than a login
 * gives (then nothing is stored and no screen opens).
 */
export function readLoginResult(data: unknown): LoginResult | undefined {
  if (!isRecord(data)) return undefined;
  const out: LoginResult = {};
  const present = (k: string) => data[k] !== undefined && data[k] !== null;
  if (present('token')) {
    if (typeof data.token !== 'string') return undefined;
    out.token = data.token;
  }
  for (const k of ['uid', 'is_service'] as const) {
    if (!present(k)) continue;
    const v = data[k];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) return undefined;
    out[k] = v;
  }
  if (present('password')) {
    if (typeof data.password !== 'string') return undefined;
    out.password = data.password;
  }
  return out;
}

/** Shown when a success reply carries data no login can use. */
export const BAD_LOGIN_REPLY_TOAST = '登录失败，请稍后重试';

/** The checks of a login attempt, in order; the toast of the first that fails, or undefined when all pass. */
export function loginCheck(mobile: string, second: () => string | undefined, agreed: boolean): string | undefined {
  if (mobile === '') return '请输入手机号';
  if (!isMobile(mobile)) return '手机号格式错误';
  const failed = second();
  if (failed !== undefined) return failed;
  if (!agreed) return CONSENT_TOAST;
  return undefined;
}

/** The password checks shared by the password screens. */
export function passwordCheck(password: string): string | undefined {
  if (password === '') return '请输入密码';
  if (password.length < 6) return '密码不得少于6位';
  return undefined;
}

/**
 * Posts a login request under the progress dialog "登录中...". The dialog is closed through its own handle
 * as soon as the request ends, however it ends; the decoded reply, or undefined when nothing usable came.
 */
export async function loginRequest(key: string, body: Record<string, unknown>): Promise<ServerReply | undefined> {
  const dialog = showLoadingDialog('登录中...');
  let text: string | undefined;
  try {
    const outcome = await service_method.requestOutcome(key, body);
    if (outcome.kind === 'reply') text = outcome.text;
  } finally {
    dialog.close();
  }
  return decodeReply(text);
}

type LoginKey = 'token' | 'user_id' | 'is_service';

/** Writes "user_mobile" (as typed) and then the given keys from the reply, in the order given. */
export async function storeLogin(mobile: string, result: LoginResult, keys: LoginKey[]): Promise<void> {
  await store.setString('user_mobile', mobile);
  for (const k of keys) {
    if (k === 'token') await store.setString('token', result.token);
    else if (k === 'user_id') await store.setInt('user_id', result.uid);
    else await store.setInt('is_service', result.is_service);
  }
}

/** Logs the user in to the native chat with the app's chat password; nobody waits for it. */
export function loginIMAction(mobile: string): void {
  void jumpChannel.invokeMethod('loginIM', { userName: mobile, userPwd: settings.chatPassword });
}

/** Refreshes the stored position from the native host; nobody waits for it and it shows nothing. */
export function getLocationMsgAction(): void {
  void storeHostLocation().catch(() => {});
}

const primary = () => utils.hexToColor('#fb9e4e');
const grey = () => utils.hexToColor('#999999');

/** The consent row: the check image, then the texts with the two agreement links. */
export function ConsentRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }): ReactNode {
  const textStyle: CSSProperties = { fontSize: u(24), fontFamily: fonts.medium, color: grey() };
  const link: CSSProperties = { ...textStyle, color: primary(), cursor: 'pointer' };
  return (
    <div
      className="consent-row"
      style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', marginTop: u(40), gap: u(8) }}
    >
      <img
        className="consent-check"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意协议"
        src={assetUrl(agreed ? 'assets/images/user/tongyi.png' : 'assets/images/user/tongyino.png')}
        alt=""
        onClick={onToggle}
        style={{ width: u(32), height: u(32), marginRight: u(6), cursor: 'pointer' }}
      />
      <span style={textStyle}>我已阅读并且同意</span>
      <span
        role="link"
        style={link}
        onClick={() => {
          void utils.custom_route_navigation(new AgreementPage(1), 1);
        }}
      >
        服务使用协议
      </span>
      <span style={textStyle}>和</span>
      <span
        role="link"
        style={link}
        onClick={() => {
          void utils.custom_route_navigation(new AgreementPage(2), 1);
        }}
      >
        隐私政策
      </span>
    </div>
  );
}

/** The white scrolling column of the login screens; a tap on an empty part takes the keyboard away. */
export function LoginColumn({ children, className }: { children: ReactNode; className: string }): ReactNode {
  return (
    <div
      className={`login-screen ${className}`}
      onClick={(e) => {
        if (!(e.target instanceof HTMLInputElement)) unfocus();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: '#ffffff',
        padding: `calc(env(safe-area-inset-top, 0px) + ${u(120)}) ${u(60)} ${u(80)}`,
      }}
    >
      {children}
    </div>
  );
}

export function LoginTitle({ text }: { text: string }): ReactNode {
  return (
    <div
      className="login-title"
      style={{ fontSize: u(52), fontFamily: fonts.bold, color: utils.hexToColor('#333333'), textAlign: 'left' }}
    >
      {text}
    </div>
  );
}

/**
 * The full-width pill on the button picture with its white text (the spaces of a text show as typed). The
 * account forms' buttons are 95 units high with text of size 30.
 */
export function LoginButton({
  text,
  onClick,
  className = 'login-button',
  height = 92,
  fontSize = 32,
}: {
  text: string;
  onClick: () => void;
  className?: string;
  height?: number;
  fontSize?: number;
}): ReactNode {
  return (
    <div
      className={className}
      role="button"
      onClick={onClick}
      style={{
        marginTop: u(60),
        width: '100%',
        height: u(height),
        borderRadius: u(height / 2),
        backgroundImage: `url(${assetUrl('assets/images/user/btn.png')})`,
        backgroundSize: '100% 100%',
        backgroundColor: primary(),
        color: '#ffffff',
        fontSize: u(fontSize),
        fontFamily: fonts.medium,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'pre',
        cursor: 'pointer',
      }}
    >
      {text}
    </div>
  );
}

/** The title bar of the identity screens: the title only; they are left with the system Back. */
export function plainTitleBar(title: string): ReactNode {
  return <BaseViewBar titleBar={<BaseTitleBar centerInfo={<TitleText>{title}</TitleText>} leftClick={() => {}} />} />;
}

/** The button of the account forms (identity, identity data, feedback). */
export function FormButton({ text, onClick }: { text: string; onClick: () => void }): ReactNode {
  return <LoginButton text={text} onClick={onClick} className="form-button" height={95} fontSize={30} />;
}

/** A centred line under the button: a link in the primary colour or grey, or a plain grey note. */
export function LoginLink({
  text,
  onClick,
  tone = 'primary',
  marginTop = 40,
}: {
  text: string;
  onClick?: () => void;
  tone?: 'primary' | 'grey';
  marginTop?: number;
}): ReactNode {
  return (
    <div style={{ marginTop: u(marginTop), textAlign: 'center' }}>
      <span
        role={onClick ? 'link' : undefined}
        onClick={onClick}
        style={{
          fontSize: u(26),
          fontFamily: fonts.medium,
          color: tone === 'primary' ? primary() : grey(),
          cursor: onClick ? 'pointer' : undefined,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** The line under a login screen's title. */
export function LoginNote({ text }: { text: string }): ReactNode {
  return (
    <div
      className="login-note"
      style={{
        marginTop: u(20),
        marginBottom: u(40),
        fontSize: u(26),
        fontFamily: fonts.medium,
        color: utils.hexToColor('#666666'),
      }}
    >
      {text}
    </div>
  );
}

/**
 * What the two login screens' states share: the mobile field, the consent box, the pending flag and the
 * operations both carry under the same names. Creating either screen asks the host for the position.
 */
export abstract class LoginScreenState<S extends Screen> extends ScreenState<S> {
  readonly mobileController = new TextController();
  agreed = false;
  /** A login request is under way (the dialog covers the screen; this also catches a quick second tap). */
  loggingIn = false;

  override initState(): void {
    this.getLocationMsgAction();
  }

  /** The consent box. */
  toggleAgreed(): void {
    this.setState(() => {
      this.agreed = !this.agreed;
    });
  }

  getLocationMsgAction(): void {
    getLocationMsgAction();
  }

  loginIMAction(mobile: string): void {
    loginIMAction(mobile);
  }

  isMobile(text: string): boolean {
    return isMobile(text);
  }
}
