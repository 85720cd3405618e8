/**
 * The member's own records: the summary of `Memberindex` with its member and identity parts, the identity
 * data items, fans and follows. They stay the decoded JSON objects; these readers give each key in the type
 * the screens rely on. Numbers are strict: the text "48" is not 48 and a counter sent as text shows no number.
 */
import {
  isRecord,
  type JsonRecord,
  numberText,
  readInt,
  readNumber,
  readRecord,
  readRecords,
  readText,
  readTexts,
} from './json';

export type MemberSummary = JsonRecord;
export type MemberUserInfo = JsonRecord;
export type MemberUserCheck = JsonRecord;
export type QualificationItem = JsonRecord;
export type FanItem = JsonRecord;
export type FollowItem = JsonRecord;

/** The category whose members publish nothing from the "我的" tab ("驻点企业"). */
export const NO_PUBLISHING_CATEGORY = 48;

/** The role title of an ordinary user, who has no review and no identity data. */
export const ORDINARY_USER = '普通用户';

/** A counter as shown after its label: a number's digits, anything else nothing. */
function counter(r: unknown, key: string): string {
  const n = readNumber(r, key);
  return n === undefined ? '' : String(n);
}

export const memberSummary = {
  user_info: (r: unknown): MemberUserInfo | undefined => readRecord(r, 'user_info'),
  user_check: (r: unknown): MemberUserCheck | undefined => readRecord(r, 'user_check'),
  collect_num: (r: unknown) => counter(r, 'collect_num'),
  follow_num: (r: unknown) => counter(r, 'follow_num'),
  fans_num: (r: unknown) => counter(r, 'fans_num'),
  /** The row "我的员工" shows only for exactly 1. */
  keepsEmployees: (r: unknown) => readInt(r, 'add_employees') === 1,
  /** The publishing entries of the tab: none for category 48, the row "我的发布/商品" only when checked too. */
  publishes: (r: unknown) => readInt(readRecord(r, 'user_check'), 'category_id') !== NO_PUBLISHING_CATEGORY,
  showsReleases: (r: unknown) =>
    memberSummary.publishes(r) && readInt(readRecord(r, 'user_info'), 'check_status') === 1,
};

export const memberUserInfo = {
  head_icon: (r: unknown) => readText(r, 'head_icon'),
  username: (r: unknown) => readText(r, 'username') ?? '',
  /** 1 male; any other value, or none, female. */
  isMale: (r: unknown) => readInt(r, 'sex') === 1,
  address: (r: unknown) => readText(r, 'address'),
};

/** The review state of the identity data: its text, colour and whether the tick shows. */
export interface ReviewState {
  text: string;
  color: string;
  tick: boolean;
}

export const memberUserCheck = {
  user_type_title: (r: unknown) => readText(r, 'user_type_title') ?? '',
  isOrdinary: (r: unknown) => readText(r, 'user_type_title') === ORDINARY_USER,
  review(r: unknown): ReviewState {
    const status = readInt(r, 'check_status');
    if (status === 0) return { text: '待审核', color: '#01b671', tick: true };
    if (status === 1) return { text: '已审核通过', color: '#01b671', tick: true };
    return { text: '审核未通过', color: '#FE5956', tick: false };
  },
  /** The submitted items, in their order; elements that are not records are left out. */
  content: (r: unknown): QualificationItem[] => readRecords(r, 'content'),
};

/** What one identity data item shows under its title. */
export type ItemValue =
  | { kind: 'text'; text: string }
  | { kind: 'pictures'; addresses: string[] }
  /** Another pagetype: the item shows nothing at all, title included. */
  | { kind: 'none' };

export const qualificationItem = {
  title: (r: unknown) => readText(r, 'title') ?? '',
  value(r: unknown): ItemValue {
    const type = readInt(r, 'pagetype');
    if (type === 1) return { kind: 'text', text: readText(r, 'content') ?? '' };
    if (type === 2) {
      const one = readText(r, 'content');
      return { kind: 'pictures', addresses: one === undefined ? [] : [one] };
    }
    if (type === 3) {
      return { kind: 'pictures', addresses: readTexts(r, 'content') };
    }
    return { kind: 'none' };
  },
};

/** A fan's follow mark: 2 both follow each other, 0 the member does not follow back, anything else follows. */
export const fanItem = {
  uid: (r: unknown) => (isRecord(r) ? r.uid : undefined),
  head_icon: (r: unknown) => readText(r, 'head_icon'),
  username: (r: unknown) => readText(r, 'username') ?? '',
  /** Days on the platform, shown as received. */
  time: (r: unknown) => numberText(r, 'time'),
  button(r: unknown): string {
    const mark = readInt(r, 'is_follow');
    if (mark === 2) return '互相关注';
    if (mark === 0) return '未关注';
    return '已关注';
  },
  /** The mark as it came, handed to the follow request. */
  is_follow: (r: unknown) => (isRecord(r) ? r.is_follow : undefined),
  /** The `type` a tap sends: 2 ends a mutual follow, 1 follows (a fan already followed is followed again). */
  followType: (isFollow: unknown) => (isFollow === 2 ? 2 : 1),
};

export const followItem = {
  other_uid: (r: unknown) => (isRecord(r) ? r.other_uid : undefined),
  head_icon: (r: unknown) => readText(r, 'head_icon'),
  username: (r: unknown) => readText(r, 'username') ?? '',
  time: (r: unknown) => numberText(r, 'time'),
};

export type RelatedListing = JsonRecord;
export type ElapsedTime = JsonRecord;
export type EvaluationItem = JsonRecord;

/** The working states a listing can carry, in the order the state choice lists them. */
export const WORKING_STATES: ReadonlyArray<{ value: number; label: string }> = [
  { value: 1, label: '流动' },
  { value: 2, label: '维修' },
  { value: 3, label: '待工' },
];

/** 1, 2 or 3, the states the choice shows; anything else (0, a text, none) is none of them. */
export function isWorkingState(v: unknown): v is number {
  return v === 1 || v === 2 || v === 3;
}

/** What the freshness badge of a confirmation card says, and whether it asks for a confirmation. */
export interface FreshnessBadge {
  due: boolean;
  text: string;
}

export const elapsedTime = {
  /** 1 minutes, 2 hours, any other value days. */
  unit(r: unknown): string {
    const type = readInt(r, 'type');
    if (type === 1) return '分钟前更新';
    if (type === 2) return '小时前更新';
    return '天数前更新';
  },
  /** The count as it arrives, a number's digits or a text. */
  time: (r: unknown) => numberText(r, 'time'),
};

/** A listing waiting for its position and working state to be confirmed (`Memberabout`). */
export const relatedListing = {
  id: (r: unknown) => readInt(r, 'id'),
  address: (r: unknown) => readText(r, 'address'),
  pos_status: (r: unknown) => readInt(r, 'pos_status'),
  /** 0: waits for a confirmation; any other value (or none): confirmed. */
  badge(r: unknown): FreshnessBadge {
    if (readInt(r, 'need_status') === 0) return { due: true, text: '请及时确认' };
    const elapsed = readRecord(r, 'update_time');
    return { due: false, text: `${elapsedTime.time(elapsed)}${elapsedTime.unit(elapsed)}` };
  },
};

/** One evaluation of a tab: an invitation (tab 1), one the member wrote (2) or received (3). */
export const evaluationItem = {
  id: (r: unknown) => readInt(r, 'id'),
  icon: (r: unknown) => numberText(r, 'icon'),
  title: (r: unknown) => readText(r, 'title') ?? '',
  content: (r: unknown) => readText(r, 'content') ?? '',
  create_time: (r: unknown) => readText(r, 'create_time') ?? '',
};
