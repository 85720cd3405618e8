import { type DemoUser, onReset, userByToken } from '../db';
import { type Body, fail, int, ok, text } from '../envelope';
import { type Attribute, type ListingFixture, listingCategories } from '../fixtures/catalog';
import { listingStore } from './home';
import { addRoutes } from './index';
import { uploads } from './upload';

/**
 * Publishing a listing: `add_data`, which keeps what a user publishes with the other listings. A new listing waits for review; an edit
 * replaces the user's own listing and goes back to review.
 */

/** Ids of published listings, after every fixture id. */
const FIRST_LISTING_ID = 50001;
let nextListingId = FIRST_LISTING_ID;
onReset(() => {
  nextListingId = FIRST_LISTING_ID;
});

/** The uploads of a list of ids ("9001,9002"), in order; an id nobody uploaded is left out. */
function uploadedFiles(ids: string): Array<{ id: number; url: string }> {
  return ids
    .split(',')
    .map((t) => (/^\d{1,15}$/.test(t.trim()) ? Number(t.trim()) : Number.NaN))
    .flatMap((id) => {
      const file = uploads.get(id);
      return file ? [{ id, url: file.url }] : [];
    });
}

/** The answers of the form as the listing's attributes, titled by its category. */
function attributesOf(data: unknown, typeId: number): Attribute[] {
  const titles = new Map<number, string>();
  for (const c of listingCategories())
    for (const child of c.child)
      if (child.id === typeId) for (const a of child.data_info ?? []) titles.set(a.id, a.title);
  if (!Array.isArray(data)) return [];
  return data.flatMap((d) => {
    if (!d || typeof d !== 'object') return [];
    const id = int(d as Body, 'id');
    if (Number.isNaN(id)) return [];
    return [{ id, title: titles.get(id) ?? '', content: text(d as Body, 'content') }];
  });
}

function parentOf(typeId: number): number {
  return listingCategories().find((c) => c.child.some((x) => x.id === typeId))?.id ?? 0;
}

function optionalInt(body: Body, key: string): number | undefined {
  const n = int(body, key);
  return Number.isNaN(n) ? undefined : n;
}

/** The listing a body describes, for `user`: new ones get the next id. */
function listingOf(body: Body, user: DemoUser, id: number): ListingFixture {
  const pictures = uploadedFiles(text(body, 'imgarr'));
  const video = uploads.get(int(body, 'video', 0));
  const typeId = int(body, 'type_id', 0);
  const own = listingStore.items.find((l) => l.uid === user.id);
  return {
    id,
    title: text(body, 'title'),
    icon: pictures[0]?.url ?? '',
    imgarr: pictures.map((p) => p.url),
    imgarr_id: pictures.map((p) => String(p.id)).join(','),
    video: video?.url ?? '',
    video_id: video ? String(int(body, 'video')) : '',
    address: text(body, 'address'),
    pos_address: text(body, 'address'),
    pos_longitude: text(body, 'longitude'),
    pos_latitude: text(body, 'latitude'),
    city: text(body, 'city'),
    comment_num: 0,
    mobile: text(body, 'mobile'),
    type_id: typeId,
    type_pid: parentOf(typeId),
    content: text(body, 'content'),
    data: attributesOf(body.data, typeId),
    pos_status: int(body, 'pos_status', 0),
    pid: 0,
    store: own?.store ?? 0,
    uid: user.id,
    username: user.username,
    head_icon: own?.head_icon ?? 'media/avatar/0.png',
    status: 2,
    check_status: 1,
    is_positioning: optionalInt(body, 'is_positioning'),
    positioning_status: optionalInt(body, 'positioning_status'),
    pos_mobile: text(body, 'pos_mobile'),
    release_type: optionalInt(body, 'release_type'),
  };
}

addRoutes({
  '/app/Digging/add_data': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    if (text(body, 'title') === '' || text(body, 'mobile') === '') return fail('请填写标题和联系电话');
    if (body.id === undefined) {
      const listing = listingOf(body, user, nextListingId++);
      listingStore.items.push(listing);
      ctx.log(`listing ${listing.id} of user ${user.id} waits for review`);
      return ok([], '发布成功，请等待审核');
    }
    const id = int(body, 'id');
    const index = listingStore.items.findIndex((l) => l.id === id);
    if (index < 0 || listingStore.items[index].uid !== user.id) return fail('只能编辑自己发布的信息');
    const before = listingStore.items[index];
    listingStore.items[index] = { ...listingOf(body, user, id), comment_num: before.comment_num, pid: before.pid };
    return ok([], '修改成功，请等待审核');
  },
});
