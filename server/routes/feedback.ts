/*
 * Takes feedback from logged-in users and keeps it in an array that is emptied on every reset.
 */
import { onReset, userByToken } from '../db';
import { fail, ok } from '../envelope';
import { addRoutes } from './index';

/** Feedback of logged-in users, kept in memory for the operators. */

export interface FeedbackEntry {
  userId: number;
  content: string;
  time: number;
}

export const feedbacks: FeedbackEntry[] = [];
onReset(() => {
  // Emptied in place, since importers hold this same array.
  feedbacks.length = 0;
});

addRoutes({
  '/app/Account/Feedback': (body) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    const content = typeof body.content === 'string' ? body.content : '';
    if (content === '') return fail('请输入反馈内容！');
    // A text over 1000 UTF-16 units is cut, not refused.
    feedbacks.push({ userId: user.id, content: content.slice(0, 1000), time: Date.now() });
    return ok([], '提交成功，感谢您的反馈');
  },
});
