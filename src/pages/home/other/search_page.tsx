import type { MouseEvent, ReactNode } from 'react';
import { isEmptyRecord, isRecord } from '../../../model/json';
import { type ListingItem, recordsOf } from '../../../model/listing';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { u } from '../../../platform/units';
import { view, WidgetCache } from '../../../platform/widget';
import { orNull } from '../../../provide/home_provide';
import { assetUrl } from '../../../utils/assets';
import { type MoreOutcome, PagedList, type PageRecords } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { Page } from '../../common/page';
import { REFRESH_TEXTS, RefreshList } from '../../common/refresh_list';
import { requestDataList } from './data_list';
import { SearchProduct } from './search_product';

/** The search history on the device: newest first, every button search added in front. */
export const HISTORY_KEY = 'lishiSearch';
/** How much of a keyword the history keeps (UTF-16 code units). */
const ENTRY_LENGTH = 20;
/** How many entries the history panel shows. */
const CHIPS_SHOWN = 10;

/** The history entry of a searched text: its first 20 characters. */
export function historyEntry(text: string): string {
  return text.length > ENTRY_LENGTH ? text.slice(0, ENTRY_LENGTH) : text;
}

/**
 * The records of a search reply, whatever its code: an empty list, text or record is an empty page; no
 * reply, or data of another kind, is no answer.
 */
export function searchRecords(data: unknown): PageRecords<ListingItem> {
  if (Array.isArray(data)) return recordsOf(data);
  if (data === '' || (isRecord(data) && isEmptyRecord(data))) return [];
  return undefined;
}

/** The listing search, with the history of what was searched. */
export class SearchPage extends Screen {
  createState(): SearchPageState {
    return new SearchPageState();
  }
}

export class SearchPageState extends ScreenState<SearchPage> {
  /** The search box. */
  readonly controller = { text: '' };
  /** The history as last read from the store. */
  history: string[] = [];
  /** The keyword of the current search. */
  keywords = '';
  /** Until the first search; it never comes back. */
  showHistory = true;
  /** Grows whenever the results start over, so the footer starts over with them. */
  listKey = 0;
  readonly paged = new PagedList<ListingItem>(
    (page) => this.getProList(page),
    (apply) => this.setState(apply),
    { onEmptyPage: () => utils.toasts('暂时没有数据') },
  );
  private readonly parts = new WidgetCache();

  /** The results shown. */
  get list(): ListingItem[] {
    return this.paged.list;
  }

  /** The page the next load-more asks for. */
  get page(): number {
    return this.paged.page;
  }

  initState(): void {
    void this.setSearchList();
  }

  async setSearchList(): Promise<void> {
    const stored = await store.getStringList(HISTORY_KEY);
    if (!stored || stored.length === 0) return;
    this.setState(() => {
      this.history = stored;
    });
  }

  /** The "搜索" button: the whole text is searched; its first 20 characters go in front of the history. */
  async searchClick(): Promise<void> {
    const text = this.controller.text;
    if (!utils.isEmptyItem(text)) {
      utils.toasts('请输入搜索关键词！');
      return;
    }
    const stored = (await store.getStringList(HISTORY_KEY)) ?? [];
    void store.setStringList(HISTORY_KEY, [historyEntry(text), ...stored]);
    await this.search(text);
  }

  /** A history chip: searched again as it is, without writing the history. */
  async chipSearch(index: number): Promise<void> {
    const entry = this.history[index];
    if (entry === undefined) return;
    this.controller.text = entry;
    await this.search(entry);
  }

  async clearHistory(): Promise<void> {
    void store.setStringList(HISTORY_KEY, []);
    this.setState(() => {
      this.history = [];
    });
  }

  /** The user changed the text: the results go, and so do the answers still on their way. */
  onTextChanged(text: string): void {
    this.controller.text = text;
    this.listKey += 1;
    this.paged.clear();
  }

  private async search(keywords: string): Promise<void> {
    this.setState(() => {
      this.keywords = keywords;
      this.showHistory = false;
      this.listKey += 1;
    });
    await this.firstPage();
  }

  private async firstPage(): Promise<void> {
    if ((await this.paged.reload()) === 'empty') utils.toasts('暂时没有数据');
  }

  /** Pulling down asks the current search's first page again; before any search there is nothing to ask. */
  onRefresh(): void {
    if (this.showHistory) return;
    this.listKey += 1;
    void this.firstPage();
  }

  /** The next page; an empty one says so and keeps the results. Before any search, or with none shown, there is none. */
  loadMore(): Promise<MoreOutcome> {
    if (this.showHistory || this.list.length === 0) return Promise.resolve('end');
    return this.paged.loadMore();
  }

  async getProList(page: number): Promise<PageRecords<ListingItem>> {
    const keywords = this.keywords;
    const reply = await requestDataList((user) => ({
      page,
      num: 20,
      longitude: orNull(user.user_longitude),
      latitude: orNull(user.user_latitude),
      keywords,
      token: orNull(user.token),
      city: orNull(user.user_city),
      status: 2,
      check_status: 2,
    }));
    if (!reply || this.disposed) return undefined;
    return searchRecords(reply.data);
  }

  /** A tap beside the controls closes the keyboard. */
  private readonly blurOutside = (e: MouseEvent) => {
    const target = e.target as Element;
    if (target.closest('input, .search-button')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
  };

  infoappbar(): ReactNode {
    return backTitleBar('搜索', () => this.pop());
  }

  searchBar(): ReactNode {
    return (
      <div
        className="search-bar"
        style={{
          flex: 'none',
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          padding: `${u(15)} ${u(30)}`,
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: u(66),
            borderRadius: u(33),
            background: '#F3F3F5',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${u(24)}`,
          }}
        >
          <img
            src={assetUrl('assets/images/home/search.png')}
            alt=""
            style={{ width: u(29), height: u(29), flex: 'none' }}
          />
          <input
            className="search-input"
            type="text"
            placeholder="输入关键字"
            value={this.controller.text}
            onChange={(e) => this.onTextChanged(e.currentTarget.value)}
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: u(16),
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: 14,
              color: '#333333',
            }}
          />
        </div>
        <span
          className="search-button"
          role="button"
          onClick={() => {
            (document.activeElement as HTMLElement | null)?.blur?.();
            void this.searchClick();
          }}
          style={{ marginLeft: u(30), fontSize: u(30), color: '#333333', fontFamily: fonts.medium, flex: 'none' }}
        >
          搜索
        </span>
      </div>
    );
  }

  historyPanel(): ReactNode {
    return (
      <div className="search-history" style={{ background: '#ffffff', padding: `${u(20)} ${u(30)}` }}>
        <div
          style={{
            height: u(60),
            borderRadius: u(10),
            background: '#F3F3F5',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${u(20)}`,
          }}
        >
          <span style={{ fontSize: u(24), color: '#333333', fontFamily: fonts.medium }}>最近搜索</span>
          <img
            className="search-history-clear"
            src={assetUrl('assets/images/home/del.png')}
            alt="清除历史"
            onClick={() => void this.clearHistory()}
            style={{ width: u(30), height: u(30) }}
          />
        </div>
        {this.searchList()}
      </div>
    );
  }

  searchList(): ReactNode {
    if (this.history.length === 0) {
      return (
        <div
          className="search-history-empty"
          style={{
            height: u(100),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: u(28),
            color: '#999999',
          }}
        >
          暂无历史搜索
        </div>
      );
    }
    return (
      <div className="search-history-chips" style={{ display: 'flex', flexWrap: 'wrap', paddingTop: u(20) }}>
        {this.history.slice(0, CHIPS_SHOWN).map((entry, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the history repeats keywords; a chip is its place
            key={i}
            className="search-history-chip"
            onClick={() => void this.chipSearch(i)}
            style={{
              height: u(54),
              lineHeight: u(54),
              maxWidth: '100%',
              boxSizing: 'border-box',
              padding: `0 ${u(24)}`,
              margin: `0 ${u(20)} ${u(20)} 0`,
              borderRadius: u(27),
              background: '#F3F3F5',
              fontSize: u(24),
              color: '#666666',
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {entry}
          </span>
        ))}
      </div>
    );
  }

  pageInit(): ReactNode {
    const list = this.list;
    const searched = !this.showHistory;
    return (
      <>
        {this.searchBar()}
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshList
            className="search-scroller"
            texts={REFRESH_TEXTS}
            onRefresh={() => this.onRefresh()}
            onLoadMore={() => this.loadMore()}
            listKey={this.listKey}
            hasRecords={searched && list.length > 0}
          >
            {this.showHistory ? this.historyPanel() : null}
            {view(
              this.parts.get('results', [list], () => new SearchProduct(list)),
              'results',
            )}
          </RefreshList>
        </div>
      </>
    );
  }

  build(): ReactNode {
    return (
      <div className="search-page" style={{ height: '100%' }} onClick={this.blurOutside}>
        <Page bar={this.infoappbar()} bodyStyle={{ overflowY: 'hidden', display: 'flex', flexDirection: 'column' }}>
          {this.pageInit()}
        </Page>
      </div>
    );
  }
}
