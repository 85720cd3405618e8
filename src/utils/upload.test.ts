/*
 * Runs `utils.uploadImage` and `utils.uploadFile` whole, with only `fetch` and the console
 * replaced. The stub notes each request in `sent` and replies with whatever `answer` gives at that
 * moment, so a test picks its reply by reassigning `answer` before it uploads. The outcome is then
 * read from the resolved boolean, the store, `toastHistory` and the routes still live in
 * `appNavigator`. The exact toast lists and the check for an absent `iconId` need the toast
 * history and the store to be empty when a test begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLoading } from '../pages/common/with_loading';
import { appNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { toastHistory } from '../platform/toast';
import { endpointUrl } from '../service/service_method';
import { registerPickedFile } from './picked_files';
import { utils } from './utils';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

let sent: Sent[];
/**
 * Called once per request while the upload is under way. Null stands for a lost connection: the
 * stub then rejects with a TypeError, as the real `fetch` does on a network failure.
 */
let answer: () => Response | null;
beforeEach(() => {
  sent = [];
  answer = () => json({ code: 200, msg: '上传成功', data: { id: 57, url: 'http://demo/uploads/57.jpg' } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Noted before the reply is made, so a request that ends in a failure is listed too and an
    // empty `sent` proves that nothing was posted.
    sent.push({ url: String(input), init });
    const r = answer();
    if (!r) throw new TypeError('Failed to fetch');
    return r;
  });
});

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const picked = (name = 'a.jpg', content = 'JPEGDATA') =>
  registerPickedFile(new File([content], name, { type: 'image/jpeg' }));

/**
 * Form entries come back in the order they were appended, which lets the tests check the order of
 * the parts as well as their names.
 */
function parts(i = 0): Array<[string, FormDataEntryValue]> {
  const body = sent[i].init?.body;
  expect(body).toBeInstanceOf(FormData);
  return [...(body as FormData).entries()];
}

describe('the upload request', () => {
  it('sends "file_type" "1" first, then the picture as "image" named behind the last "/", and nothing else', async () => {
    const path = picked('a.jpg', 'JPEGDATA');
    expect(path.endsWith('/a.jpg')).toBe(true);
    expect(await utils.uploadImage(path, () => {})).toBe(true);
    expect(sent[0].url).toBe(endpointUrl('uploadImgApi'));
    expect(sent[0].init?.method).toBe('POST');
    // The headers have to stay unset: `fetch` writes the multipart Content-Type itself, including
    // the boundary it made for this body, and a hand-written one would lack that boundary.
    expect(sent[0].init?.headers).toBeUndefined();
    expect(sent[0].init?.credentials).toBe('omit');
    const p = parts();
    expect(p.map(([k]) => k)).toEqual(['file_type', 'image']);
    expect(p[0][1]).toBe('1');
    const file = p[1][1] as File;
    expect(file.name).toBe('a.jpg');
    // The file was picked as image/jpeg; `upload` wraps it in a new Blob, which replaces the type
    // but keeps the bytes.
    expect(file.type).toBe('application/octet-stream');
    expect(await file.text()).toBe('JPEGDATA');
  });

  // Only type 2 changes the address of a picture, and its part stays "image" even there; the part
  // "file" comes from `uploadFile` alone.
  it.each([
    ['uploadImage', undefined, 'uploadImgApi', 'image'],
    ['uploadImage', 1, 'uploadImgApi', 'image'],
    ['uploadImage', 2, 'uploadFileApi', 'image'],
    ['uploadFile', undefined, 'uploadFileApi', 'file'],
  ] as const)('%s with type %s posts to %s as the part "%s"', async (fn, type, key, part) => {
    const path = picked('clip.mp4');
    if (fn === 'uploadImage') await utils.uploadImage(path, () => {}, { type });
    else await utils.uploadFile(path, () => {});
    expect(sent[0].url).toBe(endpointUrl(key));
    expect(parts().map(([k]) => k)).toEqual(['file_type', part]);
  });
});

describe('the hand-over', () => {
  it('stores id and url under "iconId" and "iconPath" before the callback runs', async () => {
    const seen: unknown[] = [];
    await utils.uploadImage(picked(), async () => {
      // Reading inside the callback is the point: it shows both writes had finished by then, which
      // a read after `uploadImage` resolves could not tell.
      seen.push(await store.getInt('iconId'), await store.getString('iconPath'));
    });
    expect(seen).toEqual([57, 'http://demo/uploads/57.jpg']);
  });

  it('a video goes to "fileId" and "filePath"; a picture sent with type 2 still to the icon keys', async () => {
    answer = () => json({ code: 200, msg: '', data: { id: 88, url: 'http://demo/uploads/88.mp4' } });
    await utils.uploadFile(picked('v.mp4'), () => {});
    expect([await store.getInt('fileId'), await store.getString('filePath')]).toEqual([
      88,
      'http://demo/uploads/88.mp4',
    ]);
    // The video must leave the picture's keys untouched. The same reply, id 88, then goes to
    // `iconId` once a picture is sent, so the keys follow the method called and not the address
    // posted to.
    expect(await store.getInt('iconId')).toBeUndefined();
    await utils.uploadImage(picked('p.png'), () => {}, { type: 2 });
    expect(await store.getInt('iconId')).toBe(88);
  });

  it('takes an id sent as digits', async () => {
    // "61" is no number, so `uploadId` falls back to the text, finds 1 to 15 digits and converts
    // it to 61.
    answer = () => json({ code: 200, msg: '', data: { id: '61', url: 'http://demo/uploads/61.jpg' } });
    expect(await utils.uploadImage(picked(), () => {})).toBe(true);
    expect(await store.getInt('iconId')).toBe(61);
  });
});

describe('a failed upload', () => {
  // The third column is the expected toast: the server's own msg shows only for a readable reply
  // with a code other than 200 and a msg that isn't empty. The HTTP 500 row carries a valid body
  // to prove that the status alone is enough to fail, and 1.5 is neither a whole number nor a run
  // of digits.
  it.each([
    ['a refusal', () => json({ code: 201, msg: '图片格式不支持', data: [] }), '图片格式不支持'],
    ['a refusal without msg', () => json({ code: 0, data: [] }), '上传失败'],
    ['HTTP 413', () => new Response('Payload Too Large', { status: 413 }), '上传失败'],
    ['HTTP 500 with code 200', () => json({ code: 200, msg: '', data: { id: 1, url: 'x' } }, 500), '上传失败'],
    ['no connection', () => null, '上传失败'],
    ['an HTML page', () => new Response('<html>oops</html>', { headers: { 'content-type': 'text/html' } }), '上传失败'],
    ['200 without an id', () => json({ code: 200, msg: '', data: { url: 'http://demo/x.jpg' } }), '上传失败'],
    ['200 with a fractional id', () => json({ code: 200, msg: '', data: { id: 1.5, url: 'u' } }), '上传失败'],
    ['200 without data', () => json({ code: 200, msg: '' }), '上传失败'],
  ])('%s: stores nothing, calls nothing, toasts, and the dialog closes', async (_name, make, toast) => {
    // Old values are planted so that a partial write would show: after the failure both 5 and the
    // old address must still be there.
    await store.setInt('iconId', 5);
    await store.setString('iconPath', 'http://demo/old.jpg');
    let openDuring = 0;
    answer = () => {
      // Sampled while the request is running, when the loading dialog is the one live route; after
      // the failure the count must be back to 0.
      openDuring = appNavigator.live.length;
      return make();
    };
    const callback = vi.fn();
    const done = await withLoading('图片上传中...', () => utils.uploadImage(picked(), callback));
    expect(done).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect([await store.getInt('iconId'), await store.getString('iconPath')]).toEqual([5, 'http://demo/old.jpg']);
    expect(toastHistory).toEqual([toast]);
    expect(openDuring).toBe(1);
    expect(appNavigator.live).toHaveLength(0);
  });

  it('a path whose file is not kept (an earlier run) posts nothing and says so', async () => {
    // No file was registered for this path, so `upload` gives up before it reaches `fetch`.
    expect(await utils.uploadFile('/storage/emulated/0/DCIM/a.mp4', vi.fn())).toBe(false);
    expect(sent).toHaveLength(0);
    expect(toastHistory).toEqual(['上传失败']);
  });

  it('a callback that throws still counts as done and the dialog closes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = await withLoading('图片上传中...', () =>
      utils.uploadImage(picked(), () => {
        // Thrown after id and address are stored. The upload itself succeeded, so `upload` logs
        // the error and still resolves true.
        throw new Error('form gone');
      }),
    );
    expect(done).toBe(true);
    expect(appNavigator.live).toHaveLength(0);
  });
});
