/**
 * The entries of the city picker's A-Z list: tagged by the first letter of the whole name's pinyin, sorted by
 * tag with "#" after Z, and marked where a group starts. The pinyin converter is handed in, so this runs
 * without loading it (the picker loads it on its own when it opens).
 */

/** The whole name's pinyin: syllables in lower case without tones, separated by one blank. */
export type PinyinOf = (name: string) => string;

export class CityInfo {
  /** True on the first entry of each group, whose row then carries the group header. */
  isShowSuspension = false;
  tagIndex = '';
  namePinyin = '';
  constructor(readonly name: string) {}

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      tagIndex: this.tagIndex,
      namePinyin: this.namePinyin,
      isShowSuspension: this.isShowSuspension,
    };
  }

  toString(): string {
    return `CityBean {name: ${this.name}, tagIndex: ${this.tagIndex}}`;
  }
}

/** The group of a pinyin text: its first character in upper case when that is a letter A to Z, else "#". */
export function tagOf(namePinyin: string): string {
  const first = namePinyin.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

/** Letters in alphabetical order, "#" after all of them. */
export function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return a < b ? -1 : 1;
}

/** Tags every entry from the pinyin of its whole name and sorts the list by tag, in place. */
export function tagAndSort(list: CityInfo[], pinyinOf: PinyinOf): void {
  if (list.length === 0) return;
  for (const entry of list) {
    entry.namePinyin = pinyinOf(entry.name);
    entry.tagIndex = tagOf(entry.namePinyin);
  }
  list.sort((a, b) => compareTags(a.tagIndex, b.tagIndex));
}

/** Marks the first entry of each group, as the indexed list does before it draws. */
export function markGroupStarts(list: CityInfo[]): void {
  list.forEach((entry, i) => {
    entry.isShowSuspension = i === 0 || entry.tagIndex !== list[i - 1].tagIndex;
  });
}

export interface CityGroup {
  tag: string;
  entries: CityInfo[];
}

/** The sorted entries as groups, in list order: one per tag that occurs. */
export function groupsOf(list: readonly CityInfo[]): CityGroup[] {
  const groups: CityGroup[] = [];
  for (const entry of list) {
    const last = groups[groups.length - 1];
    if (last && last.tag === entry.tagIndex) last.entries.push(entry);
    else groups.push({ tag: entry.tagIndex, entries: [entry] });
  }
  return groups;
}
