/** The notice categories, as they travel (JSON numbers); 4 and 5 are none. */
export const NoticeCategory = {
  PositionReminder: 1,
  EvaluationInvitation: 2,
  ReviewNotice: 3,
  PlatformPush: 6,
} as const;
export type NoticeCategory = (typeof NoticeCategory)[keyof typeof NoticeCategory];

/** Where `msg_num` counts a category's unread notices: the fourth category, 6, is `type4`. */
export type CountKey = 'type1' | 'type2' | 'type3' | 'type4';

export interface NoticeCategoryInfo {
  value: NoticeCategory;
  label: string;
  /** The message centre's tile. */
  tile: string;
  countKey: CountKey;
  /** The notice list's marker at each card's left edge. */
  marker: string;
}

/** In the message centre's order. */
export const NOTICE_CATEGORIES: readonly NoticeCategoryInfo[] = [
  {
    value: NoticeCategory.PositionReminder,
    label: '定位提醒',
    tile: 'assets/images/news/latmsg.png',
    countKey: 'type1',
    marker: 'assets/images/news/new01.png',
  },
  {
    value: NoticeCategory.EvaluationInvitation,
    label: '评价邀请',
    tile: 'assets/images/news/pjmsg.png',
    countKey: 'type2',
    marker: 'assets/images/news/new02.png',
  },
  {
    value: NoticeCategory.ReviewNotice,
    label: '审核提示',
    tile: 'assets/images/news/shmsg.png',
    countKey: 'type3',
    marker: 'assets/images/news/new03.png',
  },
  {
    value: NoticeCategory.PlatformPush,
    label: '平台推送',
    tile: 'assets/images/news/tsmsg.png',
    countKey: 'type4',
    marker: 'assets/images/news/new03.png',
  },
];

export function noticeCategory(value: number): NoticeCategoryInfo | undefined {
  return NOTICE_CATEGORIES.find((c) => c.value === value);
}
