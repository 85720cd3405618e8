import { type CSSProperties, memo, type ReactNode } from 'react';
import { type JsonRecord, readText } from '../../../model/json';
import { distanceUnit, type ListingItem, listingItem } from '../../../model/listing';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { State, StatefulWidget } from '../../../platform/widget';
import { assetUrl } from '../../../utils/assets';
import { dial } from '../../../utils/dial';
import { EmptyBlock } from '../../common/common_widget_page';
import { homeRoutes } from './home_routes';
import { NetImage } from './net_image';

/** The nearby listings at the foot of the home tab, under "附近服务". */
export class HomeProduct extends StatefulWidget {
  constructor(readonly listings: ListingItem[]) {
    super();
  }
  createState(): HomeProductState {
    return new HomeProductState();
  }
}

const line: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  color: '#a5a5a5',
  fontSize: u(26),
  minWidth: 0,
  whiteSpace: 'nowrap',
};
const cut: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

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
    return list.map((r, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a listing; the key the cards always had
      <ProductCard key={`${listingItem.id(r) ?? 'x'}-${i}`} owner={this} record={r} index={i} />
    ));
  }

  proTempItem(record: JsonRecord, index = 0): ReactNode {
    const open = () => this.openDetails(record);
    const icon = (path: string, w: number, h: number) => (
      <img src={assetUrl(path)} alt="" style={{ width: u(w), height: u(h), marginRight: u(10), flex: 'none' }} />
    );
    return (
      <div
        key={`${listingItem.id(record) ?? 'x'}-${index}`}
        className="home-product-card"
        style={{
          display: 'flex',
          padding: `${u(25)} ${u(25)}`,
          borderBottom: `${u(1)} solid #e5e5e5`,
          background: '#ffffff',
        }}
      >
        <div onClick={open} className="home-product-cover">
          <NetImage
            src={listingItem.icon(record)}
            style={{ width: u(265), height: u(200), borderRadius: u(6), background: '#f2f2f4' }}
          />
        </div>
        <div
          style={{
            width: u(406),
            marginLeft: u(28),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            minWidth: 0,
          }}
        >
          <div
            className="home-product-title"
            onClick={open}
            style={{ ...cut, color: '#212121', fontFamily: fonts.bold, fontWeight: 'bold', fontSize: u(30) }}
          >
            {listingItem.title(record) ?? ''}
          </div>
          <div onClick={open} style={line}>
            {icon('assets/images/home/prod01.png', 17, 21)}
            <span style={cut}>{listingItem.pos_address(record) ?? ''}</span>
          </div>
          <div onClick={open} style={line}>
            {icon('assets/images/home/prod02.png', 19, 17)}
            <span style={{ whiteSpace: 'pre' }}>{`${listingItem.comment_num(record)}条评价  `}</span>
          </div>
          <div style={{ ...line, justifyContent: 'space-between' }}>
            <div className="home-product-distance" style={{ ...line, flex: 1 }}>
              {icon('assets/images/home/prod03.png', 22, 24)}
              <span style={cut}>
                距离您{listingItem.distance(record)}
                {distanceUnit(record.distance_type)}
              </span>
            </div>
            <img
              className="home-product-call"
              src={assetUrl('assets/images/home/prod04.png')}
              alt="拨打电话"
              onClick={() => this.callPublisher(record)}
              style={{ width: u(50), height: u(50), flex: 'none' }}
            />
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div className="home-product" style={{ marginTop: u(30) }}>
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
        <div style={{ background: '#ffffff' }}>{this.recomProList()}</div>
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
