/*
 * Checks the path of the identity form: raw fields are filtered, turned into entries with the keys
 * of their kind, optionally filled with stored answers, tested for completeness and finally
 * flattened into id and content pairs. Entries are mutable and keep the order of the fields, so
 * the tests edit them by index between those steps. The last group covers the readers of the
 * identity record itself.
 */
import { describe, expect, it } from 'vitest';
import { buildEntries, fieldAnswers, formFields, identityItem, incompleteEntry } from './identity';

/**
 * One field for each kind 1 to 5, then kind 9, which has no input. Later tests address entries by
 * position here, so index 2 must stay the picture set and index 3 the video.
 */
const FIELDS = [
  { id: 11, pagetype: 1, title: '企业名称' },
  { id: 12, pagetype: 2, title: '营业执照' },
  { id: 13, pagetype: 3, title: '门店照片' },
  { id: 14, pagetype: 4, title: '宣传视频' },
  { id: 15, pagetype: 5, title: '企业简介' },
  { id: 16, pagetype: 9, title: '其他' },
];

describe('the form entries per kind', () => {
  it('each kind gets its keys, in order', () => {
    const entries = buildEntries(FIELDS);
    // `Object.keys` gives insertion order, so this also proves that `title` is moved to the end
    // after the kind's own keys are added.
    expect(entries.map((e) => Object.keys(e))).toEqual([
      ['id', 'pagetype', 'content', 'title'],
      ['id', 'pagetype', 'content', 'upload_path', 'title'],
      ['id', 'pagetype', 'content', 'upload_path', 'upload_id', 'title'],
      ['id', 'pagetype', 'content', 'title'],
      ['id', 'pagetype', 'content', 'title'],
      ['id', 'pagetype', 'content', 'title'],
    ]);
    expect(entries[1]).toEqual({ id: 12, pagetype: 2, content: '', upload_path: '', title: '营业执照' });
    expect(entries[2]).toEqual({ id: 13, pagetype: 3, content: '', upload_path: [], upload_id: [], title: '门店照片' });
  });

  it('a kind given as text is no kind; a field without a whole-number id is left out', () => {
    const fields = formFields([{ id: 1, pagetype: '1', title: 5 }, { id: '2', pagetype: 1 }, { pagetype: 1 }]);
    // Only the first field survives: '2' is not a whole number and the last field has no id. Its
    // kind '1' reads as undefined, so the entry gets no upload keys.
    expect(fields).toHaveLength(1);
    expect(buildEntries(fields)).toEqual([{ id: 1, pagetype: undefined, content: '', title: '5' }]);
  });

  it('stored answers fill the entries, as far as their types allow', () => {
    const entries = buildEntries(
      [
        { ...FIELDS[0], content: '湖南恒力机械' },
        { ...FIELDS[1], content: 9001, upload_path: 'http://demo/u/9001.jpg' },
        { ...FIELDS[2], upload_id: [9002, 'x', '9004', 9005], upload_path: ['a', 'b', 'c'] },
        { ...FIELDS[3], content: '9006', upload_path: 'http://demo/u/9006.mp4' },
        { ...FIELDS[4], content: 7 },
      ],
      true,
    );
    // The picture set is read in pairs. Three addresses limit it to three positions, so 9005 is
    // never reached; 'x' is no id, so its partner 'b' goes too. That leaves 9002 with 'a' and 9004
    // with 'c', still aligned.
    expect(entries.map((e) => [e.content, e.upload_path, e.upload_id])).toEqual([
      ['湖南恒力机械', undefined, undefined],
      [9001, 'http://demo/u/9001.jpg', undefined],
      ['', ['a', 'c'], [9002, 9004]],
      [9006, 'http://demo/u/9006.mp4', undefined],
      ['', undefined, undefined],
    ]);
  });

  it('without `stored` the answers the server sent are not used', () => {
    expect(buildEntries([{ ...FIELDS[0], content: '旧名称' }])[0].content).toBe('');
  });
});

describe('completeness', () => {
  // Builds fresh entries on each call because the cases change them. The video and the unknown
  // kind stay empty on purpose, and the single space passes because completeness compares with ''
  // and does not trim.
  const filled = () => {
    const e = buildEntries(FIELDS);
    e[0].content = '长沙鑫达';
    e[1].content = 9001;
    e[2].upload_id = [9002];
    e[4].content = ' ';
    return e;
  };

  it('all filled: a missing video and an item of an unknown kind do not stop it', () => {
    expect(incompleteEntry(filled())).toBeUndefined();
  });

  it.each([
    ['the text', 0, (e: ReturnType<typeof filled>) => (e[0].content = '')],
    ['the picture', 1, (e: ReturnType<typeof filled>) => (e[1].content = '')],
    ['the picture set', 2, (e: ReturnType<typeof filled>) => (e[2].upload_id = [])],
    ['the long text', 4, (e: ReturnType<typeof filled>) => (e[4].content = '')],
  ])('%s missing stops it', (_n, index, change) => {
    const e = filled();
    change(e);
    // `toBe` requires the very entry from the list, not a copy.
    expect(incompleteEntry(e)).toBe(e[index]);
  });

  it('two incomplete items: the first in form order is reported', () => {
    const e = buildEntries(FIELDS);
    expect(incompleteEntry(e)?.title).toBe('企业名称');
  });
});

describe('the answers', () => {
  it('one per entry in order; a set joins its ids by ","; ids are written in digits', () => {
    const e = buildEntries(FIELDS);
    e[0].content = '长沙鑫达';
    e[1].content = 9001;
    e[2].upload_id = [15, 16];
    e[4].content = '主营挖掘机租赁';
    expect(fieldAnswers(e)).toEqual([
      { id: 11, content: '长沙鑫达' },
      { id: 12, content: '9001' },
      { id: 13, content: '15,16' },
      { id: 14, content: '' },
      { id: 15, content: '主营挖掘机租赁' },
      { id: 16, content: '' },
    ]);
    // A single id is sent without a comma.
    e[2].upload_id = [16];
    expect(fieldAnswers(e)[2]).toEqual({ id: 13, content: '16' });
  });
});

describe('identity records', () => {
  it('read defensively', () => {
    const bad = { id: '1', icon: 5, title: 12, data_info: 'x', category: null, is_choose: 'true' };
    // A missing or mistyped id becomes 0, which stands for none chosen, while the numeric title 12
    // is still shown as '12'.
    expect([identityItem.id(bad), identityItem.icon(bad), identityItem.title(bad)]).toEqual([0, undefined, '12']);
    expect([identityItem.data_info(bad), identityItem.category(bad), identityItem.is_choose(bad)]).toEqual([
      [],
      [],
      false,
    ]);
    expect(identityItem.id(null)).toBe(0);
  });
});
