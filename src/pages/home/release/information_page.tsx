import type { ReactNode } from 'react';
import { isRecord, type JsonRecord, numberText, readInt, text } from '../../../model/json';
import type { ListingAttribute, ListingItem } from '../../../model/listing';
import { decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { appNavigator, Screen, ScreenState } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { isMobile } from '../../../utils/is_mobile';
import { OneAtATime } from '../../../utils/loads';
import { videoPlayUrl } from '../../../utils/media_address';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { image_picker_page } from '../../common/image_picker_page';
import { Page } from '../../common/page';
import { withLoading } from '../../common/with_loading';
import { TextController, unfocus } from '../../login/login_inputs';
import {
  AddTile,
  addPicture,
  FormBody,
  FormCard,
  FormInput,
  type FormPlace,
  FormPlaceKeeper,
  FormRow,
  FormTextArea,
  fieldController,
  fieldStyle,
  PictureTiles,
  PlaceRows,
  ReleaseButton,
  redrawOnChange,
  sendForm,
  uploadPicture,
} from './release_parts';
import { copyRecords, type FieldAnswer, FormPictures, fieldAnswer, uploadIdOf } from './release_records';

/** What the openers pass: the category picker for a new listing, the own-listing card for an edit. */
export interface InformationPageArgs {
  typeId: number;
  /** 1 a new listing, 2 an edit of `record`. */
  mode: number;
  /** 1: the category allows employee positioning, and the form shows its rows. */
  isPositioning?: number;
  positioningStatus?: number;
  /** 1 shows "当前状态" and sends `pos_status` with a new listing. */
  showStatus?: number;
  attributes?: ListingAttribute[];
  record?: ListingItem;
}

/** "发布信息详情": a new listing of a category, or an edit of one of the user's own listings. */
export class InformationPage extends Screen {
  readonly typeId: number;
  readonly mode: number;
  readonly isPositioning: number | undefined;
  readonly positioningStatus: number | undefined;
  readonly showStatus: number | undefined;
  readonly attributes: ListingAttribute[];
  readonly record: ListingItem | undefined;

  constructor(args: InformationPageArgs) {
    super();
    this.typeId = args.typeId;
    this.mode = args.mode;
    this.isPositioning = args.isPositioning;
    this.positioningStatus = args.positioningStatus;
    this.showStatus = args.showStatus;
    this.attributes = Array.isArray(args.attributes) ? args.attributes : [];
    this.record = isRecord(args.record) ? args.record : undefined;
  }
  createState(): InformationPageState {
    return new InformationPageState();
  }
}

/** An entry of a drop-down list. */
export interface Choice {
  label: string;
  value: string;
}

/** The one entry of "选择员工" until employees have come. */
export const NO_EMPLOYEE: Choice = { label: '请选择', value: '' };

export const STATUS_CHOICES: ReadonlyArray<{ label: string; value: number }> = [
  { label: '流动', value: 1 },
  { label: '维修', value: 2 },
  { label: '待工', value: 3 },
];

export const MAX_PICTURES = 9;
export const REFUSED = '请上传完整信息！';
export const PUBLISHED = '信息发布成功';

/** A mobile as the text it came as (a whole number as its digits); '' when there is none. */
function mobileText(e: JsonRecord): string {
  const v = e.mobile;
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? String(v) : '';
}

/** The entries of "选择员工": each employee's name, and its mobile as the text it came as. No mobile, no entry. */
export function employeeChoicesOf(data: unknown): Choice[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).flatMap((e) => {
    const mobile = mobileText(e);
    return mobile === '' ? [] : [{ label: numberText(e, 'username'), value: mobile }];
  });
}

/** An edit starts at the listing's own city and place, so it never moves the listing to where the phone is. */
function recordPlace(r: ListingItem): FormPlace {
  return {
    city: text(r, 'city'),
    address: text(r, 'address'),
    longitude: numberText(r, 'pos_longitude'),
    latitude: numberText(r, 'pos_latitude'),
  };
}

export class InformationPageState extends ScreenState<InformationPage> {
  typeId = 0;
  readonly titleController = new TextController();
  readonly phoneController = new TextController();
  readonly detailsController = new TextController();
  /** Copies of the opener's attribute records: typing here never reaches the category's or the card's. */
  attributes: ListingAttribute[] = [];
  textControllers: TextController[] = [];
  record: ListingItem | undefined;
  answers: FieldAnswer[] = [];
  /** 1 "直接发布", 2 "平台推送". */
  releaseType = 1;
  readonly place = new FormPlaceKeeper(this);
  pictures = new FormPictures();
  /** The video's upload id; 0: none. */
  videoId = 0;
  /** Where the video can be watched, when that is known. */
  videoUrl = '';
  /** 8 never touched, then 1 on and 2 off by turns. */
  positioningSwitch = 8;
  employeeChoices: Choice[] = [NO_EMPLOYEE];
  employeeChoice: string | undefined;
  posMobile = '';
  posStatus: number | undefined;
  /** What an edit sends back as `positioning_status`. */
  private recordPositioningStatus: number | null = null;
  /** An `add_data` on its way: taps on "发    布" wait for its answer. */
  readonly submitting = new OneAtATime();

  get pictureIds(): string[] {
    return this.pictures.ids;
  }

  get pictureUrls(): string[] {
    return this.pictures.urls;
  }

  initState(): void {
    this.typeId = this.screen.typeId;
    if (this.screen.attributes.length > 0) this.attributes = copyRecords(this.screen.attributes);
    if (this.screen.record) this.record = this.screen.record;
    this.textControllers = this.attributes.map((attribute) => fieldController(this, attribute));
    redrawOnChange(this, [this.titleController, this.phoneController, this.detailsController]);
    if (this.record) this.fillFrom(this.record);
    void this.userCity();
    void this.getMemberList();
  }

  /** An edit: the listing's texts, pictures, video and positioning; the attribute fields stay empty. */
  private fillFrom(r: ListingItem): void {
    this.phoneController.text = numberText(r, 'mobile');
    this.titleController.text = text(r, 'title');
    this.posMobile = numberText(r, 'pos_mobile');
    this.detailsController.text = text(r, 'content');
    this.pictures = FormPictures.of(r);
    this.videoId = uploadIdOf(r, 'video_id');
    this.videoUrl = this.videoId !== 0 ? text(r, 'video') : '';
    this.posStatus = readInt(r, 'pos_status');
    this.recordPositioningStatus = readInt(r, 'positioning_status') ?? null;
  }

  /** The place the form starts at: an edit's own, else the stored one. */
  userCity(): Promise<void> {
    return this.place.open(this.record ? recordPlace(this.record) : undefined);
  }

  didCover(): void {
    this.place.covered();
  }

  deactivate(): void {
    this.place.returned();
  }

  /** The user's employees for "选择员工"; whatever else comes, the list keeps "请选择". */
  async getMemberList(): Promise<void> {
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('employees', { token: user.token }));
    const choices = employeeChoicesOf(reply?.data);
    if (choices.length === 0) return;
    this.setState(() => {
      this.employeeChoices = choices;
    });
  }

  togglePositioning(): void {
    this.setState(() => {
      this.positioningSwitch = this.positioningSwitch === 1 ? 2 : 1;
    });
  }

  /** An employee's entry: its mobile is the designated one. "请选择" changes nothing. */
  chooseEmployee(value: string): void {
    unfocus();
    if (value === '') return;
    this.setState(() => {
      this.employeeChoice = value;
      this.posMobile = value;
    });
  }

  chooseStatus(value: number): void {
    unfocus();
    this.setState(() => {
      this.posStatus = value;
    });
  }

  chooseReleaseType(value: number): void {
    this.setState(() => {
      this.releaseType = value;
    });
  }

  removePicture(index: number): void {
    this.setState(() => this.pictures.removeAt(index));
  }

  tapPictureTile(): void {
    addPicture(this.pictures, () => this.uploadIconCall(), MAX_PICTURES);
  }

  uploadIconCall(): Promise<boolean> {
    return uploadPicture(this, this.pictures);
  }

  /**
   * The video tile: the mp4 picker opens inside the tap; once a file is chosen, "上传中..." shows until its upload
   * has ended, so no second video can be picked meanwhile. A new video replaces the one before.
   */
  async uploadVideoCall(): Promise<void> {
    unfocus();
    const path = await image_picker_page.pickVideo();
    if (!path || this.disposed) return;
    await withLoading('上传中...', () =>
      utils.uploadFile(path, async () => {
        const id = await store.getInt('fileId');
        const url = (await store.getString('filePath')) ?? '';
        if (id === undefined) return;
        this.setState(() => {
          this.videoId = id;
          this.videoUrl = url;
        });
      }),
    );
  }

  /** The play picture: the video in a bottom sheet, when its address is known. */
  playVideo(): void {
    unfocus();
    const src = videoPlayUrl(this.videoUrl);
    appNavigator.showModal(
      () => (
        <div className="release-video-sheet" style={{ background: '#000000', minHeight: u(200) }}>
          {src ? <video src={src} controls playsInline style={{ width: '100%', display: 'block' }} /> : null}
        </div>
      ),
      { kind: 'sheet', dismissOnTapOutside: true, dismissOnBack: true },
    );
  }

  /** The first failing test's toast, or undefined when the form may be sent. Nothing is trimmed. */
  formProblem(phone: string, title: string, details: string): string | undefined {
    const { isPositioning, showStatus } = this.screen;
    const designated = isPositioning === 1 && this.positioningSwitch === 1;
    const tests: Array<[failed: boolean, toast: string]> = [
      [!utils.isEmptyItem(phone), '请输入手机号！'],
      [!isMobile(phone), '手机号格式错误！'],
      [!utils.isEmptyItem(title), '请输入信息标题！'],
      [!utils.isEmptyItem(this.place.address), '请输入详细地址！'],
      [!utils.isEmptyItem(this.place.city), '请输入发布城市！'],
      [!utils.isEmptyItem(details), '请输入发布详情！'],
      [showStatus === 1 && !utils.isEmptyItem(this.posStatus), '请选择当前状态！'],
      [designated && !utils.isEmptyItem(this.posMobile), '请输入指定人手机号'],
      [designated && !isMobile(this.posMobile), '指定人手机号格式错误'],
      [this.pictures.joined() === '', '请上传图片!'],
    ];
    return tests.find(([failed]) => failed)?.[1];
  }

  /** The body of `add_data`: an edit puts `id` first and always sends `pos_status`. */
  listingForm(token: string): Record<string, unknown> {
    const edit = this.screen.mode === 2;
    const withStatus = edit || this.screen.showStatus === 1;
    return {
      ...(edit ? { id: this.record?.id ?? null } : {}),
      token,
      title: this.titleController.text,
      mobile: this.phoneController.text,
      city: this.place.city,
      release_type: this.releaseType,
      address: this.place.address,
      type_id: this.typeId,
      longitude: this.place.longitude,
      latitude: this.place.latitude,
      data: this.answers,
      imgarr: this.pictures.joined(),
      video: this.videoId,
      is_positioning: this.positioningSwitch,
      pos_mobile: this.posMobile,
      ...(withStatus ? { pos_status: this.posStatus ?? null } : {}),
      content: this.detailsController.text,
      positioning_status: edit ? this.recordPositioningStatus : (this.screen.positioningStatus ?? null),
    };
  }

  /** "发    布": tests the form and sends it; taps while it is on its way send nothing. */
  async setInformationClick(): Promise<void> {
    await this.submitting.run(async () => {
      const user = await utils.getLoginUser();
      const problem = this.formProblem(
        this.phoneController.text,
        this.titleController.text,
        this.detailsController.text,
      );
      if (problem !== undefined) {
        utils.toasts(problem);
        return;
      }
      this.setState(() => {
        this.answers = this.attributes.map(fieldAnswer);
      });
      void utils.isCheckLogin();
      const reply = await sendForm(this, 'add_data', this.listingForm(user.token), PUBLISHED);
      if (reply && reply.code !== 200) utils.toasts(REFUSED);
    });
  }

  infoappbar(): ReactNode {
    return backTitleBar('发布信息详情', () => this.pop());
  }

  private videoCover(): ReactNode {
    return (
      <div
        className="release-video-cover"
        onClick={() => unfocus()}
        style={{ position: 'relative', marginTop: u(24), height: u(360), borderRadius: u(12), overflow: 'hidden' }}
      >
        <img
          src={assetUrl('assets/images/logo.jpg')}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <img
          className="release-video-play"
          role="button"
          aria-label="播放视频"
          src={assetUrl('assets/images/product/video_play.png')}
          alt=""
          draggable={false}
          onClick={(e) => {
            e.stopPropagation();
            this.playVideo();
          }}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: u(100),
            height: u(100),
            transform: 'translate(-50%, -50%)',
            cursor: 'pointer',
          }}
        />
      </div>
    );
  }

  /** The picture tiles. */
  commentAtlas(): ReactNode {
    return <PictureTiles urls={this.pictures.urls} onRemove={(i) => this.removePicture(i)} />;
  }

  private mediaBlock(): ReactNode {
    return (
      <div className="release-media">
        {this.videoId !== 0 ? this.videoCover() : null}
        {this.commentAtlas()}
        <div style={{ display: 'flex', gap: u(24), padding: `${u(24)} 0`, borderBottom: '1px solid #eeeeee' }}>
          <AddTile
            picture="videobg"
            label="上传视频"
            className="release-add-video"
            onTap={() => void this.uploadVideoCall()}
          />
          <AddTile
            picture="imagebg"
            label="上传图片"
            className="release-add-picture"
            onTap={() => this.tapPictureTile()}
          />
        </div>
      </div>
    );
  }

  /** One row per attribute: an edit shows the earlier answer as the hint. */
  childlistAtlas(): ReactNode {
    const edit = this.screen.mode === 2;
    return this.attributes.map((a, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the attributes are fixed once the form is open
      <FormRow key={i} label={text(a, 'title')} className="release-attribute">
        <FormInput
          controller={this.textControllers[i]}
          className="release-attribute-input"
          hint={edit ? text(a, 'content') : `请输入${text(a, 'title')}`}
        />
      </FormRow>
    ));
  }

  private positioningRows(): ReactNode {
    if (this.screen.isPositioning !== 1) return null;
    const on = this.positioningSwitch === 1;
    const entries = this.employeeChoices;
    return (
      <>
        <FormRow label="启用员工定位" className="release-positioning">
          <img
            className="release-positioning-switch"
            role="switch"
            aria-checked={on}
            aria-label="启用员工定位"
            src={assetUrl(on ? 'assets/images/release/open.png' : 'assets/images/user/colse02.png')}
            alt=""
            draggable={false}
            onClick={() => this.togglePositioning()}
            style={{ marginLeft: 'auto', width: u(90), height: u(50), cursor: 'pointer' }}
          />
        </FormRow>
        {on ? (
          <FormRow label="选择员工" className="release-employee">
            <select
              className="release-employee-select"
              value={this.employeeChoice ?? ''}
              onChange={(e) => this.chooseEmployee(e.target.value)}
              style={{ ...fieldStyle, height: u(100) }}
            >
              {entries.some((e) => e.value === '') ? null : (
                <option value="" hidden>
                  {NO_EMPLOYEE.label}
                </option>
              )}
              {entries.map((e, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two employees may share a name
                <option key={i} value={e.value} className="release-employee-option">
                  {e.label}
                </option>
              ))}
            </select>
          </FormRow>
        ) : null}
      </>
    );
  }

  private statusRow(): ReactNode {
    if (this.screen.showStatus !== 1) return null;
    return (
      <FormRow label="当前状态" className="release-status">
        <select
          className="release-status-select"
          value={this.posStatus === undefined ? '' : String(this.posStatus)}
          onChange={(e) => {
            const v = Number(e.target.value);
            if (Number.isInteger(v) && v > 0) this.chooseStatus(v);
          }}
          style={{ ...fieldStyle, height: u(100) }}
        >
          <option value="" hidden>
            请选择
          </option>
          {STATUS_CHOICES.map((s) => (
            <option key={s.value} value={String(s.value)}>
              {s.label}
            </option>
          ))}
        </select>
      </FormRow>
    );
  }

  private releaseTypeRow(): ReactNode {
    const choices: Array<[number, string]> = [
      [1, '直接发布'],
      [2, '平台推送'],
    ];
    return (
      <FormRow label="发布类型" className="release-type">
        <div role="radiogroup" style={{ display: 'flex', gap: u(50) }}>
          {choices.map(([value, label]) => {
            const chosen = this.releaseType === value;
            return (
              <span
                key={value}
                role="radio"
                aria-checked={chosen}
                className={chosen ? 'release-type-choice chosen' : 'release-type-choice'}
                onClick={() => this.chooseReleaseType(value)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: u(12),
                  fontSize: u(28),
                  fontFamily: fonts.medium,
                  color: chosen ? '#fb9e4e' : '#666666',
                  cursor: 'pointer',
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    width: u(30),
                    height: u(30),
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    border: `${u(3)} solid ${chosen ? '#fb9e4e' : '#cccccc'}`,
                    background: chosen ? 'radial-gradient(#fb9e4e 40%, transparent 45%)' : 'transparent',
                  }}
                />
                {label}
              </span>
            );
          })}
        </div>
      </FormRow>
    );
  }

  pageInit(): ReactNode {
    return (
      <FormBody className="information-page">
        <FormCard>
          {this.mediaBlock()}
          <FormRow label="标题">
            <FormInput controller={this.titleController} hint="请输入发布标题" className="release-title-input" />
          </FormRow>
          <FormRow label="电话">
            <FormInput
              controller={this.phoneController}
              hint="请输入联系电话"
              numeric
              className="release-phone-input"
            />
          </FormRow>
          <PlaceRows place={this.place} addressLabel="地图定位" />
          {this.childlistAtlas()}
          {this.positioningRows()}
          {this.statusRow()}
          {this.releaseTypeRow()}
          <FormRow label="详情" tall>
            <FormTextArea controller={this.detailsController} hint="请输入详情..." className="release-details-input" />
          </FormRow>
        </FormCard>
        <ReleaseButton text="发    布" onTap={() => void this.setInformationClick()} />
      </FormBody>
    );
  }

  build(): ReactNode {
    return <Page bar={this.infoappbar()}>{this.pageInit()}</Page>;
  }
}
