import type { ReactNode } from 'react';
import type { JsonRecord } from '../../../model/json';
import { listingItem, recordsOf } from '../../../model/listing';
import { isWorkingState, type RelatedListing, relatedListing, WORKING_STATES } from '../../../model/member';
import { decodeReply } from '../../../model/reply';
import { Screen, ScreenState } from '../../../platform/navigator';
import { State, StatefulWidget, view, WidgetCache } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { OneAtATimeByKey } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page, EmptyBlock } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { ListingHead } from './listing_head';
import { unfocusUnlessField } from './user_parts';
import './user_relevant_page.css';

/** "与我相关": the member's listings whose position and working state wait to be confirmed. */
export class UserRelevantPage extends Screen {
  createState(): UserRelevantPageState {
    return new UserRelevantPageState();
  }
}

/** `is_location`: which address a confirmation sends. */
export const USE_DEVICE = 1;
export const USE_ORIGINAL = 2;

export class UserRelevantPageState extends ScreenState<UserRelevantPage> {
  /** The records shown; the cards write the member's choices into them. */
  list: RelatedListing[] = [];
  /** 0 until a code-200 reply has arrived, then 1. */
  loadState = 0;
  private readonly parts = new WidgetCache();

  initState(): void {
    void this.getMemberaboutPage();
  }

  /**
   * Loads the records once. Only a 200 changes anything; each record starts with its own address chosen
   * and the state its choice shows: 1 to 3 as they are, 0 (no state) as 0, any other value unchosen.
   */
  async getMemberaboutPage(): Promise<void> {
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('Memberabout', { token: user.token }));
    if (reply?.code !== 200) return;
    const records = recordsOf(reply.data);
    for (const r of records) {
      r.is_location = USE_ORIGINAL;
      const state = relatedListing.pos_status(r);
      r.is_curstate = isWorkingState(state) || state === 0 ? state : null;
    }
    this.setState(() => {
      this.loadState = 1;
      this.list = records;
    });
  }

  infoappbar(): ReactNode {
    return backTitleBar('与我相关', () => this.pop());
  }

  pageInit(): ReactNode {
    if (this.loadState !== 1) return common_widget_page.loadingView();
    const list = this.list;
    const cards = this.parts.get('cards', [list], () => new RelevantProductPage(list));
    return view(cards, 'cards');
  }

  build(): ReactNode {
    return (
      <div className="user-relevant-page" style={{ height: '100%' }} onClick={unfocusUnlessField}>
        <Page bar={this.infoappbar()} bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
          {this.pageInit()}
        </Page>
      </div>
    );
  }
}

/** The confirmation cards; each holds the member's choices in its record and sends its own confirmation. */
export class RelevantProductPage extends StatefulWidget {
  constructor(readonly listings: RelatedListing[]) {
    super();
  }
  createState(): RelevantProductPageState {
    return new RelevantProductPageState();
  }
}

/** Every part of the listing row opens the listing. */
const OPENS = ['picture', 'title', 'position', 'comments'] as const;

export class RelevantProductPageState extends State<RelevantProductPage> {
  listings: RelatedListing[] = [];
  /** The address this device last reported, as stored. */
  deviceAddress = '';
  /** The address the next confirmation sends. */
  sendAddress = '';
  private readonly confirming = new OneAtATimeByKey<RelatedListing>();

  initState(): void {
    if (this.widget.listings.length > 0) this.listings = this.widget.listings;
    void this.userCity();
  }

  async userCity(): Promise<void> {
    const user = await utils.getLoginUser();
    this.setState(() => {
      this.deviceAddress = user.user_address;
    });
  }

  /** A mark: 1 the device's address, 2 the listing's own. */
  chooseLocation(record: RelatedListing, location: number): void {
    this.setState(() => {
      record.is_location = location;
      this.sendAddress = location === USE_DEVICE ? this.deviceAddress : (relatedListing.address(record) ?? '');
    });
  }

  chooseState(record: RelatedListing, value: number): void {
    this.setState(() => {
      record.is_curstate = value;
      record.pos_status = value;
    });
  }

  /**
   * "确定更新": the address and state are fixed now, at the press. Without a device address, or with a state
   * never chosen, it says so and sends nothing (either would overwrite the listing with nothing). One
   * confirmation per card at a time.
   */
  confirm(record: RelatedListing): Promise<void> {
    const useDevice = record.is_location !== USE_ORIGINAL;
    this.sendAddress = useDevice ? this.deviceAddress : (relatedListing.address(record) ?? '');
    if (useDevice && this.deviceAddress === '') {
      utils.toasts('暂未获取到本机定位');
      return Promise.resolve();
    }
    const state = record.is_curstate;
    if (!isWorkingState(state) && state !== 0) {
      utils.toasts('请选择当前状态');
      return Promise.resolve();
    }
    const id = relatedListing.id(record);
    const address = this.sendAddress;
    return this.confirming.run(record, () => this.updatePosition(id, state, address)).then(() => {});
  }

  /** Sends one confirmation and shows the answer's `msg` whatever its code; nothing else changes. */
  async updatePosition(listingId: number | undefined, workingState: number, address = this.sendAddress): Promise<void> {
    const user = await utils.getLoginUser();
    const reply = decodeReply(
      await service_method.request('update_position', {
        token: user.token,
        data_id: listingId,
        pos_status: workingState,
        address,
      }),
    );
    if (reply?.msg) utils.toasts(reply.msg);
  }

  build(): ReactNode {
    return <div className="relevant-list">{this.recomProList()}</div>;
  }

  recomProList(): ReactNode {
    if (this.listings.length === 0) return <EmptyBlock />;
    return this.listings.map((_, i) => this.proTempItem(i));
  }

  mark(record: RelatedListing, location: number, label: string): ReactNode {
    const on = record.is_location === location;
    return (
      <>
        <img
          className={on ? 'relevant-mark on' : 'relevant-mark'}
          src={assetUrl(`assets/images/user/${on ? 'gou' : 'nogou'}.png`)}
          alt={label}
          role="radio"
          aria-checked={on}
          onClick={() => this.chooseLocation(record, location)}
        />
        <span className="relevant-mark-label">{label}</span>
      </>
    );
  }

  stateChoice(record: RelatedListing): ReactNode {
    const state = relatedListing.pos_status(record);
    return (
      <>
        <span className="relevant-state-label">当前状态</span>
        <select
          className="relevant-state-choice"
          aria-label="当前状态"
          value={isWorkingState(state) ? String(state) : ''}
          onChange={(e) => {
            const value = Number(e.currentTarget.value);
            if (isWorkingState(value)) this.chooseState(record, value);
          }}
        >
          <option value="" disabled hidden>
            请选择
          </option>
          {WORKING_STATES.map((s) => (
            <option key={s.value} value={String(s.value)}>
              {s.label}
            </option>
          ))}
        </select>
      </>
    );
  }

  proTempItem(index: number): ReactNode {
    const record: JsonRecord | undefined = this.listings[index];
    if (!record) return null;
    const badge = relatedListing.badge(record);
    const hasState = relatedListing.pos_status(record) !== 0;
    return (
      <div key={`${listingItem.id(record) ?? 'x'}-${index}`} className="relevant-card">
        <div className="relevant-content">
          <ListingHead record={record} opens={OPENS} />
          <div className="relevant-place">
            <span className="relevant-place-label">确认定位信息</span>
            {this.mark(record, USE_DEVICE, '使用本机定位')}
            {this.mark(record, USE_ORIGINAL, '使用原始定位')}
          </div>
          <div className={hasState ? 'relevant-state' : 'relevant-state alone'}>
            {hasState ? this.stateChoice(record) : null}
            <div className="relevant-confirm" role="button" onClick={() => void this.confirm(record)}>
              确定更新
            </div>
          </div>
          <div
            className={badge.due ? 'relevant-badge due' : 'relevant-badge'}
            style={{
              backgroundImage: `url(${assetUrl(`assets/images/user/${badge.due ? 'genxin' : 'yigenxin'}.png`)})`,
            }}
          >
            {badge.text}
          </div>
        </div>
      </div>
    );
  }
}
