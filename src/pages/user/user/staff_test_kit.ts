/** Shared by the staff screens' tests: two employees as the demo back end sends them, one without a place. */

export const WANG = {
  id: 5001,
  username: '王建军',
  mobile: '13812345601',
  head_icon: 'http://demo.test/media/avatar/0.png',
  head_icon_id: 8101,
  address: '湖南省长沙市岳麓区麓谷大道627号',
  longitude: '112.888421',
  latitude: '28.235128',
};

export const LIU = {
  id: 5002,
  username: '刘志强',
  mobile: '13812345602',
  head_icon: 'http://demo.test/media/avatar/1.png',
  head_icon_id: 8102,
  address: '',
  longitude: '',
  latitude: '',
};

/** A 200 reply with `data`. */
export const answered = (data: unknown) => ({ code: 200, msg: '获取成功', data });
