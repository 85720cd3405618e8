import type { ReactNode } from 'react';
import { type JsonRecord, numberText, readInt, text } from '../../model/json';
import { decodeReply } from '../../model/reply';
import { counterChannel, jumpChannel, RECEIVED_ANSWER } from '../../native/channels';
import { fonts } from '../../platform/fonts';
import type { ModalHandle } from '../../platform/navigator';
import { openScreen } from '../../platform/open_screen';
import { u } from '../../platform/units';
import { State, StatefulWidget } from '../../platform/widget';
import { service_method } from '../../service/service_method';
import { assetUrl } from '../../utils/assets';
import { OneAtATimeByKey } from '../../utils/loads';
import { utils } from '../../utils/utils';
import { chatDialog, dialogText, showDialog } from '../common/dialogs';
import { NetImage } from '../home/index/net_image';

/**
 * A chat group as `my_group` and `chat_group` give it: `id` (the record id, sent back as received), `groupid`
 * (its chat id in the native host), `title`, `icon`, `person_num`, `audit_status` (1: members only through an
 * approved application), the user's `check_status` (0 under review, 1 member, 2 refused, 3 not applied) and
 * `data_info` (the fields of its application form). The statuses are whole numbers: the text "1" is not 1.
 */
export type ChatGroupItem = JsonRecord;

export const REFUSED_TEXT = '您申请的加群已被拒绝，当前您无法进入群聊，如需进入，请先再次申请加群。';
export const APPLY_TEXT = '当前您无法进入群聊，如需进入，请先申请加群。';

/** The application form of a group, loaded when first opened. */
function openRequirement(groupsId: unknown, dataInfo: unknown) {
  return openScreen(async () => new (await import('./chat_requirement_page')).ChatRequirementPage(groupsId, dataInfo));
}

/**
 * The list of chat groups of the chat-room tab: the tab hands it the records of the list it shows and a
 * function that reloads that list. A tap on a card enters the group's chat, joins it, says that the
 * application is under review, or offers the application form. A group quit in the native chat is left on
 * the server.
 */
export class ChatProduct extends StatefulWidget {
  constructor(
    readonly groups: readonly ChatGroupItem[],
    readonly callback: () => void,
  ) {
    super();
  }
  createState(): ChatProductState {
    return new ChatProductState();
  }
}

export class ChatProductState extends State<ChatProduct> {
  /** The card tapped last. */
  openGroupId = '';
  openGroupTitle = '';
  /** The group whose chat this list opened last, until its quit is reported: the group a quit leaves. */
  chatGroupId: string | undefined;
  /** A card's direct join on its way: taps on that card are ignored. */
  private readonly joining = new OneAtATimeByKey<unknown>();

  initState(): void {
    counterChannel.install(this, this.onNativeMessage);
  }

  /** Every message is answered; the host's report that the user quit a group chat leaves that group. */
  readonly onNativeMessage = (message: string): string => {
    if (message === 'IM_QuitGroup') void this.AddToGroup();
    return RECEIVED_ANSWER;
  };

  /** A tap on a card: by the group's admission and the user's standing in it. */
  tapCard(g: ChatGroupItem): void {
    if (this.joining.isBusy(g.id)) return;
    this.setState(() => {
      this.openGroupId = text(g, 'groupid');
      this.openGroupTitle = text(g, 'title');
    });
    const check = readInt(g, 'check_status');
    if (readInt(g, 'audit_status') !== 1) {
      if (check === 1) void this.joinToGroupChat();
      else void this.AddToApply(g.id, g.audit_status, g);
      return;
    }
    switch (check) {
      case 0:
        utils.toasts('待审核');
        break;
      case 1:
        void this.joinToGroupChat();
        break;
      case 2:
        this.askToApply(g, REFUSED_TEXT);
        break;
      case 3:
        this.askToApply(g, APPLY_TEXT);
        break;
      default:
        break;
    }
  }

  /** The dialog that offers the form; "确定" opens it over the dialog, which shows again once the form is left. */
  askToApply(g: ChatGroupItem, content: string): ModalHandle {
    return showDialog((handle) =>
      chatDialog({
        title: '提示',
        content: dialogText(content),
        leftTitle: '取消',
        rightTitle: '确定',
        height: 400,
        leftClick: () => handle.close(),
        rightClick: () => void openRequirement(g.id, g.data_info),
      }),
    );
  }

  /**
   * Opens the group chat in the native host: the card tapped last unless a group is given. The chat is
   * remembered, and the handler answers from the top again, so the quit of this chat reaches this list.
   */
  async joinToGroupChat(groupId = this.openGroupId, title = this.openGroupTitle): Promise<void> {
    this.chatGroupId = groupId;
    counterChannel.install(this, this.onNativeMessage);
    await jumpChannel.invokeMethod('joinGroupChat', {
      objectType: '2',
      groupId,
      isIMQuitGroup: 'false',
      chatTitle: title,
    });
  }

  /**
   * Joins a group anybody may join. Accepted: the chat of that group opens and the list reloads; refused: the
   * list reloads without a word; no reply: nothing.
   */
  async AddToApply(groupsId: unknown, auditStatus: unknown, g?: ChatGroupItem): Promise<void> {
    await this.joining.run(groupsId, async () => {
      const user = await utils.getLoginUser();
      void utils.isCheckLogin();
      const reply = decodeReply(
        await service_method.request('apply_join', {
          groups_id: groupsId ?? null,
          token: user.token,
          audit_status: auditStatus ?? null,
        }),
      );
      if (!reply || this.disposed) return;
      if (reply.code === 200) {
        void (g ? this.joinToGroupChat(text(g, 'groupid'), text(g, 'title')) : this.joinToGroupChat());
      }
      this.widget.callback();
    });
  }

  /** Leaves the group whose chat this list opened; without one, nothing is sent. */
  async AddToGroup(): Promise<void> {
    const groupId = this.chatGroupId;
    if (groupId === undefined) return;
    this.chatGroupId = undefined;
    const user = await utils.getLoginUser();
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('out_group', { groups_id: groupId, token: user.token }));
    if (!reply) return;
    if (reply.code === 200) {
      utils.toasts('退出成功！');
      if (!this.disposed) this.widget.callback();
    } else if (reply.msg) {
      utils.toasts(reply.msg);
    }
  }

  proTempItem(index: number): ReactNode {
    const g = this.widget.groups[index];
    return (
      <div
        key={index}
        className="chat-group-card"
        role="button"
        data-group={text(g, 'groupid')}
        onClick={() => this.tapCard(g)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: u(24),
          background: '#ffffff',
          padding: `${u(28)} ${u(30)}`,
          borderBottom: '1px solid #f3f3f5',
          cursor: 'pointer',
        }}
      >
        <NetImage
          src={g.icon}
          style={{
            width: u(96),
            height: u(96),
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: `${u(2)} solid #e5e5e5`,
            background: '#f5f5f5',
          }}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <span
            className="chat-group-title"
            style={{
              minWidth: 0,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              fontSize: u(30),
              color: '#333333',
              fontFamily: fonts.bold,
            }}
          >
            {text(g, 'title')}
          </span>
          <span
            className="chat-group-count"
            style={{ flex: 'none', fontSize: u(28), color: '#fb9e4e', fontFamily: fonts.medium }}
          >
            {`（${numberText(g, 'person_num')}人）`}
          </span>
        </div>
        <img
          src={assetUrl('assets/images/product/rigthb.png')}
          alt=""
          draggable={false}
          style={{ flex: 'none', width: u(12), height: u(22) }}
        />
      </div>
    );
  }

  recomProList(): ReactNode {
    const groups = this.widget.groups;
    if (groups.length > 0) return groups.map((_g, i) => this.proTempItem(i));
    return (
      <div
        className="chat-groups-empty"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${u(80)} 0` }}
      >
        <img
          src={assetUrl('assets/images/chat/none.png')}
          alt=""
          draggable={false}
          style={{ width: u(300), height: u(260) }}
        />
        <span style={{ marginTop: u(20), fontSize: u(28), color: '#999999', fontFamily: fonts.medium }}>
          您还没有加入群聊哦~
        </span>
      </div>
    );
  }

  build(): ReactNode {
    return <div className="chat-groups">{this.recomProList()}</div>;
  }
}
