import type { ReactNode } from 'react';
import { type JsonRecord, readInt, text } from '../../../model/json';
import { dataList, decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { OneAtATimeByKey } from '../../../utils/loads';
import { utils } from '../../../utils/utils';
import { backTitleBar } from '../../common/base_view_bar';
import { common_widget_page } from '../../common/common_widget_page';
import { Page } from '../../common/page';
import { NetImage } from '../../home/index/net_image';

/** One user who made contact about one of the user's listings. */
export type ContactItem = JsonRecord;

/** "联系我的": who contacted the user about its listings, each with an invitation to evaluate. */
export class ReleaseContactPage extends Screen {
  createState(): ReleaseContactPageState {
    return new ReleaseContactPageState();
  }
}

const ORANGE = '#f5a443';

/** Not yet invited: only `is_comment` 0 says so. */
export function notInvited(c: ContactItem): boolean {
  return readInt(c, 'is_comment') === 0;
}

export class ReleaseContactPageState extends ScreenState<ReleaseContactPage> {
  list: ContactItem[] = [];
  /** 0 until `my_contact` has answered with code 200. */
  loadState = 0;
  /** Invitations on their way, per contact: the button looks pending and takes no tap. */
  readonly inviting = new OneAtATimeByKey<ContactItem>();

  initState(): void {
    void this.myContact();
  }

  /** Loads the list once. No login opens the SMS-code login; a refusal says why; either keeps the loading view. */
  async myContact(): Promise<void> {
    const user = await utils.getLoginUser();
    if (!utils.isLoggedIn(user)) {
      await utils.openCodeLogin();
      return;
    }
    void utils.isCheckLogin();
    const reply = decodeReply(await service_method.request('my_contact', { token: user.token }));
    if (!reply || this.disposed) return;
    if (reply.code !== 200) {
      if (reply.msg) utils.toasts(reply.msg);
      return;
    }
    this.setState(() => {
      this.list = dataList(reply);
      this.loadState = 1;
    });
  }

  /**
   * The invite button: pending at once (a second tap sends nothing), "已邀请" once the server said 200.
   * A refusal, no reply or no login leaves "邀请评价".
   */
  async tapInvite(c: ContactItem): Promise<void> {
    if (!notInvited(c)) return;
    const pending = this.inviting.run(c, () => this.invitationComment(c.id, c.data_id, c.uid));
    this.setState();
    const invited = await pending;
    this.setState(() => {
      if (invited) c.is_comment = 1;
    });
  }

  /** Sends one invitation; its `msg` is shown whatever the code. True on code 200. */
  async invitationComment(id: unknown, dataId: unknown, uid: unknown): Promise<boolean> {
    const user = await utils.getLoginUser();
    if (!utils.isLoggedIn(user)) {
      await utils.openCodeLogin();
      return false;
    }
    void utils.isCheckLogin();
    const reply = decodeReply(
      await service_method.request('invitation_comment', {
        token: user.token,
        contact_id: id ?? null,
        data_id: dataId ?? null,
        other_uid: uid ?? null,
      }),
    );
    if (!reply) return false;
    if (reply.msg) utils.toasts(reply.msg);
    return reply.code === 200;
  }

  infoappbar(): ReactNode {
    return backTitleBar('联系我的', () => this.pop());
  }

  private inviteButton(c: ContactItem): ReactNode {
    const open = notInvited(c);
    const pending = this.inviting.isBusy(c);
    return (
      <div
        className={open ? 'contact-invite' : 'contact-invite invited'}
        role="button"
        aria-disabled={!open || pending}
        onClick={() => void this.tapInvite(c)}
        style={{
          flex: 'none',
          width: u(160),
          height: u(56),
          borderRadius: u(28),
          boxSizing: 'border-box',
          border: `1px solid ${ORANGE}`,
          background: open ? ORANGE : '#ffffff',
          color: open ? '#ffffff' : ORANGE,
          opacity: pending ? 0.6 : 1,
          fontSize: u(26),
          fontFamily: fonts.medium,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: open && !pending ? 'pointer' : 'default',
        }}
      >
        {open ? '邀请评价' : '已邀请'}
      </div>
    );
  }

  myContactlist(): ReactNode {
    return this.list.map((c, i) => (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is loaded once and never reordered
        key={i}
        className="contact-row"
        style={{
          margin: `${u(20)} ${u(24)} 0`,
          padding: `${u(24)} ${u(28)}`,
          background: '#ffffff',
          borderRadius: u(12),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <NetImage
          src={text(c, 'head_icon')}
          style={{
            width: u(90),
            height: u(90),
            borderRadius: '50%',
            border: `${u(4)} solid #ffffff`,
            boxShadow: '0 0 0 1px #eeeeee',
            background: '#eeeeee',
          }}
        />
        <div
          className="contact-name"
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: u(20),
            color: '#212121',
            fontSize: u(30),
            fontFamily: fonts.bold,
            fontWeight: 'bold',
            overflowWrap: 'anywhere',
          }}
        >
          {text(c, 'username')}
        </div>
        {this.inviteButton(c)}
      </div>
    ));
  }

  pageInit(): ReactNode {
    if (this.loadState === 0) return common_widget_page.loadingView();
    // An empty list is a blank page: no empty block.
    return <div className="contact-list">{this.myContactlist()}</div>;
  }

  build(): ReactNode {
    return (
      <div className="release-contact-page" style={{ height: '100%' }}>
        <Page bar={this.infoappbar()}>{this.pageInit()}</Page>
      </div>
    );
  }
}
