import type { ReactNode } from 'react';
import { Screen, ScreenState } from '../../platform/navigator';
import { backTitleBar } from './base_view_bar';
import { EmptyBlock } from './common_widget_page';
import { Page } from './page';

/**
 * A screen whose own work is still to come: its title bar and the standard empty block. It keeps the
 * arguments its opener passed, so callers and tests can already use it.
 */
export abstract class InterimPage extends Screen {
  abstract readonly title: string;
  readonly args: readonly unknown[];
  constructor(...args: unknown[]) {
    super();
    this.args = args;
  }
  createState(): InterimPageState {
    return new InterimPageState();
  }
}

export class InterimPageState extends ScreenState<InterimPage> {
  build(): ReactNode {
    return (
      <Page bar={backTitleBar(this.screen.title, () => this.pop())}>
        <EmptyBlock />
      </Page>
    );
  }
}
