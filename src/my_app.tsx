import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type ReactNode, useState } from 'react';
import { appNavigator } from './platform/navigator';
import { NavigatorView } from './platform/navigator_view';
import { Splash } from './splash';
import { utils } from './utils/utils';

/** The root view: one light theme in the primary colour, iOS style, and the launch screen first. */
export function MyApp(): ReactNode {
  const [primary] = useState(() => utils.hexToColor('#fb9e4e'));
  useState(() => {
    if (appNavigator.routes.length === 0) appNavigator.push(new Splash());
    return true;
  });
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-frame" style={{ '--adm-color-primary': primary } as React.CSSProperties}>
        <NavigatorView navigator={appNavigator} />
      </div>
    </ConfigProvider>
  );
}
