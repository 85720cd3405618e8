import type { ReactNode } from 'react';
import { App } from '../../../app';
import { type JsonRecord, readRecords, text } from '../../../model/json';
import { dataList, decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { mountState, StateView } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page, EmptyBlock } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { CategoryRight, type CategoryRightState } from './category_right';

/**
 * The two-pane category picker. Type 1 publishes a listing ("信息发布"), type 2 a demand ("信息推送"),
 * type 3 picks a category for the native map ("选择类别"): with mode 1 its listings, otherwise its demands.
 */
export class CategoryPage extends Screen {
  constructor(
    readonly type: number,
    readonly mode?: number,
  ) {
    super();
  }
  createState(): CategoryPageState {
    return new CategoryPageState();
  }
}

const TITLES: Record<number, string> = { 1: '信息发布', 2: '信息推送', 3: '选择类别' };

export class CategoryPageState extends ScreenState<CategoryPage> {
  pageTitle = '';
  leftList: JsonRecord[] = [];
  rightList: JsonRecord[] = [];
  leftIndex = 0;
  loadState = 0;
  /** The right pane lives as long as the picker, so what it loaded survives a change of the left choice. */
  right?: CategoryRightState;

  initState(): void {
    this.pageTitle = TITLES[this.screen.type] ?? '';
    void this.getCategory();
  }

  /** The category tree the picker's purpose asks for: 1 listing categories, 2 demand categories. */
  get typeId(): number {
    const { type, mode } = this.screen;
    if (type === 1) return 1;
    if (type === 2) return 2;
    return mode === 1 ? 1 : 2;
  }

  async getCategory(): Promise<void> {
    const user = await utils.getLoginUser();
    const type_id = this.typeId;
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('category', { token: user.token, type_id }));
    if (!reply) return;
    if (reply.code !== 200) {
      if (reply.msg) utils.toasts(reply.msg);
      void utils.custom_route_navigation(new App({ entryMode: 1 }), 1);
      return;
    }
    const list = dataList(reply);
    this.setState(() => {
      this.leftList = list;
      this.rightList = list.length > 0 ? readRecords(list[0], 'child') : [];
      this.loadState = 1;
      this.syncRight();
    });
  }

  /** Hands the chosen category's children to the right pane, creating the pane on first use. */
  private syncRight(): void {
    const next = new CategoryRight(this.rightList, this.screen.type, this.screen.mode);
    if (!this.right) {
      this.right = this.own(mountState(next));
      return;
    }
    const old = this.right.widget;
    this.right.widget = next;
    this.right.didUpdateWidget(old);
  }

  /** A tap on a left row chooses that first-level category. */
  chooseLeft(index: number): void {
    if (index < 0 || index >= this.leftList.length) return;
    this.setState(() => {
      this.leftIndex = index;
      this.rightList = readRecords(this.leftList[index], 'child');
      this.syncRight();
    });
  }

  /** The arrow leaves a map picker; a publishing picker goes back to a fresh shell and stays beneath it. */
  backArrow(): void {
    if (this.screen.type === 3) this.pop();
    else this.openShell();
  }

  /** The system Back never closes the picker: a fresh shell opens on top of it. */
  handleBack(): void {
    this.openShell();
  }

  private openShell(): void {
    void utils.custom_route_navigation(new App({ entryMode: 1 }), 1);
  }

  build(): ReactNode {
    const loaded = this.loadState === 1;
    return (
      <div
        className="category-page"
        style={{ height: '100%' }}
        onClick={() => {
          const el = document.activeElement;
          if (el instanceof HTMLElement && el !== document.body) el.blur();
        }}
      >
        <Page
          bar={loaded ? this.infoappbar() : undefined}
          background="#ffffff"
          bodyStyle={{ overflowY: 'hidden', display: 'flex', flexDirection: 'column' }}
        >
          {this.pageInit()}
        </Page>
      </div>
    );
  }

  infoappbar(): ReactNode {
    return backTitleBar(this.pageTitle, () => this.backArrow());
  }

  /** The loading view until the tree has answered, then the two panes. */
  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    return (
      <>
        <div style={{ height: u(1), background: '#e8e8e8', flex: 'none' }} />
        <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          {this.CategoryLeft()}
          {this.right ? <StateView state={this.right} /> : null}
        </div>
      </>
    );
  }

  CategoryLeft(): ReactNode {
    return (
      <div
        className="category-left"
        style={{
          width: u(186),
          flex: 'none',
          boxSizing: 'border-box',
          paddingTop: u(20),
          borderRight: `${u(1)} solid #e8e8e8`,
          height: '100%',
          overflowY: 'auto',
        }}
      >
        {this.listInfo()}
      </div>
    );
  }

  /** The first-level rows, or the empty block. */
  listInfo(): ReactNode {
    if (this.leftList.length === 0) return <EmptyBlock />;
    return this.leftList.map((_, i) => this.leftItem(i));
  }

  leftItem(index: number): ReactNode {
    const chosen = index === this.leftIndex;
    return (
      <div
        key={index}
        className={chosen ? 'category-left-item chosen' : 'category-left-item'}
        role="button"
        aria-selected={chosen}
        onClick={() => this.chooseLeft(index)}
        style={{
          position: 'relative',
          height: u(85),
          marginBottom: u(20),
          paddingLeft: u(30),
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        {chosen ? (
          <span
            style={{
              position: 'absolute',
              left: 0,
              top: u(30),
              width: u(5),
              height: u(23),
              background: utils.hexToColor('#fb9e4e'),
            }}
          />
        ) : null}
        <span
          style={{
            fontSize: u(28),
            fontFamily: fonts.regular,
            color: utils.hexToColor(chosen ? '#f5a443' : '#333333'),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {text(this.leftList[index], 'title')}
        </span>
      </div>
    );
  }
}
