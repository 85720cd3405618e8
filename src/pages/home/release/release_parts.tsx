/**
 * What the publishing forms share (the listing form, the demand form, the group application form): the rows
 * and tiles they draw, the picture upload, the city and map place with their rules on return, and the
 * submission that opens the success screen. Each form keeps its own state and calls these with it.
 */
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { JsonRecord } from '../../../model/json';
import { decodeReply, type ServerReply } from '../../../model/reply';
import { counterChannel, type HandlerOwner, jumpChannel, RECEIVED_ANSWER } from '../../../native/channels';
import { fonts } from '../../../platform/fonts';
import { store } from '../../../platform/store';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { utils } from '../../../utils/utils';
import { image_picker_page } from '../../common/image_picker_page';
import { withLoading } from '../../common/with_loading';
import { LoginButton } from '../../login/login_common';
import { TextController, unfocus } from '../../login/login_inputs';
import { homeRoutes } from '../index/home_routes';
import { NetImage } from '../index/net_image';
import { type FormPictures, readMapPickerAnswer } from './release_records';
import { ReleaseSuccessPage } from './release_success_page';

/** What the shared parts need of a form's state. */
export interface FormOwner extends HandlerOwner {
  readonly disposed: boolean;
  /** The form's route is the top route. */
  readonly isCurrent: boolean;
  setState(fn?: () => void): void;
}

// Pictures.

/** The add tile, unless `max` pictures are held already; its source sheet hands the picture to `upload`. */
export function addPicture(pictures: FormPictures, upload: () => unknown, max?: number): void {
  unfocus();
  if (max !== undefined && pictures.count >= max) {
    utils.toasts(`最多只能上传${max}张`);
    return;
  }
  image_picker_page.showImagePicker(upload);
}

/**
 * Uploads the picture the source sheet stored under "image_icon_path" while "图片上传中..." shows, and adds it
 * to `pictures`. The dialog closes however the upload ends; a failure toasts (the upload says why) and changes
 * nothing. True when the picture was added.
 */
export async function uploadPicture(owner: FormOwner, pictures: FormPictures): Promise<boolean> {
  const path = (await store.getString('image_icon_path')) ?? '';
  return withLoading('图片上传中...', () =>
    utils.uploadImage(path, async () => {
      const id = await store.getInt('iconId');
      const url = (await store.getString('iconPath')) ?? '';
      if (id !== undefined) owner.setState(() => pictures.add(id, url));
    }),
  );
}

const TILE = 184;

/** The tiles of the pictures held, in order, each with its remove button over the top-right corner. */
export function PictureTiles({ urls, onRemove }: { urls: readonly string[]; onRemove: (index: number) => void }) {
  if (urls.length === 0) return null;
  return (
    <div className="release-pictures" style={{ display: 'flex', flexWrap: 'wrap', gap: u(24), padding: `${u(24)} 0` }}>
      {urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tile is its place; its picture view keys its loading by address
        <div key={i} className="release-picture" style={{ position: 'relative', width: u(TILE), height: u(TILE) }}>
          <NetImage src={url} style={{ width: u(TILE), height: u(TILE), borderRadius: u(8), background: '#f5f5f5' }} />
          <img
            className="release-picture-remove"
            role="button"
            aria-label="删除图片"
            src={assetUrl('assets/images/user/icon_close2.png')}
            alt=""
            draggable={false}
            onClick={(e) => {
              e.stopPropagation();
              onRemove(i);
            }}
            style={{ position: 'absolute', top: u(-14), right: u(-14), width: u(40), height: u(40), cursor: 'pointer' }}
          />
        </div>
      ))}
    </div>
  );
}

/** An add tile: a picture of a tile's size that starts an upload. */
export function AddTile({
  picture,
  label,
  className,
  onTap,
}: {
  picture: 'imagebg' | 'videobg';
  label: string;
  className: string;
  onTap: () => void;
}) {
  return (
    <img
      className={className}
      role="button"
      aria-label={label}
      src={assetUrl(`assets/images/release/${picture}.png`)}
      alt=""
      draggable={false}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ width: u(TILE), height: u(TILE), display: 'block', cursor: 'pointer', flex: 'none' }}
    />
  );
}

// The city and the place.

/** A form's city and place: '' where none is known (the rows then show their hints; a hint is never sent). */
export interface FormPlace {
  city: string;
  address: string;
  longitude: string;
  latitude: string;
}

function coordinateText(v: number | '' | undefined): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The stored place; a coordinate never stored is ''. */
export async function storedPlace(): Promise<FormPlace> {
  const user = await utils.getLoginUser();
  return {
    city: user.user_city,
    address: user.user_address,
    longitude: coordinateText(user.user_longitude),
    latitude: coordinateText(user.user_latitude),
  };
}

/**
 * The city and place of a form, with the rules of its return to the top: the city is read again only once the
 * form's own city picker has closed, and the stored address and coordinates only while the form holds none.
 * So a place picked on the map survives a login screen or the success screen, and Back shows the form as left.
 * The form forwards `didCover` to `covered` and `deactivate` to `returned`.
 */
export class FormPlaceKeeper implements FormPlace {
  city = '';
  address = '';
  longitude = '';
  latitude = '';
  /** Counts the full screens that covered the form. */
  private covers = 0;

  constructor(private readonly owner: FormOwner) {}

  /** Opening: the city and place of `start` (an edited record) where it has them, the stored ones otherwise. */
  async open(start?: FormPlace): Promise<void> {
    const stored = await storedPlace();
    const spot = start && holdsSpot(start) ? start : stored;
    this.owner.setState(() => {
      this.city = start?.city || stored.city;
      this.setSpot(spot);
    });
  }

  get holdsSpot(): boolean {
    return holdsSpot(this);
  }

  private setSpot(p: Pick<FormPlace, 'address' | 'longitude' | 'latitude'>): void {
    this.address = p.address;
    this.longitude = p.longitude;
    this.latitude = p.latitude;
  }

  covered(): void {
    this.covers++;
  }

  /** Back on top of the stack without a place: the stored one (a login screen stores where the phone is). */
  returned(): void {
    if (!this.owner.isCurrent || this.holdsSpot) return;
    void storedPlace().then((p) => {
      if (!this.holdsSpot) this.owner.setState(() => this.setSpot(p));
    });
  }

  /** "城市": the city picker; once it has closed, the city it stored. */
  async chooseCity(): Promise<void> {
    const before = this.covers;
    await homeRoutes.formCitySelect(this.city);
    // A picker that never showed (it failed to load) has stored nothing.
    if (this.covers === before || this.owner.disposed) return;
    const { city } = await storedPlace();
    this.owner.setState(() => {
      this.city = city;
    });
  }

  /**
   * The map place: the native picker opens at the form's place; once the call has returned, the form's handler
   * takes the picker's answer. A call that failed installs nothing.
   */
  async jumpToNativeWithValue(): Promise<void> {
    const outcome = await jumpChannel.invokeOutcome('twoAct', {
      address: this.address,
      longitude: this.longitude,
      latitude: this.latitude,
    });
    if (outcome.kind === 'failed' || this.owner.disposed) return;
    counterChannel.install(this.owner, (message) => this.onMapMessage(message));
  }

  /** Only a place changes the form, and only a place is answered. The map leaves the city alone. */
  onMapMessage(message: string): string | null {
    const answer = readMapPickerAnswer(message);
    if (!answer || this.owner.disposed) return null;
    this.owner.setState(() => this.setSpot({ address: answer.address, longitude: answer.lon, latitude: answer.lat }));
    return RECEIVED_ANSWER;
  }
}

function holdsSpot(p: FormPlace): boolean {
  return p.address !== '' || p.longitude !== '' || p.latitude !== '';
}

// Rows.

/** Redraws the form whenever one of its text controllers changes; the listeners end with the form. */
export function redrawOnChange(
  owner: FormOwner & { onDispose(fn: () => void): void },
  controllers: readonly TextController[],
): void {
  for (const c of controllers) owner.onDispose(c.addListener(() => owner.setState()));
}

/**
 * A text controller bound to a field record: every change writes the whole text as the record's `content`
 * and redraws the form; the listener ends with the form.
 */
export function fieldController(
  owner: FormOwner & { onDispose(fn: () => void): void },
  field: JsonRecord,
): TextController {
  const c = new TextController();
  owner.onDispose(
    c.addListener(() =>
      owner.setState(() => {
        field.content = c.text;
      }),
    ),
  );
  return c;
}

/** A tap that no control takes moves the focus away, so the keyboard closes. */
export function unfocusOnBlankTap(e: MouseEvent): void {
  const t = e.target;
  if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement)) unfocus();
}

const labelStyle: CSSProperties = {
  flex: 'none',
  width: u(170),
  fontSize: u(28),
  color: '#333333',
  fontFamily: fonts.medium,
};

/** One row of a form's card: the label, then what the row holds. */
export function FormRow({
  label,
  children,
  className,
  onTap,
  tall,
}: {
  label: ReactNode;
  children?: ReactNode;
  className?: string;
  onTap?: () => void;
  /** A row that grows with its content (a text area), its label at the top. */
  tall?: boolean;
}) {
  return (
    <div
      className={['release-row', className].filter(Boolean).join(' ')}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: tall ? 'flex-start' : 'center',
        minHeight: u(100),
        padding: tall ? `${u(28)} 0` : 0,
        boxSizing: 'border-box',
        borderBottom: '1px solid #eeeeee',
        gap: u(20),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span className="release-row-label" style={labelStyle}>
        {label}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}

/** A row whose value is chosen elsewhere (a city, a place): the value in grey, or its hint. */
export function ChoiceRow({
  label,
  value,
  hint,
  className,
  onTap,
}: {
  label: string;
  value: string;
  hint: string;
  className: string;
  onTap: () => void;
}) {
  return (
    <FormRow label={label} className={className} onTap={onTap}>
      <span
        className="release-row-value"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: u(28),
          color: '#999999',
          fontFamily: fonts.medium,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {value === '' ? hint : value}
      </span>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: u(14),
          height: u(14),
          marginRight: u(6),
          borderTop: `${u(3)} solid #c8c8c8`,
          borderRight: `${u(3)} solid #c8c8c8`,
          transform: 'rotate(45deg)',
        }}
      />
    </FormRow>
  );
}

/** The rows "城市" (its picker) and the map place (the native picker), labelled as the form names the place. */
export function PlaceRows({ place, addressLabel }: { place: FormPlaceKeeper; addressLabel: string }) {
  return (
    <>
      <ChoiceRow
        label="城市"
        value={place.city}
        hint="请选择城市"
        className="release-city"
        onTap={() => void place.chooseCity()}
      />
      <ChoiceRow
        label={addressLabel}
        value={place.address}
        hint="请选择地址"
        className="release-address"
        onTap={() => void place.jumpToNativeWithValue()}
      />
    </>
  );
}

export const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  width: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  fontSize: u(28),
  color: '#333333',
  fontFamily: fonts.medium,
  caretColor: '#fb9e4e',
};

/** A text field on a controller; the form redraws when it changes (`redrawOnChange`). */
export function FormInput({
  controller,
  hint,
  numeric,
  className,
}: {
  controller: TextController;
  hint: string;
  numeric?: boolean;
  className?: string;
}) {
  return (
    <input
      className={className}
      type="text"
      inputMode={numeric ? 'numeric' : 'text'}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      style={{ ...fieldStyle, height: u(100) }}
    />
  );
}

/** A form's body: its card and button with the page's margins; a tap that no control takes closes the keyboard. */
export function FormBody({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div
      className={className}
      onClick={unfocusOnBlankTap}
      style={{ minHeight: '100%', padding: `${u(24)} ${u(24)} ${u(60)}`, boxSizing: 'border-box' }}
    >
      {children}
    </div>
  );
}

/** A text area of `rows` lines on a controller; the form redraws when it changes (`redrawOnChange`). */
export function FormTextArea({
  controller,
  hint,
  className,
  rows = 6,
}: {
  controller: TextController;
  hint: string;
  className?: string;
  rows?: number;
}) {
  return (
    <textarea
      className={className}
      rows={rows}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      style={{ ...fieldStyle, resize: 'none', lineHeight: 1.5 }}
    />
  );
}

/** The white card the rows stand on. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <div
      className="release-card"
      style={{ background: '#ffffff', borderRadius: u(16), padding: `${u(10)} ${u(30)}`, boxSizing: 'border-box' }}
    >
      {children}
    </div>
  );
}

/** "发    布" and its kin: white text on the button picture; the tap closes the keyboard too. */
export function ReleaseButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <LoginButton
      text={text}
      className="release-button"
      height={90}
      fontSize={32}
      onClick={() => {
        onTap();
        unfocus();
      }}
    />
  );
}

// The submission.

/**
 * Posts a form; with code 200 the success screen opens above it with `message` (the form stays beneath, as
 * it was). Gives the decoded reply, undefined when there is none. A form that closed meanwhile opens nothing.
 */
export async function sendForm(
  owner: FormOwner,
  key: string,
  body: Record<string, unknown>,
  message: string,
  successKind?: number,
): Promise<ServerReply | undefined> {
  const reply = decodeReply(await service_method.request(key, body));
  if (reply?.code === 200 && !owner.disposed) {
    void utils.custom_route_navigation(new ReleaseSuccessPage(message, successKind), 1);
  }
  return reply;
}
