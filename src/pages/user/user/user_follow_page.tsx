import type { ReactNode } from 'react';
import type { JsonRecord } from '../../../model/json';
import { type FollowItem, followItem } from '../../../model/member';
import { dataList, decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import type { EndpointKey } from '../../../service/endpoints';
import { service_method } from '../../../service/service_method';
import { LatestLoad, OneAtATimeByKey } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { EmptyBlock } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { NetImage } from '../../home/index/net_image';

/** How a row is drawn: its person and its button. */
export interface PersonRow {
  head_icon: string | undefined;
  username: string;
  time: string;
  button: string;
  /** The fans' buttons are filled; "取消关注" is outlined. */
  filled: boolean;
}

const ORANGE = '#f5a443';

/**
 * What the fans and follows screens share: one list loaded whole (no paging, no pull-down), rows with a
 * follow button, and the follow request after which the list loads again.
 */
export abstract class PeopleListState<S extends Screen> extends ScreenState<S> {
  /** 0 until a good list reply has arrived, then 1. */
  loadState = 0;
  list: JsonRecord[] = [];

  abstract readonly title: string;
  abstract readonly listEndpoint: EndpointKey;
  abstract rowOf(item: JsonRecord): PersonRow;
  /** The button of a row was tapped. */
  abstract tapButton(item: JsonRecord): void;

  private readonly loads = new LatestLoad();
  private readonly following = new OneAtATimeByKey<unknown>();

  initState(): void {
    void this.loadList();
  }

  /** Only a 200 changes the list (`data` that is no list shows the empty block); the latest load wins. */
  async loadList(): Promise<void> {
    const ticket = this.loads.begin();
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request(this.listEndpoint, { token: user.token }));
    if (!this.loads.isLatest(ticket) || reply?.code !== 200) return;
    this.setState(() => {
      this.loadState = 1;
      this.list = dataList(reply);
    });
  }

  /**
   * Follows (`type` 1) or ends a follow (2). Without a token the SMS-code login opens. The answer's `msg` is
   * shown; a 200 loads the list again, from which the button takes its new text. One request per person
   * at a time.
   */
  async follow(type: number, otherUid: unknown): Promise<void> {
    const user = await utils.getLoginUser();
    if (!utils.isLoggedIn(user)) {
      await utils.openCodeLogin();
      return;
    }
    await this.following.run(otherUid, async () => {
      void utils.isCheckLogin();
      const reply = decodeReply(
        await service_method.request('add_follow', { token: user.token, type, other_uid: otherUid }),
      );
      if (!reply) return;
      if (reply.msg) utils.toasts(reply.msg);
      if (reply.code === 200) void this.loadList();
    });
  }

  infoappbar(): ReactNode {
    return backTitleBar(this.title, () => this.pop());
  }

  build(): ReactNode {
    return (
      <div className="people-page" style={{ height: '100%' }}>
        <Page bar={this.infoappbar()}>{this.pageInit()}</Page>
      </div>
    );
  }

  pageInit(): ReactNode {
    if (this.loadState === 0) return null;
    return <div className="people-list">{this.Fans_listAll()}</div>;
  }

  Fans_listAll(): ReactNode {
    if (this.list.length === 0) return <EmptyBlock />;
    return this.list.map((item, i) => {
      const row = this.rowOf(item);
      return (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a list replaced whole on every load
          key={i}
          className="people-row"
          style={{
            margin: `${u(20)} ${u(25)} 0`,
            padding: u(25),
            background: '#ffffff',
            borderRadius: u(10),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <NetImage
            src={row.head_icon}
            style={{ width: u(90), height: u(90), borderRadius: '50%', background: '#eeeeee' }}
          />
          <div style={{ marginLeft: u(20), minWidth: 0, flex: 1 }}>
            <div
              className="people-name"
              style={{ color: '#212121', fontFamily: fonts.bold, fontSize: u(28), overflowWrap: 'anywhere' }}
            >
              {row.username}
            </div>
            <div
              className="people-days"
              style={{ marginTop: u(10), color: '#a5a5a5', fontFamily: fonts.medium, fontSize: u(24) }}
            >
              加入平台{row.time}天
            </div>
          </div>
          <div
            className="people-button"
            role="button"
            onClick={() => this.tapButton(item)}
            style={{
              flex: 'none',
              width: u(157),
              height: u(52),
              borderRadius: u(26),
              boxSizing: 'border-box',
              border: `1px solid ${ORANGE}`,
              background: row.filled ? ORANGE : '#ffffff',
              color: row.filled ? '#ffffff' : ORANGE,
              fontFamily: fonts.medium,
              fontSize: u(24),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {row.button}
          </div>
        </div>
      );
    });
  }
}

/** "我的关注": the users the member follows, each with "取消关注". */
export class UserFollowPage extends Screen {
  createState(): UserFollowPageState {
    return new UserFollowPageState();
  }
}

export class UserFollowPageState extends PeopleListState<UserFollowPage> {
  readonly title = '我的关注';
  readonly listEndpoint = 'follow_list';

  getFollow(): Promise<void> {
    return this.loadList();
  }

  /** Always ends the follow. */
  setfollow(otherUid: unknown): Promise<void> {
    return this.follow(2, otherUid);
  }

  rowOf(item: FollowItem): PersonRow {
    return {
      head_icon: followItem.head_icon(item),
      username: followItem.username(item),
      time: followItem.time(item),
      button: '取消关注',
      filled: false,
    };
  }

  tapButton(item: FollowItem): void {
    void this.setfollow(followItem.other_uid(item));
  }
}
