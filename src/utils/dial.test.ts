import { afterEach, describe, expect, it, vi } from 'vitest';
import { dial, dialHistory, setDialLauncher, telAddress } from './dial';

describe('telAddress', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['400-800-6688', 'tel:400-800-6688'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['(0731) 8888-6666', 'tel:07318888-6666'],
    ['１３８００１３８０００', 'tel:13800138000'],
    [13800138000, 'tel:13800138000'],
    ['*2767*3855#', 'tel:27673855'],
    ['10086,,1;ext=2', 'tel:1008612'],
    ['138?body=x&call=1', 'tel:1381'],
    ['--138--000--', 'tel:138-000'],
    ['12+34', 'tel:1234'],
  ])('%j gives %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it.each([[''], ['   '], ['暂无电话'], ['+-*#'], [null], [undefined], [{}], [['138']]])(
    '%j has no digit: nothing to dial',
    (number) => {
      expect(telAddress(number)).toBeUndefined();
    },
  );
});

describe('dial', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('hands the clean address to the launcher, and nothing when no digit is left', () => {
    const opened: string[] = [];
    restore = setDialLauncher((a) => opened.push(a));
    expect(dial(' 138-0013-8000 ')).toBe(true);
    expect(dial('javascript:')).toBe(false);
    expect(opened).toEqual(['tel:138-0013-8000']);
    expect(dialHistory.at(-1)).toBe('tel:138-0013-8000');
  });

  it('a failing launcher does not throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    restore = setDialLauncher(() => {
      throw new Error('no dialler');
    });
    expect(dial('10086')).toBe(true);
    expect(warn).toHaveBeenCalled();
  });
});
