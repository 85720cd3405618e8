import type { ReactNode } from 'react';
import { isRecord } from '../../../model/json';
import { type CategoryNode, categoryNode } from '../../../model/listing';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { State, StatefulWidget } from '../../../platform/widget';
import { settings } from '../../../settings';
import { homeRoutes } from './home_routes';
import { NetImage } from './net_image';

/** The picture of the fixed "配件店铺" tile, a path of the server. */
export const PARTS_SHOP_PICTURE = '/uploads/picture/2020-09-17/5f630babbf545.png';

export type Tile =
  | { kind: 'category'; node: CategoryNode }
  | { kind: 'partsShop' }
  /** The sixth category again, at the end: it opens the "驻点企业" stores. */
  | { kind: 'stations'; node: CategoryNode };

/**
 * The tiles in order: the categories, with the sixth place taken by "配件店铺" and the sixth category moved
 * to the end. With fewer than six categories there is no sixth place, so the categories show as they are.
 */
export function gridTiles(categories: CategoryNode[]): Tile[] {
  const tiles: Tile[] = categories.map((node, p) =>
    p === 5 ? ({ kind: 'partsShop' } as const) : ({ kind: 'category', node } as const),
  );
  if (categories.length > 5) tiles.push({ kind: 'stations', node: categories[5] });
  return tiles;
}

/** The category grid of the home tab, five tiles to a row. */
export class HomeNavigation extends StatefulWidget {
  constructor(readonly categories: CategoryNode[]) {
    super();
  }
  createState(): HomeNavigationState {
    return new HomeNavigationState();
  }
}

export class HomeNavigationState extends State<HomeNavigation> {
  /** What a tap on a tile opens. */
  openTile(tile: Tile): void {
    if (tile.kind === 'partsShop') {
      void homeRoutes.shopList({ typeid: 97, title: '配件店铺', type: 2 });
      return;
    }
    if (tile.kind === 'stations') {
      void homeRoutes.shopList({ typeid: 48, title: '驻点企业' });
      return;
    }
    const node = tile.node;
    const title = categoryNode.title(node);
    if (title === '综合市场') {
      void homeRoutes.shopList({ typeid: 31, title: '综合市场' });
      return;
    }
    // A category of the wrong shape opens nothing; an absent chat group or sub-category list is just none.
    const id = categoryNode.id(node);
    const roomOk = node.room_id === undefined || node.room_id === null || typeof node.room_id === 'string';
    const childOk = node.child === undefined || node.child === null || Array.isArray(node.child);
    if (id === undefined || title === undefined || !roomOk || !childOk) return;
    void homeRoutes.navigation({
      title,
      room_id: categoryNode.room_id(node),
      typeid: id,
      prolist: categoryNode.child(node),
    });
  }

  gridViewItem(tile: Tile, index: number): ReactNode {
    const picture =
      tile.kind === 'partsShop' ? `${settings.serverUrl}${PARTS_SHOP_PICTURE}` : categoryNode.icon(tile.node);
    const caption = tile.kind === 'partsShop' ? '配件店铺' : (categoryNode.title(tile.node) ?? '');
    return (
      <div
        key={index}
        className="home-grid-tile"
        onClick={() => this.openTile(tile)}
        style={{ aspectRatio: '0.8', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
      >
        <NetImage src={picture} style={{ width: u(90), height: u(90) }} fit="contain" />
        <span
          style={{
            marginTop: u(17),
            color: '#161616',
            fontSize: u(24),
            fontFamily: fonts.bold,
            maxWidth: '100%',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {caption}
        </span>
      </div>
    );
  }

  ViewItemList(): ReactNode {
    const tiles = gridTiles(this.widget.categories.filter(isRecord));
    return (
      <div
        className="home-grid"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', padding: '0 5px' }}
      >
        {tiles.map((t, i) => this.gridViewItem(t, i))}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="home-navigation"
        style={{
          width: u(700),
          margin: `${u(24)} ${u(25)} 0`,
          background: '#ffffff',
          borderRadius: u(10),
          boxShadow: '0 0 5px #eeeeee',
          paddingTop: u(20),
        }}
      >
        {this.ViewItemList()}
      </div>
    );
  }
}
