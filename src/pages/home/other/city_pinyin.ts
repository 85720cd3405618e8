/**
 * The pinyin converter of the city picker, in a chunk of its own: it is large, and only the picker needs it,
 * which loads this module when it opens.
 */
import { pinyin } from 'pinyin-pro';

/**
 * The whole name's pinyin, so that a polyphonic first character reads as in the name (重庆 chong, 长沙
 * chang, 厦门 xia): syllables in lower case without tones, one blank between them, other text as it is.
 */
export function cityPinyin(name: string): string {
  return pinyin(name, { toneType: 'none', nonZh: 'consecutive' });
}
