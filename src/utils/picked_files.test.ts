/*
 * Checks the kept files, the photo scaling and the file picker. The registry and the pending
 * picker are module state shared by the tests, while decoding and drawing go through `imageCodec`,
 * whose methods are replaced here so that no real picture is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  fileNameOf,
  imageCodec,
  openFilePicker,
  pickedFile,
  registerPickedFile,
  scaledSize,
  scaleToWidth,
} from './picked_files';

/**
 * Scaling itself touches only `close`; the size comes from `measure` and the drawing is left to
 * `redraw`.
 */
const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };

describe('the picked-file registry', () => {
  it('keeps a file under a path that ends in its name', () => {
    const f = new File(['x'], 'IMG_0001.jpg', { type: 'image/jpeg' });
    const path = registerPickedFile(f);
    expect(fileNameOf(path)).toBe('IMG_0001.jpg');
    expect(pickedFile(path)).toBe(f);
    // The sequence number in the path makes a second registration of the same file a new entry.
    expect(registerPickedFile(f)).not.toBe(path);
  });

  it.each([
    ['a/b\\c".jpg', 'a_b_c_.jpg'],
    ['', 'file'],
    ['   ', 'file'],
    ['挖机照片.png', '挖机照片.png'],
  ])('a name %j is kept as %j', (name, kept) => {
    const path = registerPickedFile(new Blob(['x']), name);
    expect(fileNameOf(path)).toBe(kept);
    expect(pickedFile(path)?.name).toBe(kept);
  });

  it('lets the oldest files go, and knows no other path', () => {
    const first = registerPickedFile(new File(['x'], 'first.jpg'));
    // A file goes once 30 newer ones are kept, so 40 more push `first` out whatever earlier tests
    // left in the map.
    for (let i = 0; i < 40; i++) registerPickedFile(new File(['x'], `${i}.jpg`));
    expect(pickedFile(first)).toBeUndefined();
    expect(pickedFile('/storage/DCIM/a.jpg')).toBeUndefined();
    expect(pickedFile(undefined)).toBeUndefined();
  });

  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
    ['/picked/3/', ''],
  ])('the name of %j is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('scaling a photo', () => {
  it.each([
    [3000, 4000, 400, 533],
    [4032, 3024, 400, 300],
    [400, 300, 400, 300],
    [120, 90, 120, 90],
    [5000, 2, 400, 1],
  ])('%dx%d becomes %dx%d', (w, h, sw, sh) => {
    // 3000x4000 gives 4000 * 400 / 3000 = 533.3, rounded to 533. 5000x2 gives 0.16, which would
    // round to 0 and is raised to 1. A width of exactly 400 is not scaled.
    expect(scaledSize(w, h, 400)).toEqual({ width: sw, height: sh });
  });

  it('redraws a wide photo 400 pixels wide as a JPEG and frees the decoded picture', async () => {
    const b = bitmap();
    vi.spyOn(imageCodec, 'measure').mockResolvedValue({ width: 3000, height: 2000, bitmap: b });
    const redraw = vi
      .spyOn(imageCodec, 'redraw')
      .mockImplementation(async (_b, w, h) => new Blob([`${w}x${h}`], { type: 'image/jpeg' }));
    const out = await scaleToWidth(new File(['raw'], 'photo.heic.png', { type: 'image/png' }), 400);
    // 2000 * 400 / 3000 = 266.7, rounded to 267.
    expect(redraw).toHaveBeenCalledWith(b, 400, 267);
    // Only the last extension is replaced, so ".heic" stays as part of the name.
    expect(out.name).toBe('photo.heic.jpg');
    expect(out.type).toBe('image/jpeg');
    expect(await out.text()).toBe('400x267');
    expect(b.close).toHaveBeenCalled();
  });

  it('keeps a narrow photo as it is', async () => {
    vi.spyOn(imageCodec, 'measure').mockResolvedValue({ width: 320, height: 240, bitmap: bitmap() });
    const redraw = vi.spyOn(imageCodec, 'redraw');
    const f = new File(['raw'], 'small.jpg', { type: 'image/jpeg' });
    // The very same File comes back, so a narrow photo loses nothing to a second JPEG encoding.
    expect(await scaleToWidth(f, 400)).toBe(f);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('fails when the picture cannot be read', async () => {
    // Measuring fails before there is a bitmap to close, and the error reaches the caller
    // unchanged.
    vi.spyOn(imageCodec, 'measure').mockRejectedValue(new Error('bad image'));
    await expect(scaleToWidth(new File(['?'], 'x.jpg'), 400)).rejects.toThrow('bad image');
  });
});

describe('the file picker', () => {
  const input = () => document.querySelector<HTMLInputElement>('input.trova-file-picker');
  const choose = (el: HTMLInputElement, f: File) => {
    // A script can't assign a plain array to `files`, so an own property hides the built-in one.
    // It must be in place before the event, because the change handler reads `files[0]` at once.
    Object.defineProperty(el, 'files', { value: [f] });
    el.dispatchEvent(new Event('change'));
  };

  it('asks for the camera or the album, gives the chosen file and leaves no input behind', async () => {
    const camera = openFilePicker({ accept: 'image/*', capture: true });
    // The input is in the page as soon as the call returns, so it can be found before the promise
    // settles.
    const el = input();
    expect(el?.accept).toBe('image/*');
    expect(el?.getAttribute('capture')).toBe('environment');
    const f = new File(['x'], 'a.jpg');
    if (el) choose(el, f);
    expect(await camera).toBe(f);
    expect(input()).toBeNull();

    const album = openFilePicker({ accept: 'image/*' });
    expect(input()?.hasAttribute('capture')).toBe(false);
    input()?.dispatchEvent(new Event('cancel'));
    expect(await album).toBeUndefined();
    expect(input()).toBeNull();
  });

  it('a picker that never reported ends as cancelled when the next one opens', async () => {
    const first = openFilePicker({ accept: 'image/*' });
    const second = openFilePicker({ accept: 'video/mp4' });
    // Opening the second picker settles the first with undefined and removes its input, which is
    // why one input is left below.
    expect(await first).toBeUndefined();
    expect(document.querySelectorAll('input.trova-file-picker')).toHaveLength(1);
    // Ends the second picker too, so neither its input nor the pending entry stays behind.
    input()?.dispatchEvent(new Event('cancel'));
    expect(await second).toBeUndefined();
  });
});
