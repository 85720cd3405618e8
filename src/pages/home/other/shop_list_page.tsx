import type { ReactNode } from 'react';
import { type JsonRecord, readInt, readRecords, readText } from '../../../model/json';
import { type CategoryNode, categoryNode, textForm } from '../../../model/listing';
import { dataList, decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { orNull } from '../../../provide/home_provide';
import { service_method } from '../../../service/service_method';
import { LatestLoad } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page, EmptyBlock } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { homeRoutes } from '../index/home_routes';
import { NetImage } from '../index/net_image';

/** One store of a `store_list` reply: `id`, `store_title`, `store_icon` (pictures with `imgurl`). */
export type StoreItem = JsonRecord;

export const storeItem = {
  id: (r: unknown) => readInt(r, 'id'),
  store_title: (r: unknown) => readText(r, 'store_title') ?? '',
  /** The first picture's address, in its text form ('' without pictures). */
  firstIcon: (r: unknown) => textForm(readRecords(r, 'store_icon')[0], 'imgurl'),
};

/**
 * The stores of one store category in the stored city, by second-level category chip. `type` 2 lists the
 * category without chips: its stores are asked for at once, with `second_id` 0.
 */
export class ShopListPage extends Screen {
  constructor(
    readonly typeid: number,
    readonly title: string,
    readonly type?: number,
  ) {
    super();
  }
  createState(): ShopListPageState {
    return new ShopListPageState();
  }
}

export class ShopListPageState extends ScreenState<ShopListPage> {
  /** 0 until the first load has ended, then 1. */
  loadState = 0;
  list: StoreItem[] = [];
  /** The second-level categories shown as chips. */
  secondList: CategoryNode[] = [];
  /** The id of the chosen chip; 0 until one is chosen. */
  secondId = 0;
  /** Chip taps are not blocked: the reply of a chip left since is dropped. */
  private readonly storeLoads = new LatestLoad();

  initState(): void {
    if (this.screen.type === 2) void this.getFollow(0);
    else void this.setTwoType(this.screen.typeid);
  }

  /** The chips: the first is chosen and its stores asked for. */
  async setTwoType(id: number): Promise<void> {
    const user = await utils.getLoginUser();
    const reply = decodeReply(await service_method.request('get_second', { token: user.token, id }));
    if (!reply || this.disposed) return;
    if (reply.code !== 200 && reply.msg !== '') utils.toasts(reply.msg);
    // A chip whose id is no whole number could not be asked for.
    const chips = dataList(reply).filter((c) => categoryNode.id(c) !== undefined);
    if (chips.length > 0 && this.secondId === 0) {
      const first = categoryNode.id(chips[0]) ?? 0;
      this.setState(() => {
        this.secondList = chips;
        this.secondId = first;
      });
      await this.getFollow(first);
      return;
    }
    this.setState(() => {
      this.loadState = 1;
    });
  }

  /** The stores of one second-level category; one reply holds them all. */
  async getFollow(secondId: number): Promise<void> {
    const ticket = this.storeLoads.begin();
    const user = await utils.getLoginUser();
    const reply = decodeReply(
      await service_method.request('store_list', {
        typeid: this.screen.typeid,
        second_id: secondId,
        city: orNull(user.user_city),
      }),
    );
    if (!reply || this.disposed || !this.storeLoads.isLatest(ticket)) return;
    this.setState(() => {
      this.loadState = 1;
      // Data that is no list shows as no stores.
      this.list = dataList(reply);
    });
  }

  /** A chip tap: its bar moves to it and its stores replace the cards when they arrive. */
  chooseChip(index: number): void {
    const id = categoryNode.id(this.secondList[index]);
    if (id === undefined) return;
    this.setState(() => {
      this.secondId = id;
    });
    void this.getFollow(id);
  }

  /** "进入店铺": the store's publisher screen. */
  enterStore(store: StoreItem): void {
    const id = storeItem.id(store);
    if (id !== undefined) void homeRoutes.publisher(id);
  }

  infoappbar(): ReactNode {
    return backTitleBar(this.screen.title === '' ? '店铺列表' : this.screen.title, () => this.pop());
  }

  activity_tuan_list(): ReactNode {
    return (
      <div
        className="shop-chips"
        style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
      >
        {this.secondList.map((chip, i) => {
          const chosen = categoryNode.id(chip) === this.secondId;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a chip is known by its place in the reply
              key={i}
              className={chosen ? 'shop-chip chosen' : 'shop-chip'}
              role="tab"
              aria-selected={chosen}
              onClick={() => this.chooseChip(i)}
              style={{
                flex: 'none',
                maxWidth: u(220),
                padding: `0 ${u(30)}`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  fontSize: u(24),
                  fontFamily: fonts.medium,
                  color: chosen ? '#333333' : '#666666',
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {categoryNode.title(chip) ?? ''}
              </span>
              <span
                style={{
                  width: u(43),
                  height: u(4),
                  marginTop: u(8),
                  borderRadius: u(2),
                  background: chosen ? '#fb9e4e' : 'transparent',
                }}
              />
            </div>
          );
        })}
      </div>
    );
  }

  proTempItem(store: StoreItem, index: number): ReactNode {
    return (
      <div
        key={index}
        className="shop-card"
        style={{
          marginTop: u(20),
          padding: u(25),
          background: '#ffffff',
          borderRadius: u(6),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
          {storeItem.firstIcon(store) === '' ? null : (
            <NetImage
              src={storeItem.firstIcon(store)}
              style={{ width: u(80), height: u(80), borderRadius: '50%', background: '#f2f2f4' }}
            />
          )}
          <span
            className="shop-card-title"
            style={{
              marginLeft: u(20),
              fontSize: u(26),
              fontFamily: fonts.bold,
              color: '#333333',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {storeItem.store_title(store)}
          </span>
        </div>
        <span
          className="shop-enter"
          role="button"
          onClick={() => this.enterStore(store)}
          style={{
            flex: 'none',
            width: u(157),
            height: u(52),
            marginLeft: u(20),
            boxSizing: 'border-box',
            border: '1px solid #fb9e4e',
            borderRadius: u(26),
            background: '#ffffff',
            color: '#fb9e4e',
            fontSize: u(24),
            fontFamily: fonts.medium,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          进入店铺
        </span>
      </div>
    );
  }

  Fans_listAll(): ReactNode {
    if (this.list.length === 0) return <EmptyBlock />;
    return this.list.map((store, i) => this.proTempItem(store, i));
  }

  pageInit(): ReactNode {
    if (this.loadState !== 1) return common_widget_page.loadingView();
    return (
      <div style={{ padding: `0 ${u(25)} ${u(25)}` }}>
        {this.secondList.length === 0 ? null : (
          <div className="shop-chip-band" style={{ height: u(100), background: '#ffffff' }}>
            {this.activity_tuan_list()}
          </div>
        )}
        {this.Fans_listAll()}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <Page bar={this.infoappbar()}>
        <div className="shop-list-page" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {this.pageInit()}
        </div>
      </Page>
    );
  }
}
