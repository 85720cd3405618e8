import type { CSSProperties, ReactNode } from 'react';
import { fonts } from '../../platform/fonts';
import { useTitleBarPresence } from '../../platform/screen_frame';
import { SAFE_TOP, u, uh } from '../../platform/units';
import { assetUrl } from '../../utils/assets';

export interface BaseTitleBarProps {
  centerInfo?: ReactNode;
  leftIcon?: ReactNode;
  rightInfo?: ReactNode;
  leftClick?: () => void;
  rightClick?: () => void;
  elevation?: number;
}

/**
 * The title bar slot of a screen: unbounded width, 90 units high (by the height ratio), below the top inset,
 * which it fills with the bar's white. The page learns that it has a title bar.
 */
export function BaseViewBar({ titleBar }: { titleBar: ReactNode }): ReactNode {
  useTitleBarPresence();
  return <TitleBarSlot className="base-view-bar">{titleBar}</TitleBarSlot>;
}

/** The place of a title bar, also for a bare back arrow where a screen has no bar of its own yet. */
export function TitleBarSlot({ children, className }: { children: ReactNode; className: string }): ReactNode {
  return (
    <div className={className} style={{ flex: 'none', paddingTop: SAFE_TOP, background: '#ffffff' }}>
      <div style={{ height: uh(90) }}>{children}</div>
    </div>
  );
}

/** White bar, centred title, a tap area on the left, one action on the right. No back arrow of its own. */
export function BaseTitleBar({
  centerInfo,
  leftIcon,
  rightInfo,
  leftClick,
  rightClick,
  elevation = 0,
}: BaseTitleBarProps) {
  const style: CSSProperties = {
    height: '100%',
    background: '#ffffff',
    display: 'flex',
    alignItems: 'center',
    position: 'relative',
    boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.15)` : 'none',
  };
  return (
    <div className="base-title-bar" style={style}>
      <div
        className="title-bar-left"
        role={leftIcon ? 'button' : undefined}
        aria-label={leftIcon ? '返回' : undefined}
        style={{ height: '100%', minWidth: 56, display: 'flex', alignItems: 'center', paddingLeft: 16, zIndex: 1 }}
        onClick={leftIcon ? leftClick : undefined}
      >
        {leftIcon ?? null}
      </div>
      <div
        className="title-bar-center"
        style={{
          position: 'absolute',
          left: 72,
          right: 72,
          textAlign: 'center',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {centerInfo}
      </div>
      <div style={{ marginLeft: 'auto', zIndex: 1 }}>
        <RightView rightInfo={rightInfo} rightClick={rightClick} />
      </div>
    </div>
  );
}

/** The right control with 10 px padding; only a tap on the control itself runs `rightClick`. */
export function RightView({ rightInfo, rightClick }: { rightInfo?: ReactNode; rightClick?: () => void }) {
  if (rightInfo === undefined || rightInfo === null) return <span className="right-view-empty" />;
  return (
    <div
      className="right-view"
      style={{ padding: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div className="right-view-control" onClick={rightClick}>
        {rightInfo}
      </div>
    </div>
  );
}

/** The usual title text: size 36, #333333, medium. */
export function TitleText({ children }: { children: ReactNode }) {
  return <span style={{ fontSize: u(36), color: '#333333', fontFamily: fonts.medium }}>{children}</span>;
}

/** The usual back arrow picture. */
export function BackIcon() {
  return (
    <img
      src={assetUrl('assets/images/user/back_icon.png')}
      alt="返回"
      style={{ width: u(20), height: u(36) }}
      draggable={false}
    />
  );
}

/** A title bar with a title and the back arrow, as most screens draw it. */
export function backTitleBar(
  title: ReactNode,
  leftClick: () => void,
  right?: Pick<BaseTitleBarProps, 'rightInfo' | 'rightClick'>,
) {
  return (
    <BaseViewBar
      titleBar={
        <BaseTitleBar
          centerInfo={<TitleText>{title}</TitleText>}
          leftIcon={<BackIcon />}
          leftClick={leftClick}
          rightInfo={right?.rightInfo}
          rightClick={right?.rightClick}
          elevation={0}
        />
      }
    />
  );
}
