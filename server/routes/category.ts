import { fail, int, ok } from '../envelope';
import { type CategoryFixture, demandCategories, listingCategories, pic } from '../fixtures/catalog';
import { addRoutes } from './index';

/** A category node as it travels: picture addresses made absolute, the children likewise. */
function node(c: CategoryFixture, baseUrl: string): Record<string, unknown> {
  return { ...c, icon: pic(baseUrl, c.icon), child: c.child.map((x) => node(x, baseUrl)) };
}

addRoutes({
  // type_id 1: the listing categories (with their attributes and positioning flags); 2: the demand categories.
  '/app/Account/category': (body, ctx) => {
    const typeId = int(body, 'type_id');
    const tree = typeId === 1 ? listingCategories() : typeId === 2 ? demandCategories() : undefined;
    if (!tree) return fail('分类类型错误');
    return ok(
      tree.map((c) => node(c, ctx.baseUrl)),
      '获取成功',
    );
  },
  // The second-level categories of one listing category ("综合市场" 31 and "驻点企业" 48 among them); an
  // unknown id has none.
  '/app/Account/get_second': (body, ctx) => {
    const id = int(body, 'id');
    if (!Number.isInteger(id)) return fail('参数错误');
    const parent = listingCategories().find((c) => c.id === id);
    return ok(
      (parent?.child ?? []).map((c) => node(c, ctx.baseUrl)),
      '获取成功',
    );
  },
});
