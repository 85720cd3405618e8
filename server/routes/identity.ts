/*
 * Offers the identities with their fields and categories, and checks and keeps the data a user
 * submits for one of them. A submission passes from the user to the identity to readSubmission,
 * which returns either the data to store or a message; only data reaches the map and changes the
 * user's check. Listing runs the other way: the stored entry is matched to its identity and its
 * answers are written onto copies of the fields. The map holds one entry per user id, so
 * submitting under another identity replaces the earlier data. File ids are resolved at
 * submission, first among the uploads and then among the fixture files.
 */
import { onReset, userByToken } from '../db';
import { type Body, fail, int, ok } from '../envelope';
import { listingCategories, pic } from '../fixtures/catalog';
import { addRoutes, type Ctx } from './index';
import { uploads } from './upload';

/**
 * The identities a user may act under and the data each asks for (`dentity`), and the submission of one
 * (`data_upload`), kept per user: a later `dentity` with the user's token carries it back on the fields.
 */

export interface IdentityFieldFixture {
  /**
   * Compared strictly with the id of a sent answer, so an id sent as the string '101' does not
   * match.
   */
  id: number;
  /** 1 one-line text, 2 one picture, 3 picture set, 4 mp4 video, 5 six-line text */
  pagetype: number;
  title: string;
}

interface IdentityFixture {
  id: number;
  title: string;
  icon: string;
  /**
   * When empty, the submission needs neither answers nor a category and is accepted at once.
   */
  data_info: IdentityFieldFixture[];
  /** First-level listing categories offered by the form's selector. */
  categories: number[];
}

/**
 * 48 and 31 are the two that readSubmission accepts only together with one of their second-level
 * categories.
 */
const MERCHANT_CATEGORIES = [1, 2, 3, 4, 5, 6, 7, 9, 48, 31];

export const IDENTITIES: readonly IdentityFixture[] = [
  {
    id: 1,
    title: '企业商户',
    icon: 'media/category/6.png',
    data_info: [
      { id: 101, pagetype: 1, title: '企业名称' },
      { id: 102, pagetype: 1, title: '店铺地址' },
      { id: 103, pagetype: 2, title: '营业执照' },
      { id: 104, pagetype: 3, title: '门店及设备照片' },
      { id: 105, pagetype: 4, title: '企业宣传视频' },
      { id: 106, pagetype: 5, title: '企业简介' },
    ],
    categories: MERCHANT_CATEGORIES,
  },
  {
    id: 2,
    title: '个体商户',
    icon: 'media/category/2.png',
    data_info: [
      { id: 201, pagetype: 1, title: '经营者姓名' },
      { id: 202, pagetype: 1, title: '店铺地址' },
      { id: 203, pagetype: 3, title: '设备照片' },
      { id: 204, pagetype: 5, title: '经营范围' },
    ],
    categories: MERCHANT_CATEGORIES,
  },
  {
    id: 3,
    title: '个人机主',
    icon: 'media/avatar/1.png',
    data_info: [{ id: 301, pagetype: 2, title: '操作证照片' }],
    categories: [1, 2, 3, 4, 5, 8],
  },
  { id: 4, title: '普通用户', icon: 'media/avatar/0.png', data_info: [], categories: [] },
];

/**
 * Text is kept as sent, up to 500 characters; for files, content keeps the id string and the
 * resolved addresses sit beside it, so listing needs no second lookup.
 */
interface StoredAnswer {
  id: number;
  content: string;
  /** The pictures or the video behind the content's ids, with their addresses. */
  files: Array<{ id: number; url: string }>;
}

/**
 * A category_id of 0 belongs to an identity without data, and a second_id of 0 means no second
 * level was chosen.
 */
export interface IdentityData {
  user_type: number;
  answers: StoredAnswer[];
  category_id: number;
  second_id: number;
}

/**
 * Builds new objects on every call, so a reset never returns to entries changed since, and
 * fixtureFile can search the fixtures whatever has been submitted.
 */
function fixtureData(): Map<number, IdentityData> {
  // 张师傅 is an approved company whose data shows in edit mode.
  return new Map([
    [
      1001,
      {
        user_type: 1,
        answers: [
          { id: 101, content: '长沙市鑫达工程机械租赁有限公司', files: [] },
          { id: 102, content: '湖南省长沙市雨花区劳动东路238号', files: [] },
          { id: 103, content: '8101', files: [{ id: 8101, url: 'media/picture/2020-09-17/5f630babbf545.png' }] },
          {
            id: 104,
            content: '8102,8103',
            files: [
              { id: 8102, url: 'media/machine/1.png' },
              { id: 8103, url: 'media/machine/4.png' },
            ],
          },
          { id: 105, content: '', files: [] },
          { id: 106, content: '主营挖掘机、装载机租赁，自有设备三十余台，可提供机手。', files: [] },
        ],
        category_id: 1,
        second_id: 0,
      },
    ],
  ]);
}

/**
 * A reset replaces the whole map, so code must read it through this variable and not hold on to an
 * older map.
 */
let submitted = fixtureData();
onReset(() => {
  submitted = fixtureData();
});

/** The identity data a user submitted last (for the personal information). */
export function identityDataOf(userId: number): IdentityData | undefined {
  // Hands out the stored object itself, so a caller that changed it would change the kept data.
  return submitted.get(userId);
}

function categoryNodes(ids: number[], ctx: Ctx): Array<Record<string, unknown>> {
  const all = listingCategories();
  return ids.flatMap((id) => {
    const c = all.find((x) => x.id === id);
    // Keeps the order of the ids; one that is not a first-level category is dropped, since flatMap
    // flattens the empty array away.
    return c ? [{ id: c.id, title: c.title, icon: pic(ctx.baseUrl, c.icon), child: [] }] : [];
  });
}

/** A field as it travels; with the user's earlier answer to it, the answer too (as the form keeps it). */
function field(f: IdentityFieldFixture, answer: StoredAnswer | undefined, ctx: Ctx): Record<string, unknown> {
  // Works on a copy, since writing an answer onto the shared fixture would show it to other users.
  const out: Record<string, unknown> = { ...f };
  if (!answer) return out;
  const urls = answer.files.map((x) => pic(ctx.baseUrl, x.url));
  // A picture set travels as two parallel arrays: content '8102,8103' gives upload_id [8102, 8103]
  // and two addresses in the same order, with no content key.
  if (f.pagetype === 3) {
    out.upload_id = answer.files.map((x) => x.id);
    out.upload_path = urls;
  } else if (f.pagetype === 2 || f.pagetype === 4) {
    // An optional video left out looks the same as an unanswered field.
    if (answer.files.length === 0) return out;
    // readSubmission admits exactly one file for these kinds, so the first is the whole answer.
    out.content = answer.files[0].id;
    out.upload_path = urls[0];
  } else {
    out.content = answer.content;
  }
  return out;
}

function categoryTitle(categoryId: number, secondId: number): string {
  const c = listingCategories().find((x) => x.id === categoryId);
  if (!c) return '';
  // Falls back to the first-level title when secondId is 0 or is not among the children.
  return (secondId ? c.child.find((x) => x.id === secondId)?.title : undefined) ?? c.title;
}

function identityNode(i: IdentityFixture, mine: IdentityData | undefined, ctx: Ctx): Record<string, unknown> {
  const own = mine?.user_type === i.id ? mine : undefined;
  const node: Record<string, unknown> = {
    id: i.id,
    icon: pic(ctx.baseUrl, i.icon),
    title: i.title,
    data_info: i.data_info.map((f) =>
      field(
        f,
        own?.answers.find((a) => a.id === f.id),
        ctx,
      ),
    ),
    category: categoryNodes(i.categories, ctx),
  };
  // The 0 stored for an identity without data is falsy, so all three category keys stay absent.
  if (own?.category_id) {
    node.category_id = own.category_id;
    node.second_id = own.second_id;
    node.category_title = categoryTitle(own.category_id, own.second_id);
  }
  return node;
}

/** The ids of a picture content ("15,16"); undefined when one is not an uploaded file. */
function uploadedFiles(content: string): Array<{ id: number; url: string }> | undefined {
  const files: Array<{ id: number; url: string }> = [];
  for (const part of content.split(',')) {
    // One bad part refuses the whole content: '9002,' splits into '9002' and '', and the empty
    // part fails, as would a space or a sign. Repeated ids are not merged.
    if (!/^\d{1,9}$/.test(part)) return undefined;
    const id = Number(part);
    // The fixture fallback lets the demo pictures, such as 8101, be sent back although nobody
    // uploaded them.
    const known = uploads.get(id) ?? fixtureFile(id);
    if (!known) return undefined;
    files.push({ id, url: known.url });
  }
  return files;
}

function fixtureFile(id: number): { url: string } | undefined {
  for (const data of fixtureData().values())
    for (const a of data.answers) for (const f of a.files) if (f.id === id) return { url: f.url };
  return undefined;
}

/** Checks one submission against its identity; the stored answers, or the message why it is refused. */
function readSubmission(body: Body, identity: IdentityFixture): IdentityData | string {
  // Anything but an array counts as no answers, so the first required field is then refused.
  const list = Array.isArray(body.content) ? body.content : [];
  const answers: StoredAnswer[] = [];
  for (const f of identity.data_info) {
    // The loop follows the identity's fields, so answers are stored in that order, ids it does not
    // ask for are ignored, and the first of two entries with the same id counts.
    const sent = list.find((x) => x && typeof x === 'object' && (x as Body).id === f.id) as Body | undefined;
    // A number counts as empty: a picture must be sent as '9001', not 9001.
    const content = typeof sent?.content === 'string' ? sent.content : '';
    if (f.pagetype === 1 || f.pagetype === 5) {
      if (content.trim() === '') return `${f.title}未完善`;
      // Trimming only decides whether the text is blank; the stored text keeps its spaces.
      answers.push({ id: f.id, content: content.slice(0, 500), files: [] });
    } else if (content === '' && f.pagetype === 4) {
      // Video is the only kind that may be left empty.
      answers.push({ id: f.id, content: '', files: [] });
    } else {
      const files = content === '' ? undefined : uploadedFiles(content);
      if (!files) return `${f.title}未完善`;
      // '9001,9002' for a single picture is refused here even when both files are known.
      if (f.pagetype !== 3 && files.length !== 1) return `${f.title}只能上传一个文件`;
      answers.push({ id: f.id, content, files });
    }
  }
  const categoryId = int(body, 'category_id', 0);
  const secondId = int(body, 'second_id', 0);
  // A missing category_id reads as 0, which no identity lists.
  if (!identity.categories.includes(categoryId)) return '请选择所属类目';
  const parent = listingCategories().find((c) => c.id === categoryId);
  if (categoryId === 48 || categoryId === 31) {
    // For example, 48 with 4802 passes, while 48 with 0 does not; under the other categories a
    // second_id other than 0 is refused.
    if (!parent?.child.some((c) => c.id === secondId)) return '请选择所属类目';
  } else if (secondId !== 0) return '类目选择有误';
  return { user_type: identity.id, answers, category_id: categoryId, second_id: secondId };
}

addRoutes({
  '/app/Account/dentity': (body, ctx) => {
    const user = userByToken(body.token);
    // An unknown token is not an error here: the list is still sent, just without answers.
    const mine = user ? submitted.get(user.id) : undefined;
    return ok(
      IDENTITIES.map((i) => identityNode(i, mine, ctx)),
      '获取成功',
    );
  },

  '/app/Account/data_upload': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    const identity = IDENTITIES.find((i) => i.id === int(body, 'user_type'));
    if (!identity) return fail('请选择身份');
    if (identity.data_info.length === 0) {
      // Overwrites data submitted earlier under another identity, and the user gets check 1
      // directly instead of passing through 2.
      submitted.set(user.id, { user_type: identity.id, answers: [], category_id: 0, second_id: 0 });
      user.check = 1;
      return ok([], '身份设置成功');
    }
    const data = readSubmission(body, identity);
    // Returning before the store leaves the user's previous data and check as they were.
    if (typeof data === 'string') return fail(data);
    submitted.set(user.id, data);
    // Data goes to review first.
    user.check = 2;
    ctx.log(`identity ${identity.id} data of user ${user.id} kept for review`);
    return ok([], '资料提交成功，请等待审核');
  },
});
