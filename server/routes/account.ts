/*
 * Registers the account handlers, which look a user up in the in-memory db and answer with an ok
 * or fail envelope. Both logins find the user by mobile and open a session through loginData; the
 * other handlers start from the token of such a session. Users are changed in place, so a new
 * password or name counts from the next request on.
 */
import { type DemoUser, db, newToken, onReset, userByToken } from '../db';
import { fail, ok, type Reply, text } from '../envelope';
import { addRoutes } from './index';
import { checkSmsCode } from './sms';

/** Login, SMS-code login (a new number gets an account), first password, address, identity state. */

const MOBILE = /^1[3-9]\d{9}$/;

/** Addresses sent by edit_user, by user id. */
const addresses = new Map<number, string>();
onReset(() => addresses.clear());

export function addressOf(userId: number): string | undefined {
  return addresses.get(userId);
}

/** What a login answers; the password itself never leaves the server, only whether one is set. */
function loginData(user: DemoUser): Record<string, unknown> {
  // Not a plain read: newToken stores a session, so a repeated login adds another token and the
  // earlier ones stay valid.
  return {
    token: newToken(user.id),
    uid: user.id,
    is_service: user.is_service,
    username: user.username,
    head_icon: user.head_icon,
    password: user.password ? '******' : '',
  };
}

function byMobile(mobile: string): DemoUser | undefined {
  return db.users.find((u) => u.mobile === mobile);
}

const signedOut = (): Reply => fail('登录已失效，请重新登录');

addRoutes({
  '/app/Account/login': (body) => {
    const mobile = text(body, 'mobile');
    const password = typeof body.password === 'string' ? body.password : '';
    if (!MOBILE.test(mobile)) return fail('手机号格式错误');
    const user = byMobile(mobile);
    if (!user) return fail('该手机号未注册，请使用验证码登录');
    // Must come before the comparison, or an empty or missing password would equal the '' of an
    // account that has none.
    if (!user.password) return fail('该账号尚未设置密码，请使用验证码登录');
    if (password !== user.password) return fail('账号或密码错误');
    return ok(loginData(user), '登录成功');
  },

  '/app/Account/msgLogin': (body, ctx) => {
    const mobile = text(body, 'mobile');
    const code = text(body, 'yzm');
    if (!MOBILE.test(mobile)) return fail('手机号格式错误');
    // Checked before the lookup, so a wrong code cannot create an account.
    if (!checkSmsCode(mobile, code)) return fail('验证码错误或已失效');
    let user = byMobile(mobile);
    if (!user) {
      // The name takes the last four digits: 13512345678 becomes 用户5678.
      user = {
        id: db.nextUserId++,
        mobile,
        password: '',
        username: `用户${mobile.slice(-4)}`,
        head_icon: '',
        is_service: 0,
        check: 3,
        city: '长沙市',
      };
      db.users.push(user);
      ctx.log(`new account ${user.id} for ${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
    }
    return ok(loginData(user), '登录成功');
  },

  '/app/Account/setPassword': (body) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    if (text(body, 'mobile') !== user.mobile) return fail('手机号与登录账号不一致');
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '') return fail('请输入密码');
    if (password.length < 6) return fail('密码不得少于6位');
    user.password = password;
    return ok([], '设置成功');
  },

  '/app/Account/edit_user': (body) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    // Null or a missing field keeps the old address, while '' replaces it. Text beyond 200
    // characters is cut, not refused.
    if (typeof body.address === 'string') addresses.set(user.id, body.address.slice(0, 200));
    const username = text(body, 'username').trim();
    if (username) user.username = username.slice(0, 20);
    return ok([], '修改成功');
  },

  /** data: 1 approved merchant, 2 in review, 3 no identity chosen yet. */
  '/app/Member/is_check': (body) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    return ok(user.check, user.check === 3 ? '请先选择身份' : '已认证');
  },
});
