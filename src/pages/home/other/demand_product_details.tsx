import type { ReactNode } from 'react';
import type { DemandItem } from '../../../model/demand';
import { isEmptyRecord } from '../../../model/json';
import { dataRecord, decodeReply } from '../../../model/reply';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { dial } from '../../../utils/dial';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page, EmptyBlock } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { homeRoutes } from '../index/home_routes';
import { demandCardBody, recomImgarr } from './demand_card';

/** "需求详情": one demand, who posted it, its text, pictures and time. It only shows. */
export class DemandProductDetails extends Screen {
  constructor(readonly id: number) {
    super();
  }
  createState(): DemandProductDetailsState {
    return new DemandProductDetailsState();
  }
}

export class DemandProductDetailsState extends ScreenState<DemandProductDetails> {
  /** 0 until the demand has been answered for, then 1. */
  loadState = 0;
  /** The demand shown; with `loadState` 1 and no demand the empty block shows (a refused or empty answer). */
  demand: DemandItem | undefined;

  initState(): void {
    void this.setNavlist();
  }

  /**
   * Loads the demand. Only a code-200 record with keys is shown: a refusal shows its message and the empty
   * block, never a half-filled card; no reply leaves the loading view (the back arrow stays).
   */
  async setNavlist(): Promise<void> {
    const reply = decodeReply(await service_method.request('demand_details', { demand_id: this.screen.id }));
    if (!reply || this.disposed) return;
    const data = dataRecord(reply);
    const shown = reply.code === 200 && data !== undefined && !isEmptyRecord(data) ? data : undefined;
    if (!shown && reply.code !== 200 && reply.msg) utils.toasts(reply.msg);
    this.setState(() => {
      this.loadState = 1;
      this.demand = shown;
    });
  }

  /** A picture full screen, growing out of the centre. */
  openPicture(url: string): void {
    void homeRoutes.photoPreview(url);
  }

  /** The phone number dials only its own digits. */
  callPublisher(mobile: string): void {
    dial(mobile);
  }

  infoappbar(): ReactNode {
    return backTitleBar('需求详情', () => this.pop());
  }

  /** The picture strip; a tile opens that picture alone. */
  recomImgarr(imgarr: readonly unknown[]): ReactNode {
    return recomImgarr(imgarr, (url) => this.openPicture(url));
  }

  PageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    const d = this.demand;
    if (!d) return <EmptyBlock />;
    return (
      <div style={{ paddingTop: u(20) }}>
        <div className="demand-details-card">
          {demandCardBody(d, {
            onPicture: (url) => this.openPicture(url),
            onPhone: (mobile) => this.callPublisher(mobile),
          })}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="demand-details-page"
        style={{ height: '100%' }}
        onClick={() => {
          // The screen has no field of its own: a tap only closes a keyboard left open.
          const el = document.activeElement;
          if (el instanceof HTMLElement && el !== document.body) el.blur();
        }}
      >
        <Page bar={this.infoappbar()} bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
          {this.PageInit()}
        </Page>
      </div>
    );
  }
}
