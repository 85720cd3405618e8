/*
 * Draws a list of listings as one full-width band: the widget only carries the list, and its state
 * reads it through `this.widget` on each build and hands it to the shared card helper with a fixed
 * card style.
 */
import type { ReactNode } from 'react';
import type { ListingItem } from '../../../model/listing';
import { State, StatefulWidget } from '../../../platform/widget';
import { CARD_ICONS } from '../index/home_product';
import { listingCard, NAVIGATION_CARD } from '../index/listing_card';
import { listingCards } from './listing_cards';

/** The listings of the category screen as cards on a grey band, or the standard empty block. */
export class NavigationProduct extends StatefulWidget {
  constructor(readonly listings: ListingItem[]) {
    super();
  }
  createState(): NavigationProductState {
    return new NavigationProductState();
  }
}

export class NavigationProductState extends State<NavigationProduct> {
  recomProList(): ReactNode {
    return listingCards(this.widget.listings, NAVIGATION_CARD);
  }

  /**
   * The index must lie within the listings, since the element found there is handed on as it is.
   */
  proTempItem(index: number): HTMLElement {
    return listingCard(this.widget.listings[index], NAVIGATION_CARD);
  }

  build(): ReactNode {
    return (
      <div className="navigation-product" style={{ width: '100%', background: '#F3F3F5', ...CARD_ICONS }}>
        {this.recomProList()}
      </div>
    );
  }
}
