import type { ReactNode } from 'react';
import { type DemandItem, demandItem } from '../../../model/demand';
import { isRecord } from '../../../model/json';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { isMobile } from '../../../utils/is_mobile';
import { OneAtATime } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { Page } from '../../common/page';
import { TextController } from '../../login/login_inputs';
import {
  AddTile,
  addPicture,
  FormCard,
  FormInput,
  FormPlaceKeeper,
  FormTextArea,
  PictureTiles,
  PlaceRows,
  ReleaseButton,
  redrawOnChange,
  sendForm,
  unfocusOnBlankTap,
  uploadPicture,
} from './release_parts';
import { FormPictures } from './release_records';

/** What the openers pass: the category picker for a new demand, the own-demand card for an edit. */
export interface RequirementPageArgs {
  /** The demand category; an opener that gives none gets "请选择选择发布需求类别！" at the first tap. */
  typeId?: number;
  /** 1 a new demand, 2 an edit of `record`. */
  mode: number;
  record?: DemandItem;
}

/** "发布信息推送": a new demand of a category, or an edit of one of the user's own demands. */
export class RequirementPage extends Screen {
  readonly typeId: number | undefined;
  readonly mode: number;
  readonly record: DemandItem | undefined;

  constructor(args: RequirementPageArgs) {
    super();
    this.typeId = args.typeId;
    this.mode = args.mode;
    this.record = isRecord(args.record) ? args.record : undefined;
  }
  createState(): RequirementPageState {
    return new RequirementPageState();
  }
}

export const MAX_DEMAND_PICTURES = 9;
export const DEMAND_PUBLISHED = '需求发布成功';
/** The largest days a signed 64-bit number holds. */
const MAX_DAYS = 9223372036854775807n;

/** Days as typed: ASCII digits only, above 0 and within 64 bits ("007" passes; " 7", "+7", "7.0" do not). */
export function isDays(text: string): boolean {
  if (!/^[0-9]+$/.test(text)) return false;
  const days = BigInt(text);
  return days > 0n && days <= MAX_DAYS;
}

export class RequirementPageState extends ScreenState<RequirementPage> {
  /** The demand category; undefined when the opener gave none. */
  typeId: number | undefined;
  readonly phoneController = new TextController();
  readonly daysController = new TextController();
  readonly contentController = new TextController();
  pictures = new FormPictures();
  record: DemandItem | undefined;
  /** City, address and coordinates: always the stored ones when the form opens, also for an edit. */
  readonly place = new FormPlaceKeeper(this);
  /** An `add_demand` on its way: taps on "发    布" wait for its answer. */
  readonly submitting = new OneAtATime();

  get pictureIds(): string[] {
    return this.pictures.ids;
  }

  get pictureUrls(): string[] {
    return this.pictures.urls;
  }

  initState(): void {
    this.typeId = this.screen.typeId;
    this.record = this.screen.record;
    redrawOnChange(this, [this.phoneController, this.daysController, this.contentController]);
    if (this.record) this.fillFrom(this.record);
    void this.userCity();
  }

  /** An edit: the demand's phone, days, text and pictures (paired up to the shorter of the two lists). */
  private fillFrom(r: DemandItem): void {
    this.phoneController.text = demandItem.mobile(r) ?? '';
    this.daysController.text = demandItem.days(r);
    this.contentController.text = demandItem.content(r) ?? '';
    this.pictures = FormPictures.of(r);
  }

  /** The stored place: the demand record has no city, so an edit starts where a new demand does. */
  userCity(): Promise<void> {
    return this.place.open();
  }

  didCover(): void {
    this.place.covered();
  }

  deactivate(): void {
    this.place.returned();
  }

  removePicture(index: number): void {
    this.setState(() => this.pictures.removeAt(index));
  }

  tapPictureTile(): void {
    addPicture(this.pictures, () => this.uploadIconCall(), MAX_DEMAND_PICTURES);
  }

  uploadIconCall(): Promise<boolean> {
    return uploadPicture(this, this.pictures);
  }

  /** The first failing test's toast, or undefined when the form may be sent. Nothing is trimmed. */
  formProblem(): string | undefined {
    const phone = this.phoneController.text;
    const days = this.daysController.text;
    const tests: Array<[failed: boolean, toast: string]> = [
      [!utils.isEmptyItem(this.typeId), '请选择选择发布需求类别！'],
      [!utils.isEmptyItem(phone), '请输入手机号'],
      [!isMobile(phone), '手机号格式错误'],
      [!utils.isEmptyItem(this.contentController.text), '请输入发布的需求内容！'],
      [!utils.isEmptyItem(days), '请输入展示天数！'],
      [!isDays(days), '请输入正确的展示天数！'],
      [this.pictures.joined() === '', '请上传需求图片！'],
    ];
    return tests.find(([failed]) => failed)?.[1];
  }

  /** The body of `add_demand`; an edit puts `id` first. The city is the stored one at the tap. */
  demandForm(token: string, city: string): Record<string, unknown> {
    return {
      ...(this.screen.mode === 2 ? { id: demandItem.id(this.record) ?? null } : {}),
      token,
      city,
      mobile: this.phoneController.text,
      type_id: this.typeId,
      imgarr: this.pictures.joined(),
      days: this.daysController.text,
      content: this.contentController.text,
      address: this.place.address,
      longitude: this.place.longitude,
      latitude: this.place.latitude,
    };
  }

  /** "发    布": one login check, the tests, one `add_demand` at a time; a refusal shows its `msg`. */
  async setInformationClick(): Promise<void> {
    await this.submitting.run(async () => {
      void utils.isCheckLogin();
      const problem = this.formProblem();
      if (problem !== undefined) {
        utils.toasts(problem);
        return;
      }
      const user = await utils.getLoginUser();
      const reply = await sendForm(this, 'add_demand', this.demandForm(user.token, user.user_city), DEMAND_PUBLISHED);
      if (reply && reply.code !== 200 && reply.msg) utils.toasts(reply.msg);
    });
  }

  infoappbar(): ReactNode {
    return backTitleBar('发布信息推送', () => this.pop());
  }

  /** The picture tiles. */
  commentAtlas(): ReactNode {
    return <PictureTiles urls={this.pictures.urls} onRemove={(i) => this.removePicture(i)} />;
  }

  private daysRow(): ReactNode {
    const text = { fontSize: u(28), color: '#333333', fontFamily: fonts.medium } as const;
    return (
      <div className="requirement-days" style={{ padding: `${u(28)} 0 0` }}>
        <div style={{ ...text, color: '#999999', fontSize: u(26) }}>预计展示时间（到期后信息将自动删除）</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(16), borderBottom: '1px solid #eeeeee' }}>
          <FormInput
            controller={this.daysController}
            hint="请输入展示天数"
            numeric
            className="requirement-days-input"
          />
          <span style={{ ...text, flex: 'none' }}>天</span>
        </div>
      </div>
    );
  }

  pageInit(): ReactNode {
    return (
      <div
        className="requirement-page"
        onClick={unfocusOnBlankTap}
        style={{ minHeight: '100%', padding: `${u(24)} ${u(24)} ${u(60)}`, boxSizing: 'border-box' }}
      >
        <FormCard>
          <div style={{ borderBottom: '1px solid #eeeeee' }}>
            <FormInput
              controller={this.phoneController}
              hint="请输入您的联系电话"
              numeric
              className="requirement-phone-input"
            />
          </div>
          <div style={{ padding: `${u(24)} 0`, borderBottom: '1px solid #eeeeee' }}>
            <FormTextArea
              controller={this.contentController}
              hint="您发布的需求将推送给对应的人，请详细描写您的需求..."
              className="requirement-content-input"
            />
          </div>
          <PlaceRows place={this.place} addressLabel="定位" />
          {this.daysRow()}
          {this.commentAtlas()}
          <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(24)} 0` }}>
            <AddTile
              picture="imagebg"
              label="上传图片"
              className="release-add-picture"
              onTap={() => this.tapPictureTile()}
            />
          </div>
        </FormCard>
        <ReleaseButton text="发    布" onTap={() => void this.setInformationClick()} />
      </div>
    );
  }

  build(): ReactNode {
    return <Page bar={this.infoappbar()}>{this.pageInit()}</Page>;
  }
}
