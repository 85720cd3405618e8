import { IndexBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { isRecord, type JsonRecord, parseJson, readList, readText } from '../../../model/json';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { u } from '../../../platform/units';
import { Part } from '../../../platform/widget';
import { assetUrl, readAssetText } from '../../../utils/assets';
import { LatestLoad } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { type CityGroup, CityInfo, groupsOf, markGroupStarts, type PinyinOf, tagAndSort } from './city_info';
import { cityLists } from './city_lists';
import './city_select_page.css';

export const CITY_FILE = 'assets/data/china.json';

/** The converter, loaded once, when a picker first opens (it is large and nothing else needs it). */
let converter: Promise<PinyinOf> | undefined;
function loadPinyin(): Promise<PinyinOf> {
  if (!converter) {
    converter = import('./city_pinyin').then((m) => m.cityPinyin);
    // A failed load is tried again the next time.
    converter.catch(() => {
      converter = undefined;
    });
  }
  return converter;
}

/** The cities of the file's text, in file order; undefined when it is no object with a list under "china". */
export function readCityFile(text: string | undefined): JsonRecord[] | undefined {
  const file = parseJson(text);
  if (!isRecord(file) || !Array.isArray(file.china)) return undefined;
  // An element without a name could be neither shown nor chosen.
  return readList(file, 'china').filter((c): c is JsonRecord => isRecord(c) && !!readText(c, 'name'));
}

/** The cities whose name holds `searchText` as one piece, exactly as typed, in file order. */
export function citiesMatching(records: readonly JsonRecord[], searchText: string): readonly JsonRecord[] {
  return records.filter((c) => (readText(c, 'name') ?? '').includes(searchText));
}

/** The header's and a row's heights, as the stylesheet has them. */
const SUS_HEIGHT = 40;
const ROW_HEIGHT = 50;

/**
 * A group off the screen is neither laid out nor painted until it scrolls near: the list holds over three
 * hundred rows and the screen some fifteen. Its height is known from its rows, so the scroll length and the
 * index bar's jumps are right before it is drawn.
 */
function groupStyle(g: CityGroup): CSSProperties {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${SUS_HEIGHT + ROW_HEIGHT * g.entries.length}px` };
}

/**
 * "选择城市": the A-Z list of the app's city file with the city the opener uses, and a search by name. A
 * choice stores "user_city" and closes with 1; the back arrow closes with 1 and stores nothing; the system
 * Back closes with no value. `openedFrom`: 1 the home header, 2 the chat-room tab, 3 the publishing forms.
 */
export class CitySelectPage extends Screen {
  constructor(
    readonly currentCity: string,
    readonly openedFrom: number,
  ) {
    super();
  }
  createState(): CitySelectPageState {
    return new CitySelectPageState();
  }
}

export class CitySelectPageState extends ScreenState<CitySelectPage> {
  /** The file's cities, in file order: what the search looks through. */
  cityRecords: readonly JsonRecord[] = [];
  /** The entries of the A-Z list, tagged and sorted. */
  cityList: readonly CityInfo[] = [];
  /** What the search view shows. */
  resultList: readonly JsonRecord[] = [];
  /** The A-Z list until the first search, the search view from then on. */
  showIndexedList = true;
  searchText = '';
  /** The group at the top of the A-Z list, as the list last reported it. */
  pinnedTag = '';
  /** The text in the search input. */
  inputText = '';
  /** The file has been read (the search can look through it). */
  fileLoaded = false;
  /** The city file or the converter could not be loaded: the lower part says so. */
  loadFailed = false;
  private readonly loads = new LatestLoad();
  private closing = false;

  initState(): void {
    const { records, entries } = cityLists;
    if (records && entries) {
      // Made by an earlier picker: the whole list is in the first frame.
      this.cityRecords = records;
      this.resultList = records;
      this.fileLoaded = true;
      this.cityList = entries;
      return;
    }
    void this.loadData();
  }

  /** Reads the city file, then tags and sorts its cities for the A-Z list. */
  async loadData(): Promise<void> {
    const ticket = this.loads.begin();
    if (this.loadFailed) {
      this.setState(() => {
        this.loadFailed = false;
      });
    }
    // Both at once: the converter is only needed once the file is there.
    const pinyinOf = loadPinyin();
    pinyinOf.catch(() => {});
    const records = cityLists.records ?? readCityFile(await readAssetText(CITY_FILE));
    if (!this.loads.isLatest(ticket) || this.disposed) return;
    if (!records) {
      console.warn('the city file could not be read');
      this.failed();
      return;
    }
    cityLists.records = records;
    this.setState(() => {
      this.cityRecords = records;
      this.fileLoaded = true;
      // A search typed while the file was on its way is applied to it now.
      this.resultList = this.showIndexedList ? records : citiesMatching(records, this.searchText);
    });
    let convert: PinyinOf;
    try {
      convert = await pinyinOf;
    } catch (e) {
      console.warn('the pinyin converter could not be loaded', e);
      if (this.loads.isLatest(ticket)) this.failed();
      return;
    }
    if (!this.loads.isLatest(ticket) || this.disposed) return;
    const list = records.map((r) => new CityInfo(readText(r, 'name') ?? ''));
    this.handleList(list, convert);
    cityLists.entries = list;
    this.setState(() => {
      this.cityList = list;
    });
  }

  private failed(): void {
    this.setState(() => {
      this.loadFailed = true;
    });
  }

  /** Tags the entries by the pinyin of their whole names, sorts them by tag and marks where groups start. */
  handleList(list: CityInfo[], pinyinOf: PinyinOf): void {
    if (list.length === 0) return;
    tagAndSort(list, pinyinOf);
    markGroupStarts(list);
  }

  /** The indexed list's report of the group now at the top. */
  readonly onSusTagChanged = (tag: string): void => {
    this.setState(() => {
      this.pinnedTag = tag;
    });
  };

  setInput(text: string): void {
    this.setState(() => {
      this.inputText = text;
    });
  }

  /** "搜索": the cities whose names hold the typed text; the A-Z list does not come back. */
  SechCity(): void {
    const typed = this.inputText;
    if (!utils.isEmptyItem(typed)) {
      utils.toasts('请输入搜索关键词！');
      return;
    }
    this.setState(() => {
      this.searchText = typed;
      this.showIndexedList = false;
      this.resultList = citiesMatching(this.cityRecords, typed);
    });
  }

  /** Stores the choice and closes with 1; the store's write is not waited for (a read after sees it). */
  userCity(name: string): void {
    if (this.closing) return;
    this.closing = true;
    void store.setString('user_city', name);
    this.pop(1);
  }

  infoappbar(): ReactNode {
    return backTitleBar('选择城市', () => this.pop(1));
  }

  searchRow(): ReactNode {
    return (
      <div className="city-search-row">
        <div className="city-search-box">
          <img src={assetUrl('assets/images/home/search.png')} alt="" style={{ width: u(29) }} />
          <input
            className="city-search-input"
            type="search"
            enterKeyHint="search"
            placeholder="输入城市名称"
            value={this.inputText}
            onChange={(e) => this.setInput(e.target.value)}
            onKeyDown={(e) => {
              // The keyboard's own search key does what "搜索" does (not the Enter that ends an input method's word).
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) this.SechCity();
            }}
          />
        </div>
        <span
          className="city-search-button"
          role="button"
          style={{ fontFamily: fonts.medium }}
          onClick={() => this.SechCity()}
        >
          搜索
        </span>
      </div>
    );
  }

  currentCityRow(): ReactNode {
    return (
      <div className="city-current-row" style={{ fontFamily: fonts.bold }}>
        <img src={assetUrl('assets/images/user/location.png')} alt="" style={{ width: u(18) }} />
        <span className="city-current-name">{this.screen.currentCity}</span>
        <span className="city-current-label">当前定位</span>
      </div>
    );
  }

  /** One group header: the tag on a light grey band. */
  buildSusWidget(tag: string): ReactNode {
    return <div className="city-sus">{tag}</div>;
  }

  /** One row of the A-Z list; its group's header is drawn by the indexed list above the group's first row. */
  buildListItem(entry: CityInfo): ReactNode {
    return (
      <div key={entry.name} className="city-row" onClick={() => this.userCity(entry.name)}>
        {entry.name}
      </div>
    );
  }

  /** The A-Z list: sticky group headers, and the index bar whose touched tag shows large mid-screen. */
  indexedList(): ReactNode {
    return (
      <IndexBar className="city-index-bar" onIndexChange={this.onSusTagChanged}>
        {groupsOf(this.cityList).map((g) => (
          <IndexBar.Panel key={g.tag} index={g.tag} title={this.buildSusWidget(g.tag)} style={groupStyle(g)}>
            {g.entries.map((entry) => this.buildListItem(entry))}
          </IndexBar.Panel>
        ))}
      </IndexBar>
    );
  }

  /** The search view: a row per result, or the one row saying none matched. */
  recomProList(): ReactNode {
    if (this.resultList.length === 0) {
      return (
        <div className="city-results">
          <div className="city-result-row">
            <span>没有找到这个城市！！！</span>
          </div>
        </div>
      );
    }
    return <div className="city-results">{this.resultList.map((_, i) => this.proTempItem(i))}</div>;
  }

  proTempItem(index: number): ReactNode {
    const name = readText(this.resultList[index], 'name') ?? '';
    return (
      <div key={index} className="city-result-row">
        <span className="city-result-name" onClick={() => this.userCity(name)}>
          {name}
        </span>
      </div>
    );
  }

  failureView(): ReactNode {
    return (
      <div className="city-load-failed" role="button" onClick={() => void this.loadData()}>
        <span>城市列表加载失败</span>
        <span className="city-load-retry">点击重新加载</span>
      </div>
    );
  }

  lowerPart(): ReactNode {
    if (this.showIndexedList) {
      // The list is drawn again only when its entries change, not while the input is typed in.
      if (this.cityList.length > 0) return <Part from={[this.cityList]} draw={() => this.indexedList()} />;
      if (this.loadFailed) return this.failureView();
      return this.fileLoaded && this.cityRecords.length === 0 ? null : common_widget_page.loadingView();
    }
    if (this.fileLoaded) return this.recomProList();
    return this.loadFailed ? this.failureView() : common_widget_page.loadingView();
  }

  build(): ReactNode {
    return (
      <Page
        bar={this.infoappbar()}
        background="#ffffff"
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflowY: 'hidden' }}
      >
        <div className="city-select-page">
          {this.searchRow()}
          {this.currentCityRow()}
          <div className="city-lower">{this.lowerPart()}</div>
        </div>
      </Page>
    );
  }
}
