import type { ReactNode } from 'react';
import { type DemandItem, demandItem } from '../../../model/demand';
import { mediaUrl } from '../../../utils/media_address';
import { NetImage } from '../index/net_image';
import './demand_card.css';

/** The pictures a strip shows: the http(s) addresses of `imgarr`, in order; others load nothing and show nothing. */
export function stripPictures(imgarr: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const a of imgarr) {
    const url = mediaUrl(a);
    if (url) out.push(url);
  }
  return out;
}

export interface DemandCardActions {
  /** A picture tile was tapped (the details screen); without it the tiles take no taps of their own. */
  onPicture?: (url: string, index: number) => void;
  /** The phone line was tapped (the details screen). */
  onPhone?: (mobile: string) => void;
  /** Before the text: "需求内容：" unless another is given (the member's own cards show none). */
  contentLabel?: string;
}

/**
 * What a demand card holds, on the square and on the details screen alike: the publisher with the phone,
 * the text (four lines at most), the picture strip when there are pictures, and the time in the top right.
 */
export function demandCardBody(record: DemandItem, actions: DemandCardActions = {}): ReactNode {
  const mobile = demandItem.mobile(record) ?? '';
  const { onPhone, contentLabel = '需求内容：' } = actions;
  return (
    <>
      <div className="demand-head">
        <NetImage src={demandItem.head_icon(record)} className="demand-avatar" style={{}} />
        <div className="demand-who">
          <div className="demand-name">{demandItem.username(record) ?? ''}</div>
          <div
            className={onPhone ? 'demand-mobile demand-dial' : 'demand-mobile'}
            role={onPhone ? 'button' : undefined}
            onClick={onPhone ? () => onPhone(mobile) : undefined}
          >
            联系电话：{mobile}
          </div>
        </div>
      </div>
      <div className="demand-content">
        {contentLabel}
        {demandItem.content(record) ?? ''}
      </div>
      {recomImgarr(demandItem.imgarr(record), actions.onPicture)}
      <div className="demand-time">{demandItem.create_time(record) ?? ''}</div>
    </>
  );
}

/** The picture strip: nothing without pictures, else a row that scrolls sideways, one tile a picture. */
export function recomImgarr(imgarr: readonly unknown[], onPicture?: (url: string, index: number) => void): ReactNode {
  const pictures = stripPictures(imgarr);
  if (pictures.length === 0) return null;
  return (
    <div className="demand-strip">
      {pictures.map((url, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a demand may carry one picture twice
          key={i}
          className="demand-tile"
          role={onPicture ? 'button' : undefined}
          onClick={
            onPicture
              ? (e) => {
                  e.stopPropagation();
                  onPicture(url, i);
                }
              : undefined
          }
        >
          <NetImage src={url} className="demand-tile-pic" style={{}} />
        </div>
      ))}
    </div>
  );
}
