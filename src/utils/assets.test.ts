/*
 * Checks that pictures named through `firstScreenPicture` are loaded by `warmFirstScreenPictures`,
 * a single time per address. The names and loaded images sit in module-level collections that
 * nothing here empties, so they carry over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenPicture, warmFirstScreenPictures } from './assets';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the first screen pictures', () => {
  it('load each once, detached, whenever they were named', () => {
    const loaded: Array<[string, boolean]> = [];
    // A `function` rather than an arrow, because the setter needs the image as its `this`.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, v) {
      loaded.push([v, this.isConnected]);
    });
    // The leading slash is stripped, so this and the next call name one address.
    expect(firstScreenPicture('/assets/images/a.png')).toBe('assets/images/a.png');
    firstScreenPicture('assets/images/a.png');
    firstScreenPicture('assets/images/b.png');
    warmFirstScreenPictures();
    expect(loaded).toEqual([
      ['assets/images/a.png', false],
      ['assets/images/b.png', false],
    ]);
    // A picture named later (a module loaded afterwards) is loaded by the next call; the others are not again.
    firstScreenPicture('assets/images/c.png');
    warmFirstScreenPictures();
    expect(loaded.map(([url]) => url)).toEqual(['assets/images/a.png', 'assets/images/b.png', 'assets/images/c.png']);
  });
});
