/*
 * Pins how the member readers turn decoded JSON into what the screens show, using tables of good,
 * missing and wrongly typed values. Each case builds a plain object with just the keys it needs
 * and calls the readers on it directly, so there is no setup and no state between cases. The
 * recurring rule is strictness: a number sent as a text matches no numeric case and falls to that
 * reader's default branch, which may be the permissive one.
 */
import { describe, expect, it } from 'vitest';
import { fanItem, followItem, memberSummary, memberUserCheck, memberUserInfo, qualificationItem } from './member';

describe('member summary', () => {
  it.each([
    [{ collect_num: 12, follow_num: 0, fans_num: 3 }, ['12', '0', '3']],
    [{ collect_num: '12', follow_num: null, fans_num: true }, ['', '', '']],
    [{}, ['', '', '']],
    ['not a record', ['', '', '']],
  ])('counters of %j show as %j', (r, shown) => {
    expect([memberSummary.collect_num(r), memberSummary.follow_num(r), memberSummary.fans_num(r)]).toEqual(shown);
  });

  // The text '48' publishes because readInt finds no whole number in it, and undefined differs
  // from 48. The same strictness works the other way for check_status: '1' is not 1, so the
  // releases row stays hidden although publishing is allowed.
  it.each([
    // category, user_info.check_status → "发布" shows, the row "我的发布/商品" shows
    [48, 1, false, false],
    ['48', 1, true, true],
    [1, 1, true, true],
    [1, 0, true, false],
    [1, 2, true, false],
    [1, '1', true, false],
    [undefined, 1, true, true],
  ])('category %j with check_status %j: publishes %s, releases %s', (category_id, check_status, pub, rel) => {
    const r = { user_check: { category_id }, user_info: { check_status } };
    expect(memberSummary.publishes(r)).toBe(pub);
    expect(memberSummary.showsReleases(r)).toBe(rel);
  });

  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('add_employees %j keeps employees: %s', (add_employees, shown) => {
    expect(memberSummary.keepsEmployees({ add_employees })).toBe(shown);
  });

  it('reads the member defensively: sex 1 only is male; a missing name is empty', () => {
    expect(memberUserInfo.isMale({ sex: 1 })).toBe(true);
    expect(memberUserInfo.isMale({ sex: '1' })).toBe(false);
    expect(memberUserInfo.isMale({})).toBe(false);
    expect(memberUserInfo.username({ username: 7 })).toBe('');
    expect(memberSummary.user_info({ user_info: [] })).toBeUndefined();
  });
});

describe('identity and its items', () => {
  // Only 0 and 1 have a branch of their own in review; 2, the text '1' and a missing status share
  // the last return, so an unreadable status shows as not passed.
  it.each([
    [0, '待审核', '#01b671', true],
    [1, '已审核通过', '#01b671', true],
    [2, '审核未通过', '#FE5956', false],
    ['1', '审核未通过', '#FE5956', false],
    [undefined, '审核未通过', '#FE5956', false],
  ])('check_status %j reads %s', (check_status, text, color, tick) => {
    expect(memberUserCheck.review({ check_status })).toEqual({ text, color, tick });
  });

  it('only the exact "普通用户" is an ordinary user; content keeps its records in order', () => {
    expect(memberUserCheck.isOrdinary({ user_type_title: '普通用户' })).toBe(true);
    expect(memberUserCheck.isOrdinary({ user_type_title: '普通用户 ' })).toBe(false);
    expect(memberUserCheck.content({ content: [{ title: 'a' }, 'x', null, { title: 'b' }] })).toEqual([
      { title: 'a' },
      { title: 'b' },
    ]);
    expect(memberUserCheck.content({ content: 'x' })).toEqual([]);
  });

  // Pagetype 2 takes one text and pagetype 3 a list, so a list under 2 gives no address, and the
  // number 2 inside the list under 3 is dropped while its neighbours keep their order.
  it.each([
    [
      { pagetype: 1, content: '张建国' },
      { kind: 'text', text: '张建国' },
    ],
    [
      { pagetype: 1, content: 5 },
      { kind: 'text', text: '' },
    ],
    [
      { pagetype: 2, content: 'http://a/1.png' },
      { kind: 'pictures', addresses: ['http://a/1.png'] },
    ],
    [
      { pagetype: 2, content: ['http://a/1.png'] },
      { kind: 'pictures', addresses: [] },
    ],
    [
      { pagetype: 3, content: ['http://a/1.png', 2, 'http://a/2.png'] },
      { kind: 'pictures', addresses: ['http://a/1.png', 'http://a/2.png'] },
    ],
    [
      { pagetype: 3, content: [] },
      { kind: 'pictures', addresses: [] },
    ],
    [{ pagetype: 4, content: 'x' }, { kind: 'none' }],
    [{ pagetype: '1', content: 'x' }, { kind: 'none' }],
  ])('item %j shows %j', (item, value) => {
    expect(qualificationItem.value(item)).toEqual(value);
  });
});

describe('fans and follows', () => {
  it.each([
    [2, '互相关注', 2],
    [0, '未关注', 1],
    [1, '已关注', 1],
    ['2', '已关注', 1],
    [undefined, '已关注', 1],
  ])('a fan marked %j shows %s and a tap sends type %i', (is_follow, button, type) => {
    const fan = { uid: 3002, is_follow };
    expect(fanItem.button(fan)).toBe(button);
    // The mark goes on exactly as it came and followType compares it with ===, so the text '2'
    // sends 1, just as the button falls through to 已关注.
    expect(fanItem.followType(fanItem.is_follow(fan))).toBe(type);
  });

  it('days show as received, never converted', () => {
    expect(fanItem.time({ time: 0 })).toBe('0');
    expect(followItem.time({ time: '12' })).toBe('12');
    expect(followItem.time({})).toBe('');
    expect(followItem.other_uid({ other_uid: 3003 })).toBe(3003);
  });
});
