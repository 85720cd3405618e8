import type { CSSProperties, ReactNode } from 'react';

/** A vertical scroller without the overscroll glow: the content stops at its ends. */
export function MyBehavior({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="my-behavior" style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none', ...style }}>
      {children}
    </div>
  );
}
