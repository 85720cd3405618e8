import type { ReactNode } from 'react';
import type { JsonRecord } from '../../../model/json';
import { type ListingItem, listingItem, recordsOf } from '../../../model/listing';
import { decodeReply } from '../../../model/reply';
import { Screen, ScreenState } from '../../../platform/navigator';
import { State, StatefulWidget, view, WidgetCache } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { EmptyBlock } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { callListing } from '../../home/other/listing_cards';
import { ListingHead } from './listing_head';

/** "我的收藏": the listings the member collected, loaded once when the screen opens. */
export class UserCollectionPage extends Screen {
  createState(): UserCollectionPageState {
    return new UserCollectionPageState();
  }
}

export class UserCollectionPageState extends ScreenState<UserCollectionPage> {
  /** The `data` of the last code-200 reply as it came; nothing until then. */
  list: unknown;
  private readonly parts = new WidgetCache();

  initState(): void {
    void this.getCollection();
  }

  /**
   * Loads the collected listings. Only a 200 changes what is shown, so a refusal never empties the screen;
   * the login check runs alongside and the request goes out whatever it finds.
   */
  async getCollection(): Promise<void> {
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('collect_list', { token: user.token }));
    if (reply?.code !== 200) return;
    this.setState(() => {
      this.list = reply.data;
    });
  }

  infoappbar(): ReactNode {
    return backTitleBar('我的收藏', () => this.pop());
  }

  /** Missing `data` (or "") leaves the body blank; anything else is a list of cards, or the empty block. */
  pageInit(): ReactNode {
    const list = this.list;
    if (!utils.isEmptyItem(list)) return null;
    const cards = this.parts.get('cards', [list], () => new CollectionProduct(recordsOf(list)));
    return view(cards, 'cards');
  }

  build(): ReactNode {
    return (
      <div className="user-collection-page" style={{ height: '100%' }}>
        <Page bar={this.infoappbar()}>{this.pageInit()}</Page>
      </div>
    );
  }
}

/** The collection cards, one below the other; with none the standard empty block. */
export class CollectionProduct extends StatefulWidget {
  constructor(readonly listings: ListingItem[]) {
    super();
  }
  createState(): CollectionProductState {
    return new CollectionProductState();
  }
}

/** The picture, title and position open the listing; the evaluation line does not; the button dials. */
const OPENS = ['picture', 'title', 'position'] as const;

export class CollectionProductState extends State<CollectionProduct> {
  build(): ReactNode {
    return <div className="collection-list">{this.recomProList()}</div>;
  }

  recomProList(): ReactNode {
    const listings = this.widget.listings;
    if (listings.length === 0) return <EmptyBlock />;
    return listings.map((_, i) => this.proTempItem(i));
  }

  proTempItem(index: number): ReactNode {
    const record: JsonRecord | undefined = this.widget.listings[index];
    if (!record) return null;
    return (
      <div key={`${listingItem.id(record) ?? 'x'}-${index}`} className="collection-card">
        <ListingHead
          record={record}
          opens={OPENS}
          commentsEnd={
            <img
              className="home-product-call collection-call"
              src={assetUrl('assets/images/home/prod04.png')}
              alt="拨打电话"
              role="button"
              onClick={(e) => {
                e.stopPropagation();
                callListing(record);
              }}
            />
          }
        />
      </div>
    );
  }
}
