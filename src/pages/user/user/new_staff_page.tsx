import type { CSSProperties, ReactNode } from 'react';
import { type EmployeeItem, employeeItem } from '../../../model/employee';
import { numberText } from '../../../model/json';
import { decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { u } from '../../../platform/units';
import { mountState, StateView } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { isMobile } from '../../../utils/is_mobile';
import { OneAtATime } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { image_picker_page } from '../../common/image_picker_page';
import { Page } from '../../common/page';
import { withLoading } from '../../common/with_loading';
import { NetImage } from '../../home/index/net_image';
import { FormButton } from '../../login/login_common';
import { CodeInput, CodeInputState, inputStyle, TextController, unfocus } from '../../login/login_inputs';

/** The purpose of the form's SMS code, as the server knows it. */
export const STAFF_CODE_TYPE = 1;

/** The checks of a save, in order: the toast of the first that fails, or undefined when all pass. */
export function staffFormCheck(mobile: string, code: string, name: string, pictureIds: string): string | undefined {
  // A true answer from isEmptyItem means that the value holds something, hence the negation. The
  // order decides which toast is seen: with all four values empty only the mobile's appears. A
  // value of one space passes, as nothing is trimmed.
  if (!utils.isEmptyItem(mobile)) return '请输入手机号';
  if (!isMobile(mobile)) return '手机号格式错误';
  if (!utils.isEmptyItem(code)) return '请输入短信验证码！';
  if (!utils.isEmptyItem(name)) return '请输入员工姓名！';
  if (!utils.isEmptyItem(pictureIds)) return '请上传员工图片！';
  return undefined;
}

/** Adding (mode 1) or editing (mode 2, with the record the details screen loaded) an employee. */
export class NewStaffPage extends Screen {
  /**
   * The record stays undefined when adding. The mode alone decides between adding and editing; a
   * record passed with mode 1 would fill the fields but its id would not be sent.
   */
  constructor(
    readonly mode: number,
    readonly record?: EmployeeItem,
  ) {
    super();
  }
  createState(): NewStaffPageState {
    return new NewStaffPageState();
  }
}

const ORANGE = '#fb9e4e';

/** The form's code row: the countdown and one-request-at-a-time of the login screens, in the form's own look. */
export class StaffCodeInput extends CodeInput {
  /**
   * Returns the subclass state; initState of the form casts the mounted state to it.
   */
  override createState(): StaffCodeInputState {
    return new StaffCodeInputState();
  }
}

export class StaffCodeInputState extends CodeInputState {
  override build(): ReactNode {
    return (
      <div className="staff-code-row" style={{ ...rowStyle, display: 'flex', alignItems: 'center', gap: u(20) }}>
        {this.codeField('staff-code-field light-hint', '请输入手机短信验证码', fieldStyle)}
        {this.codeButton('staff-code-button', {
          width: u(200),
          height: u(60),
          boxSizing: 'border-box',
          borderRadius: u(30),
        })}
      </div>
    );
  }
}

/**
 * The code row above uses these styles before their declaration. That works because build() runs
 * only after the module has been evaluated.
 */
const rowStyle: CSSProperties = { minHeight: u(90), borderBottom: '1px solid #E8E8E8' };
/**
 * The spread comes first so that the height, font size and caret colour here win over those of
 * inputStyle.
 */
const fieldStyle: CSSProperties = { ...inputStyle, height: u(90), fontSize: u(28), caretColor: ORANGE };
const labelStyle: CSSProperties = {
  color: '#212121',
  fontFamily: fonts.bold,
  fontSize: u(28),
  paddingTop: u(30),
  paddingBottom: u(10),
};
const TILE = 184;

export class NewStaffPageState extends ScreenState<NewStaffPage> {
  readonly mobileController = new TextController();
  readonly codeController = new TextController();
  readonly nameController = new TextController();
  /** The avatar's upload id, as the form will send it; at most one. */
  pictureIds: string[] = [];
  /** The avatar's address, at the same index as its id. */
  pictureUrls: string[] = [];
  /**
   * Taken from the screen in initState; when editing, the save reads the employee's id from it.
   */
  record: EmployeeItem | undefined;

  /**
   * Shared by all taps on the save button; it covers the checks as well as the request.
   */
  private readonly saving = new OneAtATime();
  /**
   * Assigned in initState, not in a constructor. The getters and methods below that pass through
   * to it fail if used earlier.
   */
  private codeRow!: StaffCodeInputState;

  initState(): void {
    this.record = this.screen.record;
    // Comes before the early return below because adding needs the row too. It gets the form's own
    // controllers, so a code is requested for the number currently typed and the typed code is
    // there for the save. Owning the state ties it to this screen, so a running countdown ends
    // when the form closes.
    this.codeRow = this.own(
      mountState(new StaffCodeInput(this.codeController, this.mobileController, STAFF_CODE_TYPE)),
    ) as StaffCodeInputState;
    const record = this.record;
    // True only when there is no record to show, so adding stops here with empty fields.
    if (!utils.isEmptyItem(record)) return;
    this.mobileController.text = numberText(record, 'mobile');
    this.nameController.text = numberText(record, 'username');
    // Undefined unless the record has both an id and an address, so the two arrays start with one
    // entry each or with none. The code field is left empty: an edit needs a new code as well.
    const avatar = employeeItem.avatar(record);
    if (avatar) {
      this.pictureUrls = [avatar.url];
      this.pictureIds = [avatar.id];
    }
  }

  /**
   * Any mode other than 2 counts as adding, for the title and for leaving the id out of the
   * request.
   */
  get isEdit(): boolean {
    return this.screen.mode === 2;
  }

  // The code button's state lives in its row, which keeps one request and one countdown at a time.
  get canSend(): boolean {
    return this.codeRow.canSend;
  }
  get buttonText(): string {
    return this.codeRow.buttonText;
  }
  get secondsLeft(): number {
    return this.codeRow.secondsLeft;
  }
  get countdownTimer(): (() => void) | undefined {
    return this.codeRow.countdownTimer;
  }

  getCode(): Promise<void> {
    return this.codeRow.getCode();
  }

  startCountdown(): void {
    this.codeRow.startCountdown();
  }

  isMobile(text: string): boolean {
    return isMobile(text);
  }

  /** The add tile: the picture source sheet, then the upload. */
  tapAdd(): void {
    // Takes the focus off the text fields before the sheet opens.
    unfocus();
    image_picker_page.showImagePicker(() => this.uploadIconCall());
  }

  /**
   * Uploads the picture just picked under "图片上传中...", which closes however the upload ends. The avatar
   * held before goes at once (the add tile shows); a failed upload brings it back.
   */
  async uploadIconCall(): Promise<void> {
    // Keeping the references is enough to restore them later, because the arrays are replaced and
    // never changed in place.
    const heldIds = this.pictureIds;
    const heldUrls = this.pictureUrls;
    this.setState(() => {
      this.pictureIds = [];
      this.pictureUrls = [];
    });
    // The picker hands over its file through this key, which is why the method takes no path.
    const path = (await store.getString('image_icon_path')) ?? '';
    const done = await withLoading('图片上传中...', () =>
      utils.uploadImage(path, async () => {
        const id = await store.getInt('iconId');
        const url = (await store.getString('iconPath')) ?? '';
        // Without an id there is nothing to send, so neither array gets an entry.
        if (id === undefined) return;
        this.setState(() => {
          // Both arrays grow in one setState and stay aligned. They were emptied above, so one
          // upload ends with one entry: id 9002 becomes ['9002'].
          this.pictureIds = [...this.pictureIds, String(id)];
          this.pictureUrls = [...this.pictureUrls, url];
        });
      }),
    );
    // A truthy result means the upload went through and the new avatar stays; otherwise the old
    // pair is put back, ids and addresses together.
    if (done) return;
    this.setState(() => {
      this.pictureIds = heldIds;
      this.pictureUrls = heldUrls;
    });
  }

  private type(controller: TextController, text: string): void {
    // The fields are controlled inputs whose value comes from the controller. Without the redraw
    // React would put the previous text back.
    this.setState(() => {
      controller.text = text;
    });
  }

  removePicture(index: number): void {
    // The same index is dropped from both arrays; filtering only one would pair the remaining ids
    // with the wrong addresses. Once they are empty the add tile returns.
    this.setState(() => {
      this.pictureIds = this.pictureIds.filter((_, i) => i !== index);
      this.pictureUrls = this.pictureUrls.filter((_, i) => i !== index);
    });
  }

  /**
   * Checks the fields in order and saves the employee; a second tap while a save is on its way sends
   * nothing. 200 ends the countdown, says the server's word and closes the form; a refusal only says it,
   * keeping every field, the avatar and the countdown.
   */
  setInformationClick(): Promise<void> {
    return this.saving
      .run(async () => {
        void utils.isCheckLogin();
        // All values are read before the first await, so what is checked is also what is sent,
        // even if the user types on meanwhile.
        const mobile = this.mobileController.text;
        const name = this.nameController.text;
        const code = this.codeController.text;
        // One avatar gives '9001'; none gives an empty text, which the check refuses.
        const headIcon = this.pictureIds.join(',');
        const failed = staffFormCheck(mobile, code, name, headIcon);
        if (failed !== undefined) {
          utils.toasts(failed);
          return;
        }
        const user = await utils.getLoginUser();
        const body: Record<string, unknown> = {};
        // Set before the other keys because the id has to be first in the body; adding sends no id
        // key at all. Object.assign then appends the rest in the order written.
        if (this.isEdit) body.id = employeeItem.rawId(this.record);
        Object.assign(body, { token: user.token, mobile, head_icon: headIcon, username: name, yzm: code });
        void utils.isCheckLogin();
        const reply = decodeReply(await service_method.request('add_employees', body));
        // Ends quietly when there is no usable reply, or when the form was closed during the wait,
        // since a late answer must not show a toast or pop another screen.
        if (!reply || this.disposed) return;
        if (reply.code === 200) {
          // Stops the timer before the form closes. A refusal skips this, so the button goes on
          // counting, say from 60 to 59.
          this.codeRow.stopCountdown();
          if (reply.msg) utils.toasts(reply.msg);
          this.pop();
          return;
        }
        if (reply.msg) utils.toasts(reply.msg);
      })
      .then(() => {});
  }

  infoappbar(): ReactNode {
    return backTitleBar(this.isEdit ? '编辑员工' : '新增员工', () => this.pop());
  }

  build(): ReactNode {
    return (
      <div className="new-staff-page" style={{ height: '100%' }}>
        <Page bar={this.infoappbar()} background="#F3F3F5">
          <div
            className="new-staff-body"
            onClick={(e) => {
              if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) unfocus();
            }}
            style={{ minHeight: '100%', boxSizing: 'border-box', padding: `${u(20)} ${u(25)} ${u(80)}` }}
          >
            <div
              className="new-staff-card"
              style={{ background: '#ffffff', borderRadius: u(10), padding: `0 ${u(30)} ${u(30)}` }}
            >
              <div style={labelStyle}>员工头像</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(16), paddingBottom: u(20) }}>
                {this.commentAtlas()}
                {this.pictureUrls.length === 0 ? (
                  <img
                    className="new-staff-add-tile"
                    role="button"
                    aria-label="添加员工头像"
                    src={assetUrl('assets/images/user/newsf.png')}
                    alt=""
                    onClick={() => this.tapAdd()}
                    style={{ width: u(67), height: u(67) }}
                  />
                ) : null}
              </div>
              <div style={labelStyle}>电话号码</div>
              <div style={rowStyle}>
                <input
                  className="staff-mobile-field light-hint"
                  type="text"
                  inputMode="numeric"
                  autoComplete="tel"
                  placeholder="请输入员工注册平台的手机号码"
                  value={this.mobileController.text}
                  onChange={(e) => this.type(this.mobileController, e.target.value)}
                  style={{ ...fieldStyle, width: '100%' }}
                />
              </div>
              <div style={labelStyle}>短信验证码</div>
              <StateView state={this.codeRow} />
              <div style={labelStyle}>员工姓名</div>
              <textarea
                className="staff-name-field light-hint"
                placeholder="请填写员工姓名"
                rows={1}
                value={this.nameController.text}
                onChange={(e) => this.type(this.nameController, e.target.value)}
                style={
                  {
                    ...fieldStyle,
                    width: '100%',
                    height: 'auto',
                    minHeight: u(60),
                    maxHeight: '6lh',
                    lineHeight: 1.5,
                    resize: 'none',
                    fieldSizing: 'content',
                    overflowY: 'auto',
                  } as CSSProperties
                }
              />
            </div>
            <FormButton
              text="保存信息"
              onClick={() => {
                unfocus();
                void this.setInformationClick();
              }}
            />
          </div>
        </Page>
      </div>
    );
  }

  /** The avatar tiles: the picture with its remove button at the upper right. */
  commentAtlas(): ReactNode {
    // Drawn from the addresses alone. The position is passed to removePicture, which uses it for
    // the ids as well, so both arrays must keep the same order.
    return this.pictureUrls.map((url, i) => (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by their place
        key={i}
        className="new-staff-tile"
        style={{ position: 'relative', width: u(TILE), height: u(TILE) }}
      >
        <NetImage src={url} style={{ width: '100%', height: '100%', background: '#f5f5f5', borderRadius: u(8) }} />
        <img
          className="new-staff-tile-remove"
          role="button"
          aria-label="删除头像"
          src={assetUrl('assets/images/user/icon_close2.png')}
          alt=""
          onClick={() => this.removePicture(i)}
          style={{ position: 'absolute', top: u(-10), right: u(-10), width: u(30), height: u(30) }}
        />
      </div>
    ));
  }
}
