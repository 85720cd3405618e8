import { type MouseEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { afterNextFrame } from '../../platform/frame_gate';
import { u } from '../../platform/units';
import { mediaUrl } from '../../utils/media_address';
import './dom_list.css';

/**
 * A long list of same-height rows drawn with plain DOM instead of React elements. The rows of a listing list
 * show fixed data and change only as whole rows, so a component tree per row buys nothing, while it costs its
 * render on every page that arrives and its memory for as long as the list stays (hundreds of rows, each a
 * dozen fibers, closures and hooks). The rows go in page-sized groups the browser skips while off screen (see
 * paged-group); a new page that extends the list only adds its rows; any other new list draws afresh.
 *
 * Taps are handled once for the whole list: the nearest element of the tap carrying `data-tap` says what the
 * tap does ("open", "call", or "none" to take it without doing anything), else the row's own `data-tap`.
 */
export function DomList<T>({
  items,
  rowHeight,
  make,
  onTap,
  pageSize = 20,
  groupClassName = 'paged-group',
  className,
  onPointerDown,
}: {
  items: readonly T[];
  /** Every row's height in design units: a group's size is known before it is drawn. */
  rowHeight: number;
  /** Builds row `index`; called once for each row drawn. */
  make: (item: T, index: number) => HTMLElement;
  /** A tap on row `index` whose nearest `data-tap` is `action`. */
  onTap: (action: string, item: T, index: number) => void;
  pageSize?: number;
  groupClassName?: string;
  className?: string;
  onPointerDown?: () => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const drawn = useRef<{ items: readonly T[]; groups: HTMLDivElement[] }>({ items: [], groups: [] });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const d = drawn.current;
    let from = extends_(d.items, items) ? d.items.length : 0;
    if (from === 0 && d.groups.length > 0) {
      el.replaceChildren();
      d.groups = [];
    }
    const added = document.createDocumentFragment();
    while (from < items.length) {
      const g = Math.floor(from / pageSize);
      let group = d.groups[g];
      if (!group) {
        group = document.createElement('div');
        group.className = groupClassName;
        d.groups[g] = group;
        added.append(group);
      }
      const end = Math.min(items.length, (g + 1) * pageSize);
      const rows = document.createDocumentFragment();
      for (let i = from; i < end; i++) {
        const row = make(items[i], i);
        row.dataset.row = String(i);
        rows.append(row);
      }
      group.append(rows);
      group.style.containIntrinsicSize = `auto ${u(rowHeight * (end - g * pageSize))}`;
      from = end;
    }
    if (added.childNodes.length > 0) el.append(added);
    d.items = items;
  }, [items, make, pageSize, groupClassName, rowHeight]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target : null;
    const row = target?.closest<HTMLElement>('[data-row]');
    if (!target || !row || !e.currentTarget.contains(row)) return;
    const index = Number(row.dataset.row);
    const item = drawn.current.items[index];
    if (item === undefined) return;
    const action = target.closest<HTMLElement>('[data-tap]');
    const tap = action && row.contains(action) ? action.dataset.tap : undefined;
    if (tap && tap !== 'none') onTap(tap, item, index);
  };

  return <div ref={box} className={className} onClick={onClick} onPointerDown={onPointerDown} />;
}

/** True when `next` starts with every row of `drawn`, the same objects in the same places. */
function extends_<T>(drawn: readonly T[], next: readonly T[]): boolean {
  if (drawn.length === 0 || drawn.length > next.length) return false;
  for (let i = 0; i < drawn.length; i++) if (drawn[i] !== next[i]) return false;
  return true;
}

/** An element with a class and, when given, a text (set as text, never as markup). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function pictureFailed(this: HTMLImageElement): void {
  this.parentElement?.setAttribute('data-empty-picture', '');
  this.remove();
}

/**
 * A picture from the server in a box of its class: the empty box stands in while it loads, when it fails and
 * when the address is not an http(s) one (the plain-DOM twin of NetImage).
 */
export function domPicture(src: unknown, className: string): HTMLDivElement {
  const box = el('div', `dom-picture ${className}`);
  const url = mediaUrl(src);
  if (!url) {
    box.setAttribute('data-empty-picture', '');
    return box;
  }
  const img = el('img', 'dom-picture-img');
  img.alt = '';
  img.draggable = false;
  // Decoded off the frame: a page of pictures arriving while the list scrolls does not hold its frames up.
  img.decoding = 'async';
  img.addEventListener('error', pictureFailed);
  // Twenty pictures arriving at once would hold up the frame that first shows their cards.
  afterNextFrame(() => {
    img.src = url;
  });
  box.append(img);
  return box;
}
