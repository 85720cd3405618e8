/*
 * Opens the success screen on the real navigator, with a fake host and server, and follows its two
 * ways out. Both push a new App shell, so the tests read that shell's options and selected tab
 * from the top of the stack. The success kind changes only where "×" leads, which is why the same
 * kinds are tried on both exits.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { App, type AppState } from '../../../app';
import { appNavigator } from '../../../platform/navigator';
import { ReleaseSuccessPage } from './release_success_page';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakeHost();
  fakeServer();
});

async function open(message: string, successKind?: number) {
  renderStack();
  act(() => {
    void appNavigator.push(new ReleaseSuccessPage(message, successKind));
  });
  await flush();
}

/** The shell pushed last: its options and the tab it shows. */
function pushedShell(): { options: unknown; tab: number } {
  const state = appNavigator.topScreenState as AppState;
  // Checked before the options are read, because the casts would hide a stack whose top is still
  // the success screen.
  expect(state.screen).toBeInstanceOf(App);
  return { options: (state.screen as App).options, tab: state.currentIndex };
}

describe('the success screen', () => {
  it.each([
    ['信息发布成功', undefined],
    ['需求发布成功', undefined],
    ['申请提交成功', 3],
  ])('"%s": the title is "发布成功" and the message shows under the picture', async (message, kind) => {
    await open(message, kind);
    expect(screen.getByText('发布成功')).toBeTruthy();
    expect(document.querySelector('.release-success-message')?.textContent).toBe(message);
  });

  // Only kind 3 adds initialTab; kind 2 falls through to the same shell as no kind at all.
  it.each([
    ['a listing', undefined, { entryMode: 1 }, 0],
    ['a demand', undefined, { entryMode: 1 }, 0],
    ['a group application', 3, { entryMode: 1, initialTab: 1 }, 1],
    ['another kind', 2, { entryMode: 1 }, 0],
  ])('after %s (kind %s) "×" opens a new shell with %j', async (_n, kind, options, tab) => {
    await open('信息发布成功', kind);
    act(() => {
      fireEvent.click(document.querySelector('.title-bar-left') as Element);
    });
    expect(pushedShell()).toEqual({ options, tab });
  });

  // Kind 3 is repeated here because this button ignores it: the tab is 0 where "×" would give 1.
  it.each([[undefined], [3]])('"返回首页" (kind %s) opens a new shell on "首页"; nothing is removed', async (kind) => {
    await open('申请提交成功', kind);
    act(() => {
      fireEvent.click(screen.getByText('返回首页'));
    });
    expect(pushedShell()).toEqual({ options: { entryMode: 1 }, tab: 0 });
    expect(appNavigator.live.map((r) => (r.kind === 'page' ? r.screen.constructor.name : 'modal'))).toEqual([
      'ReleaseSuccessPage',
      'App',
    ]);
  });
});
