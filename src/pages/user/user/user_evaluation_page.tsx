import type { ReactNode } from 'react';
import { recordsOf } from '../../../model/listing';
import { type EvaluationItem, evaluationItem } from '../../../model/member';
import { decodeReply } from '../../../model/reply';
import { Screen, ScreenState } from '../../../platform/navigator';
import { State, StatefulWidget, view } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { LatestLoad, OneAtATime } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page, EmptyBlock } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { REFRESH_TEXTS_SHORT, RefreshList } from '../../common/refresh_list';
import { ListingHead } from './listing_head';
import { unfocusUnlessField } from './user_parts';
import './user_evaluation_page.css';

/** "评价信息": invitations to evaluate, the evaluations the member wrote, and those the member received. */
export class UserEvaluationPage extends Screen {
  createState(): UserEvaluationPageState {
    return new UserEvaluationPageState();
  }
}

/** The tabs by `type`; the first two labels keep their blanks. */
export const EVALUATION_TABS: ReadonlyArray<{ type: number; label: string }> = [
  { type: 1, label: '    待评价   ' },
  { type: 2, label: '    已评价   ' },
  { type: 3, label: '收到的评价' },
];

/** How a load ended: the list was replaced, it failed, or a newer load took over. */
type LoadOutcome = 'loaded' | 'failed' | 'superseded';

export class UserEvaluationPageState extends ScreenState<UserEvaluationPage> {
  list: EvaluationItem[] = [];
  /** 0 until a code-200 reply has been applied; every tab tap sets it back to 0. */
  loadState = 0;
  /** The selected tab. */
  type = 1;
  boxShown = false;
  /** The invitation being answered. */
  commentId = 0;
  /** The panel's text; it outlives the panel's closing. */
  readonly contentController = { text: '' };
  /** Raised whenever the list is replaced: its cards are made afresh. */
  listRound = 0;
  /** What a pull-down emptied, shown again when its reload fails. */
  private shownBefore: EvaluationItem[] | undefined;
  private readonly loads = new LatestLoad();
  private readonly submitting = new OneAtATime();

  initState(): void {
    void this.getCommentListPage();
  }

  /** Back on top (a screen above closed): the selected tab loads again. */
  deactivate(): void {
    if (this.isCurrent) void this.getCommentListPage();
  }

  /**
   * Loads the selected tab. The newest load wins (a late reply of another tab, a pull-down or a reload is
   * dropped), and only a 200 changes what is shown.
   */
  async getCommentListPage(): Promise<LoadOutcome> {
    const ticket = this.loads.begin();
    const type = this.type;
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(
      await service_method.request('comment_list', { token: user.token, user_id: user.uid, type }),
    );
    if (!this.loads.isLatest(ticket)) return 'superseded';
    if (reply?.code !== 200) {
      const before = this.shownBefore;
      this.shownBefore = undefined;
      if (before) {
        this.setState(() => {
          this.list = before;
          this.listRound += 1;
        });
      }
      return 'failed';
    }
    this.shownBefore = undefined;
    this.setState(() => {
      this.loadState = 1;
      this.list = recordsOf(reply.data);
      this.listRound += 1;
    });
    return 'loaded';
  }

  /** A tab, the selected one too: the loading view, then that tab's list. */
  chooseTab(type: number): void {
    this.shownBefore = undefined;
    this.setState(() => {
      this.type = type;
      this.loadState = 0;
    });
    void this.getCommentListPage();
  }

  /** Pulling down: the empty block at once, then the tab again; a failed reload brings the list back. */
  onRefresh(): void {
    this.shownBefore ??= this.list;
    this.setState(() => {
      this.list = [];
      this.listRound += 1;
    });
    void this.getCommentListPage();
  }

  /** A card's "立即评价": the panel, to answer that invitation. */
  openBox(item: EvaluationItem): void {
    this.setState(() => {
      this.commentId = evaluationItem.id(item) ?? 0;
      this.boxShown = true;
    });
  }

  /** The close icon: the panel goes, the text and the invitation stay. */
  closeBox(): void {
    this.setState(() => {
      this.boxShown = false;
    });
  }

  onContentChanged(text: string): void {
    this.setState(() => {
      this.contentController.text = text;
    });
  }

  /**
   * "提  交": only the empty text is missing (blanks are sent). A 200 closes and empties the panel and loads
   * the tab again; any other answer leaves the panel open with its text. One at a time.
   */
  add_comment(): Promise<void> {
    return this.submitting
      .run(async () => {
        const content = this.contentController.text;
        if (!utils.isEmptyItem(content)) {
          utils.toasts('请输入评价信息');
          return;
        }
        const commentId = this.commentId;
        const user = await utils.getLoginUser();
        const reply = decodeReply(
          await service_method.request('add_comment', { token: user.token, comment_id: commentId, content }),
        );
        if (!reply) return;
        if (reply.msg) utils.toasts(reply.msg);
        if (reply.code !== 200) return;
        this.setState(() => {
          this.boxShown = false;
          this.contentController.text = '';
        });
        void this.getCommentListPage();
      })
      .then(() => {});
  }

  infoappbar(): ReactNode {
    return backTitleBar('评价信息', () => this.pop());
  }

  tabRow(): ReactNode {
    return (
      <div className="evaluation-tabs" role="tablist">
        {EVALUATION_TABS.map((t) => {
          const chosen = t.type === this.type;
          return (
            <div
              key={t.type}
              className={chosen ? 'evaluation-tab chosen' : 'evaluation-tab'}
              role="tab"
              aria-selected={chosen}
              onClick={() => this.chooseTab(t.type)}
            >
              <span className="evaluation-tab-label">{t.label}</span>
              {chosen ? <span className="evaluation-tab-bar" /> : null}
            </div>
          );
        })}
      </div>
    );
  }

  recomProList(): ReactNode {
    if (this.list.length === 0) return <EmptyBlock />;
    return this.list.map((item, i) =>
      view(
        new EvaluationProductPage(
          item,
          this.type,
          () => this.openBox(item),
          () => void this.getCommentListPage(),
        ),
        `${this.listRound}-${i}`,
      ),
    );
  }

  SexMask(): ReactNode {
    return <div className="evaluation-mask" />;
  }

  sexBox(): ReactNode {
    return (
      <div className="evaluation-box" role="form" aria-label="立即评价">
        <div className="evaluation-box-head">
          <span className="evaluation-box-title">立即评价</span>
          <img
            className="evaluation-box-close"
            src={assetUrl('assets/images/user/colse.png')}
            alt="关闭"
            role="button"
            onClick={() => this.closeBox()}
          />
        </div>
        <div className="evaluation-box-input">
          <img src={assetUrl('assets/images/user/geed.png')} alt="" />
          <textarea
            className="evaluation-content light-hint"
            rows={6}
            placeholder="请在此输入您对我们的评价..."
            value={this.contentController.text}
            onChange={(e) => this.onContentChanged(e.currentTarget.value)}
          />
        </div>
        <div
          className="evaluation-submit"
          role="button"
          style={{ backgroundImage: `url(${assetUrl('assets/images/user/pingjiabg.png')})` }}
          onClick={() => void this.add_comment()}
        >
          {'提  交'}
        </div>
      </div>
    );
  }

  pageInit(): ReactNode {
    if (this.loadState !== 1) return common_widget_page.loadingView();
    return (
      <>
        <RefreshList
          texts={REFRESH_TEXTS_SHORT}
          onRefresh={() => this.onRefresh()}
          // A tab comes whole in one reply: a pull-up asks nothing.
          onLoadMore={() => 'end'}
          listKey={this.listRound}
        >
          {this.tabRow()}
          <div className="evaluation-list">{this.recomProList()}</div>
        </RefreshList>
        {this.boxShown ? this.SexMask() : null}
        {this.boxShown ? this.sexBox() : null}
      </>
    );
  }

  build(): ReactNode {
    return (
      <div className="user-evaluation-page" style={{ height: '100%' }} onClick={unfocusUnlessField}>
        <Page bar={this.infoappbar()} bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
          {this.pageInit()}
        </Page>
      </div>
    );
  }
}

/** One evaluation: an invitation with "立即评价", or a written or received evaluation with "删除". */
export class EvaluationProductPage extends StatefulWidget {
  constructor(
    readonly item: EvaluationItem,
    readonly type: number,
    /** Opens the panel to answer this invitation. */
    readonly callback: () => void,
    /** Has the screen load its tab again (after a delete). */
    readonly reload: () => void,
  ) {
    super();
  }
  createState(): EvaluationProductPageState {
    return new EvaluationProductPageState();
  }
}

export class EvaluationProductPageState extends State<EvaluationProductPage> {
  type = 1;
  /** The evaluation being deleted. */
  commentId = 0;
  private readonly deleting = new OneAtATime();

  initState(): void {
    this.type = this.widget.type;
  }

  /** "删除", without asking: the answer's `msg` whatever its code; a 200 has the screen load its tab again. */
  delete_comment(): Promise<void> {
    return this.deleting
      .run(async () => {
        this.setState(() => {
          this.commentId = evaluationItem.id(this.widget.item) ?? 0;
        });
        const commentId = this.commentId;
        const user = await utils.getLoginUser();
        const reply = decodeReply(
          await service_method.request('delete_comment', { token: user.token, comment_id: commentId }),
        );
        if (!reply) return;
        if (reply.msg) utils.toasts(reply.msg);
        if (reply.code === 200) this.widget.reload();
      })
      .then(() => {});
  }

  build(): ReactNode {
    const { item } = this.widget;
    const invitation = this.type === 1;
    return (
      <div className="evaluation-card">
        <ListingHead
          record={item}
          opens={[]}
          lines={invitation ? <div className="evaluation-invite">邀请您对我们的服务做出评价</div> : null}
        />
        {invitation ? (
          <div className="evaluation-foot">
            <div className="evaluation-button evaluation-answer" role="button" onClick={() => this.widget.callback()}>
              立即评价
            </div>
          </div>
        ) : (
          <div className="evaluation-foot">
            <div className="evaluation-written">
              <div className="evaluation-text">{evaluationItem.content(item)}</div>
              <div className="evaluation-time">{evaluationItem.create_time(item)}</div>
            </div>
            <div
              className="evaluation-button evaluation-delete"
              role="button"
              onClick={() => void this.delete_comment()}
            >
              删除
            </div>
          </div>
        )}
      </div>
    );
  }
}
