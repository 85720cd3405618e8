import type { JsonRecord } from '../../../model/json';
import { distanceUnit, listingItem } from '../../../model/listing';
import { firstScreenPicture } from '../../../utils/assets';
import { domPicture, el } from '../../common/dom_list';

// Loaded during the launch wait (first screen).
const CALL_PICTURE = firstScreenPicture('assets/images/home/prod04.png');

/**
 * How one kind of listing card differs from the other: which address it shows, the text after the comment
 * count, and which parts open the listing (the rest take the tap and do nothing).
 */
export interface CardKind {
  /** The card's own class, besides "listing-card". */
  className: string;
  address: (r: JsonRecord) => string;
  commentsSuffix: string;
  /** Taps that open: the picture, the address row and the free space of the card. */
  opens: { picture: boolean; address: boolean; freeSpace: boolean };
}

/** The home tab's nearby listings. */
export const HOME_CARD: CardKind = {
  className: 'home-product-card',
  address: (r) => listingItem.pos_address(r) ?? '',
  commentsSuffix: '条评价  ',
  opens: { picture: true, address: true, freeSpace: false },
};

export const SEARCH_CARD: CardKind = {
  className: 'search-product-card',
  address: (r) => listingItem.pos_address(r) ?? '',
  commentsSuffix: '条评价  ',
  opens: { picture: true, address: true, freeSpace: false },
};

export const NAVIGATION_CARD: CardKind = {
  className: 'navigation-product-card',
  address: (r) => listingItem.address(r) ?? '',
  commentsSuffix: '条评价',
  opens: { picture: false, address: false, freeSpace: true },
};

/**
 * One card. Each part says what a tap on it does: "open", "call", or "none" (taken without doing anything);
 * a part that says nothing leaves it to the part around it, up to the card.
 */
export function listingCard(record: JsonRecord, kind: CardKind): HTMLElement {
  const { opens } = kind;
  const tap = <E extends HTMLElement>(e: E, action: 'open' | 'none' | 'call' | undefined): E => {
    if (action) e.dataset.tap = action;
    return e;
  };
  const icon = (name: 'address' | 'comments' | 'distance') =>
    tap(el('span', `home-product-icon i-${name}`), opens.freeSpace ? 'none' : undefined);
  const line = (className: string, ...parts: HTMLElement[]) => {
    const row = el('div', className);
    row.append(...parts);
    return row;
  };
  const card = tap(el('div', `listing-card ${kind.className}`), opens.freeSpace ? 'open' : undefined);
  const cover = tap(el('div', 'listing-card-cover home-product-cover'), opens.picture ? 'open' : 'none');
  cover.append(domPicture(listingItem.icon(record), 'home-product-pic'));
  const title = tap(
    el('div', 'home-product-title home-product-cut listing-card-title', listingItem.title(record) ?? ''),
    'open',
  );
  const address = tap(
    line(
      'home-product-line listing-card-address',
      icon('address'),
      el('span', 'home-product-cut', kind.address(record)),
    ),
    opens.address ? 'open' : 'none',
  );
  const comments = tap(
    line(
      'home-product-line listing-card-comments',
      icon('comments'),
      el('span', 'home-product-pre', `${listingItem.comment_num(record)}${kind.commentsSuffix}`),
    ),
    'open',
  );
  const distance = line(
    'home-product-distance home-product-line',
    icon('distance'),
    tap(
      el(
        'span',
        'home-product-cut listing-card-distance',
        `距离您${listingItem.distance(record)}${distanceUnit(record.distance_type)}`,
      ),
      opens.freeSpace ? 'open' : undefined,
    ),
  );
  const call = tap(el('img', 'home-product-call listing-card-call'), 'call');
  call.src = CALL_PICTURE;
  call.alt = '拨打电话';
  const text = line(
    'home-product-text listing-card-text',
    title,
    address,
    comments,
    line('home-product-line home-product-foot', distance, call),
  );
  card.append(cover, text);
  return card;
}
