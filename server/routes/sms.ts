import { onReset } from '../db';
import { fail, ok, text } from '../envelope';
import { addRoutes } from './index';

/** The demo's SMS code: every number gets this code (printed in the log), since no SMS is really sent. */
export const DEMO_SMS_CODE = process.env.TROVA_DEMO_SMS_CODE ?? '666666';

const sent = new Map<string, string>();
onReset(() => sent.clear());

/** True when `code` is the code last sent to `mobile`. */
export function checkSmsCode(mobile: string, code: string): boolean {
  return code !== '' && sent.get(mobile) === code;
}

addRoutes({
  '/app/Account/yzm': (body, ctx) => {
    const mobile = text(body, 'mobile');
    if (!/^1\d{10}$/.test(mobile)) return fail('手机号格式错误');
    sent.set(mobile, DEMO_SMS_CODE);
    ctx.log(`SMS code sent to ${mobile.slice(0, 3)}****${mobile.slice(-4)} (the demo code printed at start)`);
    return ok([], '验证码已发送');
  },
});
