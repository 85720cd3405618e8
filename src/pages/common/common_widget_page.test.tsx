/*
 * Checks when the full-page loading view draws a back arrow of its own. Waiting screens go onto
 * the real navigator stack, and their state wraps the loading view in a Page with or without a
 * title bar. The tests then count the arrows in the last page of the stack. Because the bar can be
 * switched while the screen is up, the arrow is also seen coming and going without a new push.
 */
import { act, fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderStack } from '../../../test/helpers';
import { appNavigator, Screen, ScreenState } from '../../platform/navigator';
import { ScreenFrameContext } from '../../platform/screen_frame';
import { backTitleBar } from './base_view_bar';
import { common_widget_page } from './common_widget_page';
import { Page } from './page';

/** A screen still waiting for its first load; `bar` draws its title bar beside the loading view. */
class Waiting extends Screen {
  constructor(
    readonly bar = false,
    readonly tabSlot = false,
  ) {
    super();
  }
  createState(): WaitingState {
    return new WaitingState();
  }
}
class WaitingState extends ScreenState<Waiting> {
  bar = false;
  /**
   * The screen's flag only seeds the state; afterwards showBar decides, so one pushed screen can
   * be seen both ways.
   */
  initState(): void {
    this.bar = this.screen.bar;
  }
  showBar(bar: boolean): void {
    this.setState(() => {
      this.bar = bar;
    });
  }
  build(): ReactNode {
    const page = (
      <Page bar={this.bar ? backTitleBar('标题', () => this.pop()) : undefined}>
        {common_widget_page.loadingView()}
      </Page>
    );
    // as the tab shell draws its tab screens
    return this.screen.tabSlot ? <ScreenFrameContext.Provider value={null}>{page}</ScreenFrameContext.Provider> : page;
  }
}

/**
 * Limited to the last page, so an arrow drawn by a screen lower in the stack is not counted.
 */
const arrows = () => document.querySelectorAll('.nav-page:last-child .loading-view-bar');
/**
 * The cast holds only while a Waiting screen is on top.
 */
const topState = () => appNavigator.topScreenState as WaitingState;

describe('the full-page loading view', () => {
  it('the first screen of the stack has no way back to draw', () => {
    renderStack();
    act(() => void appNavigator.push(new Waiting()));
    expect(document.querySelector('.loading-view')).not.toBeNull();
    expect(arrows()).toHaveLength(0);
  });

  it('standing for a whole pushed screen it draws the back arrow, which closes that screen', async () => {
    renderStack();
    // This push only gives the stack a first screen; the second one has something beneath it to go
    // back to.
    act(() => void appNavigator.push(new Waiting()));
    // Starts out resolved so that the variable has a value outside the act callback. The push
    // replaces it with a promise that settles when that screen closes.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = appNavigator.push(new Waiting());
    });
    const arrow = arrows()[0]?.querySelector('img[alt="返回"]');
    expect(arrow).toBeTruthy();
    act(() => fireEvent.click(arrow?.closest('.title-bar-left') as Element));
    await closed;
    expect(appNavigator.live).toHaveLength(1);
  });

  it('beside the screen’s own title bar it draws none; when the bar goes, the arrow comes', () => {
    renderStack();
    act(() => void appNavigator.push(new Waiting()));
    act(() => void appNavigator.push(new Waiting(true)));
    expect(document.querySelectorAll('.nav-page:last-child .base-view-bar')).toHaveLength(1);
    expect(arrows()).toHaveLength(0);
    act(() => topState().showBar(false));
    expect(arrows()).toHaveLength(1);
    act(() => topState().showBar(true));
    expect(arrows()).toHaveLength(0);
  });

  it('a tab screen keeps its own rule: no arrow inside the tab shell', () => {
    renderStack();
    act(() => void appNavigator.push(new Waiting()));
    act(() => void appNavigator.push(new Waiting(false, true)));
    // Checked first, so that finding no arrow cannot simply mean that nothing was drawn.
    expect(document.querySelector('.nav-page:last-child .loading-view')).not.toBeNull();
    expect(arrows()).toHaveLength(0);
  });
});
