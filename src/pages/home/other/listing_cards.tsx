import type { ReactNode } from 'react';
import { type JsonRecord, readText } from '../../../model/json';
import { type ListingItem, listingItem } from '../../../model/listing';
import { dial } from '../../../utils/dial';
import { EmptyBlock } from '../../common/common_widget_page';
import { DomList } from '../../common/dom_list';
import { CARD_HEIGHT } from '../index/home_product';
import { homeRoutes } from '../index/home_routes';
import { type CardKind, listingCard } from '../index/listing_card';
import '../index/home_product.css';
import './listing_cards.css';

/** Opens the listing's details; a record without a whole-number id opens nothing. */
export function openListing(record: JsonRecord): void {
  const id = listingItem.id(record);
  if (id !== undefined) void homeRoutes.product(id);
}

export function callListing(record: JsonRecord): void {
  dial(readText(record, 'mobile'));
}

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
