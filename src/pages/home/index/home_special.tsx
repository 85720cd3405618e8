/*
 * Shows one tall, scrollable poster chosen by the banner number, with a back control over it. The
 * number passes from the screen to posterOf, which both the drawing and the tap handler ask, so
 * picture, height and action stay in step. Meanwhile the state requests the service phone and
 * replaces the placeholder once a number arrives; a tap dials whichever number is held at that
 * moment.
 */
import type { ReactNode } from 'react';
import { Screen, ScreenState } from '../../../platform/navigator';
import { SAFE_TOP, u } from '../../../platform/units';
import { requestServicePhone } from '../../../service/service_phone';
import { settings } from '../../../settings';
import { assetUrl } from '../../../utils/assets';
import { dial } from '../../../utils/dial';
import { homeRoutes } from './home_routes';

/** The poster behind one banner of the home carousel; `bannerNo` counts from 1. */
export class HomeSpecial extends Screen {
  constructor(readonly bannerNo: number) {
    super();
  }
  createState(): HomeSpecialState {
    return new HomeSpecialState();
  }
}

/** The poster of a banner: its picture, its height in design units and what a tap on it does. */
export function posterOf(bannerNo: number): { picture: string; height: number; action: 'none' | 'call' | 'publish' } {
  if (bannerNo === 1) return { picture: 'assets/images/special01.png', height: 2668, action: 'none' };
  if (bannerNo === 2) return { picture: 'assets/images/special03.png', height: 1623, action: 'call' };
  // The fallback for all remaining numbers: banner 3 and banner 7 both get special02.png and open
  // the category picker.
  return { picture: 'assets/images/special02.png', height: 1623, action: 'publish' };
}

export class HomeSpecialState extends ScreenState<HomeSpecial> {
  /** The number dialled: the placeholder until the server's hotline arrives. */
  servicePhone = settings.placeholderServicePhone;

  initState(): void {
    // Not awaited, so the first draw does not depend on the reply; a tap before it dials the
    // placeholder.
    void this.getServiceMobile();
  }

  async getServiceMobile(): Promise<void> {
    const phone = await requestServicePhone();
    // Without a usable number the field is left as it is, so there is still something to dial.
    if (phone === undefined) return;
    this.setState(() => {
      this.servicePhone = phone;
    });
  }

  onPosterTap(): void {
    const { action } = posterOf(this.screen.bannerNo);
    // The number is read at the tap, not at the draw, so a hotline that has arrived since then is
    // used. Action 'none' matches neither branch and the tap has no effect.
    if (action === 'call') dial(this.servicePhone);
    else if (action === 'publish') void homeRoutes.category(2);
  }

  build(): ReactNode {
    // The design height sizes the outer box, and picture and back control both sit inside it. The
    // control is placed absolutely in that box, so it scrolls away with the poster.
    const poster = posterOf(this.screen.bannerNo);
    return (
      <div
        className="home-special"
        style={{ height: '100%', overflowY: 'auto', background: '#F2F2F4', overscrollBehavior: 'none' }}
      >
        <div style={{ position: 'relative', width: '100%', height: u(poster.height) }}>
          <img
            className="home-special-poster"
            src={assetUrl(poster.picture)}
            alt=""
            draggable={false}
            onClick={() => this.onPosterTap()}
            style={{ width: '100%', height: '100%', display: 'block', objectFit: 'fill' }}
          />
          <div
            className="home-special-back"
            role="button"
            aria-label="返回"
            onClick={() => this.pop()}
            style={{
              position: 'absolute',
              left: u(25),
              top: `calc(${u(40)} + ${SAFE_TOP})`,
              width: u(100),
              height: u(100),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <img src={assetUrl('assets/images/product/leftb.png')} alt="返回" style={{ width: u(20), height: u(36) }} />
          </div>
        </div>
      </div>
    );
  }
}
