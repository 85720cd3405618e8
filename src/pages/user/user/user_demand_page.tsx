import { memo, type ReactNode } from 'react';
import { type DemandItem, demandItem } from '../../../model/demand';
import { recordsOf } from '../../../model/listing';
import { decodeReply } from '../../../model/reply';
import { Screen, ScreenState } from '../../../platform/navigator';
import { openScreen } from '../../../platform/open_screen';
import { State, Stateful, StatefulWidget } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { type MoreOutcome, OneAtATime, PagedList, type ReloadOutcome } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page, EmptyBlock } from '../../common/common_widget_page';
import { dialogText, forumDialog, showDialog } from '../../common/dialogs';
import { Page } from '../../common/page';
import { REFRESH_TEXTS_SHORT, RefreshList } from '../../common/refresh_list';
import { demandCardBody } from '../../home/other/demand_card';
import { DemandProductDetails } from '../../home/other/demand_product_details';
import '../../home/other/demand_card.css';
import './user_demand_page.css';

/** "我的需求": the demands the member published, ten a page, to open, edit or delete. */
export class UserDemandPage extends Screen {
  createState(): UserDemandPageState {
    return new UserDemandPageState();
  }
}

export const PAGE_SIZE = 10;

/** The demand form's mode for editing a demand. */
const EDIT_MODE = 2;

export class UserDemandPageState extends ScreenState<UserDemandPage> {
  /** Raised whenever the list starts over: the footer starts over with it. */
  listRound = 0;
  /**
   * The pages: page 1 replaces the list once it answers, later pages append; a later page that came back
   * empty, refused or lost is asked again; a pull-up's reply after a reload began is dropped.
   */
  readonly paged = new PagedList<DemandItem>(
    (page) => this.fetchPage(page),
    (apply) => this.setState(apply),
    { onEmptyPage: () => utils.toasts('暂时没有新的数据了') },
  );
  private readonly deleting = new OneAtATime();

  get list(): DemandItem[] {
    return this.paged.list;
  }

  get page(): number {
    return this.paged.page;
  }

  /** 0 until a page has answered with code 200, then 1. */
  get loadState(): number {
    return this.paged.loadState;
  }

  initState(): void {
    void this.setNavlist();
  }

  /** Page 1 again: what is shown stays until it answers. */
  setNavlist(): Promise<ReloadOutcome> {
    return this.paged.reload();
  }

  /**
   * One page of the member's demands, by the stored user id. Without one (0 once logged out) the SMS-code
   * login opens and nothing is asked: the body has no token, and no id might answer everyone's demands.
   * Only a 200 yields records; `data` that is no list yields none.
   */
  private async fetchPage(page: number): Promise<DemandItem[] | undefined> {
    const user = await utils.getLoginUser();
    if (typeof user.uid !== 'number' || user.uid <= 0) {
      await utils.openCodeLogin();
      return undefined;
    }
    const reply = decodeReply(await service_method.request('demand_list', { page, num: PAGE_SIZE, user_id: user.uid }));
    if (reply?.code !== 200) return undefined;
    return recordsOf(reply.data);
  }

  onRefresh(): void {
    this.setState(() => {
      this.listRound += 1;
    });
    void this.setNavlist();
  }

  /** Pulling up: the next page; an empty one says so and is asked again next time. */
  loadMore(): Promise<MoreOutcome> {
    return this.paged.loadMore();
  }

  /** "删除": asks first; "取消" and the close picture only close the dialog. */
  confirmDelete(id: number | undefined): void {
    showDialog((h) =>
      forumDialog({
        title: '删除需求',
        content: dialogText('是否确认删除该需求'),
        leftTitle: '取消',
        rightTitle: '确定',
        leftClick: () => h.close(),
        rightClick: () => {
          h.close();
          void this.DeleteDemand(id);
        },
        height: 334,
      }),
    );
  }

  /** Deletes one demand, shows the answer's `msg` whatever its code, and loads page 1 again. One at a time. */
  DeleteDemand(id: number | undefined): Promise<void> {
    return this.deleting
      .run(async () => {
        const user = await utils.getLoginUser();
        void utils.isCheckLogin();
        const reply = decodeReply(await service_method.request('delete_demand', { token: user.token, demand_id: id }));
        if (!reply) return;
        if (reply.msg) utils.toasts(reply.msg);
        this.setState(() => {
          this.listRound += 1;
        });
        await this.setNavlist();
      })
      .then(() => {});
  }

  infoappbar(): ReactNode {
    return backTitleBar('我的需求', () => this.pop());
  }

  recomProList(): ReactNode {
    const list = this.list;
    if (list.length === 0) return <EmptyBlock />;
    return list.map((record, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a demand; the place keeps the keys apart
      <DemandCard key={`${demandItem.id(record) ?? 'x'}-${i}`} record={record} owner={this} />
    ));
  }

  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    const list = this.list;
    return (
      <RefreshList
        className="user-demand-list"
        texts={REFRESH_TEXTS_SHORT}
        onRefresh={() => this.onRefresh()}
        onLoadMore={() => this.loadMore()}
        listKey={this.listRound}
        hasRecords={list.length > 0}
      >
        <div className="user-demand-panel">{this.recomProList()}</div>
      </RefreshList>
    );
  }

  build(): ReactNode {
    return (
      <div className="user-demand-page" style={{ height: '100%' }}>
        <Page bar={this.infoappbar()} background="#F6F6F6" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
          {this.pageInit()}
        </Page>
      </div>
    );
  }
}

/** One card, made once per record: a redraw of the list draws only what changed. */
const DemandCard = memo(function DemandCard({
  record,
  owner,
}: {
  record: DemandItem;
  owner: UserDemandPageState;
}): ReactNode {
  return <Stateful widget={new DemandProductPage(record, () => owner.confirmDelete(demandItem.id(record)))} />;
});

/** A demand of the member's: the publisher, text, pictures and time, with "编辑" and "删除". */
export class DemandProductPage extends StatefulWidget {
  constructor(
    readonly item: DemandItem,
    readonly onDelete: () => void,
  ) {
    super();
  }
  createState(): DemandProductPageState {
    return new DemandProductPageState();
  }
}

export class DemandProductPageState extends State<DemandProductPage> {
  /** The card opens the demand's details; a record without a whole-number id opens nothing. */
  openDetails(): void {
    const id = demandItem.id(this.widget.item);
    if (id !== undefined) void utils.custom_route_navigation(new DemandProductDetails(id), 1);
  }

  /** "编辑": the demand form on this demand's record as received. */
  openEdit(): void {
    const record = this.widget.item;
    void openScreen(
      async () =>
        new (await import('../../home/release/requirement_page')).RequirementPage({
          typeId: demandItem.type_id(record),
          mode: EDIT_MODE,
          record,
        }),
    );
  }

  build(): ReactNode {
    const { item } = this.widget;
    return (
      <div className="demand-card user-demand-card" role="button" onClick={() => this.openDetails()}>
        {/* Its pictures take no taps of their own: a tap on them opens the details like the rest. */}
        {demandCardBody(item, { contentLabel: '' })}
        <div className="user-demand-actions">
          <div
            className="user-demand-button user-demand-edit"
            role="button"
            onClick={(e) => {
              e.stopPropagation();
              this.openEdit();
            }}
          >
            编辑
          </div>
          <div
            className="user-demand-button user-demand-delete"
            role="button"
            onClick={(e) => {
              e.stopPropagation();
              this.widget.onDelete();
            }}
          >
            删除
          </div>
        </div>
      </div>
    );
  }
}
