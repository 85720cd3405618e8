import type { ImgHTMLAttributes, ReactNode } from 'react';
import { assetUrl } from './utils/assets';

/** The launch picture covering its parent: the launch screen's, and the shell's while it waits for the home. */
export function LaunchPicture({
  className,
  children,
  ...img
}: { className: string; children?: ReactNode } & ImgHTMLAttributes<HTMLImageElement>): ReactNode {
  return (
    <div className={className} style={{ position: 'absolute', inset: 0, background: '#fb9e4e' }}>
      <img
        src={assetUrl('assets/images/launch_image.png')}
        alt="Trova"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        draggable={false}
        {...img}
      />
      {children}
    </div>
  );
}
