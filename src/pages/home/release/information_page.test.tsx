/*
 * Runs the listing form against a fake server and a fake native host, and checks the request
 * bodies, the toasts, the screen stack and the drawn page. Each test starts with a token and a
 * place in the store, since the form reads both. The usual path is open, fill, one change that the
 * case is about, then submit; after that the recorded add_data bodies and the toast history tell
 * what happened. Some cases drive the state object directly, others click the drawn elements after
 * renderStack. Replies can be held back to look at the form while a request is pending.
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
import { CitySelectPage, type CitySelectPageState } from '../other/city_select_page';
import {
  InformationPage,
  type InformationPageArgs,
  type InformationPageState,
  PUBLISHED,
  REFUSED,
} from './information_page';
import { ReleaseSuccessPage } from './release_success_page';

/**
 * The second record has no content on purpose: left untouched it is sent as null, while the first
 * one's empty text is sent as an empty text.
 */
const ATTRIBUTES = [
  { id: 100, title: '品牌', content: '' },
  { id: 101, title: '型号' },
];
/**
 * The coordinates are numbers here and go into the store as doubles, but the form keeps them as
 * texts, so the cases expect '112.938814' and not 112.938814.
 */
const STORED = { city: '长沙市', address: '湖南省长沙市岳麓区岳麓大道218号', lon: 112.938814, lat: 28.228209 };
const EMPLOYEES = [
  { id: 7001, username: '王建军', mobile: '13975101201', head_icon: '', address: '', longitude: '', latitude: '' },
  { id: 7002, username: '李志强', mobile: '15874102302', head_icon: '', address: '', longitude: '', latitude: '' },
];
/** An own listing as the published-listings card hands it over. */
const RECORD = {
  id: 50001,
  title: '三一SY75C 出租',
  mobile: 13800138000,
  content: '车况良好',
  city: '株洲市',
  address: '湖南省株洲市天元区株洲大道',
  pos_longitude: '113.131695',
  pos_latitude: '27.827433',
  positioning_status: 2,
  pos_mobile: '13975101201',
  pos_status: 3,
  imgarr: ['http://demo/uploads/9001.png', 'http://demo/uploads/9002.png'],
  imgarr_id: '9001,9002',
  video: 'http://demo/uploads/9003.mp4',
  video_id: '9003',
  type_id: 102,
  is_positioning: 1,
  data: [
    { id: 100, title: '品牌', content: '三一' },
    { id: 101, title: '型号', content: 'SY75C' },
  ],
};

/**
 * Id of the next upload. Pictures and videos draw from the same counter, so an id tells the order
 * of uploads within a test: three pictures become 9101, 9102 and 9103.
 */
let nextUpload: number;
function server() {
  nextUpload = 9101;
  // Given to the fake server as a function, not as a fixed reply, so that each upload is answered
  // with a new id and a matching url.
  const uploaded = () => {
    const id = nextUpload++;
    return { code: 200, msg: '上传成功', data: { id, url: `http://demo/uploads/${id}.png` } };
  };
  return fakeServer()
    .on('employees', { code: 200, msg: '获取成功', data: EMPLOYEES })
    .on('uploadImgApi', uploaded)
    .on('uploadFileApi', uploaded)
    .on('add_data', { code: 200, msg: '发布成功，请等待审核', data: [] });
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
  // Building the server also sets the upload counter back to 9101, which is why cases can name
  // exact ids.
  srv = server();
  await store.setString('token', 'tok-1001');
  await storePlace();
});

/**
 * Arguments of a plain new listing: the positioning rows are offered, the status row is not, and
 * positioningStatus 1 goes out unchanged as positioning_status.
 */
const NEW: InformationPageArgs = {
  typeId: 102,
  mode: 1,
  isPositioning: 1,
  positioningStatus: 1,
  showStatus: 0,
  attributes: ATTRIBUTES,
};

/**
 * Pushes the form over NEW with the given overrides. The push is not awaited because the test goes
 * on while the form is open, and the state is taken right away, while the form is surely the top
 * screen.
 */
async function open(args: Partial<InformationPageArgs> = {}): Promise<InformationPageState> {
  void appNavigator.push(new InformationPage({ ...NEW, ...args }));
  const state = appNavigator.topScreenState as InformationPageState;
  // Lets the stored place and the employees reply arrive; both are started by initState without
  // being awaited.
  await flush();
  return state;
}

/**
 * The listing's own data serves as the attributes, so ids and earlier answers come from the
 * record. Both status arguments are undefined, which means that the positioning_status an edit
 * sends has to come from the record as well.
 */
const editArgs = (record: Record<string, unknown> = RECORD): Partial<InformationPageArgs> => ({
  typeId: 102,
  mode: 2,
  isPositioning: 1,
  positioningStatus: undefined,
  showStatus: undefined,
  attributes: record.data as InformationPageArgs['attributes'],
  record,
});

/**
 * Leaves the path of a small fake picture under image_icon_path, where the next uploadIconCall
 * finds the file to upload.
 */
async function picked(name = 'excavator.jpg') {
  await store.setString('image_icon_path', registerPickedFile(new File(['JPEG'], name, { type: 'image/jpeg' })));
}

/**
 * Uploads one picture after the other. Each upload is awaited before the next path overwrites the
 * stored one, so the ids follow the order of the loop. It bypasses tapPictureTile and with it the
 * limit of nine.
 */
async function addPictures(s: InformationPageState, n: number) {
  for (let i = 0; i < n; i++) {
    await picked();
    await s.uploadIconCall();
  }
}

/** Everything the tests ask for, with one picture. */
async function fill(s: InformationPageState) {
  // City and address are not set here: they come from the store when the form opens. After
  // store.clearAll a filled form would still fail the address test.
  s.phoneController.text = '13800138000';
  s.titleController.text = '三一SY75C中型挖掘机出租';
  s.detailsController.text = '车况良好，可带机手';
  await addPictures(s, 1);
}

/**
 * The flush after the tap lets the success screen settle on top before a test looks at the stack.
 */
async function submit(s: InformationPageState) {
  await s.setInformationClick();
  await flush();
}

/**
 * Read anew on each use, since srv is replaced before every test. The bodies are in the order in
 * which they were sent.
 */
const sent = () => srv.callsTo('add_data').map((c) => c.body);
/**
 * Sheets and loading dialogs both count as modals, so 0 means that no dialog was left open.
 */
const modals = () => appNavigator.live.filter((r) => r.kind === 'modal').length;
const top = () => appNavigator.topScreenState?.screen;

describe('opening', () => {
  it('a new listing: the stored place as texts, copies of the attributes, the employees asked for', async () => {
    const s = await open();
    expect([s.place.city, s.place.address, s.place.longitude, s.place.latitude]).toEqual([
      '长沙市',
      STORED.address,
      '112.938814',
      '28.228209',
    ]);
    expect(s.typeId).toBe(102);
    expect(s.attributes).toEqual(ATTRIBUTES);
    // Equal but not the same object: the form works on copies, so typing cannot change the
    // opener's records.
    expect(s.attributes[0]).not.toBe(ATTRIBUTES[0]);
    expect(s.textControllers.map((c) => c.text)).toEqual(['', '']);
    expect([s.releaseType, s.positioningSwitch, s.videoId, s.posMobile, s.posStatus]).toEqual([1, 8, 0, '', undefined]);
    expect(srv.callsTo('employees').map((c) => c.body)).toEqual([{ token: 'tok-1001' }]);
    expect(s.employeeChoices.map((c) => c.label)).toEqual(['王建军', '李志强']);
  });

  it('nothing stored: no place at all (never "null"); the rows show their hints', async () => {
    // Clearing takes away the token as well as the place, so the token has to be put back before
    // the form opens.
    store.clearAll();
    await store.setString('token', 'tok-1001');
    const s = await open();
    expect([s.place.city, s.place.address, s.place.longitude, s.place.latitude]).toEqual(['', '', '', '']);
    renderStack();
    expect(screen.getByText('请选择城市')).toBeTruthy();
    expect(screen.getByText('请选择地址')).toBeTruthy();
  });

  it("an edit: the listing's texts, pictures, video, positioning and own place; the fields stay empty", async () => {
    await store.setString('user_city', '长沙市');
    const s = await open(editArgs());
    expect(s.phoneController.text).toBe('13800138000');
    expect([s.titleController.text, s.detailsController.text, s.posMobile, s.posStatus]).toEqual([
      '三一SY75C 出租',
      '车况良好',
      '13975101201',
      3,
    ]);
    expect([s.pictureIds, s.pictureUrls, s.videoId]).toEqual([['9001', '9002'], RECORD.imgarr, 9003]);
    // The store holds another city and address at this moment, so these values prove that the
    // listing's own place wins.
    expect([s.place.city, s.place.address, s.place.longitude, s.place.latitude]).toEqual([
      '株洲市',
      RECORD.address,
      '113.131695',
      '27.827433',
    ]);
    // Earlier answers are not put into the attribute fields. They appear as hints, which is why
    // 'SY75C' is looked up as a placeholder below.
    expect(s.textControllers.map((c) => c.text)).toEqual(['', '']);
    expect([s.releaseType, s.positioningSwitch]).toEqual([1, 8]);
    renderStack();
    expect(screen.getByPlaceholderText('SY75C')).toBeTruthy();
    expect(document.querySelector('.release-video-cover')).toBeTruthy();
  });

  // Ids and urls are paired by position and the surplus is dropped: one id with two urls leaves
  // one picture, and so do two ids with one url. A video id that is not a whole number, such as
  // '90x3', counts as no video, which is 0.
  it.each([
    ['a malformed video id and unequal pictures', { video_id: '90x3', imgarr_id: '9001' }, ['9001'], 0],
    ['no video id, more ids than pictures', { video_id: undefined, imgarr: ['http://demo/a.png'] }, ['9001'], 0],
    ['a video id as a number', { video_id: 9003, imgarr_id: '' }, [], 9003],
  ])('an edit with %s', async (_n, change, ids, videoId) => {
    const s = await open(editArgs({ ...RECORD, ...change }));
    expect(s.pictureIds).toEqual(ids);
    expect(s.pictureUrls).toHaveLength(ids.length);
    expect(s.videoId).toBe(videoId);
  });

  it('an edit of a listing without a place of its own starts at the stored one; without a city, the stored city', async () => {
    // Coordinates may be null or absent as well as empty. With nothing of its own left, the
    // listing takes the stored address and coordinates together with the stored city.
    const record = { ...RECORD, city: '', address: '', pos_longitude: null, pos_latitude: undefined };
    const s = await open(editArgs(record));
    expect([s.place.city, s.place.address, s.place.longitude]).toEqual(['长沙市', STORED.address, '112.938814']);
  });
});

describe('the ten tests', () => {
  type Setup = (s: InformationPageState) => void | Promise<void>;
  // Each case holds its name, the arguments that differ from NEW, the change made to a filled
  // form, and the toast expected. There are twelve cases for ten tests because three of them fail
  // the same phone format test in different ways.
  const cases: Array<[string, Partial<InformationPageArgs>, Setup, string]> = [
    [
      'an empty phone (and an empty title)',
      {},
      (s) => {
        // The title is emptied too, so that two tests fail at once. Only the phone's toast may
        // show, which fixes the order of the tests; the phone itself is cleared in the shared body
        // below.
        s.titleController.text = '';
      },
      '请输入手机号！',
    ],
    [
      '12 and 11 digits',
      {},
      (s) => {
        // The length of 11 is right, so it is the leading 12 that fails.
        s.phoneController.text = '12800138000';
      },
      '手机号格式错误！',
    ],
    [
      '13 and 10 digits',
      {},
      (s) => {
        s.phoneController.text = '1380013800';
      },
      '手机号格式错误！',
    ],
    [
      'a blank after the phone',
      {},
      (s) => {
        // The number is valid but for the trailing blank. It fails because the form trims nothing
        // before testing.
        s.phoneController.text = '13800138000 ';
      },
      '手机号格式错误！',
    ],
    [
      'an empty title',
      {},
      (s) => {
        s.titleController.text = '';
      },
      '请输入信息标题！',
    ],
    [
      'no address',
      {},
      (s) => {
        s.place.address = '';
      },
      '请输入详细地址！',
    ],
    [
      'no city',
      {},
      (s) => {
        s.place.city = '';
      },
      '请输入发布城市！',
    ],
    [
      'empty details',
      {},
      (s) => {
        s.detailsController.text = '';
      },
      '请输入发布详情！',
    ],
    ['a state to choose and none chosen', { showStatus: 1 }, () => {}, '请选择当前状态！'],
    ['positioning on without an employee', {}, (s) => s.togglePositioning(), '请输入指定人手机号'],
    [
      'positioning on with a designated mobile that is no mobile',
      {},
      (s) => {
        // Takes the switch from 8 to 1. The designated mobile is tested at 1 only, so without this
        // step the bad number would pass.
        s.togglePositioning();
        // Ten digits: not empty, so the test for a missing mobile passes and the format test is
        // the one that fails.
        s.posMobile = '1397510120';
      },
      '指定人手机号格式错误',
    ],
    ['no picture', {}, (s) => s.removePicture(0), '请上传图片!'],
  ];

  it.each(cases)('%s: only its toast, and nothing is sent', async (_n, args, setup, toast) => {
    const s = await open(args);
    await fill(s);
    // The first case is recognised by its expected toast. If that text changes in the table, it
    // must change here too, or the phone stays filled.
    if (toast === '请输入手机号！') s.phoneController.text = '';
    await setup(s);
    // Emptied after the setup, so that only toasts from the submit itself are compared.
    toastHistory.length = 0;
    await submit(s);
    expect(toastHistory).toEqual([toast]);
    expect(sent()).toEqual([]);
    // A failed attempt leaves the title alone: it is either what the case emptied or what fill
    // typed.
    expect(s.titleController.text === '' || s.titleController.text === '三一SY75C中型挖掘机出租').toBe(true);
  });

  // The counterpart of the cases above: forms that look doubtful but pass. An employee is asked
  // for only when the category has isPositioning 1 and the switch is exactly 1, so 8, 2, or a
  // switched-on category with isPositioning 0 all go through.
  it.each([
    [
      'blanks are not empty',
      {},
      (s: InformationPageState) => {
        s.titleController.text = '   ';
      },
    ],
    ['positioning never touched asks for no employee', {}, () => {}],
    [
      'positioning switched on and off asks for no employee',
      {},
      (s: InformationPageState) => {
        // Two taps go from 8 to 1 and then to 2, not back to 8. Off is therefore a different value
        // from untouched, but neither asks for an employee.
        s.togglePositioning();
        s.togglePositioning();
      },
    ],
    [
      'a category without positioning ignores the switch',
      { isPositioning: 0 },
      (s: InformationPageState) => s.togglePositioning(),
    ],
  ])('%s: the form is sent', async (_n, args, setup) => {
    const s = await open(args);
    await fill(s);
    setup(s);
    await submit(s);
    expect(sent()).toHaveLength(1);
    expect(toastHistory).toEqual([]);
  });
});

describe('the body', () => {
  // The order matters, because the cases compare Object.keys of the body with this list position
  // by position.
  const NEW_KEYS = [
    'token',
    'title',
    'mobile',
    'city',
    'release_type',
    'address',
    'type_id',
    'longitude',
    'latitude',
    'data',
    'imgarr',
    'video',
    'is_positioning',
    'pos_mobile',
    'content',
    'positioning_status',
  ];
  // The first fourteen keys end with pos_mobile, so pos_status lands at index 14, before content
  // and positioning_status. That makes seventeen keys, and eighteen with the leading id of an
  // edit.
  const WITH_STATUS = [...NEW_KEYS.slice(0, 14), 'pos_status', ...NEW_KEYS.slice(14)];

  it.each([
    ['a new listing sends sixteen keys', {}, NEW_KEYS],
    ['"当前状态" adds pos_status after pos_mobile', { showStatus: 1 }, WITH_STATUS],
    ['an edit sends id first and pos_status always', editArgs(), ['id', ...WITH_STATUS]],
  ])('%s', async (_n, args, keys) => {
    const s = await open(args);
    // An edit is already filled from its record; filling it again would overwrite its texts and
    // add a third picture.
    if (args.mode !== 2) await fill(s);
    // Needed for the form to be sent at all: with showStatus 1 and no status chosen, formProblem
    // stops it.
    if (args.showStatus === 1) s.chooseStatus(2);
    await submit(s);
    expect(Object.keys(sent()[0])).toEqual(keys);
  });

  it('a new listing: what was typed and chosen, untrimmed, with the category and the stored place', async () => {
    const s = await open();
    await fill(s);
    s.titleController.text = ' 三一SY75C ';
    // Typing in the controller writes through to the form's copy of the attribute, and the answers
    // are built from those copies at the tap.
    s.textControllers[0].text = '三一';
    s.chooseReleaseType(2);
    await addPictures(s, 2);
    // fill uploaded 9101 and the two pictures after it are 9102 and 9103, so index 1 removes 9102
    // and imgarr becomes '9101,9103'.
    s.removePicture(1);
    expect(sent()).toEqual([]);
    await submit(s);
    expect(sent()).toEqual([
      {
        token: 'tok-1001',
        title: ' 三一SY75C ',
        mobile: '13800138000',
        city: '长沙市',
        release_type: 2,
        address: STORED.address,
        type_id: 102,
        longitude: '112.938814',
        latitude: '28.228209',
        data: [
          { id: 100, content: '三一' },
          { id: 101, content: null },
        ],
        imgarr: '9101,9103',
        video: 0,
        is_positioning: 8,
        pos_mobile: '',
        content: '车况良好，可带机手',
        positioning_status: 1,
      },
    ]);
  });

  it('an edit: the listing\'s id and positioning_status, earlier answers of untouched fields, a cleared one as ""', async () => {
    const s = await open(editArgs());
    // The field of an edit starts empty, so a value is typed first to make the clearing a real
    // change. The earlier answer 'SY75C' is then replaced by an empty text, while the untouched
    // field 100 still sends '三一'.
    s.textControllers[1].text = 'SY80';
    s.textControllers[1].text = '';
    await submit(s);
    const body = sent()[0];
    expect([body.id, body.positioning_status, body.pos_status, body.imgarr, body.video, body.pos_mobile]).toEqual([
      50001,
      2,
      3,
      '9001,9002',
      9003,
      '13975101201',
    ]);
    expect(body.data).toEqual([
      { id: 100, content: '三一' },
      { id: 101, content: '' },
    ]);
    expect(top()).toBeInstanceOf(ReleaseSuccessPage);
  });

  it('an edit of a category without attributes opens filled and sends the id and an empty data', async () => {
    const s = await open({ ...editArgs({ ...RECORD, data: [] }), attributes: [] });
    await submit(s);
    expect([sent()[0].id, sent()[0].data]).toEqual([50001, []]);
  });

  it("typing in an abandoned visit never reaches the opener's records", async () => {
    const attributes = [{ id: 100, title: '品牌', content: '' }];
    const s = await open({ attributes });
    s.textControllers[0].text = '徐工';
    expect(s.attributes[0].content).toBe('徐工');
    s.pop();
    await flush();
    expect(attributes).toEqual([{ id: 100, title: '品牌', content: '' }]);
    // Opened from the same array as the abandoned visit. If the first form had written into it,
    // '徐工' would be sent here.
    const again = await open({ attributes });
    await fill(again);
    await submit(again);
    expect(sent()[0].data).toEqual([{ id: 100, content: '' }]);
  });
});

describe('the reply', () => {
  it('code 200 opens "信息发布成功" above the form, which stays as it was', async () => {
    const s = await open();
    await fill(s);
    await submit(s);
    const success = top() as ReleaseSuccessPage;
    expect(success).toBeInstanceOf(ReleaseSuccessPage);
    expect([success.message, success.successKind]).toEqual([PUBLISHED, undefined]);
    expect(appNavigator.live.map((r) => (r.kind === 'page' ? r.screen.constructor.name : 'modal'))).toEqual([
      'InformationPage',
      'ReleaseSuccessPage',
    ]);
    expect(toastHistory).toEqual([]);
  });

  // A null answer means no connection. REFUSED shows for a reply that was read and whose code is
  // not 200, a missing code included, and it replaces the server's own msg. For no connection, 501
  // and a body that is not JSON, the form adds no toast of its own.
  it.each([
    ['201 with a msg', { code: 201, msg: '标题含有敏感词' }, [REFUSED]],
    ['202', { code: 202, msg: '' }, [REFUSED]],
    ['no code', { msg: 'ok' }, [REFUSED]],
    ['no connection', null, []],
    ['501', { code: 501, msg: '您的账号已在其他设备登录' }, []],
    ['not JSON', new Response('<html>502</html>', { status: 502 }), []],
  ])('%s: the form stays with everything', async (_n, answer, toasts) => {
    srv.on('add_data', answer);
    const s = await open();
    await fill(s);
    await submit(s);
    expect(toastHistory).toEqual(toasts);
    expect(top()).toBeInstanceOf(InformationPage);
    expect([s.titleController.text, s.pictureIds]).toEqual(['三一SY75C中型挖掘机出租', ['9101']]);
  });

  it('taps while add_data is pending send nothing; after the reply a tap sends again', async () => {
    const s = await open();
    await fill(s);
    // Held only after fill, because fill awaits a picture upload and would otherwise wait for a
    // reply that is not released.
    srv.holdReplies();
    const first = s.setInformationClick();
    await flush();
    // These can be awaited although the first reply is still held: a tap during a pending send
    // returns without waiting for it.
    await s.setInformationClick();
    await s.setInformationClick();
    expect(sent()).toHaveLength(1);
    srv.release();
    await first;
    await flush();
    expect(top()).toBeInstanceOf(ReleaseSuccessPage);
    // Back from the success screen: the form as it was left, and a deliberate tap sends it again.
    appNavigator.back();
    await flush();
    expect(top()).toBe(s.screen);
    expect([s.titleController.text, s.place.address, s.pictureIds]).toEqual([
      '三一SY75C中型挖掘机出租',
      STORED.address,
      ['9101'],
    ]);
    await submit(s);
    expect(sent()).toHaveLength(2);
    // Same body, same picture ids: a successful send resets nothing in the form.
    expect(sent()[1]).toEqual(sent()[0]);
  });

  it('a form closed while add_data is pending opens no success screen', async () => {
    const s = await open();
    await fill(s);
    srv.holdReplies();
    const pending = s.setInformationClick();
    await flush();
    // Closed between the request and its reply. The late 200 must not push the success screen onto
    // a stack that the user has already left.
    s.pop();
    srv.release();
    await pending;
    await flush();
    expect(appNavigator.live).toEqual([]);
  });
});

describe('pictures and the video', () => {
  it('with eight pictures the tile opens the source sheet; with nine it says "最多只能上传9张"', async () => {
    // The spy still runs the real function, so the sheet does open and is counted as a modal.
    const sheet = vi.spyOn(image_picker_page, 'showImagePicker');
    const s = await open();
    await addPictures(s, 8);
    s.tapPictureTile();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(modals()).toBe(1);
    // The sheet is closed before the ninth picture, so that the next tap on the tile meets the
    // form itself.
    appNavigator.back();
    await addPictures(s, 1);
    s.tapPictureTile();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(toastHistory).toEqual(['最多只能上传9张']);
    expect(s.pictureIds).toHaveLength(9);
  });

  it('an upload shows "图片上传中..." until it ends and adds its tile', async () => {
    renderStack();
    const s = await open();
    await picked();
    // Held after the form is open, so that only the upload waits and the employees have already
    // come.
    srv.holdReplies();
    const upload = s.uploadIconCall();
    await flush();
    expect(screen.getByText('图片上传中...')).toBeTruthy();
    srv.release();
    expect(await upload).toBe(true);
    await flush();
    expect(modals()).toBe(0);
    expect(document.querySelectorAll('.release-picture img[src="http://demo/uploads/9101.png"]')).toHaveLength(1);
  });

  // A reply with code 200 but no id is a failure too: without an id there is nothing that could go
  // into imgarr.
  it.each([
    ['a refusal', { code: 201, msg: '图片格式不支持' }, '图片格式不支持'],
    ['no connection', null, '上传失败'],
    ['no id', { code: 200, msg: '上传成功', data: { url: 'http://demo/x.png' } }, '上传失败'],
  ])('%s: the dialog closes, the upload says why, the form keeps everything', async (_n, answer, toast) => {
    const s = await open();
    s.titleController.text = '三一SY75C';
    await addPictures(s, 1);
    // Changed after one picture has gone through, so that the case can show 9101 surviving the
    // failed second upload.
    srv.on('uploadImgApi', answer);
    await picked();
    expect(await s.uploadIconCall()).toBe(false);
    expect(modals()).toBe(0);
    expect(toastHistory).toEqual([toast]);
    expect([s.pictureIds, s.titleController.text]).toEqual([['9101'], '三一SY75C']);
  });

  it('a tap on a remove button takes out that picture only; nothing is sent', async () => {
    renderStack();
    const s = await open();
    await addPictures(s, 3);
    await flush();
    const before = srv.calls.length;
    act(() => {
      // Index 1 is the middle picture. Ids and urls are separate lists and must lose the same
      // position, or the tiles would no longer match what is sent.
      fireEvent.click(document.querySelectorAll('.release-picture-remove')[1]);
    });
    expect([s.pictureIds, s.pictureUrls]).toEqual([
      ['9101', '9103'],
      ['http://demo/uploads/9101.png', 'http://demo/uploads/9103.png'],
    ]);
    expect(srv.calls).toHaveLength(before);
  });

  it('a video: the dialog from the choice to the end of its upload, then the cover; a cancel does nothing', async () => {
    renderStack();
    const s = await open();
    // The first pick resolves to undefined, as a cancel does: uploadVideoCall returns before it
    // opens the dialog or sends anything.
    const pick = vi.spyOn(image_picker_page, 'pickVideo').mockResolvedValueOnce(undefined);
    await s.uploadVideoCall();
    expect([modals(), s.videoId, srv.callsTo('uploadFileApi')]).toEqual([0, 0, []]);
    pick.mockResolvedValueOnce(registerPickedFile(new File(['mp4'], 'clip.mp4', { type: 'video/mp4' })));
    srv.holdReplies();
    const upload = s.uploadVideoCall();
    await flush();
    expect(screen.getByText('上传中...')).toBeTruthy();
    srv.release();
    await upload;
    await flush();
    // The video gets 9101 because it is the first upload of this test, and it is held as a number,
    // unlike the picture ids.
    expect([modals(), s.videoId]).toEqual([0, 9101]);
    expect(document.querySelector('.release-video-cover')).toBeTruthy();
  });

  it('a failed video upload closes its dialog and keeps the video before', async () => {
    const s = await open(editArgs());
    vi.spyOn(image_picker_page, 'pickVideo').mockResolvedValue(registerPickedFile(new File(['mp4'], 'a.mp4')));
    srv.on('uploadFileApi', { code: 201, msg: '视频过大' });
    await s.uploadVideoCall();
    expect([modals(), s.videoId, toastHistory]).toEqual([0, 9003, ['视频过大']]);
  });
});

describe('employee positioning', () => {
  it('the switch goes 8, 1, 2, 1; "选择员工" shows only while it is on', async () => {
    renderStack();
    const s = await open();
    const seen: number[] = [s.positioningSwitch];
    const shown: boolean[] = [!!document.querySelector('.release-employee')];
    for (let i = 0; i < 3; i++) {
      // Each click has its own act, so the page is redrawn before the employee row is looked up.
      act(() => {
        fireEvent.click(document.querySelector('.release-positioning-switch') as Element);
      });
      seen.push(s.positioningSwitch);
      shown.push(!!document.querySelector('.release-employee'));
    }
    expect(seen).toEqual([8, 1, 2, 1]);
    expect(shown).toEqual([false, true, false, true]);
  });

  it('an employee chosen, then another: the other is sent; switched off, its mobile still is, with 2', async () => {
    renderStack();
    const s = await open();
    await fill(s);
    s.togglePositioning();
    // The select is drawn only while the switch is on, so the redraw has to happen before it can
    // be queried.
    await flush();
    const select = document.querySelector('.release-employee-select') as HTMLSelectElement;
    act(() => {
      fireEvent.change(select, { target: { value: '13975101201' } });
    });
    act(() => {
      fireEvent.change(select, { target: { value: '15874102302' } });
    });
    await submit(s);
    // The first send put the success screen on top; going back returns to the same form with the
    // employee still chosen.
    appNavigator.back();
    s.togglePositioning();
    await submit(s);
    // Switching off changes is_positioning to 2 but does not clear the chosen mobile, so
    // pos_mobile goes out both times.
    expect(sent().map((b) => [b.is_positioning, b.pos_mobile])).toEqual([
      [1, '15874102302'],
      [2, '15874102302'],
    ]);
  });

  // Each answer yields no usable entry, so getMemberList returns before touching the list and the
  // placeholder entry stays.
  it.each([
    ['a refusal', { code: 201, msg: '暂无员工', data: [] }],
    ['no connection', null],
    ['data that is no list', { code: 200, msg: '', data: { list: EMPLOYEES } }],
    [
      'employees without a mobile',
      { code: 200, msg: '', data: [{ username: '王建军' }, { username: '李', mobile: '' }] },
    ],
  ])('%s: only "请选择", which chooses nothing', async (_n, answer) => {
    srv.on('employees', answer);
    renderStack();
    const s = await open();
    s.togglePositioning();
    await flush();
    const options = [...document.querySelectorAll('.release-employee-select option')].map((o) => o.textContent);
    expect(options).toEqual(['请选择']);
    s.chooseEmployee('');
    expect([s.employeeChoice, s.posMobile, toastHistory]).toEqual([undefined, '', []]);
  });

  it('a mobile stays the text it came as; an employee without one is left out', async () => {
    // The leading zero of the first mobile survives because texts are not turned into numbers.
    // 15874102302 is a safe whole number and becomes its digits, 404.5 is not whole and drops out,
    // and the username 1 becomes the label '1'.
    srv.on('employees', {
      code: 200,
      data: [
        { username: '赵', mobile: '013975101201' },
        { username: '钱' },
        { username: 1, mobile: 15874102302 },
        { username: '孙', mobile: 404.5 },
      ],
    });
    const s = await open();
    expect(s.employeeChoices).toEqual([
      { label: '赵', value: '013975101201' },
      { label: '1', value: '15874102302' },
    ]);
    s.chooseEmployee('013975101201');
    expect(s.posMobile).toBe('013975101201');
  });

  it('"当前状态" shows only with showStatus 1, and a choice is its number', async () => {
    renderStack();
    // This form stays open below the second one, so the missing row must be checked before the
    // form with showStatus 1 is pushed.
    await open({ showStatus: 0 });
    expect(document.querySelector('.release-status')).toBeNull();
    const s = await open({ showStatus: 1 });
    await flush();
    act(() => {
      fireEvent.change(document.querySelector('.release-status-select') as Element, { target: { value: '2' } });
    });
    expect(s.posStatus).toBe(2);
  });
});

describe('the map place', () => {
  it('"地图定位" calls twoAct with the place as texts; after the call the form answers the picked place', async () => {
    const s = await open();
    await s.place.jumpToNativeWithValue();
    expect(host.callsTo('twoAct').map((c) => c.args)).toEqual([
      { address: STORED.address, longitude: '112.938814', latitude: '28.228209' },
    ]);
    // Plays the native side's answer. Its numeric lon and lat end up as texts, and the city keeps
    // its value because the answer carries none.
    expect(await host.send('{"address":"长沙市芙蓉区五一广场","lon":112.976888,"lat":28.195997}')).toBe(
      RECEIVED_ANSWER,
    );
    expect([s.place.city, s.place.address, s.place.longitude, s.place.latitude]).toEqual([
      '长沙市',
      '长沙市芙蓉区五一广场',
      '112.976888',
      '28.195997',
    ]);
    // The handler stays for later answers.
    expect(await host.send('{"address":"长沙南站","lon":"113.065156","lat":"28.147421"}')).toBe(RECEIVED_ANSWER);
    expect(s.place.longitude).toBe('113.065156');
  });

  // The channel also carries messages that are not map answers. Without an address and both
  // coordinates the form leaves its place alone, and the sender gets null rather than
  // RECEIVED_ANSWER.
  it.each([
    ['not JSON', '{"address":'],
    ['a marker', '{"type":1,"id":12}'],
    ['an event name', 'isIMRefresh'],
    ['no coordinates', '{"address":"长沙市芙蓉区"}'],
  ])('%s changes nothing and gets no answer', async (_n, message) => {
    const s = await open();
    await s.place.jumpToNativeWithValue();
    expect(await host.send(message)).toBeNull();
    expect([s.place.address, s.place.longitude]).toEqual([STORED.address, '112.938814']);
  });

  it('after the form closed its handler is gone: the one before answers', async () => {
    // Set before the form opens, so that there is an earlier handler to come back once the form,
    // which installs its own on the map call, has closed.
    counterChannel.setMessageHandler(() => 'before');
    const s = await open();
    await s.place.jumpToNativeWithValue();
    s.pop();
    await flush();
    expect(await host.send('{"address":"长沙南站","lon":1,"lat":2}')).toBe('before');
    expect(s.place.address).toBe(STORED.address);
  });

  // The comparison is by identity: when twoAct fails, the very handler from before must still be
  // in place, not a wrapper around it.
  it.each(FAILING_HOSTS)('when %s, no handler goes in', async (_n, make) => {
    const before = () => 'before';
    counterChannel.setMessageHandler(before);
    const s = await open();
    make('twoAct');
    await s.place.jumpToNativeWithValue();
    expect(counterChannel.handler).toBe(before);
  });
});

describe('back on top', () => {
  const mapAnswer = '{"address":"长沙市芙蓉区五一广场","lon":"112.976888","lat":"28.195997"}';

  it('a city chosen in its picker shows and is sent; the map place stays', async () => {
    renderStack();
    const s = await open();
    await fill(s);
    await s.place.jumpToNativeWithValue();
    await host.send(mapAnswer);
    // Not awaited yet, because it settles only after the picker has closed, and the picker has to
    // be driven first.
    const opened = s.place.chooseCity();
    await vi.waitFor(() => expect(top()).toBeInstanceOf(CitySelectPage));
    const picker = appNavigator.topScreenState as CitySelectPageState;
    expect([picker.screen.currentCity, picker.screen.openedFrom]).toEqual(['长沙市', 3]);
    picker.userCity('株洲市');
    await opened;
    await flush();
    expect([s.place.city, s.place.address, s.place.longitude]).toEqual([
      '株洲市',
      '长沙市芙蓉区五一广场',
      '112.976888',
    ]);
    expect(screen.getByText('株洲市')).toBeTruthy();
    await submit(s);
    expect([sent()[0].city, sent()[0].address, sent()[0].latitude]).toEqual([
      '株洲市',
      '长沙市芙蓉区五一广场',
      '28.195997',
    ]);
  });

  it("the picker's back arrow: the city stays the stored one", async () => {
    const s = await open();
    const opened = s.place.chooseCity();
    await vi.waitFor(() => expect(top()).toBeInstanceOf(CitySelectPage));
    // The picker is popped with the value 1. The city stays as it was, so that value is not taken
    // for a choice.
    (appNavigator.topScreenState as CitySelectPageState).pop(1);
    await opened;
    await flush();
    expect(s.place.city).toBe('长沙市');
  });

  it('Back from another screen leaves city and map place as they were, whatever the store holds now', async () => {
    const s = await open();
    await s.place.jumpToNativeWithValue();
    await host.send(mapAnswer);
    void appNavigator.push(new CoveringScreen());
    // Written while the form is covered. A form that already holds a place must not read the store
    // again on return, or the map place would be lost.
    await store.setString('user_city', '武汉市');
    await store.setString('user_address', '湖北省武汉市江夏区');
    appNavigator.back();
    await flush();
    expect([s.place.city, s.place.address]).toEqual(['长沙市', '长沙市芙蓉区五一广场']);
  });

  it('a form that holds no place takes the stored one when a login screen above it closes', async () => {
    store.clearAll();
    await store.setString('token', 'tok-1001');
    const s = await open();
    void appNavigator.push(new CoveringScreen());
    // Stored only after the form has opened without a place, as a login above it would do. On
    // return the empty form takes the address and the coordinates.
    await storePlace();
    appNavigator.back();
    await flush();
    expect([s.place.address, s.place.longitude, s.place.latitude]).toEqual([STORED.address, '112.938814', '28.228209']);
    // The city only comes from its own picker.
    expect(s.place.city).toBe('');
  });

  it('a sheet or dialog closing above the form changes nothing', async () => {
    store.clearAll();
    await store.setString('token', 'tok-1001');
    const s = await open();
    await storePlace();
    // Opens a sheet, which is a modal and not a screen. Closing it does not count as a return to
    // the form, so the place stored just before is not picked up.
    s.tapPictureTile();
    appNavigator.back();
    await flush();
    expect(s.place.address).toBe('');
  });
});

describe('drawing', () => {
  it('the rows in order, with their hints; the button', async () => {
    renderStack();
    await open({ showStatus: 1 });
    // Read in document order. The two attribute titles come from ATTRIBUTES and sit between the
    // map row and the positioning row.
    const labels = [...document.querySelectorAll('.information-page .release-row-label')].map((l) => l.textContent);
    expect(labels).toEqual([
      '标题',
      '电话',
      '城市',
      '地图定位',
      '品牌',
      '型号',
      '启用员工定位',
      '当前状态',
      '发布类型',
      '详情',
    ]);
    for (const hint of ['请输入发布标题', '请输入联系电话', '请输入品牌', '请输入型号', '请输入详情...'])
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    expect(screen.getByText('发布信息详情')).toBeTruthy();
    // The label has four blanks inside. The default normalizer collapses runs of blanks in the
    // page text, so the search would miss the button without the identity function.
    expect(screen.getByText('发    布', { normalizer: (t) => t })).toBeTruthy();
    expect(document.querySelector('.release-video-cover')).toBeNull();
    expect(document.querySelector('.release-type-choice.chosen')?.textContent).toBe('直接发布');
  });

  it('typing in a field redraws it and fills the attribute', async () => {
    renderStack();
    const s = await open();
    const input = screen.getByPlaceholderText('请输入品牌') as HTMLInputElement;
    act(() => {
      // Goes through the drawn input, so it covers the whole way from the event to the controller,
      // the redraw and the attribute copy.
      fireEvent.change(input, { target: { value: '柳工' } });
    });
    expect([input.value, s.attributes[0].content]).toEqual(['柳工', '柳工']);
    act(() => {
      fireEvent.click(screen.getByText('平台推送'));
    });
    expect(s.releaseType).toBe(2);
  });
});
