/*
 * Checks how the host's conversation text becomes rows, first through the pure readers and then
 * through a full call to a fake host. The reading tests feed JSON text straight in, because the
 * digits of a long number are already lost once it has been parsed. The asking tests install a
 * fake host before calling, then look at the returned list or at the console lines. Throughout, an
 * empty list means no conversations, while undefined means a failed call or an unusable answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost } from '../../test/fakes';
import { getConversationList, quoteNumbersOf, readConversationList } from './conversations';

// The spy keeps the output quiet and also records the calls that the console test reads back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * `userId` is pasted in as raw JSON, so a case supplies its own quotes or passes a bare number,
 * null or list; `extra` must start with a comma.
 */
const row = (userId: string, extra = '') =>
  `{"userId":${userId},"nickName":"湘江挖机","avatar":"","lastMessage":"明天进场","msgTime":"09:42"${extra}}`;

describe('reading the host list', () => {
  // Parsed as a number, 12.50 would come back as "12.5", so the expected texts hold only if quotes
  // are added before parsing.
  it.each([
    ['a text id', '"13807311001"', '13807311001'],
    ['a numeric id', '1008611', '1008611'],
    ['an id beyond 2^53', '90071992547409931', '90071992547409931'],
    ['a long negative id', '-123456789012345678901', '-123456789012345678901'],
    ['a real', '12.50', '12.50'],
    ['spaces around the colon', ' \n 90071992547409931 ', '90071992547409931'],
    ['null', 'null', ''],
    ['a list', '[1]', ''],
  ])('%s keeps every digit: %s gives %j', (_name, id, text) => {
    const list = readConversationList(`[${row(id)}]`);
    expect(list?.[0].userId).toBe(text);
  });

  // `nickName` is not a digit key: its 7 is parsed as a number and then turned into text, while
  // `msgTime` is quoted first.
  it('a numeric time shows as its digits; missing values and other types are empty', () => {
    const list = readConversationList(
      '[{"userId":"a","msgTime":1715840000123456789,"nickName":7,"lastMessage":false},{"userId":"b"}]',
    );
    expect(list).toEqual([
      { userId: 'a', nickName: '7', avatar: '', lastMessage: '', msgTime: '1715840000123456789' },
      { userId: 'b', nickName: '', avatar: '', lastMessage: '', msgTime: '' },
    ]);
  });

  it('the key inside a text is no key: the text stays as it was', () => {
    // After unescaping, the message holds \" and ends in \\, so the scanner must step over escaped
    // pairs to find the quote that really closes it.
    const tricky = '[{"lastMessage":"\\"userId\\":12345678901234567890 \\\\","userId":12345678901234567890}]';
    expect(quoteNumbersOf(tricky)).toBe(
      '[{"lastMessage":"\\"userId\\":12345678901234567890 \\\\","userId":"12345678901234567890"}]',
    );
    expect(readConversationList(tricky)?.[0]).toMatchObject({
      lastMessage: '"userId":12345678901234567890 \\',
      userId: '12345678901234567890',
    });
  });

  it.each([
    ['nothing', null, []],
    ['an empty list', '[]', []],
    ['not JSON', '[{"userId":', undefined],
    ['a record', '{"userId":"a"}', undefined],
    ['a text', '"[]"', undefined],
    ['elements that are no records are left out', '[1,"x",null,{"userId":"a"}]', ['a']],
  ])('%s', (_name, text, ids) => {
    const list = readConversationList(text);
    // Undefined is passed through unmapped so that a rejected text cannot pass for an empty list.
    expect(list === undefined ? undefined : list.map((c) => c.userId)).toEqual(ids);
  });
});

describe('asking the host', () => {
  it('an answer of nothing is no conversations', async () => {
    fakeHost({ getConversationList: null });
    expect(await getConversationList()).toEqual([]);
  });

  it.each([
    [
      'a list without secrets, as the host wrote it',
      `[${row('98765432109876543210')}]`,
      `[${row('98765432109876543210')}]`,
    ],
    [
      'a secret of a row, hidden',
      `[${row('7', ',"ext":{"password":"pw-leak","token":"tk-leak"}')}]`,
      '[{"userId":7,"nickName":"湘江挖机","avatar":"","lastMessage":"明天进场","msgTime":"09:42","ext":{"password":"***","token":"***"}}]',
    ],
  ])('the answer goes to the console: %s', async (_n, answer, logged) => {
    fakeHost({ getConversationList: answer });
    await getConversationList();
    // The method call itself is logged too, hence the filter on the prefix.
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('会话列表：'))).toEqual([`会话列表：${logged}`]);
  });

  it.each(FAILING_HOSTS)('a failed call is told apart: %s', async (_name, make) => {
    make('getConversationList');
    expect(await getConversationList()).toBeUndefined();
  });
});
