import type { KeyboardEvent, ReactNode } from 'react';
import { type DemandItem, demandLocation } from '../../../model/demand';
import { isRecord, type JsonRecord, parseJson, text } from '../../../model/json';
import { type CategoryNode, categoryNode, recordsOf } from '../../../model/listing';
import { dataList, decodeReply } from '../../../model/reply';
import {
  counterChannel,
  type NativeLocationEntry,
  RECEIVED_ANSWER,
  readNativeMapMessage,
  jumpToNativeLists as sendToNativeMap,
} from '../../../native/channels';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { view, WidgetCache } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { type MoreOutcome, PagedList, type PageRecords, type ReloadOutcome } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { RefreshList } from '../../common/refresh_list';
import { homeRoutes } from '../index/home_routes';
import { DemandProduct } from './demand_product';
import { DemandProductDetails } from './demand_product_details';
import './demand_page.css';

/**
 * "需求广场": the demands others published, by recommendation ("为你推荐"), by category (a tab and its
 * chips) or by keyword, 10 a page. The map icon shows the demands on the native map.
 */
export class DemandPage extends Screen {
  createState(): DemandPageState {
    return new DemandPageState();
  }
}

/** Which request a load sends. */
export const LIST_MODE = { recommended: 1, category: 2, keyword: 3 } as const;

export const PAGE_SIZE = 10;

export class DemandPageState extends ScreenState<DemandPage> {
  /** The keyword box. */
  readonly keywordController = { text: '' };
  /** "为你推荐" first, then the first-level demand categories. */
  typeList: CategoryNode[] = [];
  /** The chips: the children of the chosen category (the same node objects). */
  childList: CategoryNode[] = [];
  /** 0 until a first reply with code 200 to either request, then 1. */
  loadState = 0;
  /** 0 while the tab and chip rows show, 1 while keyword results show. */
  searchState = 0;
  /** The keyword of the last search. */
  keywords = '';
  /** The chosen second-level category; unset while none is (or the category has no children). */
  typeId: number | undefined;
  listMode: number = LIST_MODE.recommended;
  /** Raised whenever the list starts over: the footer starts over with it. */
  listRound = 0;
  /** The pages of the current query: later pages append, a failed or empty one is asked again, late replies
   * of a query left since are dropped. */
  readonly paged = new PagedList<DemandItem>(
    (page) => this.fetchPage(page),
    (apply) => this.setState(apply),
    { onEmptyPage: () => utils.toasts('暂时没有新的数据了') },
  );
  private readonly parts = new WidgetCache();

  /** The demands shown, in the order received. */
  get list(): DemandItem[] {
    return this.paged.list;
  }

  /** The page the next load asks for. */
  get page(): number {
    return this.paged.page;
  }

  /** The map entries: the demands shown, one entry each, so the map never holds those of an earlier query. */
  get locations(): NativeLocationEntry[] {
    return this.list.map(demandLocation);
  }

  initState(): void {
    void this.getRecommendlist();
    counterChannel.install(this, this.onNativeMessage);
  }

  /** The tabs, then the first page; the page loads whatever the tabs answered. */
  async getRecommendlist(): Promise<void> {
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('demand_recommend', { token: user.token }));
    if (this.disposed) return;
    if (reply) {
      const ok = reply.code === 200;
      const nodes = ok ? dataList(reply) : [];
      this.setState(() => {
        if (ok) {
          this.loadState = 1;
          this.typeList = [{ id: 0, title: '为你推荐' }, ...nodes];
          this.typeList.forEach((t, i) => {
            t.is_choose = i === 0;
          });
        } else {
          this.typeList = [];
        }
      });
    }
    await this.setNavlist(this.listMode);
  }

  /** Whether the current query can be asked at all: a category without a sub-category has nothing to ask. */
  get canLoad(): boolean {
    return this.listMode !== LIST_MODE.category || this.typeId !== undefined;
  }

  /** Page 1 of the query `listMode` names. */
  async setNavlist(listMode: number = this.listMode): Promise<ReloadOutcome> {
    this.listMode = listMode;
    if (!this.canLoad) return 'empty';
    return this.paged.reload();
  }

  /** One page of the current query; a refusal empties the list when it answers page 1. */
  private async fetchPage(page: number): Promise<PageRecords<DemandItem>> {
    const mode = this.listMode;
    const typeId = this.typeId;
    const keywords = this.keywords;
    const user = await utils.getLoginUser();
    if (mode === LIST_MODE.recommended) void utils.isCheckLogin();
    const body =
      mode === LIST_MODE.recommended
        ? { page, num: PAGE_SIZE, token: user.token }
        : mode === LIST_MODE.category
          ? { page, num: PAGE_SIZE, type_id: typeId, city: user.user_city }
          : { page, num: PAGE_SIZE, keywords, city: user.user_city };
    const reply = decodeReply(await service_method.request('demand_list', body));
    if (!reply) return undefined;
    if (reply.code !== 200) return 'refused';
    if (this.loadState === 0) {
      this.setState(() => {
        this.loadState = 1;
      });
    }
    return recordsOf(reply.data);
  }

  /** Drops what is shown and any load under way: the query changes. */
  private startOver(): void {
    this.listRound += 1;
    this.paged.clear();
  }

  /** Marks chosen every node titled like `node`, and no other. */
  private choose(nodes: JsonRecord[], node: JsonRecord): void {
    const title = text(node, 'title');
    for (const n of nodes) n.is_choose = text(n, 'title') === title;
  }

  /** A tab: "为你推荐" (position 0) the recommendations; a category the demands of its first sub-category. */
  chooseTab(index: number): void {
    const tab = this.typeList[index];
    if (!tab) return;
    if (index === 0) {
      this.setState(() => {
        this.choose(this.typeList, tab);
        this.listMode = LIST_MODE.recommended;
        this.childList = [];
        this.searchState = 0;
      });
      this.startOver();
      void this.setNavlist(LIST_MODE.recommended);
      return;
    }
    const child = categoryNode.child(tab);
    this.setState(() => {
      this.choose(this.typeList, tab);
      child.forEach((c, k) => {
        c.is_choose = k === 0;
      });
      this.listMode = LIST_MODE.category;
      this.childList = child;
      this.typeId = child.length > 0 ? categoryNode.id(child[0]) : undefined;
      this.searchState = 0;
    });
    this.startOver();
    // Without a sub-category the empty block shows and nothing is asked.
    void this.setNavlist(LIST_MODE.category);
  }

  /** A chip: the demands of that sub-category. */
  chooseChip(index: number): void {
    const chip = this.childList[index];
    if (!chip) return;
    this.setState(() => {
      this.choose(this.childList, chip);
      this.listMode = LIST_MODE.category;
      this.typeId = categoryNode.id(chip);
      this.searchState = 0;
    });
    this.startOver();
    void this.setNavlist(LIST_MODE.category);
  }

  /** "搜索": the keyword's demands in the city; the tab and chip rows give way to the results. */
  search(): void {
    const keywords = this.keywordController.text;
    if (keywords === '') {
      // The last query stays what a pull-down repeats.
      utils.toasts('请输入搜索关键词！');
      return;
    }
    this.setState(() => {
      this.keywords = keywords;
      this.listMode = LIST_MODE.keyword;
      this.childList = [];
      this.searchState = 1;
    });
    this.startOver();
    void this.setNavlist(LIST_MODE.keyword);
  }

  /** Typing only changes the box: the tabs stay. */
  onKeywordChanged(value: string): void {
    this.setState(() => {
      this.keywordController.text = value;
    });
  }

  /** Pulling down: page 1 of the same query again; what is shown stays until it answers. */
  onRefresh(): void {
    if (!this.canLoad) return;
    this.setState(() => {
      this.listRound += 1;
    });
    void this.paged.reload();
  }

  /** Pulling up: the next page; an empty one says so and is asked again next time. */
  loadMore(): Promise<MoreOutcome> {
    if (!this.canLoad) return Promise.resolve('end');
    return this.paged.loadMore();
  }

  /** The map icon: the demands shown go to the native map, whose marker taps this screen then answers. */
  async openMap(): Promise<void> {
    const entries = this.locations;
    if (entries.length === 0) {
      utils.toasts('当前分类没有服务资源');
      return;
    }
    await this.jumpToNativeLists(entries);
  }

  /** Once the host took the entries, marker taps come here; a failed call keeps the handler there was. */
  async jumpToNativeLists(entries: NativeLocationEntry[] = this.locations): Promise<void> {
    if (!(await sendToNativeMap(entries))) return;
    counterChannel.install(this, this.onMarkerMessage);
  }

  /** The host's messages until the map is first opened: "releaseClass" asks for the demand-map picker. */
  readonly onNativeMessage = (message: string): string => {
    if (message === 'releaseClass') void homeRoutes.category(3, 2);
    return RECEIVED_ANSWER;
  };

  /** The host's messages once the map was opened: a demand marker opens that demand's details. */
  readonly onMarkerMessage = (message: string): string | null => {
    if (!isRecord(parseJson(message))) return null;
    const marker = readNativeMapMessage(message);
    if (marker?.type === 2) void utils.custom_route_navigation(new DemandProductDetails(marker.id), 1);
    return RECEIVED_ANSWER;
  };

  infoappbar(): ReactNode {
    return backTitleBar('需求广场', () => this.pop(), {
      rightInfo: (
        <div className="demand-map" aria-label="地图">
          <img src={assetUrl('assets/images/home/navigat02.png')} alt="" draggable={false} />
        </div>
      ),
      rightClick: () => void this.openMap(),
    });
  }

  private readonly onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') this.search();
  };

  searchBar(): ReactNode {
    return (
      <div className="demand-search">
        <div className="demand-search-box">
          <img src={assetUrl('assets/images/home/search.png')} alt="" draggable={false} />
          <input
            className="demand-keyword"
            type="search"
            enterKeyHint="search"
            placeholder="输入关键字"
            value={this.keywordController.text}
            onChange={(e) => this.onKeywordChanged(e.currentTarget.value)}
            onKeyDown={this.onSearchKey}
          />
        </div>
        <span className="demand-search-button" role="button" onClick={() => this.search()}>
          搜索
        </span>
      </div>
    );
  }

  /** The tab row; without tabs its band stays empty. */
  activity_tuan_list(): ReactNode {
    return (
      <div className="demand-tabs" role="tablist">
        {this.typeList.map((t, i) => {
          const chosen = categoryNode.is_choose(t);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share an id or a title
              key={i}
              className={chosen ? 'demand-tab chosen' : 'demand-tab'}
              role="tab"
              aria-selected={chosen}
              onClick={() => this.chooseTab(i)}
            >
              <span className="demand-tab-title">{text(t, 'title')}</span>
              <span className="demand-tab-bar" />
            </div>
          );
        })}
      </div>
    );
  }

  /** The chip row of the chosen category. */
  activityList(): ReactNode {
    return (
      <div className="demand-chips">
        {this.childList.map((c, i) => {
          const chosen = categoryNode.is_choose(c);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share an id or a title
              key={i}
              className={chosen ? 'demand-chip chosen' : 'demand-chip'}
              role="button"
              aria-pressed={chosen}
              onClick={() => this.chooseChip(i)}
            >
              {text(c, 'title')}
            </div>
          );
        })}
      </div>
    );
  }

  /** The search bar above the list: the rows (or the band of the keyword results) and the cards. */
  pageInit(): ReactNode {
    const list = this.list;
    const cards = this.parts.get('cards', [list], () => new DemandProduct(list));
    return (
      <>
        {this.searchBar()}
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshList
            className="demand-list"
            onRefresh={() => this.onRefresh()}
            onLoadMore={() => this.loadMore()}
            listKey={this.listRound}
            hasRecords={list.length > 0}
          >
            {this.searchState === 0 ? this.activity_tuan_list() : null}
            {this.searchState === 0 && this.childList.length > 0 ? this.activityList() : null}
            {this.searchState === 1 ? <div className="demand-band" style={{ height: u(90) }} /> : null}
            {view(cards, 'cards')}
          </RefreshList>
        </div>
      </>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="demand-page"
        style={{ height: '100%' }}
        onClick={(e) => {
          // A tap that no field takes closes the keyboard.
          if (e.target instanceof HTMLInputElement) return;
          const el = document.activeElement;
          if (el instanceof HTMLElement && el !== document.body) el.blur();
        }}
      >
        <Page bar={this.infoappbar()} bodyStyle={{ overflowY: 'hidden', display: 'flex', flexDirection: 'column' }}>
          {this.loadState === 0 ? common_widget_page.loadingView() : this.pageInit()}
        </Page>
      </div>
    );
  }
}
