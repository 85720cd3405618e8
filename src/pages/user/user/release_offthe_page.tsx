/*
 * Shows the user's taken-off listings as a single page of cards. Opening the screen starts one
 * request through `ownListingsPage`; an array in return fills the list and ends the loading view.
 * The cards are drawn by the embedded `ReleaseProductPage`, which reports a deleted id back so
 * that the list held here is changed and drawn again.
 */
import type { ReactNode } from 'react';
import { type ListingItem, listingItem } from '../../../model/listing';
import { Screen, ScreenState } from '../../../platform/navigator';
import { view } from '../../../platform/widget';
import { orNull } from '../../../provide/home_provide';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { unfocus } from '../../login/login_inputs';
import { LISTING_TYPE, ReleaseProductPage } from './release_product_page';
import { ownListingsPage, PAGE_SIZE } from './user_release_page';

/** "下架信息": the first 20 of the user's listings that are off the shelf, each with why. */
export class ReleaseOffthePage extends Screen {
  createState(): ReleaseOffthePageState {
    return new ReleaseOffthePageState();
  }
}

export class ReleaseOffthePageState extends ScreenState<ReleaseOffthePage> {
  list: ListingItem[] = [];
  /** 0 until the answer with code 200. */
  loadState = 0;

  initState(): void {
    void this.getzsProList();
  }

  /** One page, once: no pull-down, no paging. Anything but a 200 keeps the loading view. */
  async getzsProList(): Promise<void> {
    // The request is built from the user handed to the callback, so user id, token and position
    // come from the same login. `status: 1` belongs to this request; the type given to the cards
    // is a different number, 4.
    const records = await ownListingsPage((user) => ({
      page: 1,
      num: PAGE_SIZE,
      longitude: orNull(user.user_longitude),
      latitude: orNull(user.user_latitude),
      user_id: orNull(user.uid),
      token: user.token,
      status: 1,
    }));
    // An empty array passes this check and leads to the empty block; anything that is no array
    // leaves `loadState` at 0.
    if (!Array.isArray(records)) return;
    // List and `loadState` change in one step, so the cards are not built with the new state and
    // the old list.
    this.setState(() => {
      this.list = records;
      this.loadState = 1;
    });
  }

  /**
   * Takes out every record with this id, so a listing that occurs twice loses both cards; an
   * unknown id changes nothing. `loadState` stays 1, so removing the last card shows the empty
   * block and not the loading view.
   */
  removeListing(id: number): void {
    this.setState(() => {
      this.list = this.list.filter((r) => listingItem.id(r) !== id);
    });
  }

  infoappbar(): ReactNode {
    return backTitleBar('下架信息', () => this.pop());
  }

  /**
   * The embedded cards hold no list of their own: they get the current one with each build, and
   * `removeListing` is their way to change it.
   */
  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    return (
      <div className="release-offthe-list" style={{ minHeight: '100%', paddingBottom: 30, background: '#F3F3F5' }}>
        {view(new ReleaseProductPage(this.list, LISTING_TYPE.takenOff, (id) => this.removeListing(id)))}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div className="release-offthe-page" style={{ height: '100%' }} onClick={() => unfocus()}>
        <Page bar={this.infoappbar()}>{this.pageInit()}</Page>
      </div>
    );
  }
}
