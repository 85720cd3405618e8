/**
 * Files the user picked in this page. A browser hands out files, not paths, while the screens pass a path
 * (the stored "image_icon_path", the upload functions' argument): each picked file is kept here under a
 * path-like text that ends in its file name, so "behind the last /" still gives the name.
 */

const KEPT = 30;
const files = new Map<string, File>();
let seq = 0;

function safeName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = name.replace(/[/\\\u0000-\u001f"]/g, '_').trim();
  return cleaned || 'file';
}

/** Keeps a picked file and gives its path; the oldest go once more than a few are kept. */
export function registerPickedFile(file: Blob, name?: string): string {
  const fileName = safeName(name ?? (file instanceof File ? file.name : ''));
  const kept = file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type });
  seq++;
  const path = `/picked/${seq}/${fileName}`;
  files.set(path, kept);
  while (files.size > KEPT) {
    const oldest = files.keys().next().value;
    if (oldest === undefined) break;
    files.delete(oldest);
  }
  return path;
}

/** The file behind a path, or undefined when it is not (or no longer) kept. */
export function pickedFile(path: unknown): File | undefined {
  return typeof path === 'string' ? files.get(path) : undefined;
}

/** The characters behind the last "/", the whole text when there is none. */
export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function forgetPickedFiles(): void {
  files.clear();
}

export interface PickOptions {
  /** The input's accept list, e.g. "image/*". */
  accept: string;
  /** Asks for the camera instead of the album. */
  capture?: boolean;
}

let pending: { input: HTMLInputElement; done: (f: File | undefined) => void } | undefined;

/**
 * Opens the platform's file picker for one file; resolves to the file, or undefined when the user
 * cancelled. Call it from the tap itself: browsers open pickers only during a user's gesture.
 */
export function openFilePicker(options: PickOptions, doc: Document = document): Promise<File | undefined> {
  // A picker that never reported (older browsers send no "cancel") ends as cancelled.
  pending?.done(undefined);
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.className = 'trova-file-picker';
    const entry = {
      input,
      done: (f: File | undefined) => {
        if (pending === entry) pending = undefined;
        input.remove();
        resolve(f);
      },
    };
    pending = entry;
    input.addEventListener('change', () => entry.done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => entry.done(undefined), { once: true });
    doc.body.appendChild(input);
    try {
      input.click();
    } catch {
      entry.done(undefined);
    }
  });
}

/** How pictures are measured and redrawn; the browser's canvas, replaced in tests. */
export const imageCodec = {
  async measure(file: Blob): Promise<{ width: number; height: number; bitmap: ImageBitmap }> {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, bitmap };
  },
  async redraw(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
    if (!blob) throw new Error('the picture could not be encoded');
    return blob;
  },
};

/** The size a picture gets when it may be at most `maxWidth` wide (never enlarged, at least 1 px high). */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * The picture scaled down to at most `maxWidth` pixels wide, as a JPEG; a narrower one comes back as it
 * is. Throws when the picture cannot be read.
 */
export async function scaleToWidth(file: File, maxWidth: number): Promise<File> {
  const { width, height, bitmap } = await imageCodec.measure(file);
  try {
    if (width <= maxWidth) return file;
    const size = scaledSize(width, height, maxWidth);
    const blob = await imageCodec.redraw(bitmap, size.width, size.height);
    const base = safeName(file.name).replace(/\.[^.]*$/, '') || 'photo';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap?.close?.();
  }
}
