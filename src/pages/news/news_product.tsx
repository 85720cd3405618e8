import type { ReactNode } from 'react';
import { counterChannel, jumpChannel, RECEIVED_ANSWER } from '../../native/channels';
import { type ConversationItem, getConversationList } from '../../native/conversations';
import { fonts } from '../../platform/fonts';
import { u } from '../../platform/units';
import { State, StatefulWidget } from '../../platform/widget';
import { assetUrl } from '../../utils/assets';
import { LatestLoad } from '../../utils/loads';
import { BaseTitleBar, BaseViewBar, TitleText } from '../common/base_view_bar';
import { dialogText, forumDialog, showDialog } from '../common/dialogs';
import { LongPressArea } from '../common/long_press';
import { Page } from '../common/page';
import { NetImage } from '../home/index/net_image';

export type { ConversationItem };

/**
 * The conversations of the host's chat, one row each. The embedding screen owns the list and hands it over
 * at every redraw; a deleted row is taken out of that same list.
 */
export class NewsProduct extends StatefulWidget {
  constructor(readonly conversations: ConversationItem[]) {
    super();
  }
  createState(): NewsProductState {
    return new NewsProductState();
  }
}

export class NewsProductState extends State<NewsProduct> {
  get conversations(): ConversationItem[] {
    return this.widget.conversations;
  }

  /** Opens the one-to-one chat; the host reports "isIMRefresh" when it changed the list. */
  async joinToSingleChat(userId: string, chatTitle: string): Promise<void> {
    await jumpChannel.invokeMethod('joinSingleChat', { objectType: '1', userId, isIMRefresh: 'true', chatTitle });
  }

  async deleteContact(userId: string): Promise<void> {
    await jumpChannel.invokeMethod('deleteContact', { userId });
  }

  onTap(item: ConversationItem): void {
    if (item.userId === '') return;
    void this.joinToSingleChat(item.userId, item.nickName);
  }

  /**
   * Asks before deleting. The conversation is the one pressed: its id decides what goes, in whatever list
   * the screen holds by the time "确定" is tapped (a reload may have come meanwhile).
   */
  onLongPress(item: ConversationItem): void {
    const userId = item.userId;
    showDialog((handle) =>
      forumDialog({
        title: '删除联系人',
        content: dialogText('是否确认删除该联系人'),
        leftTitle: '取消',
        rightTitle: '确定',
        height: 334,
        leftClick: () => handle.close(),
        rightClick: () => {
          handle.close();
          this.removeContact(userId);
        },
      }),
    );
  }

  /** Deletes the contact in the host without waiting for it, and takes its rows out of the list at once. */
  removeContact(userId: string): void {
    if (userId !== '') void this.deleteContact(userId);
    this.setState(() => {
      const list = this.conversations;
      for (let i = list.length - 1; i >= 0; i--) if (list[i].userId === userId) list.splice(i, 1);
    });
  }

  recomProList(): ReactNode {
    if (this.conversations.length === 0) return '';
    return this.conversations.map((item, index) => this.proTempItem(index, item));
  }

  proTempItem(index: number, item: ConversationItem = this.conversations[index]): ReactNode {
    const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
    const avatarBox = {
      width: u(100),
      height: u(100),
      borderRadius: '50%',
      border: `${u(4)} solid #ffffff`,
      boxShadow: '0 0 0 1px #eeeeee',
    };
    return (
      <LongPressArea
        key={index}
        className="news-product-row"
        onTap={() => this.onTap(item)}
        onLongPress={() => this.onLongPress(item)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: u(24),
          margin: `0 ${u(24)} ${u(20)}`,
          padding: u(24),
          background: '#ffffff',
          borderRadius: u(16),
          cursor: 'pointer',
        }}
      >
        {item.avatar === '' ? (
          <img
            className="news-product-logo"
            src={assetUrl('assets/images/logo.jpg')}
            alt=""
            draggable={false}
            style={{ ...avatarBox, objectFit: 'cover', display: 'block', flex: 'none', boxSizing: 'border-box' }}
          />
        ) : (
          <NetImage
            className="news-product-avatar"
            src={item.avatar}
            style={{ ...avatarBox, boxSizing: 'border-box' }}
          />
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(8) }}>
          <div
            className="news-product-name"
            style={{ ...line, fontSize: u(30), color: '#333333', fontFamily: fonts.bold }}
          >
            {item.nickName}
          </div>
          <div className="news-product-message" style={{ ...line, fontSize: u(26), color: '#999999' }}>
            {item.lastMessage}
          </div>
          <div className="news-product-time" style={{ ...line, fontSize: u(24), color: '#999999' }}>
            {item.msgTime}
          </div>
        </div>
      </LongPressArea>
    );
  }

  build(): ReactNode {
    return <div className="news-product">{this.recomProList()}</div>;
  }
}

/**
 * The conversation loads of a screen that shows them (the message centre, the service home): the newest
 * load's answer wins, and after each answer the screen's handler goes in, through which "isIMRefresh"
 * loads again. A failed call, or an answer that is no list, changes nothing and installs nothing.
 */
export class ConversationLoads {
  private readonly loads = new LatestLoad();

  constructor(
    private readonly owner: State,
    private readonly apply: (list: ConversationItem[]) => void,
    private readonly reload: () => void,
    /** Asked as each load starts; false asks the host for nothing ('blocked'). */
    private readonly allowed: () => Promise<boolean> = async () => true,
  ) {}

  /** 'loaded' once the list was applied; otherwise nothing changed. */
  async load(): Promise<'loaded' | 'failed' | 'superseded' | 'blocked'> {
    const ticket = this.loads.begin();
    const go = await this.allowed();
    if (!this.loads.isLatest(ticket) || this.owner.disposed) return 'superseded';
    if (!go) return 'blocked';
    const list = await getConversationList();
    if (!this.loads.isLatest(ticket) || this.owner.disposed) return 'superseded';
    if (!list) return 'failed';
    this.apply(list);
    counterChannel.install(this.owner, this.onNativeMessage);
    return 'loaded';
  }

  /** Drops the answers of every load under way. */
  supersede(): void {
    this.loads.supersede();
  }

  readonly onNativeMessage = (message: string): string => {
    if (message === 'isIMRefresh') this.reload();
    return RECEIVED_ANSWER;
  };
}

/** The title bar of the two conversation screens: "信息中心" without a back control, one action on the right. */
export function newsTitleBar(rightInfo: ReactNode, rightClick?: () => void): ReactNode {
  return (
    <BaseViewBar
      titleBar={
        <BaseTitleBar centerInfo={<TitleText>信息中心</TitleText>} rightInfo={rightInfo} rightClick={rightClick} />
      }
    />
  );
}

/** Their frame: the bar above a body that scrolls in its own pull-down list. */
export function newsFrame(className: string, bar: ReactNode, body: ReactNode): ReactNode {
  return (
    <Page bar={bar} background="#F3F3F5" bodyStyle={{ overflowY: 'hidden' }}>
      <div className={className} style={{ height: '100%' }}>
        {body}
      </div>
    </Page>
  );
}
