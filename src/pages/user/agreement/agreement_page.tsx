/*
 * Shows one legal text, fetched once when the screen is created. `initState` starts `getAuthInfo`,
 * which checks the reply and stores the HTML source through `setState`; `build` then passes that
 * source to `SafeHtml` inside the scrolling body. The screen's `type` selects both the title and
 * the text asked for. A failed load leaves the body blank, without a message or a retry.
 */
import type { ReactNode } from 'react';
import { isEmptyRecord, isRecord, readText } from '../../../model/json';
import { decodeReply } from '../../../model/reply';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { u } from '../../../platform/units';
import { service_method } from '../../../service/service_method';
import { backTitleBar } from '../../common/base_view_bar';
import { MyBehavior } from '../../common/my_behavior';
import { Page } from '../../common/page';
import { htmlTooLong, SafeHtml } from '../../common/safe_html';

/** One of the two legal texts: 1 the service agreement, any other type the privacy policy. */
export class AgreementPage extends Screen {
  constructor(readonly type: number) {
    super();
  }
  createState(): AgreementPageState {
    return new AgreementPageState();
  }
}

export class AgreementPageState extends ScreenState<AgreementPage> {
  /** The HTML source on show; empty (a blank body) until a good reply arrives. */
  agreementText = '';

  initState(): void {
    void this.getAuthInfo();
  }

  get title(): string {
    return this.screen.type === 1 ? '服务使用协议' : '隐私政策';
  }

  /**
   * Each early return leaves `agreementText` empty. Only a 200 with a non-empty record gets as far
   * as `setState`, which stores either the text or the placeholder.
   */
  async getAuthInfo(): Promise<void> {
    const reply = decodeReply(await service_method.request('auth_info', { type: this.screen.type }));
    // The comparison is strict and also covers a reply that could not be decoded: `undefined` is
    // not 200.
    if (reply?.code !== 200) return;
    // An empty record counts as no answer and stays blank; a record with other keys but no text in
    // `content` goes on to the placeholder below.
    if (!isRecord(reply.data) || isEmptyRecord(reply.data)) return;
    const content = readText(reply.data, 'content');
    // Too long to sanitise without holding the page: shown like a failed load.
    if (content && htmlTooLong(content)) {
      console.warn('agreement text too long to show', content.length);
      return;
    }
    this.setState(() => {
      this.agreementText = content ? content : '暂无内容';
    });
  }

  orderAppBar(): ReactNode {
    return backTitleBar(this.title, () => this.pop(), { rightInfo: '', rightClick: () => {} });
  }

  /**
   * Called with the empty string until a text arrives, so the element is there from the first
   * build and only its content changes.
   */
  noiteHtml(source: string): ReactNode {
    return (
      <SafeHtml
        html={source}
        style={{ color: '#666666', fontSize: u(28), lineHeight: 2, fontFamily: fonts.medium, margin: 0 }}
      />
    );
  }

  build(): ReactNode {
    return (
      <Page
        bar={this.orderAppBar()}
        background="#ffffff"
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <MyBehavior>
          <div className="agreement-text" style={{ padding: `0 ${u(30)} ${u(50)}` }}>
            {this.noiteHtml(this.agreementText)}
          </div>
        </MyBehavior>
      </Page>
    );
  }
}
