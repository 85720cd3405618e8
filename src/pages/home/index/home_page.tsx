import type { ReactNode } from 'react';
import type { JsonRecord } from '../../../model/json';
import { type BannerItem, type CategoryNode, homeIndexData, type ListingItem, recordsOf } from '../../../model/listing';
import { decodeReply } from '../../../model/reply';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { view, WidgetCache } from '../../../platform/widget';
import { HomeProvide, orNull } from '../../../provide/home_provide';
import { Provider } from '../../../provide/registry';
import { service_method } from '../../../service/service_method';
import { assetUrl, firstScreenPicture } from '../../../utils/assets';
import { whenIdle } from '../../../utils/idle';
import { type MoreOutcome, PagedList, type PageRecords } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { common_widget_page } from '../../common/common_widget_page';
import { RefreshList } from '../../common/refresh_list';
import { HomeBanner } from './home_banner';
import { HomeNavigation } from './home_navigation';
import { HomeNews } from './home_news';
import { HomeProduct } from './home_product';
import { homeRoutes } from './home_routes';

// Loaded during the launch wait (first screen).
const STAFF_PICTURE = firstScreenPicture('assets/images/youdw.png');

/** The home tab: header and carousel, category grid, demand ticker, staff positions and nearby listings. */
export class HomePage extends Screen {
  createState(): HomePageState {
    return new HomePageState();
  }
}

const BACK_TOP_AFTER = 300;
/** After the index answer, the carousel starts within this long even when no list comes. */
const SETTLE_AT_MOST_MS = 2500;
/** The back-to-top button: 122 units square, 30 from the right edge and 100 from the bottom. */
const BACK_TOP = { size: 122, right: 30, bottom: 100 };
/** Room under the list's end, so the last card's call button can be scrolled clear above the button. */
const LIST_END_SPACE = BACK_TOP.bottom + BACK_TOP.size + 20;

export class HomePageState extends ScreenState<HomePage> {
  /** The page list's scroll position and element. */
  readonly scrollController: { offset: number; element: HTMLDivElement | null } = { offset: 0, element: null };
  backTopHidden = true;
  emptyMessage = '';
  loadState = 0;
  demands: JsonRecord[] = [];
  banners: BannerItem[] = [];
  categories: CategoryNode[] = [];
  /**
   * The listings shown: the holder's first page, adopted whenever the holder loads a new one, followed by the
   * later pages this screen asks for itself.
   */
  readonly paged = new PagedList<ListingItem>(
    (page) => this.fetchPage(page),
    (apply) => this.setState(apply),
  );
  /**
   * False until the first list has been drawn and the main thread is idle: what the first cards do not need
   * (the carousel's machinery, the details screen's code) waits until then, so it does not hold them up.
   */
  settled = false;
  private settling = false;

  /** The holder's list that `paged` holds, by the holder's count of loaded lists. */
  private shownVersion = 0;
  /**
   * True while the first list is on its way: the holder has been or is about to be asked and has not answered.
   * No empty view shows meanwhile.
   */
  private firstListDue = true;
  /** The first-page request asked last; only its answer sets the empty message. */
  private firstPageTicket = 0;
  private stopScrollAnimation?: () => void;
  /** The parts of the page, kept while what they show is the same: a load-more or a scroll does not draw the
   * carousel, the grid and the ticker again. */
  private readonly parts = new WidgetCache();

  get holder(): HomeProvide {
    return Provider(HomeProvide);
  }

  /** The listings shown: the holder's first page followed by the pages this screen appended to it. */
  get listings(): ListingItem[] {
    return this.paged.list;
  }

  /** The listing page asked for last (1 while only the holder's page is shown). */
  get page(): number {
    return this.paged.loadingMore ? this.paged.page : this.paged.page - 1;
  }

  /** The first `index` request has ended, answered or not. */
  private indexEnded = false;

  /**
   * What the first screenful shows is in: the first `index` has ended, and either no first list is on its way
   * or the screen stays on its loading view (the index was not answered) whatever comes.
   */
  get firstContentIn(): boolean {
    return this.indexEnded && (this.loadState === 0 || !this.firstListDue);
  }

  /** Whether the list part is the empty view: no listings, and the holder's first load has ended. */
  get showsEmptyView(): boolean {
    return this.listings.length === 0 && !this.firstListDue;
  }

  initState(): void {
    if (this.holder.zsProList.length > 0) this.settleWhenIdle();
    this.shownVersion = this.holder.listVersion;
    this.paged.adopt(this.holder.zsProList);
    this.firstListDue = !this.holder.answered;
    this.onDispose(this.holder.addListener(this.onHolderChanged));
    this.onDispose(this.holder.onFirstLoadFailed(this.onHolderChanged));
    void this.setHomePage();
    void this.getzsProList();
  }

  /** The holder notified; a newly loaded first page drops the appended pages and starts the count over. */
  private readonly onHolderChanged = () => {
    const version = this.holder.listVersion;
    const due = this.firstListDue && !this.holder.answered;
    // Only a newly loaded list, or the end of the first load, changes what this screen shows; a bare
    // notification (a tab tap) redraws nothing, which with hundreds of cards would hold up the tap.
    const newList = version !== this.shownVersion;
    if (!newList && due === this.firstListDue) return;
    if (!newList) {
      this.setState(() => {
        this.firstListDue = due;
      });
      return;
    }
    // One redraw: the list's own.
    this.firstListDue = due;
    this.shownVersion = version;
    this.paged.adopt(this.holder.zsProList);
    this.settleWhenIdle();
  };

  /** Once the list has been drawn and nothing else runs (or a while later at most), the rest follows. */
  settleWhenIdle(timeoutMs = 1500): void {
    if (this.settling) return;
    this.settling = true;
    this.onDispose(
      whenIdle(() => {
        if (this.disposed) return;
        homeRoutes.preloadProduct();
        this.setState(() => {
          this.settled = true;
        });
      }, timeoutMs),
    );
  }

  async setHomePage(): Promise<void> {
    const user = utils.loginUserNow();
    void utils.isCheckLogin();
    const text = await service_method.request('index', {
      longitude: orNull(user.user_longitude),
      latitude: orNull(user.user_latitude),
      page: 1,
      num: 20,
      city: orNull(user.user_city),
    });
    const reply = decodeReply(text);
    if (this.disposed) return;
    this.indexEnded = true;
    if (reply?.code === 200) {
      this.setState(() => {
        this.banners = homeIndexData.banner(reply.data);
        this.categories = homeIndexData.category(reply.data);
        this.loadState = 1;
      });
      // A city without listings never draws a list: the carousel starts a little later all the same.
      this.setTimer(() => this.settleWhenIdle(), SETTLE_AT_MOST_MS);
    } else {
      // The loading view stays; those waiting for the first content hear that it will not change.
      this.setState();
    }
    if (reply) void this.setNavlist();
  }

  async setNavlist(): Promise<void> {
    const reply = decodeReply(await service_method.request('demand_list', { page: 1, num: 20 }));
    if (this.disposed) return;
    if (!reply || !Array.isArray(reply.data)) {
      // The holder is not asked this time, so no list is coming.
      if (this.firstListDue) {
        this.setState(() => {
          this.firstListDue = false;
        });
      }
      return;
    }
    const demands = recordsOf(reply.data);
    // The holder's request goes out before the ticker is drawn, not after.
    this.holder.setStatus(2);
    if (demands.length > 0) {
      this.setState(() => {
        this.demands = demands;
      });
    }
  }

  /** Posts a listing page of this screen's own (no token). */
  private async requestPage(page: number) {
    const user = utils.loginUserNow();
    void utils.isCheckLogin();
    const text = await service_method.request('data_list', {
      page,
      num: 20,
      longitude: orNull(user.user_longitude),
      latitude: orNull(user.user_latitude),
      check_status: 2,
      status: 2,
      city: orNull(user.user_city),
    });
    return this.disposed ? undefined : decodeReply(text);
  }

  /**
   * This screen's own first page, for its empty message only: the first page shown is always the holder's.
   * An empty one says "暂无数据".
   */
  async getzsProList(): Promise<void> {
    const ticket = ++this.firstPageTicket;
    const reply = await this.requestPage(1);
    if (ticket !== this.firstPageTicket) return;
    if (reply?.code !== 200 || !Array.isArray(reply.data)) return;
    if (recordsOf(reply.data).length === 0) {
      utils.toasts('暂无数据');
      return;
    }
    const message = reply.tsmsg ?? '';
    // Only the empty view reads it; when that is not drawn now, the next redraw that draws it reads it then.
    if (!this.showsEmptyView) this.emptyMessage = message;
    else
      this.setState(() => {
        this.emptyMessage = message;
      });
  }

  /** A later page, to append; an empty one says nothing (the footer shows its end text). */
  private async fetchPage(page: number): Promise<PageRecords<ListingItem>> {
    const reply = await this.requestPage(page);
    if (reply?.code !== 200 || !Array.isArray(reply.data)) return undefined;
    return recordsOf(reply.data);
  }

  /** Pulling up: the next page. A page that fails or comes back empty is asked again next time, never skipped. */
  loadMore(): Promise<MoreOutcome> {
    return this.paged.loadMore();
  }

  /**
   * Pulling down, on the list or on the loading view: everything loads again as at opening; the list shown
   * stays until the holder answers, and a pull-up on its way is dropped.
   */
  onRefresh(): void {
    this.paged.dropLoads();
    void this.setHomePage();
    void this.getzsProList();
  }

  /** The header's callback after the city picker closed: the holder reloads for the stored city. */
  readonly callBack = (_value: string) => {
    this.paged.dropLoads();
    this.holder.setStatus(2);
  };

  onScroll(offset: number): void {
    this.scrollController.offset = offset;
    const hidden = offset <= BACK_TOP_AFTER;
    if (hidden !== this.backTopHidden) {
      this.setState(() => {
        this.backTopHidden = hidden;
      });
    }
  }

  /** Scrolls the page list back to the top over 500 ms, slowing down at the end. */
  backToTop(): void {
    this.stopScrollAnimation?.();
    const el = this.scrollController.element;
    const from = this.scrollController.offset;
    const start = Date.now();
    const frame = () => {
      const t = Math.min(1, (Date.now() - start) / 500);
      const top = from * (1 - t) ** 3;
      if (el) el.scrollTop = top;
      this.onScroll(top);
      this.stopScrollAnimation = t < 1 ? this.setTimer(frame, 16) : undefined;
    };
    frame();
  }

  private readonly attachScroller = (el: HTMLDivElement | null) => {
    this.scrollController.element = el;
  };

  pageInit(): ReactNode {
    const listings = this.listings;
    const parts = this.parts;
    return (
      <>
        {this.banners.length > 0
          ? view(
              parts.get(
                'banner',
                [this.banners, listings, this.settled],
                () =>
                  new HomeBanner({
                    banners: this.banners,
                    listings,
                    callBack: this.callBack,
                    carousel: this.settled,
                  }),
              ),
              'banner',
            )
          : null}
        {this.categories.length > 0
          ? view(
              parts.get('grid', [this.categories], () => new HomeNavigation(this.categories)),
              'grid',
            )
          : null}
        {this.demands.length > 0 ? (
          <div className="home-news-tap" onClick={() => void homeRoutes.demand()}>
            {view(
              parts.get('news', [this.demands], () => new HomeNews(this.demands)),
              'news',
            )}
          </div>
        ) : null}
        <img
          className="home-staff"
          src={STAFF_PICTURE}
          alt="员工定位"
          onClick={() => void homeRoutes.staffLocation()}
          style={{ display: 'block', width: '100%', height: u(100), marginTop: u(30) }}
        />
        {listings.length > 0
          ? view(
              parts.get('products', [listings], () => new HomeProduct(listings)),
              'products',
            )
          : // Not while the first list is still coming: "暂无数据" would flash before the cards.
            this.showsEmptyView
            ? common_widget_page.emptyViewOne(500, this.emptyMessage)
            : null}
      </>
    );
  }

  build(): ReactNode {
    if (this.loadState === 0) {
      // Not a dead end when the first index fails (offline at start): pulling down loads everything again.
      return (
        <div className="home-page" style={{ height: '100%', background: '#F2F2F4' }}>
          <RefreshList fill className="home-loading" onRefresh={() => this.onRefresh()}>
            {common_widget_page.loadingView()}
          </RefreshList>
        </div>
      );
    }
    return (
      <div className="home-page" style={{ height: '100%', position: 'relative', background: '#F2F2F4' }}>
        <RefreshList
          scrollerRef={this.attachScroller}
          className="home-scroller"
          onScroll={(e) => this.onScroll(e.currentTarget.scrollTop)}
          onRefresh={() => this.onRefresh()}
          onLoadMore={() => this.loadMore()}
          listKey={this.shownVersion}
          hasRecords={this.listings.length > 0}
          style={{ paddingBottom: u(LIST_END_SPACE) }}
        >
          {this.pageInit()}
        </RefreshList>
        {this.backTopHidden ? null : (
          <img
            className="home-back-top"
            src={assetUrl('assets/images/home/fhdb.png')}
            alt="回到顶部"
            onClick={() => this.backToTop()}
            style={{
              position: 'absolute',
              right: u(BACK_TOP.right),
              bottom: u(BACK_TOP.bottom),
              width: u(BACK_TOP.size),
              height: u(BACK_TOP.size),
              zIndex: 2,
            }}
          />
        )}
      </div>
    );
  }
}
