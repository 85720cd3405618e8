/*
 * Drives withLoading with calls to a fake server and counts the modal routes on the navigator: one
 * while the call is pending, none once it has settled. A call that throws is covered too, and its
 * error must reach the caller with the dialog already closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../test/fakes';
import { appNavigator } from '../../platform/navigator';
import { service_method } from '../../service/service_method';
import { withLoading } from './with_loading';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const dialogs = () => appNavigator.live.filter((r) => r.kind === 'modal').length;

describe('withLoading', () => {
  it.each([
    ['a reply', { code: 200, msg: '', data: [] }, 'reply'],
    ['a 501', { code: 501, msg: '', data: [] }, 'loggedOut'],
    ['no connection', null, 'failed'],
  ])('shows the progress dialog during the call and closes it after %s', async (_name, answer, kind) => {
    const server = fakeServer().on('edit_user', answer);
    // Holding the replies keeps the call pending, so the open dialog can be counted; release then
    // lets it settle.
    server.holdReplies();
    const pending = withLoading('设置中...', () => service_method.requestOutcome('edit_user', {}));
    await Promise.resolve();
    expect(dialogs()).toBe(1);
    server.release();
    expect((await pending).kind).toBe(kind);
    expect(dialogs()).toBe(0);
  });

  it('closes it when the call throws, and passes the error on', async () => {
    await expect(
      withLoading('加载中...', async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(dialogs()).toBe(0);
  });
});
