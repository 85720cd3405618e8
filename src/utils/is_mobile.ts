const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** The mobile-number check of every form: eleven digits, the first two 13 to 19, the whole text. */
export function isMobile(text: string): boolean {
  return typeof text === 'string' && MOBILE.test(text);
}
