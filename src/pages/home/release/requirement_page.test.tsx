/*
 * Drives the demand form through its state object and, where drawing matters, through the rendered
 * stack, with a fake server recording each add_demand body and a fake host standing in for the
 * native side. Most tests open a form, fill it so that it would pass, change one thing, submit,
 * and then look at the toasts, the sent bodies and the top of the navigator. The stored place, the
 * token and the upload counter are set again before each test, so expected picture ids can be
 * written out as fixed numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer } from '../../../../test/fakes';
import { CoveringScreen, flush, renderStack } from '../../../../test/helpers';
import { counterChannel, RECEIVED_ANSWER } from '../../../native/channels';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { registerPickedFile } from '../../../utils/picked_files';
import { image_picker_page } from '../../common/image_picker_page';
import { LoginPage } from '../../login/login_page';
import { CitySelectPage, type CitySelectPageState } from '../other/city_select_page';
import type { ReleaseSuccessPage } from './release_success_page';
import {
  DEMAND_PUBLISHED,
  isDays,
  RequirementPage,
  type RequirementPageArgs,
  type RequirementPageState,
} from './requirement_page';

/**
 * Stored as doubles but expected back from the form as texts, for example 112.938814 as
 * "112.938814", which is also how they appear in the body.
 */
const STORED = { city: '长沙市', address: '湖南省长沙市岳麓区岳麓大道218号', lon: 112.938814, lat: 28.228209 };
/** An own demand as the own-demand card hands it over: it has a place of its own, but no city. */
const DEMAND = {
  id: 80001,
  type_id: 2101,
  username: '张师傅',
  mobile: '13800138000',
  content: '求租一台20吨挖掘机，工期一个月',
  imgarr: ['http://demo/uploads/9001.png', 'http://demo/uploads/9002.png'],
  imgarr_id: '9001,9002',
  days: 15,
  longitude: '113.131695',
  latitude: '27.827433',
  address: '湖南省株洲市天元区株洲大道',
};

/**
 * Set back to 9101 by server(), so the first upload of a test gets 9101, the second 9102, and so
 * on.
 */
let nextUpload: number;
function server() {
  nextUpload = 9101;
  return fakeServer()
    .on('uploadImgApi', () => {
      // The id is taken once per request, so the reply's id and the address built from it always
      // belong together.
      const id = nextUpload++;
      return { code: 200, msg: '上传成功', data: { id, url: `http://demo/uploads/${id}.png` } };
    })
    .on('add_demand', { code: 200, msg: '发布成功', data: [] });
}
let srv: ReturnType<typeof server>;
let host: ReturnType<typeof fakeHost>;

async function storePlace() {
  await store.setString('user_city', STORED.city);
  await store.setString('user_address', STORED.address);
  await store.setDouble('user_longitude', STORED.lon);
  await store.setDouble('user_latitude', STORED.lat);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = fakeHost();
  srv = server();
  await store.setString('token', 'tok-1001');
  await storePlace();
});

/**
 * The state is taken straight after the push, while the new form is on top; the flush then lets
 * its opening work settle. Callers that check the drawing must call renderStack first.
 */
async function open(args: Partial<RequirementPageArgs> = {}): Promise<RequirementPageState> {
  // The caller's args are spread last, so an explicit typeId of undefined really replaces 2101.
  // The test of an opener without a category depends on that.
  void appNavigator.push(new RequirementPage({ typeId: 2101, mode: 1, ...args }));
  const state = appNavigator.topScreenState as RequirementPageState;
  await flush();
  return state;
}

const edit = (record: Record<string, unknown> = DEMAND): Partial<RequirementPageArgs> => ({
  typeId: 2101,
  mode: 2,
  record,
});

async function addPictures(s: RequirementPageState, n: number) {
  for (let i = 0; i < n; i++) {
    // uploadIconCall takes no argument: the picked file reaches it through this store key, so the
    // key has to be set before each call.
    await store.setString('image_icon_path', registerPickedFile(new File(['JPEG'], 'a.jpg', { type: 'image/jpeg' })));
    // Awaited one at a time so that upload ids follow the order of the pictures.
    await s.uploadIconCall();
  }
}

/** Everything the tests ask for, with one picture. */
async function fill(s: RequirementPageState, days = '7') {
  s.phoneController.text = '13800138000';
  s.contentController.text = '求租一台20吨挖掘机';
  s.daysController.text = days;
  await addPictures(s, 1);
}

/**
 * The extra flush lets whatever the reply sets off, such as opening the success screen, finish
 * before the test looks at the stack.
 */
async function submit(s: RequirementPageState) {
  await s.setInformationClick();
  await flush();
}

/**
 * These are functions so that each use reads the requests and the stack as they are at that
 * moment.
 */
const sent = () => srv.callsTo('add_demand').map((c) => c.body);
const top = () => appNavigator.topScreenState?.screen;
const modals = () => appNavigator.live.filter((r) => r.kind === 'modal').length;

describe('opening', () => {
  it('a new demand: the category, empty fields and the stored place as texts', async () => {
    const s = await open();
    expect(s.typeId).toBe(2101);
    expect([s.phoneController.text, s.daysController.text, s.contentController.text, s.pictureIds]).toEqual([
      '',
      '',
      '',
      [],
    ]);
    expect([s.place.city, s.place.address, s.place.longitude, s.place.latitude]).toEqual([
      '长沙市',
      STORED.address,
      '112.938814',
      '28.228209',
    ]);
  });

  it("an edit: the demand's phone, days, text and pictures; the place is the stored one, not the demand's", async () => {
    renderStack();
    const s = await open(edit());
    expect([s.phoneController.text, s.daysController.text, s.contentController.text]).toEqual([
      '13800138000',
      '15',
      DEMAND.content,
    ]);
    expect([s.pictureIds, s.pictureUrls]).toEqual([['9001', '9002'], DEMAND.imgarr]);
    // DEMAND carries a different address and longitude, so these values can only have come from
    // the store.
    expect([s.place.city, s.place.address, s.place.longitude]).toEqual(['长沙市', STORED.address, '112.938814']);
    expect(document.querySelectorAll('.release-picture')).toHaveLength(2);
    expect((screen.getByPlaceholderText('请输入展示天数') as HTMLInputElement).value).toBe('15');
  });

  // In the last row the ids are still "9001,9002", but a text in place of the list counts as no
  // addresses, so the shorter length is 0 and both ids are dropped.
  it.each([
    ['more addresses than ids', { imgarr_id: '9001' }, ['9001']],
    ['no ids', { imgarr_id: '' }, []],
    ['no picture list', { imgarr: '9001.png' }, []],
  ])('an edit with %s pairs the pictures up to the shorter list', async (_n, change, ids) => {
    const s = await open(edit({ ...DEMAND, ...change }));
    expect(s.pictureIds).toEqual(ids);
    expect(s.pictureUrls).toHaveLength(ids.length);
  });

  it('an opener without a category: the first test stops the tap', async () => {
    const s = await open({ typeId: undefined });
    // Everything else is filled in, so the missing category alone must stop the request.
    await fill(s);
    await submit(s);
    expect(toastHistory).toEqual(['请选择选择发布需求类别！']);
    expect(sent()).toEqual([]);
  });
});

// The order of the tests is part of the behaviour. Several rows break two fields at once and
// expect only the toast of the earlier one: days "0" without a picture, for instance, complains
// about the days and not about the picture.
describe('the seven tests', () => {
  type Setup = (s: RequirementPageState) => void;
  const cases: Array<[string, Setup, string]> = [
    [
      'an empty phone and an empty text',
      (s) => {
        s.phoneController.text = '';
        s.contentController.text = '';
      },
      '请输入手机号',
    ],
    [
      '11 digits beginning with 12',
      (s) => {
        // Eleven digits, so only the second digit can be at fault. The next row has a good
        // beginning but ten digits, so the pair covers prefix and length separately.
        s.phoneController.text = '12800138000';
      },
      '手机号格式错误',
    ],
    [
      '10 digits beginning with 13',
      (s) => {
        s.phoneController.text = '1380013800';
      },
      '手机号格式错误',
    ],
    [
      'an empty text and empty days',
      (s) => {
        s.contentController.text = '';
        s.daysController.text = '';
      },
      '请输入发布的需求内容！',
    ],
    [
      'empty days and no picture',
      (s) => {
        s.daysController.text = '';
        s.removePicture(0);
      },
      '请输入展示天数！',
    ],
    [
      'days "0" and no picture',
      (s) => {
        s.daysController.text = '0';
        s.removePicture(0);
      },
      '请输入正确的展示天数！',
    ],
    ['no picture', (s) => s.removePicture(0), '请上传需求图片！'],
  ];

  it.each(cases)('%s: only the first toast, and nothing is sent', async (_n, setup, toast) => {
    const s = await open();
    await fill(s);
    // Runs after fill, so each case starts from a form that would have been sent and breaks only
    // what its row names.
    setup(s);
    await submit(s);
    expect(toastHistory).toEqual([toast]);
    expect(sent()).toEqual([]);
  });

  // Nothing is trimmed, neither for the test of emptiness nor for the body.
  it('blanks are not empty: a text of blanks is sent as typed', async () => {
    const s = await open();
    await fill(s);
    s.contentController.text = '   ';
    await submit(s);
    expect(sent().map((b) => b.content)).toEqual(['   ']);
  });
});

// The upper bound is 9223372036854775807, the largest signed 64-bit integer, and one more is
// refused. A plain Number cannot tell the two apart, since both round to the same double. Leading
// zeros do not count against the bound, so a 22-digit text passes when its value fits, while "00"
// is refused as zero. Signs, blanks, decimals, exponents and full-width digits are all refused.
describe('the days', () => {
  it.each([
    ['0', false],
    ['-3', false],
    ['abc', false],
    ['9223372036854775808', false],
    [' 7', false],
    ['7 ', false],
    ['+7', false],
    ['7.0', false],
    ['1e3', false],
    ['７', false],
    ['00', false],
    ['7', true],
    ['007', true],
    ['1000', true],
    ['9223372036854775807', true],
    ['0009223372036854775807', true],
  ])('"%s" passes: %s', async (days, passes) => {
    expect(isDays(days)).toBe(passes);
    const s = await open();
    await fill(s, days);
    await submit(s);
    if (passes) {
      expect(toastHistory).toEqual([]);
      // The text is sent as typed: "007" passes and arrives as "007", not as 7.
      expect(sent().map((b) => b.days)).toEqual([days]);
    } else {
      expect(toastHistory).toEqual(['请输入正确的展示天数！']);
      expect(sent()).toEqual([]);
    }
  });
});

describe('the body', () => {
  const KEYS = ['token', 'city', 'mobile', 'type_id', 'imgarr', 'days', 'content', 'address', 'longitude', 'latitude'];

  it('a new demand sends the ten keys, as typed, with the stored place', async () => {
    const s = await open();
    await fill(s);
    // fill has uploaded 9101 and these two become 9102 and 9103. Removing index 1 takes out 9102,
    // which leaves "9101,9103".
    await addPictures(s, 2);
    s.removePicture(1);
    await submit(s);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent()[0])).toEqual(KEYS);
    expect(sent()[0]).toEqual({
      token: 'tok-1001',
      city: '长沙市',
      mobile: '13800138000',
      type_id: 2101,
      imgarr: '9101,9103',
      days: '7',
      content: '求租一台20吨挖掘机',
      address: STORED.address,
      longitude: '112.938814',
      latitude: '28.228209',
    });
  });

  it('an edit sends id first, then the same ten; its success says "需求发布成功" too', async () => {
    const s = await open(edit());
    await submit(s);
    expect(Object.keys(sent()[0])).toEqual(['id', ...KEYS]);
    // Pictures that came with the record keep their ids and are sent without a new upload.
    expect([sent()[0].id, sent()[0].imgarr, sent()[0].days]).toEqual([80001, '9001,9002', '15']);
    expect((top() as ReleaseSuccessPage).message).toBe(DEMAND_PUBLISHED);
  });

  it('the city is the one stored at the tap', async () => {
    const s = await open();
    await fill(s);
    // Changed after the form has read its place, so a body built from the form's own copy would
    // still carry the old city.
    await store.setString('user_city', '株洲市');
    await submit(s);
    expect(sent()[0].city).toBe('株洲市');
  });
});

describe('the reply', () => {
  it('code 200 opens the success screen above the form, which stays as it was', async () => {
    const s = await open();
    await fill(s);
    await submit(s);
    const success = top() as ReleaseSuccessPage;
    expect([success.message, success.successKind]).toEqual([DEMAND_PUBLISHED, undefined]);
    // Closing the success screen has to uncover the very same form, with its text and pictures,
    // not a new one.
    appNavigator.back();
    await flush();
    expect(top()).toBe(s.screen);
    expect([s.contentController.text, s.pictureIds]).toEqual(['求租一台20吨挖掘机', ['9101']]);
  });

  // Only a refusal that has a msg shows a toast. The 501 row has a msg too, yet none is expected,
  // so the form must not treat that code as an ordinary refusal.
  it.each([
    ['a refusal', { code: 201, msg: '展示天数超出限制' }, ['展示天数超出限制']],
    ['a refusal without a msg', { code: 202, msg: '' }, []],
    ['no connection', null, []],
    ['501', { code: 501, msg: '您的账号已在其他设备登录' }, []],
    ['not JSON', new Response('<html>502</html>', { status: 502 }), []],
  ])('%s: the form stays with everything', async (_n, answer, toasts) => {
    srv.on('add_demand', answer);
    const s = await open();
    await fill(s);
    await submit(s);
    expect(toastHistory).toEqual(toasts);
    expect(top()).toBe(s.screen);
    expect([s.contentController.text, s.pictureIds]).toEqual(['求租一台20吨挖掘机', ['9101']]);
  });

  it('taps while add_demand is pending send nothing; after the reply a tap sends again', async () => {
    // A refusal keeps the form on top, so the last tap of the test meets the same form and can
    // send again.
    srv.on('add_demand', { code: 201, msg: '请稍后再试' });
    const s = await open();
    await fill(s);
    srv.holdReplies();
    // Not awaited, because with replies held it cannot finish until release() is called. The flush
    // lets the request go out first.
    const first = s.setInformationClick();
    await flush();
    // Both taps return without waiting for the held reply; if they sent something, awaiting them
    // here would hang.
    await s.setInformationClick();
    await s.setInformationClick();
    expect(sent()).toHaveLength(1);
    srv.release();
    await first;
    await submit(s);
    expect(sent()).toHaveLength(2);
  });

  it('a login taken over: one check per tap, and the demand is sent all the same', async () => {
    const s = await open();
    await fill(s);
    // The token stays in place, so this flag alone brings up the login screen.
    await store.setBool('loginstatus', false);
    await submit(s);
    const logins = () => appNavigator.live.filter((r) => r.kind === 'page' && r.screen instanceof LoginPage);
    // The login screen may arrive later than the flush in submit, hence the wait. Exactly one is
    // expected, since a tap must not run the check twice.
    await vi.waitFor(() => expect(logins()).toHaveLength(1));
    expect(toastHistory).toEqual(['您的账号已在其他地方登陆']);
    expect(sent()).toHaveLength(1);
  });

  it('a form closed while add_demand is pending opens no success screen', async () => {
    const s = await open();
    await fill(s);
    srv.holdReplies();
    const pending = s.setInformationClick();
    await flush();
    // The form leaves while its request is still open, so the successful reply comes back to a
    // form that is gone. An empty stack at the end shows that nothing was pushed for it.
    s.pop();
    srv.release();
    await pending;
    await flush();
    expect(appNavigator.live).toEqual([]);
  });
});

describe('pictures', () => {
  // The limit is tried on both sides: eight pictures still allow a ninth, and nine do not. The
  // sheet's call count staying at 1 shows that the second tap ended in the toast alone.
  it('with eight the tile opens the source sheet; with nine it says "最多只能上传9张"', async () => {
    const sheet = vi.spyOn(image_picker_page, 'showImagePicker');
    const s = await open();
    await addPictures(s, 8);
    s.tapPictureTile();
    expect(sheet).toHaveBeenCalledTimes(1);
    // Closes the source sheet, so the ninth upload and the next tap start with the form on top.
    appNavigator.back();
    await addPictures(s, 1);
    s.tapPictureTile();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(toastHistory).toEqual(['最多只能上传9张']);
  });

  it('a failed upload closes its dialog, says why and adds nothing', async () => {
    const s = await open();
    srv.on('uploadImgApi', { code: 201, msg: '图片格式不支持' });
    await addPictures(s, 1);
    // No modal may be left behind, or the upload dialog would go on covering the form after the
    // refusal.
    expect([modals(), s.pictureIds, toastHistory]).toEqual([0, [], ['图片格式不支持']]);
  });

  it('the remove button of the second of three takes out that one only', async () => {
    renderStack();
    const s = await open();
    await addPictures(s, 3);
    await flush();
    act(() => {
      // The buttons are matched to pictures by position, so the second one must take out 9102 and
      // leave its neighbours.
      fireEvent.click(document.querySelectorAll('.release-picture-remove')[1]);
    });
    expect(s.pictureIds).toEqual(['9101', '9103']);
  });
});

describe('the place', () => {
  // The coordinates are numbers here, while the form is expected to hold them as texts.
  const mapAnswer = '{"address":"长沙市芙蓉区五一广场","lon":112.976888,"lat":28.195997}';

  it('"定位" opens the map picker at the place; its answer sets the place, not the city', async () => {
    const s = await open();
    await s.place.jumpToNativeWithValue();
    expect(host.callsTo('twoAct').map((c) => c.args)).toEqual([
      { address: STORED.address, longitude: '112.938814', latitude: '28.228209' },
    ]);
    // The host gets RECEIVED_ANSWER only for a message that reads as a place. The event name sent
    // at the end is no place and is answered with null.
    expect(await host.send(mapAnswer)).toBe(RECEIVED_ANSWER);
    expect([s.place.city, s.place.address, s.place.longitude, s.place.latitude]).toEqual([
      '长沙市',
      '长沙市芙蓉区五一广场',
      '112.976888',
      '28.195997',
    ]);
    expect(await host.send('isIMRefresh')).toBeNull();
  });

  // An earlier handler is put on the channel first. It must still be there after the failed call,
  // so the form may install its own only once the native picker has really opened.
  it.each(FAILING_HOSTS)('when %s, no handler goes in', async (_n, make) => {
    const before = () => 'before';
    counterChannel.setMessageHandler(before);
    const s = await open();
    // Made to fail only now, so the form itself opens under a working host.
    make('twoAct');
    await s.place.jumpToNativeWithValue();
    expect(counterChannel.handler).toBe(before);
  });

  it('a city from its picker shows and is stored for the body; the map place stays', async () => {
    renderStack();
    const s = await open();
    await fill(s);
    // The map answer comes before the choice of city, so the final check would notice if choosing
    // a city wrote over the address.
    await s.place.jumpToNativeWithValue();
    await host.send(mapAnswer);
    // The promise is kept and awaited only after a city is picked, since chooseCity waits for its
    // picker to close.
    const opened = s.place.chooseCity();
    await vi.waitFor(() => expect(top()).toBeInstanceOf(CitySelectPage));
    const picker = appNavigator.topScreenState as CitySelectPageState;
    expect([picker.screen.currentCity, picker.screen.openedFrom]).toEqual(['长沙市', 3]);
    picker.userCity('株洲市');
    await opened;
    await flush();
    expect(screen.getByText('株洲市')).toBeTruthy();
    // The body takes its city from the store at the tap, so showing the new city is not enough:
    // the choice must have been stored as well.
    await submit(s);
    expect([sent()[0].city, sent()[0].address]).toEqual(['株洲市', '长沙市芙蓉区五一广场']);
  });

  it('a form without a stored place takes it when a login screen above it closes', async () => {
    store.clearAll();
    // clearAll has removed the token along with the place, so the token is put back to leave only
    // the place missing.
    await store.setString('token', 'tok-1001');
    renderStack();
    const s = await open();
    expect(screen.getByText('请选择地址')).toBeTruthy();
    // Stands in for the login screen. The place is stored while the form is covered, so the form
    // can pick it up only by reading the store again when it is uncovered.
    void appNavigator.push(new CoveringScreen());
    await storePlace();
    appNavigator.back();
    await flush();
    expect([s.place.address, s.place.longitude]).toEqual([STORED.address, '112.938814']);
  });
});

describe('drawing', () => {
  it('the title, the hints, the rows, the caption and the button', async () => {
    renderStack();
    await open();
    expect(screen.getByText('发布信息推送')).toBeTruthy();
    for (const hint of ['请输入您的联系电话', '您发布的需求将推送给对应的人，请详细描写您的需求...', '请输入展示天数'])
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    const labels = [...document.querySelectorAll('.requirement-page .release-row-label')].map((l) => l.textContent);
    expect(labels).toEqual(['城市', '定位']);
    expect(screen.getByText('预计展示时间（到期后信息将自动删除）')).toBeTruthy();
    expect(screen.getByText('天')).toBeTruthy();
    // Testing Library collapses runs of blanks by default, so the label with its four blanks is
    // found only with a normalizer that leaves the text alone.
    expect(screen.getByText('发    布', { normalizer: (t) => t })).toBeTruthy();
    expect(document.querySelector('.release-add-picture')).toBeTruthy();
  });

  it('typing redraws the fields', async () => {
    renderStack();
    const s = await open();
    const days = screen.getByPlaceholderText('请输入展示天数') as HTMLInputElement;
    act(() => {
      fireEvent.change(days, { target: { value: '30' } });
    });
    // Both sides are compared: the controller must take the typed text, and the redrawn input must
    // show it.
    expect([days.value, s.daysController.text]).toEqual(['30', '30']);
  });
});
