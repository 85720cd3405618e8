import type { ReactNode } from 'react';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { assetUrl } from '../../../utils/assets';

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
