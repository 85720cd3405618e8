import type { ReactNode } from 'react';
import { type JsonRecord, readText } from '../../../model/json';
import { distanceUnit, type ListingItem, listingItem } from '../../../model/listing';
import { assetUrl } from '../../../utils/assets';
import { dial } from '../../../utils/dial';
import { EmptyBlock } from '../../common/common_widget_page';
import { DomList, domPicture, el } from '../../common/dom_list';
import { CARD_HEIGHT } from '../index/home_product';
import { homeRoutes } from '../index/home_routes';
import '../index/home_product.css';
import './listing_cards.css';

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

/** Opens the listing's details; a record without a whole-number id opens nothing. */
export function openListing(record: JsonRecord): void {
  const id = listingItem.id(record);
  if (id !== undefined) void homeRoutes.product(id);
}

export function callListing(record: JsonRecord): void {
  dial(readText(record, 'mobile'));
}

const CALL_PICTURE = assetUrl('assets/images/home/prod04.png');

/** The list's taps: what the tapped part of a card says (see listingCard). */
const onCardTap = (action: string, record: JsonRecord) => {
  if (action === 'call') callListing(record);
  else if (action === 'open') openListing(record);
};

const makers = new Map<CardKind, (r: ListingItem) => HTMLElement>();
/** One builder per kind, kept, so the list sees the same one on every redraw and adds only new rows. */
function makerOf(kind: CardKind): (r: ListingItem) => HTMLElement {
  let make = makers.get(kind);
  if (!make) {
    make = (r) => listingCard(r, kind);
    makers.set(kind, make);
  }
  return make;
}

/** The cards of `listings` in page-sized groups, or the standard empty block. */
export function listingCards(listings: readonly ListingItem[], kind: CardKind): ReactNode {
  if (listings.length === 0) return <EmptyBlock />;
  return (
    <DomList
      items={listings}
      rowHeight={CARD_HEIGHT}
      groupClassName="paged-group listing-card-group"
      make={makerOf(kind)}
      onTap={onCardTap}
      onPointerDown={homeRoutes.preloadProduct}
    />
  );
}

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
  const cover = tap(el('div', 'listing-card-cover'), opens.picture ? 'open' : 'none');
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
