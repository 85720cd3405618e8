import type { ReactNode } from 'react';
import { type CategoryNode, categoryNode, textForm } from '../../model/listing';
import { decodeReply, type ServerReply } from '../../model/reply';
import { fonts } from '../../platform/fonts';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { u } from '../../platform/units';
import { State, StatefulWidget, view } from '../../platform/widget';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';

/** The two first-level categories whose second level is picked from the server's list. */
export const SECOND_LEVEL_IDS: readonly number[] = [48, 31];

export type SelectCallBack = (oneId: number, twoId: number, title: string) => void;

/** A tappable category list; a tap on 48 or 31 replaces it by that category's children. */
export class ScreenSelectList extends StatefulWidget {
  constructor(
    readonly items: readonly CategoryNode[],
    readonly callBack: SelectCallBack,
  ) {
    super();
  }
  createState(): ScreenSelectListState {
    return new ScreenSelectListState();
  }
}

interface Row {
  id: number;
  title: string;
}

/** The rows of a list: records with a whole-number id, in their order. */
function rowsOf(items: readonly unknown[]): Row[] {
  const rows: Row[] = [];
  for (const item of items) {
    const id = categoryNode.id(item);
    if (id !== undefined) rows.push({ id, title: textForm(item, 'title') });
  }
  return rows;
}

export class ScreenSelectListState extends State<ScreenSelectList> {
  oneId = 0;
  twoId = 0;
  title = '';
  items: Row[] = [];
  /** A second level is being loaded: taps wait for it, so no pair of ids is made from the wrong level. */
  loading = false;

  initState(): void {
    this.items = rowsOf(this.widget.items);
  }

  /** A tap on a row. */
  onTap(row: Row): void {
    if (this.loading) return;
    if (SECOND_LEVEL_IDS.includes(row.id)) {
      void this.setTwoType(row.id);
      return;
    }
    this.setState(() => {
      if (this.oneId === 0) this.oneId = row.id;
      else this.twoId = row.id;
      this.title = row.title;
    });
    this.widget.callBack(this.oneId, this.twoId, this.title);
  }

  /** Loads the children of `id` in place of the rows; a failure keeps the rows and the former choice. */
  async setTwoType(id: number): Promise<void> {
    const before = this.oneId;
    this.setState(() => {
      this.loading = true;
      this.oneId = id;
    });
    let reply: ServerReply | undefined;
    try {
      const user = await utils.getLoginUser();
      reply = decodeReply(await service_method.request('get_second', { token: user.token, id }));
    } finally {
      this.loading = false;
    }
    const children = reply?.code === 200 && Array.isArray(reply.data) ? rowsOf(reply.data) : undefined;
    if (reply && reply.code !== 200) utils.toasts(reply.msg || '类目加载失败，请稍后重试');
    this.setState(() => {
      if (children) this.items = children;
      else this.oneId = before;
    });
  }

  pageList(): ReactNode {
    return this.items.map((row) => (
      <div
        key={row.id}
        className="select-list-row"
        role="button"
        onClick={() => this.onTap(row)}
        style={{
          width: '100%',
          height: u(100),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(30)}`,
          boxSizing: 'border-box',
          fontSize: u(28),
          color: utils.hexToColor('#333333'),
          fontFamily: fonts.regular,
          cursor: 'pointer',
        }}
      >
        {row.title}
      </div>
    ));
  }

  build(): ReactNode {
    return (
      <div
        className="screen-select-list"
        aria-busy={this.loading}
        style={{
          width: '100%',
          minHeight: u(100),
          maxHeight: u(800),
          overflowY: 'auto',
          background: '#ffffff',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {this.pageList()}
      </div>
    );
  }
}

/** Shows a new list in a modal bottom sheet; a tap beside it or Back closes it without a choice. */
export function showScreenSelectList(
  items: readonly CategoryNode[],
  callBack: (handle: ModalHandle, oneId: number, twoId: number, title: string) => void,
): ModalHandle {
  return appNavigator.showModal(
    (handle) => view(new ScreenSelectList(items, (one, two, title) => callBack(handle, one, two, title))),
    { kind: 'sheet', dismissOnTapOutside: true, dismissOnBack: true },
  );
}
