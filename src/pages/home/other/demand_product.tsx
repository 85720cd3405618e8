import { memo, type ReactNode } from 'react';
import { type DemandItem, demandItem } from '../../../model/demand';
import { State, StatefulWidget } from '../../../platform/widget';
import { utils } from '../../../utils/utils';
import { EmptyBlock } from '../../common/common_widget_page';
import { PagedGroups } from '../../common/refresh_list';
import { demandCardBody, recomImgarr } from './demand_card';
import { DemandProductDetails } from './demand_product_details';

/** The square's demands as cards, one below the other; with none the standard empty block. */
export class DemandProduct extends StatefulWidget {
  constructor(readonly demands: DemandItem[]) {
    super();
  }
  createState(): DemandProductState {
    return new DemandProductState();
  }
}

/** A card's height in design units before it is first drawn (text and strip vary). */
const CARD_ESTIMATE = 420;

export class DemandProductState extends State<DemandProduct> {
  /** A card opens the demand's details; a record without a whole-number id opens nothing. */
  openDetails(record: DemandItem): void {
    const id = demandItem.id(record);
    if (id !== undefined) void utils.custom_route_navigation(new DemandProductDetails(id), 1);
  }

  recomProList(): ReactNode {
    const demands = this.widget.demands;
    if (demands.length === 0) return <EmptyBlock />;
    return (
      <PagedGroups
        items={demands}
        rowHeight={CARD_ESTIMATE}
        pageSize={10}
        className="paged-group demand-group"
        // Pages may repeat a demand: the place in the list keeps the keys apart.
        render={(r, i) => <DemandCard key={`${demandItem.id(r) ?? 'x'}-${i}`} owner={this} index={i} record={r} />}
      />
    );
  }

  /** The picture strip of one record; its tiles take no taps: the card opens the details. */
  recomImgarr(imgarr: readonly unknown[]): ReactNode {
    return recomImgarr(imgarr);
  }

  proTempItem(index: number): ReactNode {
    const record = this.widget.demands[index];
    if (!record) return null;
    return (
      <div className="demand-card" role="button" onClick={() => this.openDetails(record)}>
        {demandCardBody(record)}
      </div>
    );
  }

  build(): ReactNode {
    return <div className="demand-product">{this.recomProList()}</div>;
  }
}

/** One card, drawn again only when its record or place changes: a new page draws the new cards alone. */
const DemandCard = memo(function DemandCard({
  owner,
  index,
}: {
  owner: DemandProductState;
  index: number;
  record: DemandItem;
}): ReactNode {
  return owner.proTempItem(index);
});
