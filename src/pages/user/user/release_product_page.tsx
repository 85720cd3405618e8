import type { CSSProperties, ReactNode } from 'react';
import { numberText, text } from '../../../model/json';
import { type ListingItem, listingItem } from '../../../model/listing';
import { decodeReply } from '../../../model/reply';
import {
  counterChannel,
  type NativeLocationEntry,
  jumpToNativeLists as sendToNativeMap,
} from '../../../native/channels';
import { fonts } from '../../../platform/fonts';
import { openScreen } from '../../../platform/open_screen';
import { u } from '../../../platform/units';
import { State, StatefulWidget } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { assetUrl } from '../../../utils/assets';
import { OneAtATimeByKey } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { EmptyBlock } from '../../common/common_widget_page';
import { dialogText, forumDialog, showDialog } from '../../common/dialogs';
import { NetImage } from '../../home/index/net_image';
import type { InformationPageArgs } from '../../home/release/information_page';

/** The lists the cards belong to: shown, under review, rejected, taken off. */
export const LISTING_TYPE = { shown: 8, review: 1, rejected: 3, takenOff: 4 } as const;

/** The screens a card opens; their code loads on the first open. */
export const releaseRoutes = {
  product: (id: number, type: number) =>
    openScreen(async () => new (await import('../../home/product/product_page')).ProductPage(id, type)),
  contact: () => openScreen(async () => new (await import('./release_contact_page')).ReleaseContactPage()),
  edit: (args: InformationPageArgs) =>
    openScreen(async () => new (await import('../../home/release/information_page')).InformationPage(args)),
};

/** The map entry of an own listing: its published address, its position joined by ",", its parent category. */
export function listingLocation(r: ListingItem): NativeLocationEntry {
  return {
    title: text(r, 'title'),
    id: listingItem.id(r),
    type: 1,
    location: `${numberText(r, 'pos_longitude')},${numberText(r, 'pos_latitude')}`,
    address: text(r, 'address'),
    typeid: listingItem.type_pid(r),
  };
}

/** The buttons of a card, in order: "联系我的" only on shown listings. */
export function cardButtons(type: number): string[] {
  return type === LISTING_TYPE.shown ? ['查看定位', '联系我的', '编辑', '删除'] : ['查看定位', '编辑', '删除'];
}

/** The reason line of a card: the review's for rejected listings, the take-off's for taken-off ones. */
export function reasonLine(r: ListingItem, type: number): string | undefined {
  if (type === LISTING_TYPE.rejected) return `未通过原因：${listingItem.reason(r) ?? ''}`;
  if (type === LISTING_TYPE.takenOff) return `下架原因：${listingItem.out_reason(r) ?? ''}`;
  return undefined;
}

/**
 * The cards of the user's own listings, embedded in the screen that owns them (我的发布, 下架信息). It reads
 * `listings` as the opener passed them last; a deletion asks the opener to remove the record by its id from
 * whatever list it holds by then (a pull-down may have replaced it since).
 */
export class ReleaseProductPage extends StatefulWidget {
  constructor(
    readonly listings: readonly ListingItem[],
    readonly type: number,
    readonly onRemoved: (id: number) => void,
  ) {
    super();
  }
  createState(): ReleaseProductPageState {
    return new ReleaseProductPageState();
  }
}

const ORANGE = '#f5a443';
const pill: CSSProperties = {
  height: u(52),
  padding: `0 ${u(22)}`,
  marginLeft: u(16),
  borderRadius: u(26),
  border: `1px solid ${ORANGE}`,
  boxSizing: 'border-box',
  color: ORANGE,
  fontSize: u(24),
  fontFamily: fonts.medium,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  whiteSpace: 'nowrap',
};
const line: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: u(10),
  color: '#a5a5a5',
  fontSize: u(26),
  fontFamily: fonts.medium,
  minWidth: 0,
};
const cut: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

export class ReleaseProductPageState extends State<ReleaseProductPage> {
  /** A delete on its way, per listing: a second "确定" sends nothing. */
  private readonly deleting = new OneAtATimeByKey<number>();

  /** The listing's details, told which of the user's lists it was opened from. */
  openDetails(r: ListingItem): void {
    const id = listingItem.id(r);
    if (id !== undefined) void releaseRoutes.product(id, this.widget.type);
  }

  /** Sends the entries to the native map; once it has taken them, a handler that takes every message silently. */
  async jumpToNativeLists(entries: NativeLocationEntry[]): Promise<void> {
    if (await sendToNativeMap(entries)) counterChannel.install(this, () => null);
  }

  showLocation(r: ListingItem): Promise<void> {
    return this.jumpToNativeLists([listingLocation(r)]);
  }

  /** "编辑": the listing form in edit mode, with the listing's own answers. */
  edit(r: ListingItem): void {
    void releaseRoutes.edit({
      typeId: listingItem.type_id(r) ?? 0,
      mode: 2,
      isPositioning: listingItem.is_positioning(r),
      attributes: listingItem.data(r),
      record: r,
    });
  }

  /** "删除": asks first; "确定" closes the dialog and deletes, once however often it is tapped. */
  confirmDelete(r: ListingItem): void {
    const id = listingItem.id(r);
    if (id === undefined) return;
    showDialog((handle) =>
      forumDialog({
        title: '提示',
        content: dialogText('是否确认删除该条信息'),
        leftTitle: '取消',
        rightTitle: '确定',
        height: 334,
        leftClick: () => handle.close(),
        rightClick: () => {
          if (!handle.isOpen) return;
          handle.close();
          void this.removeData(id, r);
        },
      }),
    );
  }

  /** Deletes one own listing; a 200 takes its card away. The reply's `msg` is shown whatever the code. */
  async removeData(id: number, _record?: ListingItem): Promise<void> {
    await this.deleting.run(id, async () => {
      const user = await utils.getLoginUser();
      if (!utils.isLoggedIn(user)) {
        await utils.openCodeLogin();
        return;
      }
      void utils.isCheckLogin();
      const reply = decodeReply(await service_method.request('delete_data', { token: user.token, data_id: id }));
      if (!reply) return;
      if (reply.code === 200) this.widget.onRemoved(id);
      if (reply.msg) utils.toasts(reply.msg);
    });
  }

  recomProList(): ReactNode {
    const list = this.widget.listings;
    if (list.length === 0) return <EmptyBlock />;
    return list.map((r, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a listing; its place keeps the keys apart
      <div key={`${listingItem.id(r) ?? 'x'}-${i}`}>{this.proTempItem(r, i)}</div>
    ));
  }

  private button(label: string, r: ListingItem): ReactNode {
    const actions: Record<string, () => void> = {
      查看定位: () => void this.showLocation(r),
      联系我的: () => void releaseRoutes.contact(),
      编辑: () => this.edit(r),
      删除: () => this.confirmDelete(r),
    };
    return (
      <span key={label} className="release-card-button" role="button" onClick={actions[label]} style={pill}>
        {label}
      </span>
    );
  }

  proTempItem(r: ListingItem, _index = 0): ReactNode {
    const type = this.widget.type;
    const open = () => this.openDetails(r);
    const reason = reasonLine(r, type);
    return (
      <div
        className="release-card"
        style={{ margin: `${u(20)} ${u(24)} 0`, padding: u(24), background: '#ffffff', borderRadius: u(12) }}
      >
        <div style={{ display: 'flex' }}>
          <div onClick={open} style={{ flex: 'none', cursor: 'pointer' }}>
            <NetImage
              src={listingItem.icon(r)}
              style={{ width: u(220), height: u(166), borderRadius: u(8), background: '#f2f2f4' }}
            />
          </div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: u(24),
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-around',
            }}
          >
            <div
              className="release-card-title"
              onClick={open}
              style={{ ...cut, color: '#212121', fontSize: u(30), fontFamily: fonts.bold, fontWeight: 'bold' }}
            >
              {listingItem.title(r) ?? ''}
            </div>
            <div className="release-card-address" onClick={open} style={line}>
              <img src={assetUrl('assets/images/home/prod01.png')} alt="" style={{ width: u(22), height: u(26) }} />
              <span style={cut}>{listingItem.pos_address(r) ?? ''}</span>
            </div>
            <div className="release-card-comments" onClick={open} style={line}>
              <img src={assetUrl('assets/images/home/prod02.png')} alt="" style={{ width: u(24), height: u(24) }} />
              <span style={{ whiteSpace: 'pre' }}>{`${listingItem.comment_num(r)}条评价  `}</span>
            </div>
          </div>
        </div>
        {reason === undefined ? null : (
          <div
            className="release-card-reason"
            style={{
              marginTop: u(20),
              paddingTop: u(16),
              borderTop: '1px solid #eeeeee',
              color: '#666666',
              fontSize: u(26),
              fontFamily: fonts.medium,
              overflowWrap: 'anywhere',
            }}
          >
            {reason}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: u(20) }}>
          {cardButtons(type).map((label) => this.button(label, r))}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return <div className="release-product-list">{this.recomProList()}</div>;
  }
}
