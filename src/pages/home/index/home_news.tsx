import type { ReactNode } from 'react';
import { type JsonRecord, text } from '../../../model/json';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { State, StatefulWidget, view } from '../../../platform/widget';
import { firstScreenPicture } from '../../../utils/assets';
import { SimpleMarqueeField } from '../../common/simple_marquee_field';

// Loaded during the launch wait (first screen).
const HORN_PICTURE = firstScreenPicture('assets/images/home/news.png');

/** The one-line ticker of demands: "name:content", stepping every 2 s. */
export class HomeNews extends StatefulWidget {
  constructor(readonly demands: JsonRecord[]) {
    super();
  }
  createState(): HomeNewsState {
    return new HomeNewsState();
  }
}

export class HomeNewsState extends State<HomeNews> {
  demands: JsonRecord[] = [];
  /** Built once: the marquee takes its rows when it starts. */
  private marquee?: SimpleMarqueeField;

  initState(): void {
    if (this.widget.demands.length > 0) this.demands = this.widget.demands;
    this.marquee = new SimpleMarqueeField({
      height: 60,
      type: 'vertical',
      period: 2000,
      children: this.recomProList(),
    });
  }

  recomProList(): ReactNode[] {
    return this.demands.map((_, i) => this.proTempItem(i));
  }

  proTempItem(index: number): ReactNode {
    const d = this.demands[index];
    return (
      <div
        className="home-news-line"
        style={{
          width: '100%',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          fontFamily: fonts.medium,
          fontSize: u(24),
        }}
      >
        <span style={{ color: '#a5a5a5' }}>{text(d, 'username')}:</span>
        <span style={{ color: '#161616' }}>{text(d, 'content')}</span>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="home-news"
        style={{
          height: u(89),
          margin: `${u(24)} ${u(25)} 0`,
          borderRadius: u(10),
          background: '#fffcf6',
          border: `${u(1)} solid #fbe6ae`,
          boxShadow: `0 0 ${u(10)} #eeeeee`,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(20)}`,
          overflow: 'hidden',
        }}
      >
        {hornAndTicker('home-news-horn', this.marquee)}
      </div>
    );
  }
}

/** The horn and the 614-unit ticker beside it: the demand ticker here, the chat-room banner of a category. */
export function hornAndTicker(hornClass: string, marquee: SimpleMarqueeField | undefined): ReactNode {
  return (
    <>
      <img
        className={hornClass}
        src={HORN_PICTURE}
        alt=""
        // The horn is a tap target of its own that does nothing.
        onClick={(e) => e.stopPropagation()}
        style={{ width: u(36), height: u(36), flex: 'none' }}
      />
      <div style={{ width: u(614), marginLeft: u(6), minWidth: 0 }}>{marquee ? view(marquee, 'marquee') : null}</div>
    </>
  );
}
