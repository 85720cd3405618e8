import type { ReactNode } from 'react';
import { fonts } from '../../platform/fonts';
import { useOwnBackArrow } from '../../platform/screen_frame';
import { u } from '../../platform/units';
import { assetUrl, firstScreenPicture } from '../../utils/assets';
import { utils } from '../../utils/utils';
import { BackIcon, BaseTitleBar, TitleBarSlot } from './base_view_bar';

// Loaded during the launch wait (first screen).
const LOADING_PICTURE = firstScreenPicture('assets/images/loading.gif');

/**
 * The full-page loading view: white, the loading picture centred at 52 x 52 units. Where it stands for a
 * whole pushed screen (no title bar drawn beside it, not a tab screen), it also draws the back arrow at the
 * title bar's place, which closes that screen: a first load that never answers is no dead end.
 */
function loadingView(): ReactNode {
  return <LoadingView />;
}

function LoadingView(): ReactNode {
  const frame = useOwnBackArrow();
  return (
    <div
      className="loading-view"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: '100%',
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {frame ? (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <TitleBarSlot className="loading-view-bar">
            <BaseTitleBar leftIcon={<BackIcon />} leftClick={frame.close} />
          </TitleBarSlot>
        </div>
      ) : null}
      <img src={LOADING_PICTURE} alt="加载中" style={{ width: u(52), height: u(52) }} />
    </div>
  );
}

/** The home screen's empty view: the picture and `msg`, or "暂无数据". */
function emptyViewOne(height: number, msg?: string): ReactNode {
  return (
    <div
      className="empty-view-one"
      style={{
        width: '100%',
        height: u(height),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl('assets/images/nodata.png')} alt="" style={{ width: u(246), height: u(350) }} />
      <span style={{ color: '#666666', fontSize: 14 }}>{utils.isEmptyItem(msg) ? msg : '暂无数据'}</span>
    </div>
  );
}

export const common_widget_page = { loadingView, emptyViewOne };

/** The standard empty block of list screens. */
export function EmptyBlock({ background }: { background?: string }) {
  return (
    <div
      className="empty-block"
      style={{
        width: '100%',
        height: u(400),
        background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl('assets/images/nodata.png')} alt="" style={{ width: u(210), height: u(220) }} />
      <span style={{ color: '#4e4e4e', fontSize: u(30), fontFamily: fonts.medium }}>这里没有相关的数据哦~</span>
    </div>
  );
}
