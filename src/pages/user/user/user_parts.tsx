import type { MouseEvent, ReactNode } from 'react';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { assetUrl } from '../../../utils/assets';
import { unfocus } from '../../login/login_inputs';

/** A section heading: the marker picture, the text, and an optional control at the right. */
export function SectionHeading({ text, right }: { text: string; right?: ReactNode }): ReactNode {
  return (
    <div
      className="section-heading"
      style={{ display: 'flex', alignItems: 'center', height: u(90), color: '#a1a1a1', fontSize: u(28) }}
    >
      <img
        src={assetUrl('assets/images/user/title.png')}
        alt=""
        style={{ width: u(6), height: u(27), marginRight: u(14) }}
      />
      <span style={{ fontFamily: fonts.medium }}>{text}</span>
      {right}
    </div>
  );
}

/** A tap that no field takes closes the keyboard (a tap on a field keeps it, and keeps a choice open). */
export function unfocusUnlessField(e: MouseEvent): void {
  const t = e.target;
  if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement) return;
  unfocus();
}
