import { isRecord, parseJson } from '../model/json';
import { redact } from '../utils/redact';
import { jumpChannel } from './channels';

/** One conversation of the host's chat, as its row shows it: every value in its text form. */
export interface ConversationItem {
  /** The peer's chat id; a number of the host's text keeps every digit it was written with. */
  userId: string;
  nickName: string;
  /** '' when the peer has no picture. */
  avatar: string;
  lastMessage: string;
  msgTime: string;
}

/** Keys whose numbers are read as the digits the host wrote: ids beyond 2^53 would lose digits as numbers. */
const DIGIT_KEYS: ReadonlySet<string> = new Set(['userId', 'msgTime']);

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

function skipSpace(json: string, i: number): number {
  let j = i;
  while (j < json.length && (json[j] === ' ' || json[j] === '\t' || json[j] === '\n' || json[j] === '\r')) j++;
  return j;
}

/**
 * Puts quotes around the numbers that follow the given keys, so JSON.parse keeps them as the text the host
 * wrote. Only real keys count: a key's name inside a string value is skipped with the string.
 */
export function quoteNumbersOf(json: string, keys: ReadonlySet<string> = DIGIT_KEYS): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < json.length) {
    if (json[i] !== '"') {
      i++;
      continue;
    }
    const start = i + 1;
    i = start;
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    const name = json.slice(start, i);
    i++;
    let j = skipSpace(json, i);
    if (json[j] !== ':' || !keys.has(name)) continue;
    j = skipSpace(json, j + 1);
    NUMBER.lastIndex = j;
    const m = NUMBER.exec(json);
    if (!m) continue;
    out += `${json.slice(copied, j)}"${m[0]}"`;
    copied = j + m[0].length;
    i = copied;
  }
  return out + json.slice(copied);
}

/** A value of the host's list as text: texts as they are, numbers as written, anything else ''. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The host's answer as a list of conversations: nothing is none; undefined when the text is not a JSON list.
 * Elements that are no records cannot be drawn and are left out; the order stays the host's.
 */
export function readConversationList(text: string | null): ConversationItem[] | undefined {
  if (text === null) return [];
  const list = parseJson(quoteNumbersOf(text));
  if (!Array.isArray(list)) return undefined;
  return list.filter(isRecord).map((c) => ({
    userId: textOf(c.userId),
    nickName: textOf(c.nickName),
    avatar: textOf(c.avatar),
    lastMessage: textOf(c.lastMessage),
    msgTime: textOf(c.msgTime),
  }));
}

/** Asks the host for the conversations: the list, or undefined when the call failed or answered no list. */
export async function getConversationList(): Promise<ConversationItem[] | undefined> {
  const outcome = await jumpChannel.invokeOutcome('getConversationList');
  if (outcome.kind === 'failed') return undefined;
  // Logged as the host wrote it (every digit of an id), unless a secret in it had to be hidden.
  console.log(`会话列表：${outcome.text === null ? null : redact(outcome.text)}`);
  return readConversationList(outcome.text);
}
