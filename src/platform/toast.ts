import { Toast } from 'antd-mobile';

/** The texts toasted so far (newest last, at most 50), for tests that check what the user was told. */
export const toastHistory: string[] = [];

/** Unit tests read `toastHistory` and turn drawing off, so no toast outlives its test's page. */
export const toastSettings = { draw: true };

/** A short toast in the centre of the screen: white 14 px text on #444444, about one second. */
export function showToast(text: string): void {
  toastHistory.push(text);
  if (toastHistory.length > 50) toastHistory.shift();
  if (!toastSettings.draw) return;
  try {
    Toast.show({ content: text, position: 'center', duration: 1000, maskClassName: 'trova-toast' });
  } catch (e) {
    console.warn('toast failed', e);
  }
}
