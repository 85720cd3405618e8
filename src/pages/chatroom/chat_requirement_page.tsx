import type { ReactNode } from 'react';
import { type JsonRecord, readInt, text } from '../../model/json';
import { fonts } from '../../platform/fonts';
import { Screen, ScreenState } from '../../platform/navigator';
import { u } from '../../platform/units';
import { OneAtATime } from '../../utils/loads';
import { utils } from '../../utils/utils';
import { backTitleBar } from '../common/base_view_bar';
import { Page } from '../common/page';
import {
  AddTile,
  addPicture,
  FormBody,
  FormCard,
  FormInput,
  fieldController,
  PictureTiles,
  ReleaseButton,
  sendForm,
  uploadPicture,
} from '../home/release/release_parts';
import { copyRecords, type FieldAnswer, FormPictures, fieldAnswer } from '../home/release/release_records';
import { GROUP_APPLICATION } from '../home/release/release_success_page';
import type { TextController } from '../login/login_inputs';

/** The field kinds of a group's form. */
export const TEXT_FIELD = 1;
export const PICTURE_FIELD = 2;

export const INCOMPLETE = '请完善加群原因！';
export const APPLIED = '申请提交成功';

/**
 * "资料填写": the application form of a group that admits members only after approval. One row per field of
 * the group's own form (a text input, or an add tile for pictures); the pictures of every picture field go
 * into one list under the rows. Nothing is loaded: the fields come with the group.
 */
export class ChatRequirementPage extends Screen {
  constructor(
    readonly groupsId: unknown,
    readonly dataInfo: unknown,
  ) {
    super();
  }
  createState(): ChatRequirementPageState {
    return new ChatRequirementPageState();
  }
}

export class ChatRequirementPageState extends ScreenState<ChatRequirementPage> {
  /** Copies of the group's field records, emptied: an answer of an earlier visit is never sent unseen. */
  formFields: JsonRecord[] = [];
  /** One per text field, in field order. */
  textControllers: TextController[] = [];
  /** Each field's own controller (text fields only). */
  private readonly controllerOf = new Map<JsonRecord, TextController>();
  /** The pictures of all picture fields: upload ids and addresses, position for position, in the order added. */
  pictures = new FormPictures();
  answers: FieldAnswer[] = [];
  /** An `apply_join` on its way: taps on "提交申请" send nothing meanwhile. */
  readonly submitting = new OneAtATime();

  initState(): void {
    this.formFields = copyRecords(this.screen.dataInfo).map(({ content: _earlier, ...field }) => field);
    for (const field of this.formFields) {
      if (readInt(field, 'pagetype') !== TEXT_FIELD) continue;
      const c = fieldController(this, field);
      this.controllerOf.set(field, c);
      this.textControllers.push(c);
    }
  }

  tapPictureTile(): void {
    addPicture(this.pictures, () => this.uploadIconCall());
  }

  uploadIconCall(): Promise<boolean> {
    return uploadPicture(this, this.pictures);
  }

  removePicture(index: number): void {
    this.setState(() => this.pictures.removeAt(index));
  }

  /**
   * The answers, one per field in order: a text field's text; any other field the ids of all the form's
   * pictures. Text and picture fields must be answered; a field of another kind has no input, so it is not
   * tested (it could never be filled).
   */
  private buildAnswers(): { answers: FieldAnswer[]; empty: number } {
    const joined = this.pictures.joined();
    let empty = 0;
    const answers = this.formFields.map((field) => {
      const kind = readInt(field, 'pagetype');
      const answer = kind === TEXT_FIELD ? fieldAnswer(field) : { id: field.id ?? null, content: joined };
      const tested = kind === TEXT_FIELD || kind === PICTURE_FIELD;
      if (tested && (answer.content === null || answer.content === '')) empty++;
      return answer;
    });
    return { answers, empty };
  }

  /** "提交申请": one toast per empty answer and one more, and nothing is sent; else the application. */
  async setInformationClick(): Promise<void> {
    await this.submitting.run(async () => {
      void utils.isCheckLogin();
      const { answers, empty } = this.buildAnswers();
      this.setState(() => {
        this.answers = answers;
      });
      for (let i = 0; i < empty; i++) utils.toasts(INCOMPLETE);
      const user = await utils.getLoginUser();
      if (empty > 0) {
        utils.toasts(INCOMPLETE);
        return;
      }
      const body = { token: user.token, groups_id: this.screen.groupsId ?? null, audit_status: 1, data: answers };
      const reply = await sendForm(this, 'apply_join', body, APPLIED, GROUP_APPLICATION);
      if (reply && reply.code !== 200 && reply.msg) utils.toasts(reply.msg);
    });
  }

  infoappbar(): ReactNode {
    return backTitleBar('资料填写', () => this.pop());
  }

  private textRow(field: JsonRecord, controller: TextController, key: number): ReactNode {
    const title = text(field, 'title');
    return (
      <div
        key={key}
        className="chat-requirement-row"
        style={{ display: 'flex', alignItems: 'center', gap: u(20), borderBottom: '1px solid #E8E8E8' }}
      >
        <span
          className="chat-requirement-label"
          style={{ flex: 'none', fontSize: u(30), color: '#363636', fontFamily: fonts.medium }}
        >
          {`${title}:`}
        </span>
        <FormInput controller={controller} hint={`请输入${title}`} className="chat-requirement-input light-hint" />
      </div>
    );
  }

  /** The rows, one per field; a field of another kind shows nothing. */
  childlistAtlas(): ReactNode {
    if (this.formFields.length === 0) {
      return (
        <div
          className="chat-requirement-none"
          style={{ padding: `${u(30)} 0`, fontSize: u(28), color: '#333333', fontFamily: fonts.medium }}
        >
          无需填写资料直接申请
        </div>
      );
    }
    return this.formFields.map((field, i) => {
      const controller = this.controllerOf.get(field);
      if (controller) return this.textRow(field, controller, i);
      if (readInt(field, 'pagetype') !== PICTURE_FIELD) return null;
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: the fields are fixed once the form is open
        <div key={i} className="chat-requirement-picture-field" style={{ padding: `${u(24)} 0` }}>
          <AddTile
            picture="imagebg"
            label="上传图片"
            className="release-add-picture"
            onTap={() => this.tapPictureTile()}
          />
        </div>
      );
    });
  }

  /** The pictures of every picture field, under all rows. */
  commentAtlas(): ReactNode {
    return <PictureTiles urls={this.pictures.urls} onRemove={(i) => this.removePicture(i)} />;
  }

  pageInit(): ReactNode {
    return (
      <FormBody className="chat-requirement-page">
        <FormCard>
          {this.childlistAtlas()}
          {this.commentAtlas()}
        </FormCard>
        <ReleaseButton text="提交申请" onTap={() => void this.setInformationClick()} />
      </FormBody>
    );
  }

  build(): ReactNode {
    return <Page bar={this.infoappbar()}>{this.pageInit()}</Page>;
  }
}
