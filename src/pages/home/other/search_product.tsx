/*
 * Hands the found listings and the SEARCH_CARD style to listingCards and wraps the outcome in a
 * full-width block whose style also spreads CARD_ICONS.
 */
import type { ReactNode } from 'react';
import type { ListingItem } from '../../../model/listing';
import { State, StatefulWidget } from '../../../platform/widget';
import { CARD_ICONS } from '../index/home_product';
import { listingCard, SEARCH_CARD } from '../index/listing_card';
import { listingCards } from './listing_cards';

/** The search results: one card per listing found, or the standard empty block. */
export class SearchProduct extends StatefulWidget {
  constructor(readonly listings: ListingItem[]) {
    super();
  }
  createState(): SearchProductState {
    return new SearchProductState();
  }
}

export class SearchProductState extends State<SearchProduct> {
  pageInit(): ReactNode {
    return this.recomProList();
  }

  recomProList(): ReactNode {
    return listingCards(this.widget.listings, SEARCH_CARD);
  }

  /**
   * Reads one listing by its position, so i must lie between 0 and listings.length - 1.
   */
  proTempItem(i: number): HTMLElement {
    return listingCard(this.widget.listings[i], SEARCH_CARD);
  }

  build(): ReactNode {
    return (
      <div className="search-product" style={{ width: '100%', ...CARD_ICONS }}>
        {this.pageInit()}
      </div>
    );
  }
}
