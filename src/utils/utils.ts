import { appNavigator, type Screen } from '../platform/navigator';
import { isOpeningScreen } from '../platform/open_screen';
import { store } from '../platform/store';
import { showToast } from '../platform/toast';
import { uploadFile, uploadImage } from './upload';

/** The login state as the store holds it now; an absent value reads as empty. */
export interface LoginUser {
  user_mobile: string;
  token: string;
  uid: number | '';
  user_city: string;
  user_address: string;
  is_service: number | '';
  user_longitude?: number | '';
  user_latitude?: number | '';
}

/** Reads `LoginUser` afresh; `type` 1 leaves the coordinates out. */
async function getLoginUser(options: { type?: number } = {}): Promise<LoginUser> {
  const user: LoginUser = {
    user_mobile: (await store.getString('user_mobile')) ?? '',
    token: (await store.getString('token')) ?? '',
    uid: (await store.getInt('user_id')) ?? '',
    user_city: (await store.getString('user_city')) ?? '',
    user_address: (await store.getString('user_address')) ?? '',
    is_service: (await store.getInt('is_service')) ?? '',
  };
  if (options.type !== 1) {
    user.user_longitude = (await store.getDouble('user_longitude')) ?? '';
    user.user_latitude = (await store.getDouble('user_latitude')) ?? '';
  }
  return user;
}

/**
 * `LoginUser` as stored right now, read at once. The home list's requests use it: one that waits a turn for
 * each key goes out only after whatever was queued meanwhile (a redraw of the screen), which on the way to
 * the first cards holds each request up by that redraw.
 */
function loginUserNow(): Required<LoginUser> {
  return {
    user_mobile: store.peekString('user_mobile') ?? '',
    token: store.peekString('token') ?? '',
    uid: store.peekInt('user_id') ?? '',
    user_city: store.peekString('user_city') ?? '',
    user_address: store.peekString('user_address') ?? '',
    is_service: store.peekInt('is_service') ?? '',
    user_longitude: store.peekDouble('user_longitude') ?? '',
    user_latitude: store.peekDouble('user_latitude') ?? '',
  };
}

/** True when a login token is stored. */
function isLoggedIn(user: Pick<LoginUser, 'token'>): boolean {
  return typeof user.token === 'string' && user.token !== '';
}

/**
 * When the last reply said the login was taken over (code 501), tells the user and opens the SMS-code
 * login. At most one such screen is open at a time: a second call while one is open only toasts.
 */
async function isCheckLogin(): Promise<void> {
  if ((await store.getBool('loginstatus')) !== false) return;
  showToast('您的账号已在其他地方登陆');
  await openCodeLogin();
}

/** Opens the SMS-code login unless one is open already. */
async function openCodeLogin(): Promise<void> {
  // Loaded on use: the login screens import these helpers, and a static import here would close a cycle.
  const { LoginPage } = await import('../pages/login/login_page');
  const open = appNavigator.live.some((r) => r.kind === 'page' && r.screen instanceof LoginPage);
  // Not through the tap guard: a reply's takeover opens the login even while a tapped screen loads.
  if (!open) void appNavigator.push(new LoginPage());
}

/** True when the value is present: neither absent nor the empty text (0, false and [] are present). */
function isEmptyItem(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** "#rrggbb" (the first character is not looked at) gives that opaque colour as a CSS text; else #999999. */
function hexToColor(text: unknown): string {
  const s = typeof text === 'string' && text.length === 7 && /^[0-9a-fA-F]{6}$/.test(text.slice(1)) ? text : '#999999';
  return `#${s.slice(1).toLowerCase()}`;
}

/** The same colour as a 32-bit ARGB number (0xFFFB9E4E for "#fb9e4e"). */
function hexToColorValue(text: unknown): number {
  return (0xff000000 | Number.parseInt(hexToColor(text).slice(1), 16)) >>> 0;
}

function toasts(text: string): void {
  showToast(text);
}

/**
 * Type 1 pushes with the platform transition; any other type with `CustomRoute`'s slide from the left.
 * Under the one guard of tapped screens: while another screen's code loads, the open is ignored (undefined).
 */
function custom_route_navigation(page: Screen, type: number): Promise<unknown> {
  if (isOpeningScreen()) return Promise.resolve(undefined);
  return type === 1 ? appNavigator.push(page) : appNavigator.pushCustom(page, 1);
}

export const utils = {
  getLoginUser,
  loginUserNow,
  isLoggedIn,
  isCheckLogin,
  openCodeLogin,
  isEmptyItem,
  hexToColor,
  hexToColorValue,
  toasts,
  custom_route_navigation,
  uploadImage,
  uploadFile,
};
