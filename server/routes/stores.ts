import { fail, int, ok, text } from '../envelope';
import { pic, type StoreFixture, stores } from '../fixtures/catalog';
import { addRoutes } from './index';

/** The store lists: the stores of one store category, by second-level category and city, a page at a time. */

function storeRecord(s: StoreFixture, baseUrl: string) {
  return {
    id: s.id,
    uid: s.uid,
    store_title: s.store_title,
    store_icon: s.store_icon.map((i) => ({ imgurl: pic(baseUrl, i.imgurl) })),
    store_address: s.store_address,
    city: s.city,
    category_id: s.category_id,
    second_id: s.second_id,
    mobile: s.mobile,
  };
}

addRoutes({
  // second_id 0 (or none) lists the whole category; no city lists every city. 20 a page unless `num` says.
  '/app/Member/store_list': (body, ctx) => {
    const typeid = int(body, 'typeid');
    if (Number.isNaN(typeid)) return fail('参数错误');
    const second = int(body, 'second_id', 0);
    const city = text(body, 'city').trim();
    const page = Math.max(1, int(body, 'page', 1));
    const size = Math.min(50, Math.max(1, int(body, 'num', 20)));
    const found = stores().filter(
      (s) => s.category_id === typeid && (second === 0 || s.second_id === second) && (!city || s.city === city),
    );
    return ok(
      found.slice((page - 1) * size, page * size).map((s) => storeRecord(s, ctx.baseUrl)),
      '获取成功',
    );
  },
});
