import { db, userByToken } from '../db';
import { fail, ok, text } from '../envelope';
import { addRoutes } from './index';
import { checkSmsCode } from './sms';

/** Changing the bound mobile and changing or recovering the password, each confirmed by an SMS code. */

const MOBILE = /^1[3-9]\d{9}$/;

addRoutes({
  // The code was sent to the new number; the account is named by the token.
  '/app/Account/setMobile': (body) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    const mobile = text(body, 'mobile');
    if (!MOBILE.test(mobile)) return fail('手机号格式错误');
    if (mobile === user.mobile) return fail('绑定手机不能与原手机号一致');
    if (!checkSmsCode(mobile, text(body, 'yzm'))) return fail('验证码错误或已失效');
    if (db.users.some((u) => u.mobile === mobile)) return fail('该手机号已绑定其他账号');
    user.mobile = mobile;
    return ok([], '手机号修改成功');
  },

  // No token: the account is named by its mobile and the code sent to it. The password is never echoed.
  '/app/Account/forgetPass': (body) => {
    const mobile = text(body, 'mobile');
    if (!MOBILE.test(mobile)) return fail('手机号格式错误');
    const user = db.users.find((u) => u.mobile === mobile);
    if (!user) return fail('该手机号未注册');
    if (!checkSmsCode(mobile, text(body, 'yzm'))) return fail('验证码错误或已失效');
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '') return fail('请输入密码');
    if (password.length < 6) return fail('密码不得少于6位');
    user.password = password;
    return ok([], '密码修改成功，请使用新密码登录');
  },
});
