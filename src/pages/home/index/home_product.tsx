import type { CSSProperties, ReactNode } from 'react';
import { type JsonRecord, readText } from '../../../model/json';
import { type ListingItem, listingItem } from '../../../model/listing';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { State, StatefulWidget } from '../../../platform/widget';
import { firstScreenPicture } from '../../../utils/assets';
import { dial } from '../../../utils/dial';
import { EmptyBlock } from '../../common/common_widget_page';
import { DomList } from '../../common/dom_list';
import { homeRoutes } from './home_routes';
import { HOME_CARD, listingCard } from './listing_card';
import './home_product.css';

// Loaded during the launch wait (first screen).
const TITLE_PICTURE = firstScreenPicture('assets/images/user/title.png');

/** The nearby listings at the foot of the home tab, under "附近服务". */
export class HomeProduct extends StatefulWidget {
  constructor(readonly listings: ListingItem[]) {
    super();
  }
  createState(): HomeProductState {
    return new HomeProductState();
  }
}

// Absolute: a relative address in a variable would be read against the stylesheet's folder, not the page.
const picture = (path: string) => {
  const url = firstScreenPicture(path);
  return `url("${typeof document === 'undefined' ? url : new URL(url, document.baseURI).href}")`;
};
/** The card icons, named once for a whole list (the discovery card lists name them the same way). */
export const CARD_ICONS = {
  '--i-address': picture('assets/images/home/prod01.png'),
  '--i-comments': picture('assets/images/home/prod02.png'),
  '--i-distance': picture('assets/images/home/prod03.png'),
} as CSSProperties;
const LIST_STYLE = { marginTop: u(30), ...CARD_ICONS } as CSSProperties;
/** A card's height in design units: the picture, the padding above and below it, and the line under it. */
export const CARD_HEIGHT = 200 + 2 * 25 + 1;

export class HomeProductState extends State<HomeProduct> {
  /** Opens the listing's details; a record without a whole-number id opens nothing. */
  openDetails(record: JsonRecord): void {
    const id = listingItem.id(record);
    if (id !== undefined) void homeRoutes.product(id);
  }

  /** Dials the publisher; no login is needed. */
  callPublisher(record: JsonRecord): void {
    dial(readText(record, 'mobile'));
  }

  /** The picture, the title and the address and comment rows open the listing; the call button dials. */
  readonly onCardTap = (action: string, record: JsonRecord) => {
    if (action === 'call') this.callPublisher(record);
    else if (action === 'open') this.openDetails(record);
  };

  readonly makeCard = (record: JsonRecord, index: number) => this.proTempItem(record, index);

  recomProList(): ReactNode {
    const list = this.widget.listings;
    if (list.length === 0) return <EmptyBlock />;
    return (
      <DomList
        items={list}
        rowHeight={CARD_HEIGHT}
        groupClassName="paged-group home-product-group"
        make={this.makeCard}
        onTap={this.onCardTap}
        onPointerDown={homeRoutes.preloadProduct}
      />
    );
  }

  /** One card; the taps are the list's (see onCardTap). */
  proTempItem(record: JsonRecord, _index = 0): HTMLElement {
    return listingCard(record, HOME_CARD);
  }

  build(): ReactNode {
    return (
      <div className="home-product" style={LIST_STYLE}>
        <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${u(25)}`, marginBottom: u(20) }}>
          <img src={TITLE_PICTURE} alt="" style={{ width: u(10), height: u(40), marginRight: u(14) }} />
          <span style={{ fontFamily: fonts.bold, fontWeight: 'bold', fontSize: u(30), color: '#212121' }}>
            附近服务
          </span>
        </div>
        <div style={{ background: '#ffffff' }}>{this.recomProList()}</div>
      </div>
    );
  }
}
