import { setCloseAppHandler } from '../platform/app_close';
import { appNavigator } from '../platform/navigator';
import { setDialLauncher } from '../utils/dial';
import { bridgeHost, hasBridge, tellBridgeReady } from './bridge';
import './channels';
import { type NativeHost, setNativeHost } from './host';
import { createSimulatedHost } from './simulated_host';

/**
 * Connects the app to its native host: the hybrid app's bridge object when the page runs inside it,
 * otherwise the simulated host. Closing the app and the host's Back go through the host.
 */
export function installNativeHost(win: Window = window): NativeHost {
  const simulated = hasBridge(win) ? undefined : createSimulatedHost(win);
  const host = simulated ?? bridgeHost(win);
  setNativeHost(host);
  // Inside the hybrid app the web view hands "tel:" to the dialler; a plain browser has none.
  if (simulated) setDialLauncher((address) => simulated.dial(address));
  host.setBackReceiver(() => appNavigator.back());
  setCloseAppHandler(() => host.closeApp());
  if (hasBridge(win)) tellBridgeReady(win);
  return host;
}
