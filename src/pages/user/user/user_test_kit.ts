import { flush } from '../../../../test/helpers';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { ProductPage } from '../../home/product/product_page';

/** A listing as the user centre's lists send it. */
export const listing = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `三一SY16C小型挖掘机 ${id}`,
  icon: 'http://localhost/media/machine/1.png',
  address: '长沙市望城区',
  pos_address: `长沙市望城区农机市场${id}号`,
  comment_num: 7,
  mobile: '138-0013-8000',
  ...extra,
});

export const replyOf = (data: unknown, code = 200, msg = '获取成功') => ({ code, msg, data });

/** Stores a login; null leaves the user id out. */
export async function login(uid: number | null = 1001): Promise<void> {
  await store.setString('token', 'tk1');
  if (uid !== null) await store.setInt('user_id', uid);
}

/** The id of the listing details opened on top, once any lazy load has arrived; undefined when none opened. */
export async function openedListing(): Promise<number | undefined> {
  await flush(10);
  const top = appNavigator.top as PageRoute | undefined;
  return top?.kind === 'page' && top.screen instanceof ProductPage ? top.screen.id : undefined;
}

export const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
