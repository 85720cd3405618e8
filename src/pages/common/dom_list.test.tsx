/*
 * Pins down how DomList reuses and redraws its rows, how it turns a click into an action, and how
 * domPicture loads a picture. The list cases share a mocked row builder and a page size of 3, so
 * the number of builder calls shows whether rows were kept or built again. The picture cases work
 * on bare elements without React, and one of them holds the frames back to see when the address is
 * set.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeFrames } from '../../../test/helpers';
import { DomList, domPicture, el } from './dom_list';

type Row = { id: number; name: string };
/**
 * rows(5, 3) gives ids 5, 6 and 7. Every call makes new objects, so two calls with equal arguments
 * are equal in content but not the same rows to DomList, which compares by identity.
 */
const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}行` }));

/** A row whose name opens, whose button calls, and whose badge takes the tap without doing anything. */
function makeRow(r: Row): HTMLElement {
  const row = el('div', 'row');
  const name = el('span', 'name', r.name);
  name.dataset.tap = 'open';
  const call = el('button', 'call', '拨打');
  call.dataset.tap = 'call';
  const badge = el('span', 'badge', '徽');
  badge.dataset.tap = 'none';
  // The last span has no data-tap, and neither has the row, so a tap there finds no action.
  row.append(name, call, badge, el('span', 'free', '空白'));
  return row;
}

function draw(items: Row[], onTap = vi.fn(), make = vi.fn(makeRow)) {
  // Built once per draw and reused by redraw. A new make function would run the list's layout
  // effect again, even for unchanged items.
  const props = { rowHeight: 100, make, onTap, pageSize: 3 };
  const view = render(<DomList items={items} {...props} />);
  return { ...view, make, onTap, redraw: (next: Row[]) => view.rerender(<DomList items={next} {...props} />) };
}

const names = (c: Element) => [...c.querySelectorAll('.name')].map((n) => n.textContent);

describe('DomList', () => {
  it('draws the rows in page-sized groups, each sized for its rows before it is laid out', () => {
    const { container } = draw(rows(1, 7));
    const groups = container.querySelectorAll('.paged-group');
    expect([...groups].map((g) => g.children.length)).toEqual([3, 3, 1]);
    // The last group holds one row, so its size is 1 x 100 units; a full group would get 3 x 100.
    expect((groups[2] as HTMLElement).style.containIntrinsicSize).toBe('auto calc(var(--u, 0.5px) * 100)');
    expect(names(container)).toEqual(rows(1, 7).map((r) => r.name));
  });

  it('a list extended by a page builds only the new rows, filling the last group first', () => {
    const first = rows(1, 4);
    const view = draw(first);
    // Four rows fill group 0 and put one in group 1. The redraw starts at index 4, adds rows 5 and
    // 6 to group 1 and opens group 2 for row 7. Seven builder calls in all mean that the first
    // four rows were not rebuilt.
    view.redraw([...first, ...rows(5, 3)]);
    expect(view.make).toHaveBeenCalledTimes(7);
    expect([...view.container.querySelectorAll('.paged-group')].map((g) => g.children.length)).toEqual([3, 3, 1]);
    expect(names(view.container)).toEqual(rows(1, 7).map((r) => r.name));
  });

  it.each([
    ['a new first page', rows(50, 2)],
    ['the same rows as new objects', rows(1, 4)],
    ['a shorter list', rows(1, 4).slice(0, 2)],
    ['an empty list', []],
  ])('%s draws afresh', (_, next) => {
    const first = rows(1, 4);
    const view = draw(first);
    view.redraw(next);
    expect(names(view.container)).toEqual(next.map((r) => r.name));
    // The four first builds plus one for each row of the new list: the shorter list gives 4 + 2 =
    // 6, the empty one 4 + 0.
    expect(view.make).toHaveBeenCalledTimes(4 + next.length);
  });

  it.each([
    ['.name', 'open'],
    ['.call', 'call'],
  ])('a tap on %s reports "%s" with the row and its place', (selector, action) => {
    const items = rows(1, 5);
    const { container, onTap } = draw(items);
    // Index 4 is the second row of the second group; the reported place counts through the whole
    // list, not within a group.
    fireEvent.click(container.querySelectorAll(selector)[4]);
    expect(onTap).toHaveBeenCalledWith(action, items[4], 4);
  });

  it.each(['.badge', '.free'])('a tap on %s does nothing', (selector) => {
    const { container, onTap } = draw(rows(1, 2));
    fireEvent.click(container.querySelector(selector) as Element);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('after the list was replaced, a tap reports the row now in that place', () => {
    const view = draw(rows(1, 2));
    // Same length, other objects: the handler must look the row up in the list drawn last, not the
    // first one.
    const next = rows(9, 2);
    view.redraw(next);
    fireEvent.click(view.container.querySelectorAll('.name')[1]);
    expect(view.onTap).toHaveBeenCalledWith('open', next[1], 1);
  });
});

describe('domPicture', () => {
  it.each([
    ['no address', undefined],
    ['an address that is not text', 12],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/x.png'],
  ])('with %s it is an empty box without a picture', (_, src) => {
    const box = domPicture(src, 'pic');
    expect(box.hasAttribute('data-empty-picture')).toBe(true);
    expect(box.querySelector('img')).toBeNull();
  });

  it('shows the picture, decoded off the frame, and the empty box when it fails', () => {
    const shown = domPicture('http://localhost/a.png', 'pic');
    const img = shown.querySelector('img') as HTMLImageElement;
    // With no frames held back, the address is already set when domPicture returns.
    expect(img.src).toBe('http://localhost/a.png');
    expect(img.decoding).toBe('async');
    expect(shown.hasAttribute('data-empty-picture')).toBe(false);

    const failed = domPicture('http://localhost/b.png', 'pic');
    // The error is fired by hand; its listener removes the image and marks the box as empty.
    fireEvent.error(failed.querySelector('img') as Element);
    expect(failed.querySelector('img')).toBeNull();
    expect(failed.hasAttribute('data-empty-picture')).toBe(true);
  });

  it('asks for the picture once the frame that first shows it has been drawn', () => {
    // Must come before the pictures are made, because domPicture asks for its frame as it builds
    // the image.
    const frames = fakeFrames();
    const img = domPicture('http://localhost/a.png', 'pic').querySelector('img') as HTMLImageElement;
    const other = domPicture('http://localhost/b.png', 'pic').querySelector('img') as HTMLImageElement;
    expect([img.getAttribute('src'), other.getAttribute('src')]).toEqual([null, null]);
    frames.draw();
    // Drawing the frame is not enough by itself: the address follows after it, so that loading
    // does not weigh on that frame.
    expect([img.getAttribute('src'), other.getAttribute('src')]).toEqual([null, null]);
    // Returning the promise makes the test wait until both addresses have arrived.
    return vi.waitFor(() =>
      expect([img.getAttribute('src'), other.getAttribute('src')]).toEqual([
        'http://localhost/a.png',
        'http://localhost/b.png',
      ]),
    );
  });

  it('sets texts as text, never as markup', () => {
    const e = el('div', 'x', '<img src=x onerror=alert(1)>');
    expect(e.querySelector('img')).toBeNull();
    expect(e.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
