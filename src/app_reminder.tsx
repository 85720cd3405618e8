import type { ReactNode } from 'react';
import { fonts } from './platform/fonts';
import { u } from './platform/units';
import { assetUrl } from './utils/assets';

/** Seven days in milliseconds: the reminder shows again only once more than this has passed. */
export const REMINDER_INTERVAL_MS = 604_800_000;

/** True when the weekly reminder is due: never shown, or shown more than seven days before `now`. */
export function reminderDue(lastShown: number | undefined, now: number): boolean {
  return lastShown === undefined || lastShown + REMINDER_INTERVAL_MS < now;
}

/**
 * The weekly position reminder, drawn over the shell's body: a dim layer that swallows taps, and the card
 * whose only way out is its button.
 */
export function ReminderLayer({ onUpdate }: { onUpdate: () => void }): ReactNode {
  return (
    <div className="reminder-layer" style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
      <div
        className="reminder-dim"
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.498)' }}
        onClick={(e) => e.stopPropagation()}
      />
      <div
        className="reminder-card"
        role="dialog"
        aria-label="温馨提示"
        style={{
          position: 'absolute',
          left: u(50),
          top: u(550),
          width: u(650),
          height: u(400),
          background: '#ffffff',
          borderRadius: 10,
          padding: `${u(40)} ${u(40)} ${u(50)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ color: '#363636', fontSize: u(32), fontFamily: fonts.bold }}>温馨提示</div>
        <div style={{ color: '#363636', fontSize: u(30), fontFamily: fonts.medium, lineHeight: 1.6 }}>
          请先更新您发布的资源信息定位，如一周未更新，该资源信息将会被下架
        </div>
        <div
          role="button"
          className="reminder-button"
          onClick={onUpdate}
          style={{
            width: '100%',
            height: u(80),
            borderRadius: u(40),
            backgroundImage: `url(${assetUrl('assets/images/user/btn.png')})`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundColor: '#fb9e4e',
            color: '#ffffff',
            fontSize: u(30),
            fontFamily: fonts.medium,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          去更新
        </div>
      </div>
    </div>
  );
}
