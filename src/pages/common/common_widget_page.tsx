import type { ReactNode } from 'react';
import { fonts } from '../../platform/fonts';
import { u } from '../../platform/units';
import { assetUrl } from '../../utils/assets';
import { utils } from '../../utils/utils';

/** The full-page loading view: white, the loading picture centred at 52 x 52 units. */
function loadingView(): ReactNode {
  return (
    <div
      className="loading-view"
      style={{
        flex: 1,
        minHeight: '100%',
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl('assets/images/loading.gif')} alt="加载中" style={{ width: u(52), height: u(52) }} />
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
