import type { ReactNode } from 'react';
import { type JsonRecord, numberText, readInt, readRecords, text } from '../../../model/json';
import { dataList, decodeReply } from '../../../model/reply';
import {
  counterChannel,
  type NativeLocationEntry,
  RECEIVED_ANSWER,
  jumpToNativeLists as sendToNativeMap,
} from '../../../native/channels';
import { fonts } from '../../../platform/fonts';
import { appNavigator } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { State, StatefulWidget } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { utils } from '../../../utils/utils';
import { EmptyBlock } from '../../common/common_widget_page';
import { InformationPage } from '../release/information_page';
import { RequirementPage } from '../release/requirement_page';
import { CategoryPage, CategoryPageState } from './category_page';

/** The right pane of the category picker: the second-level categories of the chosen first-level one. */
export class CategoryRight extends StatefulWidget {
  constructor(
    /** The second-level categories to show. */
    readonly child: JsonRecord[],
    /** 1 listing form, 2 demand form, 3 native map. */
    readonly type: number,
    /** With type 3: 1 listings, 2 demands. */
    readonly mode?: number,
  ) {
    super();
  }
  createState(): CategoryRightState {
    return new CategoryRightState();
  }
}

export class CategoryRightState extends State<CategoryRight> {
  /** Id of the last tapped tile in the map purpose. */
  typeId = 0;
  listingList: JsonRecord[] = [];
  demandList: JsonRecord[] = [];
  nativeList: NativeLocationEntry[] = [];
  /** Counts the map loads; a reply whose load is no longer the latest is dropped. */
  private loadSeq = 0;

  build(): ReactNode {
    return (
      <div
        className="category-right"
        style={{
          width: u(563),
          paddingLeft: u(42),
          boxSizing: 'border-box',
          height: '100%',
          overflowY: 'auto',
          flex: 'none',
        }}
      >
        {this.activity_list()}
      </div>
    );
  }

  /** The tiles, or the empty block. */
  activity_list(): ReactNode {
    const child = this.widget.child;
    if (!Array.isArray(child) || child.length === 0) return <EmptyBlock />;
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 3, alignContent: 'flex-start' }}>
        {child.map((node, i) => this.tile(node, i))}
      </div>
    );
  }

  private tile(node: JsonRecord, index: number): ReactNode {
    const icon = text(node, 'icon');
    return (
      <div
        key={`${readInt(node, 'id') ?? 'x'}-${index}`}
        className="category-tile"
        role="button"
        onClick={() => this.tapTile(node)}
        style={{
          width: u(114),
          margin: `${u(8)} ${u(24)} 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: u(100),
            height: u(100),
            borderRadius: '50%',
            background: '#eeeeee',
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          {/^https?:\/\//i.test(icon) ? (
            <img
              src={icon}
              alt=""
              loading="lazy"
              draggable={false}
              onError={(e) => {
                // a picture that fails leaves the plain circle, not a broken-image mark
                e.currentTarget.style.visibility = 'hidden';
              }}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : null}
        </div>
        <span
          style={{
            fontSize: u(24),
            color: '#333333',
            fontFamily: fonts.medium,
            textAlign: 'center',
            wordBreak: 'break-all',
          }}
        >
          {text(node, 'title')}
        </span>
      </div>
    );
  }

  /** What a tile does depends on the picker's purpose. */
  tapTile(node: JsonRecord): void {
    const id = readInt(node, 'id');
    // A category without a usable id can neither be published into nor listed.
    if (id === undefined) return;
    const { type, mode } = this.widget;
    if (type === 1) {
      void utils.custom_route_navigation(
        new InformationPage({
          typeId: id,
          mode: 1,
          // A node without them hands none on: the form sends null rather than a value the category never had.
          isPositioning: readInt(node, 'is_positioning'),
          positioningStatus: readInt(node, 'positioning_status'),
          showStatus: 0,
          attributes: readRecords(node, 'data_info'),
        }),
        1,
      );
    } else if (type === 2) {
      void utils.custom_route_navigation(new RequirementPage({ typeId: id, mode: 1 }), 1);
    } else if (type === 3 && (mode === 1 || mode === 2)) {
      this.setState(() => {
        this.typeId = id;
      });
      void (mode === 1 ? this.getProList() : this.setNavlist());
    }
  }

  /** The listings of `typeId` to the native map. */
  async getProList(): Promise<void> {
    const seq = ++this.loadSeq;
    const typeId = this.typeId;
    const user = await utils.getLoginUser();
    this.setState(() => {
      this.nativeList = [];
    });
    const body = {
      page: 1,
      num: 20,
      longitude: user.user_longitude,
      latitude: user.user_latitude,
      type_id: typeId,
      token: user.token,
    };
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('data_list', body));
    if (!reply || !this.isLatest(seq)) return;
    const ok = reply.code === 200;
    const list = ok ? dataList(reply) : [];
    this.setState(() => {
      this.listingList = list;
    });
    if (!ok) return;
    if (list.length === 0) {
      utils.toasts('当前分类没有服务信息');
      return;
    }
    await this.sendEntries(
      list.map((r) => ({
        title: text(r, 'title'),
        location: `${numberText(r, 'pos_longitude')},${numberText(r, 'pos_latitude')}`,
        address: text(r, 'pos_address'),
      })),
    );
  }

  /** The demands of `typeId` to the native map. */
  async setNavlist(): Promise<void> {
    const seq = ++this.loadSeq;
    const typeId = this.typeId;
    this.setState(() => {
      this.nativeList = [];
    });
    await utils.getLoginUser();
    const reply = decodeReply(await service_method.request('demand_list', { page: 1, num: 10, type_id: typeId }));
    if (!reply || !this.isLatest(seq)) return;
    const ok = reply.code === 200;
    const list = ok ? dataList(reply) : [];
    this.setState(() => {
      this.demandList = list;
    });
    if (!ok || list.length === 0) return;
    await this.sendEntries(
      list.map((r) => ({
        title: text(r, 'content'),
        location: `${numberText(r, 'longitude')},${numberText(r, 'latitude')}`,
        address: text(r, 'address'),
      })),
    );
  }

  /** A reply counts only while its load is the latest one and the picker is still there. */
  private isLatest(seq: number): boolean {
    return seq === this.loadSeq && !this.disposed;
  }

  /** The map gets the entries of this one reply, never those of an earlier tap as well. */
  private async sendEntries(entries: NativeLocationEntry[]): Promise<void> {
    this.setState(() => {
      this.nativeList = entries;
    });
    await this.jumpToNativeLists();
  }

  /** Sends `nativeList` to the native map; once the host took it, takes over the host's messages. */
  async jumpToNativeLists(): Promise<void> {
    if (!(await sendToNativeMap(this.nativeList))) return;
    counterChannel.install(this, (message) => this.onNativeMessage(message));
  }

  /**
   * Marker taps open nothing here. When the map asks for a category again while the picker is covered, a
   * fresh picker of the same purpose opens, as the screens that opened this one would.
   */
  onNativeMessage(message: string): string {
    if (message === 'releaseClass') {
      const top = appNavigator.topScreenState;
      const showing = top instanceof CategoryPageState && top.screen.type === 3 && top.screen.mode === this.widget.mode;
      if (!showing) void utils.custom_route_navigation(new CategoryPage(3, this.widget.mode), 1);
    }
    return RECEIVED_ANSWER;
  }
}
