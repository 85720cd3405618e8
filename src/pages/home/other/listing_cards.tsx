import { type CSSProperties, type MouseEvent, memo, type ReactNode } from 'react';
import { type JsonRecord, readText } from '../../../model/json';
import { distanceUnit, type ListingItem, listingItem } from '../../../model/listing';
import { assetUrl } from '../../../utils/assets';
import { dial } from '../../../utils/dial';
import { EmptyBlock } from '../../common/common_widget_page';
import { PagedGroups } from '../../common/refresh_list';
import { CARD_HEIGHT } from '../index/home_product';
import { homeRoutes } from '../index/home_routes';
import { NetImage } from '../index/net_image';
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

/** Takes a tap without doing anything, so it does not reach the card around it. */
const swallow = (e: MouseEvent) => e.stopPropagation();

/** The cards of `listings` in page-sized groups, or the standard empty block. */
export function listingCards(listings: readonly ListingItem[], kind: CardKind): ReactNode {
  if (listings.length === 0) return <EmptyBlock />;
  return (
    <PagedGroups
      items={listings}
      rowHeight={CARD_HEIGHT}
      className="paged-group listing-card-group"
      // Pages may repeat a listing: the place in the list keeps the keys apart.
      render={(r, i) => <ListingCard key={`${listingItem.id(r) ?? 'x'}-${i}`} record={r} kind={kind} />}
    />
  );
}

/** One card; drawn again only when its record changes, so a new page draws only the new cards. */
export const ListingCard = memo(function ListingCard({
  record,
  kind,
}: {
  record: JsonRecord;
  kind: CardKind;
}): ReactNode {
  const open = (e: MouseEvent) => {
    e.stopPropagation();
    openListing(record);
  };
  const { opens } = kind;
  const icon = (name: 'address' | 'comments' | 'distance') => (
    <span className={`home-product-icon i-${name}`} onClick={opens.freeSpace ? swallow : undefined} />
  );
  return (
    <div
      className={`listing-card ${kind.className}`}
      onClick={opens.freeSpace ? () => openListing(record) : undefined}
      onPointerDown={homeRoutes.preloadProduct}
    >
      <div className="listing-card-cover" onClick={opens.picture ? open : swallow}>
        <NetImage src={listingItem.icon(record)} className="home-product-pic" style={NO_STYLE} />
      </div>
      <div className="home-product-text listing-card-text">
        <div className="home-product-title home-product-cut listing-card-title" onClick={open}>
          {listingItem.title(record) ?? ''}
        </div>
        <div className="home-product-line listing-card-address" onClick={opens.address ? open : swallow}>
          {icon('address')}
          <span className="home-product-cut">{kind.address(record)}</span>
        </div>
        <div className="home-product-line listing-card-comments" onClick={open}>
          {icon('comments')}
          <span style={PRE}>{`${listingItem.comment_num(record)}${kind.commentsSuffix}`}</span>
        </div>
        <div className="home-product-line home-product-foot">
          <div className="home-product-distance home-product-line">
            {icon('distance')}
            <span
              className="home-product-cut listing-card-distance"
              onClick={opens.freeSpace ? open : undefined}
            >{`距离您${listingItem.distance(record)}${distanceUnit(record.distance_type)}`}</span>
          </div>
          <img
            className="home-product-call listing-card-call"
            src={assetUrl('assets/images/home/prod04.png')}
            alt="拨打电话"
            onClick={(e) => {
              e.stopPropagation();
              callListing(record);
            }}
          />
        </div>
      </div>
    </div>
  );
});

const NO_STYLE: CSSProperties = {};
const PRE: CSSProperties = { whiteSpace: 'pre' };
