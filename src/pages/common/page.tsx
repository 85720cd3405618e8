import type { CSSProperties, ReactNode } from 'react';

/** A screen's frame: its title bar above its body; the body fills the rest and scrolls by itself. */
export function Page({
  bar,
  children,
  background = '#F3F3F5',
  bodyStyle,
  footer,
}: {
  bar?: ReactNode;
  children?: ReactNode;
  background?: string;
  bodyStyle?: CSSProperties;
  footer?: ReactNode;
}) {
  return (
    <div className="page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      {bar}
      <div
        className="page-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', ...bodyStyle }}
      >
        {children}
      </div>
      {footer}
    </div>
  );
}
