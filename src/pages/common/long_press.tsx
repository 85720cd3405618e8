import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';

/** How long a finger rests before a press is a long press, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/**
 * A tap area that tells a tap from a long press. A finger (or button) held still for `LONG_PRESS_MS` is a long
 * press, and the click that follows its release is no tap; the context menu (a right click, a phone
 * browser's own long press) is a long press too. A finger that moves is a scroll: neither.
 */
export function LongPressArea({
  onTap,
  onLongPress,
  className,
  style,
  children,
}: {
  onTap: () => void;
  onLongPress: () => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  const fire = () => {
    stop();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return (
    <div
      className={className}
      style={{ WebkitTouchCallout: 'none', userSelect: 'none', ...style }}
      onPointerDown={(e: PointerEvent) => {
        stop();
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onPointerMove={(e: PointerEvent) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) stop();
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        fire();
      }}
      onClick={() => {
        if (fired.current) {
          fired.current = false;
          return;
        }
        onTap();
      }}
    >
      {children}
    </div>
  );
}
