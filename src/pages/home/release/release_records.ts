/**
 * The records the publishing forms read and send: the answer to one field, the native map picker's answer,
 * a form's pictures, and the copies of the field records a form types into. Read defensively: a key that is
 * missing, null or of another type reads as no value, and nothing here throws.
 */
import { isRecord, type JsonRecord, numberText, parseJson, readTexts } from '../../../model/json';

/** The answer to one field of a form: the field's id as its record holds it, and its text (null: never answered). */
export interface FieldAnswer {
  id: unknown;
  content: string | null;
}

/** A field record's answer now. A number the server sent as an earlier answer counts as its text. */
export function fieldAnswer(field: JsonRecord): FieldAnswer {
  const v = field.content;
  const content = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
  return { id: field.id ?? null, content };
}

/**
 * Copies of the field records of a list (anything that is no record is left out). A form writes its answers
 * into the copies, so an abandoned visit leaves the opener's records (a category, a card's listing) as they were.
 */
export function copyRecords(list: unknown): JsonRecord[] {
  return Array.isArray(list) ? list.filter(isRecord).map((r) => ({ ...r })) : [];
}

/** The place chosen in the native map picker, its coordinates as texts. */
export interface MapPickerAnswer {
  address: string;
  lon: string;
  lat: string;
}

function coordinate(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * The map picker's answer, when the message is one: a JSON object with a text `address` and `lon` and `lat`
 * as numbers or texts. Anything else (no JSON, a marker tap, an event name) is not a place.
 */
export function readMapPickerAnswer(message: unknown): MapPickerAnswer | undefined {
  const v = parseJson(message);
  if (!isRecord(v) || typeof v.address !== 'string') return undefined;
  const lon = coordinate(v.lon);
  const lat = coordinate(v.lat);
  if (lon === undefined || lat === undefined) return undefined;
  return { address: v.address, lon, lat };
}

/** An upload id held as text ("9001"), or 0 when the text is no whole number. */
export function uploadIdOf(r: unknown, key: string): number {
  const t = numberText(r, key);
  if (!/^\d{1,15}$/.test(t)) return 0;
  return Number(t);
}

/**
 * A form's pictures: the upload ids and the addresses, position for position. The ids go to the server
 * joined by ",", in the order the tiles show.
 */
export class FormPictures {
  ids: string[] = [];
  urls: string[] = [];

  get count(): number {
    return this.urls.length;
  }

  add(id: string | number, url: string): void {
    this.ids.push(String(id));
    this.urls.push(url);
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.urls.length) return;
    this.ids.splice(index, 1);
    this.urls.splice(index, 1);
  }

  /** The ids joined by ",": the empty text when there are none. */
  joined(): string {
    return this.ids.join(',');
  }

  /**
   * The pictures of a record being edited: its addresses (`imgarr`) and its ids joined by "," (`imgarr_id`),
   * paired in order up to the shorter of the two, so no id is sent for a picture the form does not show.
   */
  static of(record: unknown, urlsKey = 'imgarr', idsKey = 'imgarr_id'): FormPictures {
    const pictures = new FormPictures();
    const urls = readTexts(record, urlsKey);
    const idsText = isRecord(record) ? numberText(record, idsKey) : '';
    const ids = idsText === '' ? [] : idsText.split(',');
    const n = Math.min(urls.length, ids.length);
    for (let i = 0; i < n; i++) pictures.add(ids[i], urls[i]);
    return pictures;
  }
}
