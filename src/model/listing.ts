/**
 * The listing-side records. They stay the decoded JSON objects (screens keep what arrived); these readers
 * give each key in the type the client relies on. A key that is missing, null or of another type reads as
 * no value (undefined, '' for a text form, [] for a list); whole numbers are strict: the text "1" is not 1.
 */
import {
  isRecord,
  type JsonRecord,
  numberText,
  readBool,
  readInt,
  readRecord,
  readRecords,
  readText,
  readTexts,
} from './json';

export type HomeIndexData = JsonRecord;
export type BannerItem = JsonRecord;
export type CategoryNode = JsonRecord;
export type ListingAttribute = JsonRecord;
export type ListingItem = JsonRecord;
export type ListingDetails = JsonRecord;
export type CommentItem = JsonRecord;
export type StoreDetails = JsonRecord;
export type StoreOwner = JsonRecord;
export type StoreImage = JsonRecord;
export type ServiceInfo = JsonRecord;

/** The text form of a value that is shown as received: a text unchanged, a number as its digits. */
export function textForm(r: unknown, key: string): string {
  return numberText(r, key);
}

/** The unit that `distance_type` names: 1 "公里", 0 "米", any other value (or a text) none. */
export function distanceUnit(distanceType: unknown): string {
  if (distanceType === 1) return '公里';
  if (distanceType === 0) return '米';
  return '';
}

/** A record's distance as shown: the figure as received followed by its unit. */
export function distanceLabel(r: unknown): string {
  return `${textForm(r, 'distance')}${distanceUnit(isRecord(r) ? r.distance_type : undefined)}`;
}

export const homeIndexData = {
  banner: (r: unknown): BannerItem[] => readRecords(r, 'banner'),
  category: (r: unknown): CategoryNode[] => readRecords(r, 'category'),
};

export const bannerItem = {
  imgurl: (r: unknown) => readText(r, 'imgurl'),
};

export const categoryNode = {
  id: (r: unknown) => readInt(r, 'id'),
  title: (r: unknown) => readText(r, 'title'),
  icon: (r: unknown) => readText(r, 'icon'),
  child: (r: unknown): CategoryNode[] => readRecords(r, 'child'),
  /** True when `child` is present and is a list (an absent list is not one). */
  hasChildList: (r: unknown) => isRecord(r) && Array.isArray(r.child),
  room_id: (r: unknown) => readText(r, 'room_id'),
  data_info: (r: unknown): ListingAttribute[] => readRecords(r, 'data_info'),
  is_positioning: (r: unknown) => readInt(r, 'is_positioning'),
  positioning_status: (r: unknown) => readInt(r, 'positioning_status'),
  is_choose: (r: unknown) => readBool(r, 'is_choose') === true,
};

export const listingAttribute = {
  id: (r: unknown) => readInt(r, 'id'),
  title: (r: unknown) => readText(r, 'title'),
  content: (r: unknown) => readText(r, 'content'),
};

export const listingItem = {
  id: (r: unknown) => readInt(r, 'id'),
  title: (r: unknown) => readText(r, 'title'),
  icon: (r: unknown) => textForm(r, 'icon'),
  address: (r: unknown) => readText(r, 'address'),
  pos_address: (r: unknown) => readText(r, 'pos_address'),
  pos_longitude: (r: unknown) => readText(r, 'pos_longitude'),
  pos_latitude: (r: unknown) => readText(r, 'pos_latitude'),
  comment_num: (r: unknown) => textForm(r, 'comment_num'),
  distance: (r: unknown) => textForm(r, 'distance'),
  distance_type: (r: unknown) => readInt(r, 'distance_type'),
  mobile: (r: unknown) => readText(r, 'mobile'),
  type_id: (r: unknown) => readInt(r, 'type_id'),
  type_pid: (r: unknown) => readInt(r, 'type_pid'),
  // the owner's own listings
  city: (r: unknown) => readText(r, 'city'),
  content: (r: unknown) => readText(r, 'content'),
  imgarr: (r: unknown) => readTexts(r, 'imgarr'),
  imgarr_id: (r: unknown) => readText(r, 'imgarr_id'),
  video: (r: unknown) => readText(r, 'video'),
  video_id: (r: unknown) => readText(r, 'video_id'),
  is_positioning: (r: unknown) => readInt(r, 'is_positioning'),
  positioning_status: (r: unknown) => readInt(r, 'positioning_status'),
  pos_mobile: (r: unknown) => readText(r, 'pos_mobile'),
  pos_status: (r: unknown) => readInt(r, 'pos_status'),
  data: (r: unknown): ListingAttribute[] => readRecords(r, 'data'),
  reason: (r: unknown) => readText(r, 'reason'),
  out_reason: (r: unknown) => readText(r, 'out_reason'),
};

export const listingDetails = {
  ...listingItem,
  imgarr: (r: unknown) => readTexts(r, 'imgarr'),
  video: (r: unknown) => readText(r, 'video'),
  store: (r: unknown) => readInt(r, 'store'),
  uid: (r: unknown) => readInt(r, 'uid'),
  username: (r: unknown) => readText(r, 'username'),
  head_icon: (r: unknown) => readText(r, 'head_icon'),
  add_num: (r: unknown) => textForm(r, 'add_num'),
  is_collect: (r: unknown) => readInt(r, 'is_collect'),
  pid: (r: unknown) => readInt(r, 'pid'),
  pos_status: (r: unknown) => readInt(r, 'pos_status'),
};

export const commentItem = {
  head_icon: (r: unknown) => readText(r, 'head_icon'),
  username: (r: unknown) => readText(r, 'username'),
  create_time: (r: unknown) => readText(r, 'create_time'),
  content: (r: unknown) => readText(r, 'content'),
};

export const storeImage = {
  imgurl: (r: unknown) => readText(r, 'imgurl'),
};

export const storeOwner = {
  id: (r: unknown) => readInt(r, 'id'),
  mobile: (r: unknown) => readText(r, 'mobile'),
};

export const storeDetails = {
  id: (r: unknown) => readInt(r, 'id'),
  uid: (r: unknown) => readInt(r, 'uid'),
  store_title: (r: unknown) => readText(r, 'store_title'),
  store_address: (r: unknown) => readText(r, 'store_address'),
  store_content: (r: unknown) => readText(r, 'store_content'),
  store_icon: (r: unknown): StoreImage[] => readRecords(r, 'store_icon'),
  store_video: (r: unknown) => readText(r, 'store_video'),
  longitude: (r: unknown) => readText(r, 'longitude'),
  latitude: (r: unknown) => readText(r, 'latitude'),
  category_id: (r: unknown) => readInt(r, 'category_id'),
  collect: (r: unknown) => readInt(r, 'collect'),
  is_follow: (r: unknown) => readInt(r, 'is_follow'),
  comment_list: (r: unknown): CommentItem[] => readRecords(r, 'comment_list'),
  userinfo: (r: unknown): StoreOwner | undefined => readRecord(r, 'userinfo'),
  user_info: (r: unknown): JsonRecord | undefined => readRecord(r, 'user_info'),
};

export const serviceInfo = {
  trimMobile: (r: unknown) => readText(r, 'trimMobile'),
  mobile: (r: unknown) => readText(r, 'mobile'),
};

/** The elements of a list that are records, for lists kept as they came (`data` of `data_list` and the like). */
export function recordsOf(v: unknown): JsonRecord[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}
