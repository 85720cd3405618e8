import type { ReactNode } from 'react';
import { type ListingItem, listingItem, recordsOf } from '../../../model/listing';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { openScreen } from '../../../platform/open_screen';
import { u } from '../../../platform/units';
import { view } from '../../../platform/widget';
import { orNull } from '../../../provide/home_provide';
import { type MoreOutcome, PagedList, type PageRecords } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { REFRESH_TEXTS_SHORT, RefreshList } from '../../common/refresh_list';
import { requestDataList } from '../../home/other/data_list';
import { unfocus } from '../../login/login_inputs';
import { LISTING_TYPE, ReleaseProductPage } from './release_product_page';

/** "我的发布": the user's own listings by review state, 20 a page. */
export class UserReleasePage extends Screen {
  createState(): UserReleasePageState {
    return new UserReleasePageState();
  }
}

export interface ReleaseTab {
  text: string;
  /** Sent as `check_status` by the review tabs; the cards' `type`. */
  tabType: number;
  /** 2 while 展示中 is chosen (sent as `status`), 3 while a review tab is. */
  listStatus: number;
}

export const RELEASE_TABS: readonly ReleaseTab[] = [
  { text: '  展示中  ', tabType: LISTING_TYPE.shown, listStatus: 2 },
  { text: '  审核中  ', tabType: LISTING_TYPE.review, listStatus: 3 },
  { text: '未通过审核', tabType: LISTING_TYPE.rejected, listStatus: 3 },
];

export const PAGE_SIZE = 20;
export const NO_MORE = '暂时没有新的数据了';

/** The records of a page that answered 200: `data` that is no list is an empty page. */
export async function ownListingsPage(body: Parameters<typeof requestDataList>[0]): Promise<PageRecords<ListingItem>> {
  const reply = await requestDataList(body);
  return reply?.code === 200 ? recordsOf(reply.data) : undefined;
}

const ORANGE = '#f5a443';

export class UserReleasePageState extends ScreenState<UserReleasePage> {
  tabType: number = LISTING_TYPE.shown;
  listStatus = 2;
  /** Grows whenever the list starts over, so the footer starts over with it. */
  listKey = 0;
  /**
   * The pages of the chosen tab, and its page counter. A tab choice starts a new one, so the replies of the
   * tab left are dropped and the loading view shows until the new tab's first answer.
   */
  paged = this.newPages();

  /** The records shown; a deletion removes one from here. */
  get list(): ListingItem[] {
    return this.paged.list;
  }

  /** 0 until the chosen tab's first answer with code 200: the loading view stands for the whole body. */
  get loadState(): number {
    return this.paged.loadState;
  }

  initState(): void {
    void this.paged.reload();
  }

  private newPages(): PagedList<ListingItem> {
    return new PagedList(
      (n) => (this.listStatus === 2 ? this.getzsProList(n) : this.getProList(n)),
      (apply) => this.setState(apply),
      { onEmptyPage: () => utils.toasts(NO_MORE) },
    );
  }

  private body(page: number, filter: Record<string, number>) {
    return (user: Awaited<ReturnType<typeof utils.getLoginUser>>) => ({
      page,
      num: PAGE_SIZE,
      longitude: orNull(user.user_longitude),
      latitude: orNull(user.user_latitude),
      user_id: orNull(user.uid),
      token: user.token,
      ...filter,
    });
  }

  /** A page of 展示中. */
  getzsProList(page: number): Promise<PageRecords<ListingItem>> {
    return ownListingsPage(this.body(page, { check_status: 2, status: this.listStatus }));
  }

  /** A page of the review tab `tabType` names. */
  getProList(page: number): Promise<PageRecords<ListingItem>> {
    return ownListingsPage(this.body(page, { check_status: this.tabType }));
  }

  /** A tab, the chosen one included: its page 1, under the loading view. */
  chooseTab(index: number): void {
    const tab = RELEASE_TABS[index];
    if (!tab) return;
    this.setState(() => {
      this.paged = this.newPages();
      this.tabType = tab.tabType;
      this.listStatus = tab.listStatus;
      this.listKey++;
    });
    void this.paged.reload();
  }

  /** Pulling down: page 1 of the tab again; the cards stay until it has answered. */
  async onRefresh(): Promise<void> {
    const outcome = await this.paged.reload();
    if (outcome !== 'records' && outcome !== 'empty') return;
    this.setState(() => {
      this.listKey++;
    });
  }

  /** Pulling up: the next page; an empty one says so and keeps the cards. */
  onLoading(): Promise<MoreOutcome> {
    return this.paged.loadMore();
  }

  /** A deleted listing leaves the list held now, by its id. */
  removeListing(id: number): void {
    this.setState(() => {
      this.paged.list = this.paged.list.filter((r) => listingItem.id(r) !== id);
    });
  }

  openOffthe(): void {
    void openScreen(async () => new (await import('./release_offthe_page')).ReleaseOffthePage());
  }

  infoappbar(): ReactNode {
    return backTitleBar('我的发布', () => this.pop(), {
      rightInfo: (
        <span className="release-offthe" style={{ color: '#a5a5a5', fontSize: u(28), fontFamily: fonts.medium }}>
          下架信息
        </span>
      ),
      rightClick: () => this.openOffthe(),
    });
  }

  private chosen(tab: ReleaseTab): boolean {
    return tab.listStatus === 2 ? this.listStatus === 2 : this.tabType === tab.tabType;
  }

  tabBar(): ReactNode {
    return (
      <div
        className="release-tabs"
        role="tablist"
        style={{
          display: 'flex',
          justifyContent: 'space-around',
          background: '#ffffff',
          boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
          height: u(90),
        }}
      >
        {RELEASE_TABS.map((tab, i) => {
          const chosen = this.chosen(tab);
          return (
            <div
              key={tab.tabType}
              role="tab"
              aria-selected={chosen}
              className={chosen ? 'release-tab chosen' : 'release-tab'}
              onClick={() => this.chooseTab(i)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: u(8),
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  whiteSpace: 'pre',
                  fontSize: u(28),
                  fontFamily: fonts.medium,
                  color: chosen ? ORANGE : '#282828',
                }}
              >
                {tab.text}
              </span>
              <span
                style={{ width: u(40), height: u(4), borderRadius: u(2), background: chosen ? ORANGE : 'transparent' }}
              />
            </div>
          );
        })}
      </div>
    );
  }

  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    const list = this.list;
    return (
      <RefreshList
        className="release-scroller"
        texts={REFRESH_TEXTS_SHORT}
        onRefresh={() => void this.onRefresh()}
        onLoadMore={() => this.onLoading()}
        hasRecords={list.length > 0}
        listKey={`${this.tabType}-${this.listKey}`}
      >
        {this.tabBar()}
        {view(new ReleaseProductPage(list, this.tabType, (id) => this.removeListing(id)))}
        <div style={{ height: u(30) }} />
      </RefreshList>
    );
  }

  build(): ReactNode {
    return (
      <div className="user-release-page" style={{ height: '100%' }} onClick={() => unfocus()}>
        <Page bar={this.infoappbar()}>{this.pageInit()}</Page>
      </div>
    );
  }
}
