/**
 * Defensive readers for decoded JSON. A missing key, null or a value of another type reads as no value;
 * nothing here throws. Whole numbers compare strictly: the text "1" is not the number 1.
 */
export type JsonRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isEmptyRecord(v: JsonRecord): boolean {
  return Object.keys(v).length === 0;
}

/** A text, or undefined. */
export function readText(r: unknown, key: string): string | undefined {
  if (!isRecord(r)) return undefined;
  const v = r[key];
  return typeof v === 'string' ? v : undefined;
}

/** A text, or '' when there is none: for drawing. */
export function text(r: unknown, key: string): string {
  return readText(r, key) ?? '';
}

/** A whole number (a JSON integer), or undefined; "1" is not 1. */
export function readInt(r: unknown, key: string): number | undefined {
  if (!isRecord(r)) return undefined;
  const v = r[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** Any finite number, or undefined. */
export function readNumber(r: unknown, key: string): number | undefined {
  if (!isRecord(r)) return undefined;
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A number shown as text: integers as digits, reals in their shortest form; a text shows unchanged. */
export function numberText(r: unknown, key: string): string {
  if (!isRecord(r)) return '';
  const v = r[key];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return v;
  return '';
}

export function readBool(r: unknown, key: string): boolean | undefined {
  if (!isRecord(r)) return undefined;
  const v = r[key];
  return typeof v === 'boolean' ? v : undefined;
}

/** A list, or [] when the value is not a list. */
export function readList(r: unknown, key: string): unknown[] {
  if (!isRecord(r)) return [];
  const v = r[key];
  return Array.isArray(v) ? v : [];
}

/** The records of a list (elements that are not records are left out). */
export function readRecords(r: unknown, key: string): JsonRecord[] {
  return readList(r, key).filter(isRecord);
}

export function readRecord(r: unknown, key: string): JsonRecord | undefined {
  if (!isRecord(r)) return undefined;
  const v = r[key];
  return isRecord(v) ? v : undefined;
}

/** A list of texts (other elements are left out). */
export function readTexts(r: unknown, key: string): string[] {
  return readList(r, key).filter((x): x is string => typeof x === 'string');
}

/** JSON.parse that answers undefined instead of throwing. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
