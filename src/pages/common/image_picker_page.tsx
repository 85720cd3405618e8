import type { ReactNode } from 'react';
import { fonts } from '../../platform/fonts';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { store } from '../../platform/store';
import { u } from '../../platform/units';
import { openFilePicker, registerPickedFile, scaleToWidth } from '../../utils/picked_files';
import { utils } from '../../utils/utils';

/** Camera photos are scaled down to this width; album pictures keep their size. */
export const CAMERA_MAX_WIDTH = 400;

type Source = 'camera' | 'album';

function isPicture(file: File): boolean {
  return file.type.startsWith('image/') || /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i.test(file.name);
}

/**
 * Opens the picker for one source and, once a picture was taken or chosen, stores its path under
 * "image_icon_path" and then calls `imagesFun`. A cancelled pick stores and calls nothing.
 */
async function pickPicture(source: Source, imagesFun: () => unknown): Promise<boolean> {
  const file = await openFilePicker({ accept: 'image/*', capture: source === 'camera' });
  if (!file) return false;
  if (!isPicture(file)) {
    utils.toasts('请选择图片');
    return false;
  }
  let picture = file;
  if (source === 'camera') {
    try {
      picture = await scaleToWidth(file, CAMERA_MAX_WIDTH);
    } catch (e) {
      console.warn('photo could not be scaled', e);
      utils.toasts('图片读取失败');
      return false;
    }
  }
  await store.setString('image_icon_path', registerPickedFile(picture));
  await imagesFun();
  return true;
}

const rowStyle = {
  height: u(110),
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  color: utils.hexToColor('#fb9e4e'),
  fontSize: u(30),
  fontFamily: fonts.medium,
  cursor: 'pointer',
  padding: 0,
} as const;

function SourceSheet({ handle, imagesFun }: { handle: ModalHandle | null | undefined; imagesFun: () => unknown }) {
  const choose = (source: Source) => {
    handle?.close();
    // The picker opens inside this tap: browsers allow pickers only during a user's gesture.
    void pickPicture(source, imagesFun).catch((e) => console.warn('picture pick failed', e));
  };
  return (
    <div
      className="image-picker-sheet"
      style={{
        background: '#ffffff',
        borderRadius: `${u(20)} ${u(20)} 0 0`,
        overflow: 'hidden',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <button type="button" className="image-picker-camera" style={rowStyle} onClick={() => choose('camera')}>
        照相机
      </button>
      <div style={{ height: 1, background: utils.hexToColor('#f7f8fa') }} />
      <button type="button" className="image-picker-album" style={rowStyle} onClick={() => choose('album')}>
        打开相册
      </button>
    </div>
  );
}

/**
 * The picture source sheet's content. `context` is the handle of the sheet it is shown in (closed on a
 * tap); `type` names the kind of media, and every caller asks for pictures (none or 1).
 */
function imagePickerList(
  context: ModalHandle | null | undefined,
  imagesFun: () => unknown,
  _options: { type?: number } = {},
): ReactNode {
  return <SourceSheet handle={context} imagesFun={imagesFun} />;
}

/** Shows the sheet as a modal bottom sheet; a tap outside or Back closes it without calling anything. */
function showImagePicker(imagesFun: () => unknown, options: { type?: number } = {}): ModalHandle {
  return appNavigator.showModal((handle) => imagePickerList(handle, imagesFun, options), {
    kind: 'sheet',
    dismissOnTapOutside: true,
    dismissOnBack: true,
  });
}

/**
 * The file picker for one video of the forms, limited to "mp4" files: resolves to the picked file's path
 * for `utils.uploadFile`, or undefined when cancelled or not an mp4 (which says so).
 */
async function pickVideo(): Promise<string | undefined> {
  const file = await openFilePicker({ accept: 'video/mp4,.mp4' });
  if (!file) return undefined;
  if (!/\.mp4$/i.test(file.name) && file.type !== 'video/mp4') {
    utils.toasts('请选择mp4格式的视频');
    return undefined;
  }
  return registerPickedFile(file, /\.mp4$/i.test(file.name) ? file.name : `${file.name || 'video'}.mp4`);
}

export const image_picker_page = { imagePickerList, showImagePicker, pickVideo, pickPicture };
