import { isRecord, type JsonRecord, parseJson } from './json';

/** The envelope every endpoint answers with. */
export interface ServerReply {
  /** A whole number, or undefined when the reply has none (or not a whole number). */
  code: number | undefined;
  msg: string;
  data: unknown;
  tsmsg: string | undefined;
  raw: JsonRecord;
}

/** Decodes a reply text; anything that is not a JSON object gives undefined. Never throws. */
export function decodeReply(text: string | null | undefined): ServerReply | undefined {
  const v = parseJson(text);
  if (!isRecord(v)) return undefined;
  const code = typeof v.code === 'number' && Number.isSafeInteger(v.code) ? v.code : undefined;
  return {
    code,
    msg: typeof v.msg === 'string' ? v.msg : '',
    data: v.data,
    tsmsg: typeof v.tsmsg === 'string' ? v.tsmsg : undefined,
    raw: v,
  };
}

/** The `data` as a list of records ([] when it is not a list). */
export function dataList(reply: ServerReply | undefined): JsonRecord[] {
  return reply && Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
}

/** The `data` as a record, or undefined. */
export function dataRecord(reply: ServerReply | undefined): JsonRecord | undefined {
  return reply && isRecord(reply.data) ? reply.data : undefined;
}
