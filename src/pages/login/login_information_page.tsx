/*
 * Shows the upload form for one identity, chosen by its id, and submits the answers with a
 * business category. On start the page loads the identity list, picks the matching item and turns
 * its fields into entries, which then hold what the user types or uploads. Text goes into an entry
 * at each change, while uploads go through a picker, the store and `changeEntry`. The tapped
 * entry's index travels in `currentIndex`, because the picker callbacks take no arguments.
 * Submitting needs complete entries and a category id other than 0, then hands one body to
 * `submitIdentity`.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  buildEntries,
  fieldAnswers,
  formFields,
  type IdentityField,
  type IdentityFormEntry,
  type IdentityItem,
  identityItem,
  incompleteEntry,
  PAGETYPE,
} from '../../model/identity';
import type { CategoryNode } from '../../model/listing';
import { dataList, decodeReply } from '../../model/reply';
import { fonts } from '../../platform/fonts';
import { Screen, ScreenState } from '../../platform/navigator';
import { store } from '../../platform/store';
import { u } from '../../platform/units';
import { service_method } from '../../service/service_method';
import { assetUrl } from '../../utils/assets';
import { OneAtATime } from '../../utils/loads';
import { utils } from '../../utils/utils';
import { image_picker_page } from '../common/image_picker_page';
import { Page } from '../common/page';
import { showScreenSelectList } from '../common/screen_select_list';
import { withLoading } from '../common/with_loading';
import { NetImage } from '../home/index/net_image';
import { submitIdentity } from './identity_submit';
import { FormButton, plainTitleBar } from './login_common';
import { unfocus } from './login_inputs';

/**
 * Starting label of the category box; it stays until a category is picked or restored. Validation
 * looks at `categoryId`, not at this text.
 */
export const NO_CATEGORY = '请选择类目';
/**
 * Starts with a full-width colon because it is appended directly to the entry title in `label`.
 */
export const VIDEO_DONE = '：视频已上传成功';
/**
 * Compared with the entry title by exact equality, so a title worded differently gets no address
 * note.
 */
const ADDRESS_TITLE = '店铺地址';

/** The data items of the chosen identity and its business category, submitted with `data_upload`. */
export class LoginInformationPage extends Screen {
  /**
   * `identityId` selects the item out of the loaded list, `publishKind` is only passed on to
   * `submitIdentity`, and `editMode` is read through the state's `editing` getter.
   */
  constructor(
    readonly identityId: number,
    readonly publishKind: number,
    readonly editMode?: number,
  ) {
    super();
  }
  createState(): LoginInformationPageState {
    return new LoginInformationPageState();
  }
}

/**
 * Holds the form while it is edited. `formEntries` is the working copy that the controls write to
 * and submission reads; `fieldList` is only checked for being empty when the button text is
 * chosen.
 */
export class LoginInformationPageState extends ScreenState<LoginInformationPage> {
  identityId = 0;
  fieldList: IdentityField[] = [];
  formEntries: IdentityFormEntry[] = [];
  categoryList: CategoryNode[] = [];
  categoryLabel = NO_CATEGORY;
  /**
   * 0 means that no category is chosen, and `setInformationClick` refuses to submit while it
   * holds. `secondId` may stay 0.
   */
  categoryId = 0;
  secondId = 0;
  /**
   * Index of the entry tapped last. Each tap handler sets it before opening its picker, and the
   * upload methods copy it at their start.
   */
  currentIndex = 0;
  /**
   * One value for the whole page, empty until a video is uploaded or a stored one is found.
   */
  videoSuffix = '';
  /** The chosen identity was found in the reply and the form is built. */
  formReady = false;
  /** A submission is on its way; taps on the button wait for it. */
  readonly submitting = new OneAtATime();

  /**
   * Loading starts without being awaited, so the first build runs with no entries and `formReady`
   * still false.
   */
  initState(): void {
    this.identityId = this.screen.identityId;
    void this.getIdentity();
  }

  get editing(): boolean {
    return utils.isEmptyItem(this.screen.editMode);
  }

  /**
   * Loads the identity data and builds the form from it. A reply with a code other than 200, or a
   * list without the wanted id, leaves the page in its starting state, with no entries and no
   * category selector.
   */
  async getIdentity(): Promise<void> {
    const user = await utils.getLoginUser();
    const reply = decodeReply(await service_method.request('dentity', { token: user.token }));
    if (reply?.code !== 200) return;
    const item = dataList(reply).find((x) => identityItem.id(x) === this.identityId);
    if (!item) return;
    const fields = formFields(identityItem.data_info(item));
    const entries = buildEntries(fields, this.editing);
    this.setState(() => {
      this.fieldList = fields;
      this.formEntries = entries;
      // Must come before `fillStoredCategory`, which searches this list when the item carries no
      // category title of its own.
      this.categoryList = identityItem.category(item);
      this.formReady = true;
      if (this.editing) this.fillStoredCategory(item);
      // An entry already filled from an earlier submission counts as uploaded, so its label says
      // so without a new upload.
      if (entries.some((e) => e.pagetype === PAGETYPE.video && e.content !== '')) this.videoSuffix = VIDEO_DONE;
    });
    // With nothing to fill in, submission is tried at once. It goes through if a category was
    // restored; with `categoryId` still 0 the user gets the category toast and the selector stays
    // on the page.
    if (fields.length === 0) await this.setInformationClick();
  }

  /** In edit mode the category of the earlier submission is chosen again, when the server sends it back. */
  private fillStoredCategory(item: IdentityItem): void {
    // A missing id becomes 0 and is treated as no stored category, so the starting label and ids
    // remain.
    const id = identityItem.category_id(item) ?? 0;
    if (id <= 0) return;
    // The item's own title wins; otherwise the title is looked up among the first-level categories
    // by id. If neither gives a non-empty string, nothing is restored, so the ids never change
    // without a matching label.
    const title =
      identityItem.category_title(item) ??
      this.categoryList.find((c) => c.id === id && typeof c.title === 'string')?.title;
    if (typeof title !== 'string' || title === '') return;
    this.categoryId = id;
    // A missing or negative second id becomes 0: -1 gives 0, while 12 stays 12.
    this.secondId = Math.max(0, identityItem.second_id(item) ?? 0);
    this.categoryLabel = title;
  }

  /**
   * Reached both from the button and from `getIdentity` when there are no fields; the two share
   * the `submitting` guard. Checks run in order, entries first and then category, and the first
   * failure shows a toast and ends the attempt.
   */
  async setInformationClick(): Promise<void> {
    await this.submitting.run(async () => {
      const user = await utils.getLoginUser({ type: 1 });
      const missing = incompleteEntry(this.formEntries);
      if (missing) {
        // The toast names the entry by its title, so one titled 店铺地址 gives 店铺地址未完善.
        utils.toasts(`${missing.title}未完善`);
        return;
      }
      if (this.categoryId === 0) {
        utils.toasts('类目未完善');
        return;
      }
      // Built only after both checks, from the entries as they stand now, so the latest typed text
      // and uploaded ids are included.
      const body = {
        token: user.token,
        user_type: this.identityId,
        content: fieldAnswers(this.formEntries),
        category_id: this.categoryId,
        second_id: this.secondId,
      };
      await submitIdentity(body, this.screen.publishKind);
    });
  }

  /** Changes one entry and redraws; an index without an entry changes nothing. */
  private changeEntry(index: number, change: (e: IdentityFormEntry) => void): void {
    const entry = this.formEntries[index];
    if (!entry) return;
    this.setState(() => change(entry));
  }

  /** A picture block: the source sheet, then `uploadIconCall`. */
  tapPicture(index: number): void {
    unfocus();
    this.currentIndex = index;
    image_picker_page.showImagePicker(() => this.uploadIconCall(), { type: 1 });
  }

  /** The add tile of a picture set: the source sheet, then `uploadIconCallAtlas`. */
  tapAtlasAdd(index: number): void {
    unfocus();
    this.currentIndex = index;
    image_picker_page.showImagePicker(() => this.uploadIconCallAtlas());
  }

  /** A video block: the mp4 picker at once (inside the tap, as browsers require). */
  tapVideo(index: number): void {
    unfocus();
    this.currentIndex = index;
    void this.uploadVideoCall();
  }

  /** Uploads the picture just chosen into the entry at `currentIndex` under the progress dialog `text`. */
  private async uploadPicture(
    text: string,
    options: { type?: number },
    apply: (e: IdentityFormEntry, id: number, url: string) => void,
  ): Promise<void> {
    // Copied before the first await. A tap on another block during the upload changes
    // `currentIndex`, but the result still lands in the entry that started it.
    const index = this.currentIndex;
    const path = (await store.getString('image_icon_path')) ?? '';
    await withLoading(text, () =>
      utils.uploadImage(
        path,
        async () => {
          // The upload result is read back from the store under `iconId` and `iconPath`. Without
          // an id the entry keeps its old value; a missing address becomes an empty string.
          const id = await store.getInt('iconId');
          const url = (await store.getString('iconPath')) ?? '';
          if (id !== undefined) this.changeEntry(index, (e) => apply(e, id, url));
        },
        options,
      ),
    );
  }

  /**
   * A single picture replaces the previous one: the id goes into `content` and the address, as a
   * plain string, into `upload_path`.
   */
  uploadIconCall(): Promise<void> {
    return this.uploadPicture('上传中...', { type: 1 }, (e, id, url) => {
      e.content = id;
      e.upload_path = url;
    });
  }

  /**
   * Adds to the set instead of replacing. The id and the address are appended together, so
   * position k in `upload_id` and in `upload_path` is the same picture; `removeAtlas` relies on
   * that.
   */
  uploadIconCallAtlas(): Promise<void> {
    return this.uploadPicture('图片上传中...', {}, (e, id, url) => {
      e.upload_id = [...(e.upload_id ?? []), id];
      // `upload_path` is a string for single uploads and an array for sets, so anything that is
      // not an array counts as an empty set here.
      e.upload_path = [...(Array.isArray(e.upload_path) ? e.upload_path : []), url];
    });
  }

  async uploadVideoCall(): Promise<void> {
    const index = this.currentIndex;
    // Nothing may be awaited before this call: up to here the method runs synchronously within the
    // tap, which the browser needs to open a file picker.
    const path = await image_picker_page.pickVideo();
    // No file chosen leaves the entry and the label as they were.
    if (!path) return;
    const done = await withLoading('上传中...', () =>
      utils.uploadFile(path, async () => {
        const id = await store.getInt('fileId');
        const url = await store.getString('filePath');
        this.changeEntry(index, (e) => {
          e.content = id ?? '';
          e.upload_path = url ?? '';
          this.videoSuffix = VIDEO_DONE;
        });
      }),
    );
    if (done) utils.toasts('视频上传成功');
  }

  /** Removes picture `i` of a set, its id and its address together. */
  removeAtlas(index: number, i: number): void {
    this.changeEntry(index, (e) => {
      // Filters by position, not by value, so a picture added twice loses only the tapped copy:
      // ids [7, 9, 7] with `i` = 0 become [9, 7].
      e.upload_id = (e.upload_id ?? []).filter((_, k) => k !== i);
      e.upload_path = (Array.isArray(e.upload_path) ? e.upload_path : []).filter((_, k) => k !== i);
    });
  }

  /** The category box: the two-level list in a bottom sheet, from its first level each time. */
  openCategories(): void {
    unfocus();
    showScreenSelectList(this.categoryList, (handle, oneId, twoId, title) => {
      handle.close();
      // Label and both ids change in one step, so the text shown always belongs to the ids that
      // will be submitted.
      this.setState(() => {
        this.categoryLabel = title;
        this.categoryId = oneId;
        this.secondId = twoId;
      });
    });
  }

  infoappbar(): ReactNode {
    return plainTitleBar(this.editing ? '编辑资料' : '资料上传');
  }

  private label(index: number, entry: IdentityFormEntry): ReactNode {
    let text = entry.title;
    if (entry.pagetype === PAGETYPE.video && index !== 1) text += this.videoSuffix;
    return (
      <div className="information-label" style={labelStyle}>
        {text}
        {index === 1 && entry.title === ADDRESS_TITLE ? (
          <span className="information-address-note" style={{ color: '#ff0000' }}>
            （地址中必须包含省级市级，如：江苏省）
          </span>
        ) : null}
      </div>
    );
  }

  /**
   * The input is uncontrolled: `content` only sets its starting text, and later redraws leave what
   * the user typed alone. That is why `typed` can store text without `setState`.
   */
  inputItem(hint: string, content: string, index: number): ReactNode {
    return (
      <input
        className="information-input"
        type="text"
        placeholder={hint}
        defaultValue={content}
        onChange={(e) => this.typed(index, e.target.value)}
        style={{ ...boxStyle, height: u(80), padding: `0 ${u(20)}` }}
      />
    );
  }

  textareaItem(hint: string, content: string, index: number): ReactNode {
    return (
      <textarea
        className="information-textarea"
        placeholder={hint}
        defaultValue={content}
        rows={6}
        onChange={(e) => this.typed(index, e.target.value)}
        style={{ ...boxStyle, padding: u(20), resize: 'none', lineHeight: 1.5 }}
      />
    );
  }

  /** Typing stores the text in its entry at once; the field shows it without a redraw. */
  typed(index: number, text: string): void {
    const entry = this.formEntries[index];
    if (entry) entry.content = text;
  }

  uploadIconItem(index: number, kind: 1 | 2): ReactNode {
    const entry = this.formEntries[index];
    // Only a picture block shows its uploaded image. A video block keeps the placeholder, and its
    // success appears in the label instead.
    const path = kind === 1 && typeof entry?.upload_path === 'string' ? entry.upload_path : '';
    const size: CSSProperties = { width: u(487), height: u(183), borderRadius: u(10) };
    return (
      <div
        className={kind === 1 ? 'information-picture' : 'information-video'}
        role="button"
        onClick={() => (kind === 1 ? this.tapPicture(index) : this.tapVideo(index))}
        style={{ ...size, cursor: 'pointer' }}
      >
        {path !== '' ? (
          <NetImage src={path} style={size} />
        ) : (
          <img
            src={assetUrl('assets/images/user/user_infor05.png')}
            alt={kind === 1 ? '上传图片' : '上传视频'}
            style={{ ...size, objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
    );
  }

  uploadAtlasItem(index: number): ReactNode {
    const entry = this.formEntries[index];
    // An entry without pictures gives an empty list, which leaves only the add tile.
    const paths = Array.isArray(entry?.upload_path) ? entry.upload_path : [];
    const tile: CSSProperties = { width: u(150), height: u(150), flex: 'none' };
    return (
      <div className="information-atlas" style={{ display: 'flex', flexWrap: 'wrap', gap: u(10), width: u(630) }}>
        {paths.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a picture view keys its loading by address, so a tile may change picture
          <div key={i} className="information-atlas-tile" style={{ ...tile, position: 'relative' }}>
            <NetImage src={p} style={tile} />
            <img
              className="information-atlas-remove"
              role="button"
              aria-label="删除图片"
              src={assetUrl('assets/images/user/icon_close2.png')}
              alt=""
              onClick={() => this.removeAtlas(index, i)}
              style={{ position: 'absolute', top: u(-8), right: u(-8), width: u(30), height: u(30) }}
            />
          </div>
        ))}
        <img
          className="information-atlas-add"
          role="button"
          aria-label="添加图片"
          src={assetUrl('assets/images/btn_upload.png')}
          alt=""
          onClick={() => this.tapAtlasAdd(index)}
          style={{ ...tile, cursor: 'pointer' }}
        />
      </div>
    );
  }

  private control(index: number, entry: IdentityFormEntry): ReactNode {
    const hint = `请输入${entry.title}`;
    // `content` can also be a numeric upload id; only strings are offered as starting text to the
    // text controls.
    const text = typeof entry.content === 'string' ? entry.content : '';
    switch (entry.pagetype) {
      case PAGETYPE.text:
        return this.inputItem(hint, text, index);
      case PAGETYPE.picture:
        return this.uploadIconItem(index, 1);
      case PAGETYPE.pictureSet:
        return this.uploadAtlasItem(index);
      case PAGETYPE.video:
        return this.uploadIconItem(index, 2);
      case PAGETYPE.longText:
        return this.textareaItem(hint, text, index);
      // An entry of another page type shows its label with no control beneath it.
      default:
        return '';
    }
  }

  categorySelector(): ReactNode {
    return (
      <div className="information-category" style={{ marginTop: u(30) }}>
        <div style={labelStyle}>所属类目</div>
        <div
          className="information-category-box"
          role="button"
          onClick={() => this.openCategories()}
          style={{
            ...boxStyle,
            height: u(80),
            padding: `0 ${u(20)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            cursor: 'pointer',
          }}
        >
          <span className="information-category-label">{this.categoryLabel}</span>
          <span
            aria-hidden="true"
            style={{
              width: u(14),
              height: u(14),
              borderRight: `${u(3)} solid #999999`,
              borderBottom: `${u(3)} solid #999999`,
              transform: 'rotate(45deg)',
              marginTop: u(-8),
            }}
          />
        </div>
      </div>
    );
  }

  /**
   * The items, the category selector under the second one. With fewer than two items it follows the last
   * (or stands alone), so such an identity can still be given a category.
   */
  activity_list(): ReactNode {
    // With 3 entries the selector follows index 1; with 1 entry it follows index 0, because there
    // `index === n - 1`.
    const n = this.formEntries.length;
    const items = this.formEntries.map((entry, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed once the form is built
      <div key={index} className="information-item" style={{ marginTop: index === 0 ? 0 : u(30) }}>
        {this.label(index, entry)}
        {this.control(index, entry)}
        {index === 1 || (n < 2 && index === n - 1) ? this.categorySelector() : null}
      </div>
    ));
    // An empty list also occurs before the reply arrives, so `formReady` keeps the lone selector
    // hidden until the categories are loaded.
    return (
      <>
        {items}
        {n === 0 && this.formReady ? this.categorySelector() : null}
      </>
    );
  }

  build(): ReactNode {
    return (
      <Page bar={this.infoappbar()}>
        <div
          className="login-information-page"
          onClick={(e) => {
            // Clicks from the whole form bubble up here. Those on a text field must keep the focus
            // they have just given; a click elsewhere drops it.
            const t = e.target;
            if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) unfocus();
          }}
          style={{ minHeight: '100%', padding: u(30), boxSizing: 'border-box' }}
        >
          <div style={{ background: '#ffffff', borderRadius: u(10), padding: `${u(40)} ${u(30)}` }}>
            {this.activity_list()}
            <FormButton
              text={this.fieldList.length === 0 ? ' 下一步 ' : '提   交'}
              onClick={() => {
                // Submission does not depend on the field losing focus first, because `typed` has
                // already stored each change.
                void this.setInformationClick();
                unfocus();
              }}
            />
          </div>
        </div>
      </Page>
    );
  }
}

/**
 * Evaluated once when the module loads, after the class above; that order works because the
 * methods read it only while rendering.
 */
const labelStyle: CSSProperties = {
  fontSize: u(28),
  fontFamily: fonts.medium,
  color: '#333333',
  marginBottom: u(20),
};

/**
 * Shared by the text controls and the category box, which spread it first and then override or add
 * their own height, padding and `display`.
 */
const boxStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  border: '1px solid #e5e5e5',
  borderRadius: u(10),
  outline: 'none',
  background: '#ffffff',
  fontSize: u(28),
  fontFamily: fonts.medium,
  color: '#333333',
};
