import { fail, int, ok } from '../envelope';
import { type CategoryFixture, demandCategories, pic } from '../fixtures/catalog';
import { demandRecord, demandStore } from './home';
import { addRoutes } from './index';

/**
 * The demand square's own requests: the demand categories it shows as tabs and one demand's details. Its
 * pages of demands are `demand_list`, with the home tab's.
 */

function node(c: CategoryFixture, baseUrl: string): Record<string, unknown> {
  return { id: c.id, title: c.title, icon: pic(baseUrl, c.icon), child: c.child.map((x) => node(x, baseUrl)) };
}

addRoutes({
  '/app/Digging/demand_recommend': (_body, ctx) =>
    ok(
      demandCategories().map((c) => node(c, ctx.baseUrl)),
      '获取成功',
    ),

  '/app/Digging/demand_details': (body, ctx) => {
    const id = int(body, 'demand_id');
    const found = Number.isNaN(id) ? undefined : demandStore.items.find((d) => d.id === id);
    return found ? ok(demandRecord(found, ctx.baseUrl), '获取成功') : fail('该需求不存在或已删除');
  },
});
