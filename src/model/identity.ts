/**
 * The identities a user can act under (`dentity`), the data items each asks for, the identity form's own
 * record of one item and the answers it sends. Read defensively like the listing records: a key that is
 * missing, null or of another type reads as no value.
 */

import { isRecord, type JsonRecord, numberText, readInt, readList, readRecords, readText } from './json';
import type { CategoryNode } from './listing';

export type IdentityItem = JsonRecord;
export type IdentityField = JsonRecord;

export const identityItem = {
  /** 0 when missing: an identity without an id counts as none chosen. */
  id: (r: unknown) => readInt(r, 'id') ?? 0,
  icon: (r: unknown) => readText(r, 'icon'),
  /** Shown as its text form whatever its type. */
  title: (r: unknown) => numberText(r, 'title'),
  data_info: (r: unknown): IdentityField[] => readRecords(r, 'data_info'),
  category: (r: unknown): CategoryNode[] => readRecords(r, 'category'),
  is_choose: (r: unknown) => isRecord(r) && r.is_choose === true,
  // The category of the user's earlier submission of this identity, when the server sends it back.
  category_id: (r: unknown) => readInt(r, 'category_id'),
  second_id: (r: unknown) => readInt(r, 'second_id'),
  category_title: (r: unknown) => readText(r, 'category_title'),
};

/** The kinds of data item. */
export const PAGETYPE = { text: 1, picture: 2, pictureSet: 3, video: 4, longText: 5 } as const;

export const identityField = {
  id: (r: unknown) => readInt(r, 'id'),
  /** A whole number; anything else is a kind without an input. */
  pagetype: (r: unknown) => readInt(r, 'pagetype'),
  title: (r: unknown) => numberText(r, 'title'),
};

/** The form's state of one item; never sent as such. */
export interface IdentityFormEntry {
  id: number;
  pagetype: number | undefined;
  /** Kinds 1 and 5: the typed text; 2 and 4: the uploaded file's id once there is one; else "". */
  content: string | number;
  /** Kind 2 (and 4 after its upload): the file's address; kind 3: the pictures' addresses in order. */
  upload_path?: string | string[];
  /** Kind 3: the pictures' ids, position for position with `upload_path`. */
  upload_id?: number[];
  title: string;
}

/** The answer to one item as `data_upload` takes it. */
export interface FieldAnswer {
  id: number;
  content: string;
}

/** An id the server may send as a number or as digits. */
function idOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/** The fields the form shows: those with a whole-number id (an answer without one means nothing). */
export function formFields(fields: readonly IdentityField[]): IdentityField[] {
  return fields.filter((f) => identityField.id(f) !== undefined);
}

/**
 * One entry per field of `formFields`, in order, with the keys of its kind. With `stored`, what the server
 * holds of an earlier submission (the field's `content`, `upload_path`, `upload_id`) fills the entry, as
 * far as it has the right types.
 */
export function buildEntries(fields: readonly IdentityField[], stored = false): IdentityFormEntry[] {
  const out: IdentityFormEntry[] = [];
  for (const f of fields) {
    const id = identityField.id(f) ?? 0;
    const pagetype = identityField.pagetype(f);
    const entry: IdentityFormEntry = { id, pagetype, content: '', title: identityField.title(f) };
    if (pagetype === PAGETYPE.picture) entry.upload_path = '';
    if (pagetype === PAGETYPE.pictureSet) {
      entry.upload_path = [];
      entry.upload_id = [];
    }
    if (stored) fillStored(entry, f);
    // The key order of the record: id, pagetype, content, upload_path, upload_id, title.
    const { title, ...rest } = entry;
    out.push({ ...rest, title });
  }
  return out;
}

function fillStored(entry: IdentityFormEntry, f: JsonRecord): void {
  switch (entry.pagetype) {
    case PAGETYPE.text:
    case PAGETYPE.longText:
      entry.content = readText(f, 'content') ?? '';
      return;
    case PAGETYPE.picture:
    case PAGETYPE.video: {
      const id = idOf(f.content);
      const path = readText(f, 'upload_path');
      if (id === undefined || path === undefined) return;
      entry.content = id;
      entry.upload_path = path;
      return;
    }
    case PAGETYPE.pictureSet: {
      const ids = readList(f, 'upload_id');
      const paths = readList(f, 'upload_path');
      const n = Math.min(ids.length, paths.length);
      const idList: number[] = [];
      const pathList: string[] = [];
      for (let i = 0; i < n; i++) {
        const id = idOf(ids[i]);
        const path = paths[i];
        if (id === undefined || typeof path !== 'string') continue;
        idList.push(id);
        pathList.push(path);
      }
      entry.upload_id = idList;
      entry.upload_path = pathList;
      return;
    }
    default:
  }
}

/** The first entry that keeps the form from being sent, or undefined when all are complete. */
export function incompleteEntry(entries: readonly IdentityFormEntry[]): IdentityFormEntry | undefined {
  return entries.find((e) => {
    switch (e.pagetype) {
      case PAGETYPE.text:
      case PAGETYPE.picture:
      case PAGETYPE.longText:
        return e.content === '' || e.content === undefined;
      case PAGETYPE.pictureSet:
        return (e.upload_id ?? []).length === 0;
      // A video is optional; a kind the form has no input for cannot be filled, so it does not count.
      default:
        return false;
    }
  });
}

/** The answers in form order: a picture set as its ids joined by ",", every other kind its content. */
export function fieldAnswers(entries: readonly IdentityFormEntry[]): FieldAnswer[] {
  return entries.map((e) => ({
    id: e.id,
    content: e.pagetype === PAGETYPE.pictureSet ? (e.upload_id ?? []).join(',') : String(e.content ?? ''),
  }));
}
