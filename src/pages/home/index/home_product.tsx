import { type CSSProperties, memo, type ReactNode } from 'react';
import { type JsonRecord, readText } from '../../../model/json';
import { distanceUnit, type ListingItem, listingItem } from '../../../model/listing';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { State, StatefulWidget } from '../../../platform/widget';
import { assetUrl } from '../../../utils/assets';
import { dial } from '../../../utils/dial';
import { EmptyBlock } from '../../common/common_widget_page';
import { PagedGroups } from '../../common/refresh_list';
import { homeRoutes } from './home_routes';
import { NetImage } from './net_image';
import './home_product.css';

/** The nearby listings at the foot of the home tab, under "附近服务". */
export class HomeProduct extends StatefulWidget {
  constructor(readonly listings: ListingItem[]) {
    super();
  }
  createState(): HomeProductState {
    return new HomeProductState();
  }
}

const NO_STYLE: CSSProperties = {};
// Absolute: a relative address in a variable would be read against the stylesheet's folder, not the page.
const picture = (path: string) =>
  `url("${typeof document === 'undefined' ? assetUrl(path) : new URL(assetUrl(path), document.baseURI).href}")`;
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

  recomProList(): ReactNode {
    const list = this.widget.listings;
    if (list.length === 0) return <EmptyBlock />;
    return (
      <PagedGroups
        items={list}
        rowHeight={CARD_HEIGHT}
        className="paged-group home-product-group"
        // Pages may repeat a listing: the place in the list keeps the keys apart.
        render={(r, i) => <ProductCard key={`${listingItem.id(r) ?? 'x'}-${i}`} owner={this} record={r} index={i} />}
      />
    );
  }

  proTempItem(record: JsonRecord, index = 0): ReactNode {
    const open = () => this.openDetails(record);
    // Drawn by the stylesheet from pictures the list names once (see build), not as pictures of their own.
    const icon = (kind: 'address' | 'comments' | 'distance') => <span className={`home-product-icon i-${kind}`} />;
    return (
      <div key={`${listingItem.id(record) ?? 'x'}-${index}`} className="home-product-card">
        <div onClick={open} className="home-product-cover">
          <NetImage src={listingItem.icon(record)} className="home-product-pic" style={NO_STYLE} />
        </div>
        <div className="home-product-text">
          <div className="home-product-title home-product-cut" onClick={open}>
            {listingItem.title(record) ?? ''}
          </div>
          <div onClick={open} className="home-product-line">
            {icon('address')}
            <span className="home-product-cut">{listingItem.pos_address(record) ?? ''}</span>
          </div>
          <div onClick={open} className="home-product-line">
            {icon('comments')}
            <span style={{ whiteSpace: 'pre' }}>{`${listingItem.comment_num(record)}条评价  `}</span>
          </div>
          <div className="home-product-line home-product-foot">
            <div className="home-product-distance home-product-line">
              {icon('distance')}
              <span className="home-product-cut">
                距离您{listingItem.distance(record)}
                {distanceUnit(record.distance_type)}
              </span>
            </div>
            <img
              className="home-product-call"
              src={assetUrl('assets/images/home/prod04.png')}
              alt="拨打电话"
              onClick={() => this.callPublisher(record)}
            />
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div className="home-product" style={LIST_STYLE}>
        <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${u(25)}`, marginBottom: u(20) }}>
          <img
            src={assetUrl('assets/images/user/title.png')}
            alt=""
            style={{ width: u(10), height: u(40), marginRight: u(14) }}
          />
          <span style={{ fontFamily: fonts.bold, fontWeight: 'bold', fontSize: u(30), color: '#212121' }}>
            附近服务
          </span>
        </div>
        <div style={{ background: '#ffffff' }} onPointerDown={homeRoutes.preloadProduct}>
          {this.recomProList()}
        </div>
      </div>
    );
  }
}

/**
 * One card, drawn again only when its record or place changes: loading a page into a list of hundreds draws
 * the new cards, not all of them.
 */
const ProductCard = memo(function ProductCard({
  owner,
  record,
  index,
}: {
  owner: HomeProductState;
  record: JsonRecord;
  index: number;
}): ReactNode {
  return owner.proTempItem(record, index);
});
