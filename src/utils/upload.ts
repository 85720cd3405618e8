import { isRecord, readInt, readText } from '../model/json';
import { decodeReply } from '../model/reply';
import { store } from '../platform/store';
import { showToast } from '../platform/toast';
import { decodeBody, endpointUrl } from '../service/service_method';
import { fileNameOf, pickedFile } from './picked_files';
import { redactText } from './redact';

const FAILED = '上传失败';

interface UploadPlan {
  key: 'uploadImgApi' | 'uploadFileApi';
  part: 'image' | 'file';
  idKey: 'iconId' | 'fileId';
  urlKey: 'iconPath' | 'filePath';
}

/** An id the server may send as a number or as digits. */
function uploadId(data: unknown): number | undefined {
  const n = readInt(data, 'id');
  if (n !== undefined) return n;
  const t = readText(data, 'id');
  return t !== undefined && /^\d{1,15}$/.test(t) ? Number(t) : undefined;
}

function failed(why: string): false {
  console.log(`====================>upload failed: ${why}`);
  showToast(FAILED);
  return false;
}

/**
 * Posts one file as multipart ("file_type" "1", then the file part), stores the returned id and address
 * under the plan's keys and calls back. Resolves true after the callback, false however else it ended
 * (a refusal toasts the server's msg, every other failure "上传失败"), so a progress dialog can close.
 */
async function upload(plan: UploadPlan, path: string, callback: () => unknown): Promise<boolean> {
  const url = endpointUrl(plan.key);
  const file = pickedFile(path);
  if (!url) return failed('no address');
  if (!file) return failed(`no file at ${typeof path === 'string' ? fileNameOf(path) : String(path)}`);
  const form = new FormData();
  form.append('file_type', '1');
  form.append(plan.part, new Blob([file], { type: 'application/octet-stream' }), fileNameOf(path));
  console.log(`上传地址：${url}`);
  let text: string;
  try {
    const res = await fetch(url, { method: 'POST', body: form, credentials: 'omit' });
    if (res.status < 200 || res.status > 299) return failed(`HTTP ${res.status}`);
    text = decodeBody(await res.arrayBuffer(), res.headers.get('content-type'));
  } catch (e) {
    return failed(e instanceof Error ? e.message : String(e));
  }
  console.log(`上传返回：${redactText(text)}`);
  const reply = decodeReply(text);
  if (!reply) return failed('reply is not a JSON object');
  if (reply.code !== 200) {
    showToast(reply.msg || FAILED);
    return false;
  }
  const id = uploadId(reply.data);
  const address = isRecord(reply.data) ? readText(reply.data, 'url') : undefined;
  if (id === undefined || address === undefined) return failed('reply without id or url');
  await store.setInt(plan.idKey, id);
  await store.setString(plan.urlKey, address);
  try {
    await callback();
  } catch (e) {
    console.warn('upload callback failed', e);
  }
  return true;
}

/**
 * Uploads a picture: `type` 2 posts to `uploadFileApi`, anything else to `uploadImgApi`; the part is
 * "image" and the hand-over keys "iconId" and "iconPath" either way.
 */
export function uploadImage(img_path: string, imagesFun: () => unknown, options: { type?: number } = {}) {
  const key = options?.type === 2 ? 'uploadFileApi' : 'uploadImgApi';
  return upload({ key, part: 'image', idKey: 'iconId', urlKey: 'iconPath' }, img_path, imagesFun);
}

/** Uploads a file (a video) to `uploadFileApi` as the part "file"; the keys "fileId" and "filePath". */
export function uploadFile(path: string, callback: () => unknown) {
  return upload({ key: 'uploadFileApi', part: 'file', idKey: 'fileId', urlKey: 'filePath' }, path, callback);
}
