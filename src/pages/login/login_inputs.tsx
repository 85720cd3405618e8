import type { ClipboardEvent, CSSProperties, ReactNode } from 'react';
import { fonts } from '../../platform/fonts';
import { u } from '../../platform/units';
import { State, StatefulWidget } from '../../platform/widget';
import { login_service } from '../../service/login_service';
import { assetUrl } from '../../utils/assets';
import { isMobile } from '../../utils/is_mobile';
import { utils } from '../../utils/utils';

/** The text of one field, owned by the screen; the rows only show and edit it. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/** Takes the keyboard focus away, so the keyboard closes. */
export function unfocus(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

export const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  fontSize: u(30),
  color: '#333333',
  fontFamily: fonts.medium,
};

/** Copy and cut are not offered on hidden texts. */
const refuseClipboard = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

/** A row's state redraws whenever its controllers change, also when the screen changes them itself. */
abstract class ControllerRowState<W extends StatefulWidget> extends State<W> {
  private unlisten: Array<() => void> = [];

  protected abstract controllers(): TextController[];

  override initState(): void {
    this.listen();
    this.onDispose(() => this.stopListening());
  }

  override didUpdateWidget(): void {
    this.listen();
  }

  private listen(): void {
    this.stopListening();
    this.unlisten = this.controllers().map((c) => c.addListener(() => this.setState()));
  }

  private stopListening(): void {
    for (const off of this.unlisten.splice(0)) off();
  }
}

/** The mobile field: numeric keyboard, all clipboard actions, no length limit, no check while typing. */
export class MobileInput extends StatefulWidget {
  constructor(
    readonly controller: TextController,
    readonly placeholder: string,
  ) {
    super();
  }
  createState(): MobileInputState {
    return new MobileInputState();
  }
}

export class MobileInputState extends ControllerRowState<MobileInput> {
  protected controllers(): TextController[] {
    return [this.widget.controller];
  }
  build(): ReactNode {
    const c = this.widget.controller;
    return (
      <input
        className="mobile-input"
        type="text"
        inputMode="numeric"
        autoComplete="tel"
        placeholder={this.widget.placeholder}
        value={c.text}
        onChange={(e) => {
          c.text = e.target.value;
        }}
        style={inputStyle}
      />
    );
  }
}

/** The hidden password field: text keyboard, only paste and select-all. */
export class PasswordInput extends StatefulWidget {
  constructor(
    readonly controller: TextController,
    readonly placeholder = '请输入密码',
    /** 'new-password' where a password is being chosen, so the browser offers no saved one. */
    readonly autoComplete: 'current-password' | 'new-password' = 'current-password',
  ) {
    super();
  }
  createState(): PasswordInputState {
    return new PasswordInputState();
  }
}

export class PasswordInputState extends ControllerRowState<PasswordInput> {
  protected controllers(): TextController[] {
    return [this.widget.controller];
  }
  build(): ReactNode {
    const c = this.widget.controller;
    return (
      <input
        className="password-input"
        type="password"
        autoComplete={this.widget.autoComplete}
        placeholder={this.widget.placeholder}
        value={c.text}
        onChange={(e) => {
          c.text = e.target.value;
        }}
        onCopy={refuseClipboard}
        onCut={refuseClipboard}
        style={inputStyle}
      />
    );
  }
}

/** The SMS-code row: the code field and the button that asks for a code for the typed mobile. */
export class CodeInput extends StatefulWidget {
  constructor(
    readonly codeController: TextController,
    readonly mobileController: TextController,
    readonly codeType: number,
  ) {
    super();
  }
  createState(): CodeInputState {
    return new CodeInputState();
  }
}

export const COUNTDOWN_SECONDS = 60;

export class CodeInputState extends ControllerRowState<CodeInput> {
  canSend = true;
  buttonText = '获取验证码';
  secondsLeft = COUNTDOWN_SECONDS;
  /** Cancels the running countdown; undefined when none runs. */
  countdownTimer: (() => void) | undefined;
  /** A code request is on its way; taps wait for its answer. */
  sending = false;

  protected controllers(): TextController[] {
    return [this.widget.codeController];
  }

  /** Asks the server to send a code to the typed mobile; one request at a time. */
  async getCode(): Promise<void> {
    if (!this.canSend || this.sending) return;
    const mobile = this.widget.mobileController.text;
    if (mobile === '') {
      utils.toasts('请输入手机号');
      return;
    }
    if (!isMobile(mobile)) {
      utils.toasts('手机号格式错误');
      return;
    }
    this.sending = true;
    let sent: boolean | undefined;
    try {
      sent = await login_service.getMobileCode(mobile, this.widget.codeType);
    } finally {
      this.sending = false;
    }
    if (sent !== true || this.disposed) return;
    this.startCountdown();
    this.setState(() => {
      this.canSend = false;
    });
    utils.toasts('验证码发送成功');
  }

  /** One tick a second from 60 down; the tick after 1 frees the button again. Only one countdown runs. */
  startCountdown(): void {
    this.countdownTimer?.();
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.countdownTimer = this.setRepeating(() => this.tick(), 1000);
  }

  private tick(): void {
    this.setState(() => {
      if (this.secondsLeft > 0) {
        this.buttonText = `${this.secondsLeft}秒后获取`;
        this.secondsLeft--;
        return;
      }
      this.countdownTimer?.();
      this.countdownTimer = undefined;
      this.buttonText = '重新获取';
      this.canSend = true;
      this.secondsLeft = COUNTDOWN_SECONDS;
    });
  }

  /** Ends a running countdown at once (a form saved with its code). */
  stopCountdown(): void {
    this.countdownTimer?.();
    this.countdownTimer = undefined;
  }

  /** The code field; a row of another look gives its own class, hint and style. */
  codeField(className = 'code-field', placeholder = '请输入验证码', style: CSSProperties = inputStyle): ReactNode {
    const c = this.widget.codeController;
    return (
      <input
        className={className}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={placeholder}
        value={c.text}
        onChange={(e) => {
          c.text = e.target.value;
        }}
        style={style}
      />
    );
  }

  /** The outlined pill that asks for a code and shows the countdown; `size` sets its box. */
  codeButton(className = 'code-button', size: CSSProperties = CODE_BUTTON_SIZE): ReactNode {
    const orange = utils.hexToColor('#fb9e4e');
    return (
      <div
        className={className}
        role="button"
        onClick={() => {
          void this.getCode();
        }}
        style={{
          flex: 'none',
          ...size,
          border: `1px solid ${orange}`,
          color: orange,
          fontSize: u(24),
          fontFamily: fonts.medium,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        {this.buttonText}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div className="code-input login-row" style={rowStyle()}>
        <img src={assetUrl('assets/images/user/login02.png')} alt="" style={rowIconStyle} />
        {this.codeField()}
        {this.codeButton()}
      </div>
    );
  }
}

const CODE_BUTTON_SIZE: CSSProperties = {
  minWidth: u(180),
  height: u(56),
  padding: `0 ${u(22)}`,
  borderRadius: u(28),
};

/** A full-width input row over a thin rule (built on use: `utils` may not be loaded yet at import). */
export function rowStyle(): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: u(20),
    width: '100%',
    height: u(110),
    borderBottom: `1px solid ${utils.hexToColor('#eeeeee')}`,
  };
}

export const rowIconStyle: CSSProperties = { width: u(36), height: u(36), flex: 'none', objectFit: 'contain' };

/** The icon and field of a login row. */
export function LoginRow({ icon, children }: { icon: string; children: ReactNode }): ReactNode {
  return (
    <div className="login-row" style={rowStyle()}>
      <img src={assetUrl(icon)} alt="" style={rowIconStyle} />
      {children}
    </div>
  );
}
