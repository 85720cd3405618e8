/*
 * Plays the consent screen through a rendered navigator stack with a fake host and server:
 * `openConsent` builds the stack, the tests tap texts on the card, and the effects are read from
 * the top route, the `xieyi` key and the state's `agreed`. A test that needs a stored marker or
 * its own close handler has to set it before `openConsent`, since the screen reads the store as
 * soon as it is pushed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../test/fakes';
import { flush, renderStack } from '../test/helpers';
import { App } from './app';
import { AgreementPage } from './pages/user/agreement/agreement_page';
import { setCloseAppHandler } from './platform/app_close';
import { appNavigator, type PageRoute } from './platform/navigator';
import { store } from './platform/store';
import { Splash } from './splash';
import { Xieyi, type XieyiState } from './xieyi';

async function openConsent() {
  fakeHost();
  fakeServer().on('auth_info', { code: 200, msg: '', data: { content: '<p>协议正文</p>' } });
  renderStack();
  // As on a real first run: the launch screen lies beneath.
  appNavigator.push(new Splash());
  appNavigator.push(new Xieyi());
  const state = appNavigator.topScreenState as XieyiState;
  // Lets the store read started by `initState` finish, so that `agreed` has its final value when a
  // test looks at it.
  await flush();
  return state;
}

const top = () => appNavigator.live[appNavigator.live.length - 1] as PageRoute;

describe('Xieyi', () => {
  it('shows the card over the mask at once, and a tap on the mask does nothing', async () => {
    await openConsent();
    expect(screen.getByText('欢迎下载并使用Trova')).toBeTruthy();
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.getByText('如您同意，请点击“同意”开始接受我们的服务。')).toBeTruthy();
    fireEvent.click(document.querySelector('.xieyi-mask') as Element);
    expect(screen.getByText('同意并继续')).toBeTruthy();
    expect(top().screen).toBeInstanceOf(Xieyi);
    // The tap must not count as consent, so the key has to be still absent.
    expect(store.peekString('xieyi')).toBeUndefined();
  });

  it.each([
    ['《用户协议》', 1],
    ['《隐私政策》', 2],
  ])('%s opens the agreement of type %i with the slide-in route, any number of times', async (text, type) => {
    await openConsent();
    // The second round proves that closing an agreement leaves the consent screen usable and its
    // links working.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByText(text));
      const route = top();
      expect(route.screen).toBeInstanceOf(AgreementPage);
      expect((route.screen as AgreementPage).type).toBe(type);
      expect(route.transition).toEqual({ kind: 'custom', transitionType: 1 });
      await flush();
      route.pop();
      await flush();
      expect(top().screen).toBeInstanceOf(Xieyi);
      expect(screen.getByText('同意并继续')).toBeTruthy();
    }
  });

  it('"取消" closes the app and stores nothing', async () => {
    const close = vi.fn();
    setCloseAppHandler(close);
    await openConsent();
    fireEvent.click(screen.getByText('取消'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(store.peekString('xieyi')).toBeUndefined();
  });

  it('"同意并继续" stores the marker, hides the card and opens a new shell with the slide-in route', async () => {
    const state = await openConsent();
    fireEvent.click(screen.getByText('同意并继续'));
    // Checked straight after the click with no wait: the write is not awaited by `onAgree`, yet
    // `peekString` has to see it at once.
    expect(store.peekString('xieyi')).toBe('kovra');
    expect(state.agreed).toBe(true);
    const route = top();
    expect(route.screen).toBeInstanceOf(App);
    // The shell is created without arguments, which must leave its options empty.
    expect((route.screen as App).options).toEqual({});
    expect(route.transition).toEqual({ kind: 'custom', transitionType: 1 });
    expect(document.querySelector('.xieyi-card')).toBeNull();
  });

  it('ignores the system Back, so the spent launch screen is never uncovered', async () => {
    await openConsent();
    appNavigator.back();
    // A second Back catches a screen that swallows only the first one. The stack must still hold
    // both routes, the launch screen and the consent screen.
    appNavigator.back();
    await flush();
    expect(top().screen).toBeInstanceOf(Xieyi);
    expect(appNavigator.live).toHaveLength(2);
    // An agreement on top still closes with Back.
    fireEvent.click(screen.getByText('《隐私政策》'));
    appNavigator.back();
    expect(top().screen).toBeInstanceOf(Xieyi);
  });

  it('hides the card once the stored marker has been read', async () => {
    // Stored before the screen is pushed, because the marker is read once, at the start.
    await store.setString('xieyi', 'kovra');
    const state = await openConsent();
    expect(state.agreed).toBe(true);
    expect(document.querySelector('.xieyi-card')).toBeNull();
  });
});
