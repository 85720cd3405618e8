/*
 * Tries the mobile-number pattern on accepted prefixes and on near misses that differ by one flaw.
 */
import { describe, expect, it } from 'vitest';
import { isMobile } from './is_mobile';

describe('isMobile', () => {
  it.each(['13000000000', '13800138000', '14912345678', '15012345678', '16612345678', '17712345678', '19999999999'])(
    '%s is a mobile number',
    (t) => {
      expect(isMobile(t)).toBe(true);
    },
  );

  // Nothing is trimmed or converted before matching: `\d` takes ASCII digits only, and `$` without
  // the `m` flag does not match before a final newline, so both those rows fail.
  it.each([
    ['empty', ''],
    ['starts with 12', '12800138000'],
    ['starts with 10', '10800138000'],
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['a space inside', '138 0013800'],
    ['a leading blank', ' 13800138000'],
    ['a trailing blank', '13800138000 '],
    ['a trailing newline', '13800138000\n'],
    ['a plus sign', '+13800138000'],
    ['country code', '8613800138000'],
    ['full-width digits', '１３８００１３８０００'],
    ['letters', '1380013800a'],
  ])('%s is refused', (_n, t) => {
    expect(isMobile(t)).toBe(false);
  });
});
