import type { ReactNode } from 'react';
import { Screen, ScreenState } from './platform/navigator';
import { assetUrl } from './utils/assets';

/** The launch screen: the launch picture covering the screen. */
export class Splash extends Screen {
  createState(): SplashState {
    return new SplashState();
  }
}

export class SplashState extends ScreenState<Splash> {
  build(): ReactNode {
    return (
      <div className="splash" style={{ position: 'absolute', inset: 0, background: '#fb9e4e' }}>
        <img
          src={assetUrl('assets/images/launch_image.png')}
          alt="Trova"
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          draggable={false}
        />
      </div>
    );
  }
}
