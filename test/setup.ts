import '../src/platform/render_setup';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { counterChannel } from '../src/native/channels';
import { forgetCityLists } from '../src/pages/home/other/city_lists';
import { frameGate } from '../src/platform/frame_gate';
import { appNavigator, transitionTimes } from '../src/platform/navigator';
import { resetOpenScreen } from '../src/platform/open_screen';
import { store } from '../src/platform/store';
import { toastHistory, toastSettings } from '../src/platform/toast';
import { setupHolders } from '../src/provide/setup';

// Routes come and go at once in unit tests, and their requests go without waiting for a frame; the browser
// tests see the real transitions and frames.
transitionTimes.platform = 0;
transitionTimes.custom = 0;
transitionTimes.modal = 0;
frameGate.enabled = false;
toastSettings.draw = false;

// antd-mobile measures lengths through hidden elements that jsdom does not lay out.
const realRect = HTMLElement.prototype.getBoundingClientRect;
HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
  if (this.classList.contains('adm-px-tester')) {
    const size = Number.parseFloat(this.style.getPropertyValue('--size')) || 0;
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      bottom: size,
      right: size,
      width: size,
      height: size,
      toJSON() {},
    } as DOMRect;
  }
  return realRect.call(this);
};

beforeEach(() => {
  store.clearAll();
  toastHistory.length = 0;
  setupHolders();
});

afterEach(() => {
  cleanup();
  appNavigator.reset();
  resetOpenScreen();
  counterChannel.setMessageHandler(null);
  forgetCityLists();
});
