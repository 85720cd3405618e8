/*
 * Renders comments as rows of avatar, name, time and content, with a placeholder text in place of
 * an empty list. The list function passes each record's raw picture value to the avatar, which
 * decides whether it can be shown, and reads the other fields through `text`. Nothing here holds
 * state, so the output follows from the arguments alone. The list function takes a bare array
 * instead of props, so it is called directly and not used as a tag.
 */
import type { ReactNode } from 'react';
import { type JsonRecord, text } from '../../../model/json';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { mediaUrl } from '../../../utils/media_address';

/** A centred grey text in a 300-unit block: the empty state of a tab. */
export function EmptyTabText({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      className="empty-tab-text"
      style={{
        height: u(300),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#999999',
        fontSize: u(28),
        fontFamily: fonts.medium,
      }}
    >
      {children}
    </div>
  );
}

/** A circular picture; an address that is not http(s) leaves the grey circle. */
export function Avatar({ address, size }: { address: unknown; size: number }): ReactNode {
  const src = mediaUrl(address);
  // Shared by the picture and the grey circle, so a row keeps its layout either way. `flex:
  // 'none'` stops a long name from squeezing the circle, `cover` crops a picture that is not
  // square, and `block` lets the span, inline by default, take a width and height.
  const style = {
    width: u(size),
    height: u(size),
    borderRadius: '50%',
    objectFit: 'cover',
    flex: 'none',
    background: '#e6e6e6',
    display: 'block',
  } as const;
  return src ? <img src={src} alt="" draggable={false} style={style} /> : <span style={style} />;
}

/** The comment rows of a listing or a store, or "暂无评价内容". */
export function Comment_listAll(list: readonly JsonRecord[]): ReactNode {
  if (list.length === 0) return <EmptyTabText>暂无评价内容</EmptyTabText>;
  // In each row `minWidth: 0` lets a long name shrink to an ellipsis while the time keeps its full
  // width; `pre-wrap` keeps the line breaks inside a comment.
  return (
    <div className="comment-list">
      {list.map((c, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: comments carry no id
          key={i}
          className="comment-row"
          style={{ display: 'flex', gap: u(20), padding: `${u(24)} 0`, borderBottom: '1px solid #eeeeee' }}
        >
          <Avatar address={c.head_icon} size={80} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: u(16), minHeight: u(44) }}>
              <span
                className="comment-name"
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontFamily: fonts.bold,
                  fontWeight: 700,
                  fontSize: u(28),
                  color: '#333333',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {text(c, 'username')}
              </span>
              <span className="comment-time" style={{ flex: 'none', fontSize: u(24), color: '#999999' }}>
                {text(c, 'create_time')}
              </span>
            </div>
            <div
              className="comment-content"
              style={{
                marginTop: u(10),
                minHeight: u(36),
                fontSize: u(28),
                color: '#555555',
                lineHeight: 1.5,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {text(c, 'content')}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
