import { InterimPage } from './pages/common/interim_page';

export interface AppOptions {
  /** 1 starts on the chat-room tab. */
  initialTab?: number;
  /** 1 back from an in-app flow (skips the weekly reminder); 2 right after a login. */
  entryMode?: number;
}

/** The five-tab shell. */
export class App extends InterimPage {
  readonly title = '首页';
  constructor(readonly options: AppOptions = {}) {
    super(options);
  }
}
