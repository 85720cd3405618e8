import type { ReactNode } from 'react';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { State, StatefulWidget } from '../../../platform/widget';
import { SimpleMarqueeField } from '../../common/simple_marquee_field';
import { hornAndTicker } from '../index/home_news';

export const CHAT_ROOM_INVITE = '快加入聊天室，大家一起交流吧';

/** The chat-room banner over the category list; the screen makes it the tap that enters the room. */
export class NavigationNews extends StatefulWidget {
  createState(): NavigationNewsState {
    return new NavigationNewsState();
  }
}

export class NavigationNewsState extends State<NavigationNews> {
  /** Built once: the marquee takes its rows when it starts. */
  private marquee?: SimpleMarqueeField;

  initState(): void {
    this.marquee = new SimpleMarqueeField({
      height: 60,
      type: 'vertical',
      period: 1500,
      children: Array.from({ length: 6 }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: six rows of the same text
          key={i}
          className="navigation-news-line"
          style={{ fontSize: u(24), color: '#333333', fontFamily: fonts.medium }}
        >
          {CHAT_ROOM_INVITE}
        </span>
      )),
    });
  }

  build(): ReactNode {
    return (
      <div
        className="navigation-news"
        style={{
          height: u(80),
          width: '100%',
          background: '#fffcf6',
          borderBottom: `${u(1)} solid #fbe6ae`,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(30)}`,
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        {hornAndTicker('navigation-news-horn', this.marquee)}
      </div>
    );
  }
}
