import type { CSSProperties, ReactNode } from 'react';
import type { JsonRecord } from '../../../model/json';
import { listingItem } from '../../../model/listing';
import { CARD_ICONS } from '../../home/index/home_product';
import { homeRoutes } from '../../home/index/home_routes';
import { NetImage } from '../../home/index/net_image';
import { openListing } from '../../home/other/listing_cards';
import '../../home/index/home_product.css';
import './user_cards.css';

/** The parts of a card head that can open the listing. */
export type HeadPart = 'picture' | 'title' | 'position' | 'comments';

export interface ListingHeadProps {
  record: JsonRecord;
  /** The parts a tap opens the listing from; the others take no tap of their own. */
  opens: readonly HeadPart[];
  /** Drawn under the title in place of the position and evaluation lines (null: nothing there). */
  lines?: ReactNode;
  /** At the right end of the evaluation line (the call button). */
  commentsEnd?: ReactNode;
}

const NO_STYLE: CSSProperties = {};
const PRE: CSSProperties = { whiteSpace: 'pre' };

/**
 * The head of the user centre's listing cards (collections, position confirmations, evaluations): the
 * listing's picture, its title, and its position and evaluation lines. Each list says which parts open
 * the listing.
 */
export function ListingHead({ record, opens, lines, commentsEnd }: ListingHeadProps): ReactNode {
  const tap = (part: HeadPart) => (opens.includes(part) ? () => openListing(record) : undefined);
  return (
    <div className="listing-head" style={CARD_ICONS} onPointerDown={homeRoutes.preloadProduct}>
      <div className="listing-head-cover" onClick={tap('picture')}>
        <NetImage src={listingItem.icon(record)} className="home-product-pic" style={NO_STYLE} />
      </div>
      <div className="listing-head-text">
        <div className="home-product-title home-product-cut listing-head-title" onClick={tap('title')}>
          {listingItem.title(record) ?? ''}
        </div>
        {lines !== undefined ? (
          lines
        ) : (
          <>
            <div className="home-product-line listing-head-position" onClick={tap('position')}>
              <span className="home-product-icon i-address" />
              <span className="home-product-cut">{listingItem.pos_address(record) ?? ''}</span>
            </div>
            <div className="home-product-line listing-head-comments" onClick={tap('comments')}>
              <span className="home-product-icon i-comments" />
              <span style={PRE}>{`${listingItem.comment_num(record)}条评价  `}</span>
              {commentsEnd}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
