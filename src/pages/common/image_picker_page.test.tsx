/*
 * Drives the picture sheet and the video picker from the tap to the stored or returned path. The
 * browser's file chooser cannot be operated here, so choose and cancel act on the hidden file
 * input directly and send the event the browser would send. Measuring and redrawing are mocked,
 * and the results are read back from the store, the picked-file registry and the toast history.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderStack } from '../../../test/helpers';
import { appNavigator } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { imageCodec, pickedFile } from '../../utils/picked_files';
import { image_picker_page } from './image_picker_page';

const input = () => document.querySelector<HTMLInputElement>('input.trova-file-picker');
async function choose(f: File) {
  const el = input();
  if (!el) throw new Error('no picker open');
  // The files property has no ordinary way to take a plain array, so it is defined on this one
  // element before the change event makes the picker read it.
  Object.defineProperty(el, 'files', { value: [f] });
  await act(async () => {
    el.dispatchEvent(new Event('change'));
    await flush();
  });
}
async function cancel() {
  await act(async () => {
    // With no picker open there is no input, and nothing is sent.
    input()?.dispatchEvent(new Event('cancel'));
    await flush();
  });
}
/**
 * Counts modals alone, as the stack also holds the screen beneath the sheet.
 */
const modals = () => appNavigator.live.filter((r) => r.kind === 'modal').length;

let measured: number;
beforeEach(() => {
  // Set anew before each test; the mocked height follows at three quarters, so 3000 gives 2250.
  measured = 3000;
  vi.spyOn(imageCodec, 'measure').mockImplementation(async () => ({
    width: measured,
    height: (measured * 3) / 4,
    bitmap: { close() {} } as ImageBitmap,
  }));
  // The blob's text is the size that was asked for, which lets a test read the scaling without
  // decoding a picture.
  vi.spyOn(imageCodec, 'redraw').mockImplementation(
    async (_b, w, h) => new Blob([`${w}x${h}`], { type: 'image/jpeg' }),
  );
});

async function openSheet(imagesFun: () => unknown) {
  renderStack();
  act(() => {
    image_picker_page.showImagePicker(imagesFun);
  });
  await screen.findByText('照相机');
}

describe('the picture source sheet', () => {
  it('"照相机": closes, takes a photo, stores it 400 pixels wide and then calls back once', async () => {
    const order: string[] = [];
    const imagesFun = vi.fn(async () => {
      // Reads the store at the moment of the callback, so a callback that ran before the path was
      // saved would record "nothing".
      order.push(`callback after ${(await store.getString('image_icon_path')) ? 'store' : 'nothing'}`);
    });
    await openSheet(imagesFun);
    act(() => screen.getByText('照相机').click());
    expect(modals()).toBe(0);
    expect(input()?.getAttribute('capture')).toBe('environment');
    await choose(new File(['raw'], 'IMG_2001.jpg', { type: 'image/jpeg' }));
    const path = await store.getString('image_icon_path');
    // 3000 x 2250 scaled to a width of 400 keeps its proportions: 2250 x 400 / 3000 = 300.
    expect(await pickedFile(path)?.text()).toBe('400x300');
    expect(imagesFun).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['callback after store']);
  });

  it('"打开相册": a picture arrives at its own size', async () => {
    const imagesFun = vi.fn();
    await openSheet(imagesFun);
    act(() => screen.getByText('打开相册').click());
    expect(input()?.hasAttribute('capture')).toBe(false);
    const original = new File(['big'], 'wide.png', { type: 'image/png' });
    await choose(original);
    // Compared by identity: the album hands on the very file that was chosen, not a redrawn copy.
    expect(pickedFile(await store.getString('image_icon_path'))).toBe(original);
    expect(imageCodec.redraw).not.toHaveBeenCalled();
    expect(imagesFun).toHaveBeenCalledTimes(1);
  });

  it('a cancelled album keeps the previous choice and calls nothing', async () => {
    // An earlier choice is put in place first, so that a cancel which cleared or replaced it would
    // show.
    await store.setString('image_icon_path', '/picked/1/before.jpg');
    const imagesFun = vi.fn();
    await openSheet(imagesFun);
    act(() => screen.getByText('打开相册').click());
    await cancel();
    expect(await store.getString('image_icon_path')).toBe('/picked/1/before.jpg');
    expect(imagesFun).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.nav-barrier') as Element)],
    ['Back', () => appNavigator.back()],
  ])('%s closes it without calling anything', async (_name, dismiss) => {
    const imagesFun = vi.fn();
    await openSheet(imagesFun);
    act(() => dismiss());
    await flush();
    expect(modals()).toBe(0);
    // No file input may be left behind or opened by dismissing the sheet.
    expect(input()).toBeNull();
    expect(imagesFun).not.toHaveBeenCalled();
  });

  it.each([
    ['a file that is not a picture', new File(['%PDF'], 'contract.pdf', { type: 'application/pdf' }), '请选择图片'],
    ['a photo that cannot be read', new File(['?'], 'broken.jpg', { type: 'image/jpeg' }), '图片读取失败'],
  ])('%s says so and stores nothing', async (_name, file, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Measuring fails in both rows, yet the toasts differ: the PDF is reported as not being a
    // picture, while the JPEG is reported as unreadable.
    vi.mocked(imageCodec.measure).mockRejectedValue(new Error('undecodable'));
    const imagesFun = vi.fn();
    await openSheet(imagesFun);
    act(() => screen.getByText('照相机').click());
    await choose(file);
    expect(await store.getString('image_icon_path')).toBeUndefined();
    expect(imagesFun).not.toHaveBeenCalled();
    expect(toastHistory).toEqual([toast]);
  });
});

describe('the video picker', () => {
  it('gives the path of one mp4 file', async () => {
    // Not awaited yet: the promise settles only after a file is chosen or the picker is cancelled,
    // so awaiting it here would hang.
    const pick = image_picker_page.pickVideo();
    expect(input()?.accept).toBe('video/mp4,.mp4');
    const clip = new File(['mp4'], '挖机作业.mp4', { type: 'video/mp4' });
    await choose(clip);
    const path = await pick;
    expect(path?.endsWith('/挖机作业.mp4')).toBe(true);
    // The path leads back to the same file object, which is how later code gets at its content.
    expect(pickedFile(path)).toBe(clip);
  });

  it.each([
    [
      'a mov file',
      async () => choose(new File(['mov'], 'clip.mov', { type: 'video/quicktime' })),
      ['请选择mp4格式的视频'],
    ],
    ['a cancel', cancel, []],
  ])('%s gives nothing', async (_name, act_, toasts) => {
    const pick = image_picker_page.pickVideo();
    await act_();
    expect(await pick).toBeUndefined();
    // A wrong format is explained by a toast, while a cancel stays silent; both give undefined.
    expect(toastHistory).toEqual(toasts);
  });
});
