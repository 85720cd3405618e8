import { type AppNavigator, appNavigator, type Screen } from '../../platform/navigator';

/** 1 slideFromLeft, 2 scaleUp, 3 rotateScaleUp, any other value fadeIn; 500 ms both ways. */
export class CustomRoute {
  constructor(
    readonly page: Screen,
    readonly transitionType: number,
  ) {}

  push<T = unknown>(navigator: AppNavigator = appNavigator): Promise<T | undefined> {
    return navigator.pushCustom<T>(this.page, this.transitionType);
  }
}
