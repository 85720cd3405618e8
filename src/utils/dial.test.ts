/*
 * Pins down which free text yields a "tel:" address, then how `dial` passes that address on. The
 * first part calls `telAddress` alone; the second swaps in a fake launcher, so no link is clicked,
 * and looks at the return value, the launcher's argument and the history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dial, dialHistory, setDialLauncher, telAddress } from './dial';

// In '--138--000--' the run starts at the 1, doubled dashes shrink to one and the trailing ones
// go, leaving 138-000. '第1号 13800138000' gives nothing: its first run is the lone 1, and later
// runs are not tried.
describe('telAddress', () => {
  // The first run of phone characters only; undefined: nothing is dialled.
  it.each([
    ['13800138000', 'tel:13800138000'],
    [13800138000, 'tel:13800138000'],
    ['400-800-6688', 'tel:400-800-6688'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['(0731) 8888-6666', 'tel:07318888-6666'],
    ['１３８００１３８０００', 'tel:13800138000'],
    ['＋８６　１３８－００１３－８０００', 'tel:+86138-0013-8000'],
    ['电话：13800138000', 'tel:13800138000'],
    ['联系电话 +86-731-88886666', 'tel:+86-731-88886666'],
    ['400-800-6688转1', 'tel:400-800-6688'],
    ['13800138000/13900139000', 'tel:13800138000'],
    ['13800138000，13900139000', 'tel:13800138000'],
    ['0731-88886666 ext. 12', 'tel:0731-88886666'],
    ['10086,,1;ext=2', 'tel:10086'],
    ['13807310001;ext=9,,,1234', 'tel:13807310001'],
    ['138?body=x&call=1', 'tel:138'],
    ['10086#', 'tel:10086'],
    ['110', 'tel:110'],
    ['--138--000--', 'tel:138-000'],
    ['12+34', undefined],
    ['138****8000', undefined],
    ['138 **** 8000', undefined],
    ['*2767*3855#', undefined],
    ['10', undefined],
    ['1-0', undefined],
    ['第1号 13800138000', undefined],
    [''],
    ['   '],
    ['暂无电话'],
    ['+-*#'],
    ['javascript:alert(1)'],
    [null],
    [undefined],
    [{}],
    [['138']],
  ])('%j gives %s', (number, address = undefined) => {
    // Rows with a single entry fall back to the default, so they expect undefined.
    expect(telAddress(number)).toBe(address);
  });
});

describe('dial', () => {
  let restore: (() => void) | undefined;
  // The launcher is module state; without this a fake would stay in place for the next test.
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
    // Still true: the result says an address was found, not that the launcher succeeded.
    expect(dial('10086')).toBe(true);
    expect(warn).toHaveBeenCalled();
  });
});
