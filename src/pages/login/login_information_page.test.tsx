/*
 * Tests the information form from loading its fields to sending the answers, including uploads,
 * the category choice and edit mode. Helpers open the form on the app navigator and return its
 * state; tests then fill entries by their position in the list and check request bodies, toasts,
 * dialogs and the stack. Upload ids count up from 9001 in each test, so an expected id tells which
 * upload produced it. Tests that look at the drawn form or its dialogs render the stack before
 * opening the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import type { App } from '../../app';
import { appNavigator } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { registerPickedFile } from '../../utils/picked_files';
import type { CategoryPage } from '../home/category/category_page';
import { LoginInformationPage, type LoginInformationPageState, VIDEO_DONE } from './login_information_page';
import { dialogOpen, stackNames, topScreen } from './login_test_kit';

/**
 * One field for each kind the form can fill, plus a second text. Tests address them by index: 0
 * and 1 single-line texts, 2 one picture, 3 a picture set, 4 a video, 5 a long text. Changing the
 * order breaks those indexes.
 */
const ALL_KINDS = [
  { id: 101, pagetype: 1, title: '企业名称' },
  { id: 102, pagetype: 1, title: '店铺地址' },
  { id: 103, pagetype: 2, title: '营业执照' },
  { id: 104, pagetype: 3, title: '门店照片' },
  { id: 105, pagetype: 4, title: '宣传视频' },
  { id: 106, pagetype: 5, title: '企业简介' },
];
/**
 * Two sorts of category: 1 is chosen directly, while 48 leads to a second level loaded through
 * get_second.
 */
const CATEGORIES = [
  { id: 1, title: '挖掘机' },
  { id: 48, title: '驻点企业' },
];

/**
 * extra is spread last, so a test can add the stored category fields or override a default.
 */
function identity(id: number, data_info: unknown[], extra: Record<string, unknown> = {}) {
  return { id, icon: '', title: `身份${id}`, data_info, category: CATEGORIES, ...extra };
}

/**
 * Shared by both upload endpoints, so ids follow the order of uploads whatever their kind.
 */
let nextUpload = 9001;
/** A demo back end for the form: identities, uploads that count up, and the submission. */
function server(identities: unknown[] = [identity(1, ALL_KINDS)], submit: unknown = { code: 200, msg: '提交成功' }) {
  // Restarting the count here keeps a test's ids independent of the tests that ran before it.
  nextUpload = 9001;
  // Passed as a function so that the answer is made anew for each request; a fixed object would
  // give every upload the same id.
  const uploaded = () => {
    const id = nextUpload++;
    return { code: 200, msg: '上传成功', data: { id, url: `http://demo/uploads/${id}.jpg` } };
  };
  return fakeServer()
    .on('dentity', { code: 200, msg: '', data: identities })
    .on('uploadImgApi', uploaded)
    .on('uploadFileApi', uploaded)
    .on('data_upload', submit)
    .on('get_second', { code: 200, msg: '', data: [{ id: 4802, title: '维修服务站' }] })
    .on('category', { code: 200, msg: '', data: [] })
    .on('update_digging', null)
    .on('index', null)
    .on('data_list', null);
}

/**
 * The flush lets the identities arrive, so the entries exist before a test types into them.
 */
async function open(identityId = 1, publishKind = 2, editMode?: number) {
  void appNavigator.push(new LoginInformationPage(identityId, publishKind, editMode));
  const state = appNavigator.topScreenState as LoginInformationPageState;
  await flush();
  return state;
}

/** A picture as the source sheet hands it over. */
async function picked(name = 'license.jpg') {
  // Stores the registered file's path under the key from which the upload takes its picture,
  // without opening the source sheet.
  await store.setString('image_icon_path', registerPickedFile(new File(['JPEG'], name, { type: 'image/jpeg' })));
}

/**
 * currentIndex has to be set before the call: it says which entry receives the uploaded id and
 * address.
 */
async function uploadPicture(state: LoginInformationPageState, index: number) {
  await picked();
  state.currentIndex = index;
  await state.uploadIconCall();
}

/**
 * Same steps as for a single picture, but this upload adds to the entry's list and replaces
 * nothing.
 */
async function uploadToSet(state: LoginInformationPageState, index: number) {
  await picked();
  state.currentIndex = index;
  await state.uploadIconCallAtlas();
}

/** Fills every required item of ALL_KINDS and chooses a category. */
async function fillAll(state: LoginInformationPageState) {
  // The video at index 4 is left out because it is optional. The uploads below run in turn, so the
  // licence gets 9001 and the set gets 9002 and 9003.
  state.typed(0, '湖南恒力机械租赁有限公司');
  state.typed(1, '湖南省长沙市岳麓区麓谷大道100号');
  await uploadPicture(state, 2);
  await uploadToSet(state, 3);
  await uploadToSet(state, 3);
  state.typed(5, '专业起重机租赁');
  // Set directly on the state, bypassing the category sheet; secondId keeps its starting value.
  state.categoryId = 1;
}

/**
 * The open picker is a file input in the document; null means that no picker is open.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input.trova-file-picker');
async function chooseFile(f: File) {
  const el = fileInput();
  // Fails at the real cause when a tap did not open the picker, instead of at a later expectation.
  if (!el) throw new Error('no picker open');
  // A file input accepts just a FileList for its files, so an own property is defined on the
  // element to hand over a plain array.
  Object.defineProperty(el, 'files', { value: [f] });
  el.dispatchEvent(new Event('change'));
  await flush();
}

beforeEach(async () => {
  fakeHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await store.setString('token', 'tok-3000');
});

describe('building the form', () => {
  it('asks dentity with the token and builds one entry per field of the chosen identity', async () => {
    // Another identity comes first in the list, so the test fails if the form takes the first one
    // instead of matching by id.
    const srv = server([identity(2, [{ id: 1, pagetype: 1, title: 'x' }]), identity(1, ALL_KINDS)]);
    const state = await open(1);
    expect(srv.callsTo('dentity').map((c) => c.body)).toEqual([{ token: 'tok-3000' }]);
    expect(state.fieldList).toHaveLength(6);
    // The entries keep the order of the fields, which the submission later relies on.
    expect(state.formEntries.map((e) => [e.id, e.pagetype])).toEqual(ALL_KINDS.map((f) => [f.id, f.pagetype]));
    expect(state.categoryList).toEqual(CATEGORIES);
    // A form with fields waits for the user; sending on load is reserved for an identity without
    // fields.
    expect(srv.callsTo('data_upload')).toHaveLength(0);
  });

  // The refusal includes a matching identity, so it shows that the answer's code is respected even
  // when the data would fit.
  it.each([
    ['a refusal', { code: 201, msg: '失败', data: [identity(1, ALL_KINDS)] }],
    ['no reply', null],
    ['no identity with the id', { code: 200, msg: '', data: [identity(2, ALL_KINDS)] }],
    ['an empty list', { code: 200, msg: '', data: [] }],
  ])('%s: the form stays empty and nothing is submitted', async (_n, answer) => {
    const srv = server().on('dentity', answer);
    const state = await open(1);
    expect(state.formEntries).toEqual([]);
    // Not being ready is what sets a failed load apart from an identity that simply has no fields,
    // which would submit by itself.
    expect(state.formReady).toBe(false);
    expect(srv.callsTo('data_upload')).toHaveLength(0);
    expect(toastHistory).toEqual([]);
  });

  // No one taps the button here: loading alone starts the submission, and the missing category
  // then stops it before a request is made.
  it('an identity without items submits by itself and, without a category, says "类目未完善"', async () => {
    const srv = server([identity(1, [])]);
    await open(1);
    expect(toastHistory).toEqual(['类目未完善']);
    expect(srv.callsTo('data_upload')).toHaveLength(0);
  });
});

describe('completeness and the submission', () => {
  // The check reports the first incomplete item in list order and no others, so each case expects
  // a single toast.
  it.each([
    ['nothing filled: the first item', [] as Array<[number, string]>, '企业名称未完善'],
    [
      'the texts but no picture: the picture',
      [[0, 'a'] as [number, string], [1, 'b'] as [number, string]],
      '营业执照未完善',
    ],
  ])('%s', async (_n, typed, toast) => {
    const srv = server();
    const state = await open(1);
    // In the second case items 0 and 1 are filled, so the first gap is the picture at index 2.
    for (const [i, t] of typed) state.typed(i, t);
    await state.setInformationClick();
    expect(toastHistory).toEqual([toast]);
    expect(srv.callsTo('data_upload')).toHaveLength(0);
  });

  it('a set without a picture, then no category: their own toasts; a video is optional', async () => {
    const srv = server();
    const state = await open(1);
    await fillAll(state);
    // Everything is filled first and then two gaps are made, so the toasts can come from nothing
    // but the set and the category.
    state.categoryId = 0;
    state.removeAtlas(3, 0);
    // Index 0 again: after the first removal the remaining picture has moved up to that place.
    state.removeAtlas(3, 0);
    // Set and category are both missing now, yet just the set is reported; the category's turn
    // comes once a picture is back.
    await state.setInformationClick();
    await uploadToSet(state, 3);
    await state.setInformationClick();
    expect(toastHistory).toEqual(['门店照片未完善', '类目未完善']);
    expect(srv.callsTo('data_upload')).toHaveLength(0);
  });

  it('an item of an unknown kind has no input and does not stop the submission', async () => {
    // The unknown kind is placed first, which shifts the known fields by one: the texts are at 1,
    // 2 and 6, the picture at 3 and the set at 4.
    const srv = server([identity(1, [{ id: 7, pagetype: 6, title: '其他' }, ...ALL_KINDS])]);
    const state = await open(1);
    state.typed(1, '湖南恒力机械');
    state.typed(2, '湖南省长沙市');
    await uploadPicture(state, 3);
    await uploadToSet(state, 4);
    state.typed(6, '简介');
    state.categoryId = 1;
    await state.setInformationClick();
    // The unknown item is still sent, with empty content, so the answers stay complete and in
    // order. Uploaded ids go out as text: the number 9001 becomes '9001'.
    expect(srv.callsTo('data_upload')[0].body.content).toEqual([
      { id: 7, content: '' },
      { id: 101, content: '湖南恒力机械' },
      { id: 102, content: '湖南省长沙市' },
      { id: 103, content: '9001' },
      { id: 104, content: '9002' },
      { id: 105, content: '' },
      { id: 106, content: '简介' },
    ]);
  });

  it('sends token, user_type, the answers in order, category_id and second_id', async () => {
    const srv = server();
    const state = await open(1);
    await fillAll(state);
    state.categoryId = 48;
    state.secondId = 4802;
    await state.setInformationClick();
    const body = srv.callsTo('data_upload')[0].body;
    // The order of the keys is compared separately because toEqual ignores it.
    expect(Object.keys(body)).toEqual(['token', 'user_type', 'content', 'category_id', 'second_id']);
    // The set's two ids are joined by a comma into '9002,9003', and the skipped video goes out as
    // an empty text.
    expect(body).toEqual({
      token: 'tok-3000',
      user_type: 1,
      content: [
        { id: 101, content: '湖南恒力机械租赁有限公司' },
        { id: 102, content: '湖南省长沙市岳麓区麓谷大道100号' },
        { id: 103, content: '9001' },
        { id: 104, content: '9002,9003' },
        { id: 105, content: '' },
        { id: 106, content: '专业起重机租赁' },
      ],
      category_id: 48,
      second_id: 4802,
    });
  });

  // Columns are publishKind, the screen opened on success, and the type that the category page
  // receives; the shell receives none.
  it.each([
    [1, 'CategoryPage', 1],
    [2, 'CategoryPage', 2],
    [4, 'App', undefined],
  ])('200 with publishKind %i toasts its msg and opens %s over the form', async (kind, name, type) => {
    server();
    const state = await open(1, kind);
    await fillAll(state);
    await state.setInformationClick();
    await flush();
    expect(toastHistory.at(-1)).toBe('提交成功');
    // The form remains underneath the screen that was opened.
    expect(stackNames()).toEqual(['LoginInformationPage', name]);
    if (type) expect((topScreen() as CategoryPage).type).toBe(type);
    else expect((topScreen() as App).options).toEqual({});
  });

  it.each([
    ['a refusal shows its msg', { code: 201, msg: '营业执照不清晰' }, '营业执照不清晰'],
    ['a refusal without a msg says it failed', { code: 500, msg: '' }, '提交失败，请稍后重试'],
  ])('%s and keeps every text and picture', async (_n, answer, toast) => {
    const srv = server(undefined, answer);
    const state = await open(1);
    await fillAll(state);
    // A text snapshot is taken because comparing the entries with themselves would miss a change
    // made in place.
    const before = JSON.stringify(state.formEntries);
    await state.setInformationClick();
    expect(toastHistory.at(-1)).toBe(toast);
    expect(JSON.stringify(state.formEntries)).toBe(before);
    expect(stackNames()).toEqual(['LoginInformationPage']);
    // The second request shows that a refusal releases the lock and that the kept data still
    // passes the completeness check.
    await state.setInformationClick();
    expect(srv.callsTo('data_upload')).toHaveLength(2);
  });

  it('a second tap while the submission is pending sends nothing', async () => {
    const srv = server();
    const state = await open(1);
    await fillAll(state);
    // Held only after fillAll, whose uploads need their replies to finish.
    srv.holdReplies();
    const a = state.setInformationClick();
    const b = state.setInformationClick();
    await flush();
    srv.release();
    await Promise.all([a, b]);
    expect(srv.callsTo('data_upload')).toHaveLength(1);
  });
});

describe('uploads', () => {
  it('a picture: "上传中..." to the picture endpoint; a second upload replaces id and address', async () => {
    const srv = server();
    // The dialog text is read from the document, so the stack has to be rendered for this test.
    renderStack();
    const state = await open(1);
    await picked();
    state.currentIndex = 2;
    // Without holding the reply, the loading dialog would be gone before it could be looked at.
    srv.holdReplies();
    const up = state.uploadIconCall();
    await act(() => flush());
    expect(document.querySelector('.loading-dialog')?.textContent).toBe('上传中...');
    srv.release();
    await up;
    // The entry keeps the id as a number in content and the address in upload_path; the address is
    // for display, the id is what gets submitted.
    expect(state.formEntries[2]).toMatchObject({ content: 9001, upload_path: 'http://demo/uploads/9001.jpg' });
    // Uploading into the same item again gives 9002 and leaves no trace of 9001.
    await uploadPicture(state, 2);
    expect(state.formEntries[2]).toMatchObject({ content: 9002, upload_path: 'http://demo/uploads/9002.jpg' });
    expect(srv.callsTo('uploadImgApi')).toHaveLength(2);
    expect(dialogOpen()).toBe(false);
  });

  it('a set: "图片上传中..."; removing the middle of three keeps the others with their ids, in order', async () => {
    const srv = server();
    renderStack();
    const state = await open(1);
    await picked();
    state.currentIndex = 3;
    srv.holdReplies();
    const up = state.uploadIconCallAtlas();
    await act(() => flush());
    // The set has its own wording, which tells its dialog from that of a single picture.
    expect(document.querySelector('.loading-dialog')?.textContent).toBe('图片上传中...');
    srv.release();
    await up;
    await uploadToSet(state, 3);
    await uploadToSet(state, 3);
    // The ids were 9001, 9002 and 9003; removing index 1 must drop the same position from both
    // lists, or ids and addresses would no longer belong together.
    state.removeAtlas(3, 1);
    expect(state.formEntries[3].upload_id).toEqual([9001, 9003]);
    expect(state.formEntries[3].upload_path).toEqual(['http://demo/uploads/9001.jpg', 'http://demo/uploads/9003.jpg']);
  });

  it.each([
    ['a refusal', { code: 201, msg: '图片过大' }, ['图片过大']],
    ['no connection', null, ['上传失败']],
  ])('%s: says so, closes the dialog and keeps everything typed or uploaded', async (_n, answer, toasts) => {
    const srv = server();
    const state = await open(1);
    state.typed(0, '湖南恒力机械');
    // This upload succeeds with 9001 before the endpoint starts to fail, so there is something
    // that the failures could destroy.
    await uploadToSet(state, 3);
    // The answer is swapped midway, so the two uploads below both fail.
    srv.on('uploadImgApi', answer);
    await uploadPicture(state, 2);
    await uploadToSet(state, 3);
    // One toast for the failed single picture and one for the failed set picture.
    expect(toastHistory).toEqual([...toasts, ...toasts]);
    expect(dialogOpen()).toBe(false);
    expect(state.formEntries[0].content).toBe('湖南恒力机械');
    // The failed picture leaves its entry as it was at the start, so the item still counts as
    // incomplete.
    expect(state.formEntries[2]).toMatchObject({ content: '', upload_path: '' });
    expect(state.formEntries[3].upload_id).toEqual([9001]);
  });

  it('a video: the picker first, the dialog only once a file was chosen; then "视频上传成功" and the suffix', async () => {
    const srv = server([
      identity(1, [
        { id: 1, pagetype: 4, title: '宣传视频' },
        { id: 2, pagetype: 4, title: '作业视频' },
        { id: 3, pagetype: 4, title: '更多视频' },
      ]),
    ]);
    renderStack();
    const state = await open(1);
    // The last of three videos is tapped, so the result must land at index 2 and not at the first
    // video.
    state.tapVideo(2);
    expect(fileInput()?.accept).toBe('video/mp4,.mp4');
    expect(dialogOpen()).toBe(false);
    // Closing the picker without a file must end the tap quietly: no dialog is left behind and no
    // request is made.
    fileInput()?.dispatchEvent(new Event('cancel'));
    await flush();
    expect(dialogOpen()).toBe(false);
    expect(srv.callsTo('uploadFileApi')).toHaveLength(0);

    await act(async () => {
      state.tapVideo(2);
      await chooseFile(new File(['mp4'], '作业.mp4', { type: 'video/mp4' }));
      await flush();
    });
    // One call in total confirms that the cancelled attempt did not upload later.
    expect(srv.callsTo('uploadFileApi')).toHaveLength(1);
    expect(state.formEntries[2]).toMatchObject({ content: 9001, upload_path: 'http://demo/uploads/9001.jpg' });
    expect(toastHistory).toEqual(['视频上传成功']);
    expect(dialogOpen()).toBe(false);
    // The suffix is one for the form: every video label but the second item's gains it.
    expect([...document.querySelectorAll('.information-label')].map((e) => e.textContent)).toEqual([
      `宣传视频${VIDEO_DONE}`,
      '作业视频',
      `更多视频${VIDEO_DONE}`,
    ]);
  });

  it('a refused video upload says so and closes the dialog; the entry stays', async () => {
    server([identity(1, [{ id: 1, pagetype: 4, title: '宣传视频' }])]).on('uploadFileApi', {
      code: 201,
      msg: '视频格式不支持',
    });
    const state = await open(1);
    state.tapVideo(0);
    await chooseFile(new File(['mp4'], 'a.mp4', { type: 'video/mp4' }));
    await flush();
    expect(toastHistory).toEqual(['视频格式不支持']);
    // An empty content keeps the refused video out of the submission.
    expect(state.formEntries[0].content).toBe('');
    expect(dialogOpen()).toBe(false);
  });
});

describe('the form on screen', () => {
  // Renders the stack before opening the form and returns both the fake server and the state. The
  // state is assigned inside act, so that the redraws after loading are done when draw returns.
  async function draw(identities?: unknown[], editMode?: number) {
    const srv = server(identities);
    renderStack();
    let state!: LoginInformationPageState;
    await act(async () => {
      state = await open(1, 2, editMode);
    });
    return { srv, state };
  }
  const labels = () => [...document.querySelectorAll('.information-label')].map((e) => e.textContent);

  it('one control per kind: hints "请输入" and the title, picture, set, video; an unknown kind only its label', async () => {
    // The field with kind 8 is appended last, so the indexes of the known kinds stay as they are.
    await draw([identity(1, [...ALL_KINDS, { id: 107, pagetype: 8, title: '其他说明' }])]);
    expect(screen.getByText('资料上传')).toBeTruthy();
    expect((screen.getByPlaceholderText('请输入企业名称') as HTMLInputElement).type).toBe('text');
    expect(screen.getByPlaceholderText('请输入企业简介').tagName).toBe('TEXTAREA');
    expect(document.querySelectorAll('.information-picture')).toHaveLength(1);
    expect(document.querySelectorAll('.information-atlas-add')).toHaveLength(1);
    expect(document.querySelectorAll('.information-video')).toHaveLength(1);
    const items = [...document.querySelectorAll('.information-item')];
    expect(items).toHaveLength(7);
    // The unknown kind keeps its row and label but offers nothing to type into or tap.
    expect(items[6].querySelectorAll('input, textarea, [role="button"]')).toHaveLength(0);
    // The second item's title gets a note asking for province and city in the address.
    expect(labels()[1]).toBe('店铺地址（地址中必须包含省级市级，如：江苏省）');
    // The button label contains three blanks, which the default text matching would collapse.
    expect(screen.getByText('提   交', { normalizer: (t) => t })).toBeTruthy();
  });

  it('the address note only on the second item; the category selector under the second item', async () => {
    // The address title stands first and another title second. No note appears, so position alone
    // or title alone is not enough to trigger it.
    await draw([
      identity(1, [
        { id: 1, pagetype: 1, title: '店铺地址' },
        { id: 2, pagetype: 1, title: '企业名称' },
        { id: 3, pagetype: 1, title: '联系人' },
      ]),
    ]);
    expect(document.querySelectorAll('.information-address-note')).toHaveLength(0);
    const items = [...document.querySelectorAll('.information-item')];
    // The selector belongs to the second row whatever its title is.
    expect(items.map((i) => i.querySelector('.information-category') !== null)).toEqual([false, true, false]);
    expect(screen.getByText('请选择类目')).toBeTruthy();
  });

  // With fewer than two items there is no second row, so the selector has to find another place;
  // otherwise no category could be chosen and the submission would be stopped.
  it.each([
    ['one item: after it', [{ id: 1, pagetype: 2, title: '操作证照片' }], 1],
    ['no item: alone', [], 0],
  ])('with %s, so such an identity can be given a category', async (_n, fields, n) => {
    await draw([identity(1, fields)]);
    expect(document.querySelectorAll('.information-item')).toHaveLength(n);
    expect(document.querySelectorAll('.information-category')).toHaveLength(1);
    // Without items the button reads as a next step, with one blank on either side.
    if (n === 0) expect(screen.getByText(' 下一步 ', { normalizer: (t) => t })).toBeTruthy();
  });

  it('typed text is kept in its entry and survives the redraw of an upload elsewhere', async () => {
    const { state } = await draw();
    fireEvent.change(screen.getByPlaceholderText('请输入企业名称'), { target: { value: '长沙鑫达' } });
    expect(state.formEntries[0].content).toBe('长沙鑫达');
    // The upload goes to another entry but redraws the form, and the typed name must still be in
    // its field afterwards.
    await act(async () => {
      await uploadPicture(state, 2);
    });
    expect((screen.getByPlaceholderText('请输入企业名称') as HTMLInputElement).value).toBe('长沙鑫达');
    expect(document.querySelector('.information-picture img')?.getAttribute('src')).toBe(
      'http://demo/uploads/9001.jpg',
    );
  });

  it('a picture block opens the source sheet, whose pick is uploaded into that item', async () => {
    const { state } = await draw();
    act(() => fireEvent.click(document.querySelector('.information-picture') as HTMLElement));
    // The tap itself records the item, so the file picked later finds its way to index 2.
    expect(state.currentIndex).toBe(2);
    // Choosing the album opens the file input that chooseFile needs.
    act(() => fireEvent.click(screen.getByText('打开相册')));
    await act(async () => {
      await chooseFile(new File(['JPEG'], 'license.jpg', { type: 'image/jpeg' }));
      await flush();
    });
    expect(state.formEntries[2].content).toBe(9001);
  });

  it('set tiles each carry a remove control; the add tile follows the last picture', async () => {
    const { state } = await draw();
    await act(async () => {
      // Awaited one by one, since every upload uses the same stored path and the same
      // currentIndex; the ids become 9001 to 9005 in order.
      for (let i = 0; i < 5; i++) await uploadToSet(state, 3);
    });
    const atlas = document.querySelector('.information-atlas') as HTMLElement;
    expect(atlas.querySelectorAll('.information-atlas-tile')).toHaveLength(5);
    expect(atlas.lastElementChild?.classList.contains('information-atlas-add')).toBe(true);
    // Removing the first tile takes out 9001 and leaves the other four in their order.
    act(() => fireEvent.click(atlas.querySelectorAll('.information-atlas-remove')[0]));
    expect(state.formEntries[3].upload_id).toEqual([9002, 9003, 9004, 9005]);
  });

  it('the category box opens the two-level list; a first-level pick and a child of 48 set label and ids', async () => {
    const { srv, state } = await draw();
    act(() => fireEvent.click(document.querySelector('.information-category-box') as HTMLElement));
    act(() => fireEvent.click(screen.getByText('挖掘机')));
    // A first-level pick closes the sheet at once and leaves the second id at 0.
    expect([state.categoryLabel, state.categoryId, state.secondId]).toEqual(['挖掘机', 1, 0]);
    expect(dialogOpen()).toBe(false);
    act(() => fireEvent.click(document.querySelector('.information-category-box') as HTMLElement));
    // The second level comes from the server, so the tap needs a flush before its entries can be
    // found.
    await act(async () => {
      fireEvent.click(screen.getByText('驻点企业'));
      await flush();
    });
    expect(srv.callsTo('get_second').map((c) => c.body)).toEqual([{ token: 'tok-3000', id: 48 }]);
    act(() => fireEvent.click(screen.getByText('维修服务站')));
    // The label shows the child, while categoryId stays at the parent's 48 and the child's id goes
    // into secondId.
    expect([state.categoryLabel, state.categoryId, state.secondId]).toEqual(['维修服务站', 48, 4802]);
    expect(document.querySelector('.information-category-label')?.textContent).toBe('维修服务站');
  });

  it('closing the category sheet without a choice, also from the second level, changes nothing', async () => {
    const { state } = await draw();
    act(() => fireEvent.click(document.querySelector('.information-category-box') as HTMLElement));
    await act(async () => {
      fireEvent.click(screen.getByText('驻点企业'));
      await flush();
    });
    // Tapping the barrier closes the sheet while the second level is open, after 48 was tapped but
    // no child was picked.
    act(() => fireEvent.click(document.querySelector('.nav-barrier') as HTMLElement));
    // Nothing is written on the way to the second level, so no half-made choice of 48 without a
    // child remains.
    expect([state.categoryLabel, state.categoryId, state.secondId]).toEqual(['请选择类目', 0, 0]);
    act(() => fireEvent.click(document.querySelector('.information-category-box') as HTMLElement));
    // Reopened, the sheet starts at the first level again.
    expect(screen.getByText('挖掘机')).toBeTruthy();
  });
});

describe('edit mode', () => {
  // An identity as the server returns it with earlier answers. Texts, the picture and the video
  // carry content, the set carries parallel lists of ids and addresses, and the category fields
  // sit on the identity itself.
  const STORED = identity(
    1,
    [
      { id: 101, pagetype: 1, title: '企业名称', content: '长沙市鑫达工程机械租赁有限公司' },
      { id: 102, pagetype: 1, title: '店铺地址', content: '湖南省长沙市雨花区劳动东路238号' },
      { id: 103, pagetype: 2, title: '营业执照', content: 8101, upload_path: 'http://demo/m/8101.png' },
      {
        id: 104,
        pagetype: 3,
        title: '门店照片',
        upload_id: [8102, 8103],
        upload_path: ['http://demo/a', 'http://demo/b'],
      },
      { id: 105, pagetype: 4, title: '宣传视频', content: 8104, upload_path: 'http://demo/v.mp4' },
      { id: 106, pagetype: 5, title: '企业简介', content: '主营挖掘机租赁' },
    ],
    { category_id: 48, second_id: 4802, category_title: '维修服务站' },
  );

  it('"编辑资料" shows what was submitted before, and it can be sent back unchanged', async () => {
    const srv = server([STORED]);
    renderStack();
    let state!: LoginInformationPageState;
    await act(async () => {
      // Arguments are identity 1, publishKind 4 and editMode 1; the last one makes the form take
      // over the stored answers.
      state = await open(1, 4, 1);
    });
    expect(screen.getByText('编辑资料')).toBeTruthy();
    expect((screen.getByPlaceholderText('请输入企业名称') as HTMLInputElement).value).toBe(
      '长沙市鑫达工程机械租赁有限公司',
    );
    expect(screen.getByPlaceholderText('请输入企业简介').textContent).toBe('主营挖掘机租赁');
    expect(document.querySelectorAll('.information-atlas-tile')).toHaveLength(2);
    // The label comes from category_title, which here names the second-level entry.
    expect([state.categoryLabel, state.categoryId, state.secondId]).toEqual(['维修服务站', 48, 4802]);
    // A stored video counts as uploaded, so its label shows the suffix without a new upload.
    expect(state.videoSuffix).toBe(VIDEO_DONE);
    await act(async () => {
      await state.setInformationClick();
      await flush();
    });
    // The stored numbers go out in the same form as fresh uploads: 8101 as '8101', and the two set
    // ids joined as '8102,8103'. Addresses are not part of the answers.
    expect(srv.callsTo('data_upload')[0].body).toMatchObject({
      content: [
        { id: 101, content: '长沙市鑫达工程机械租赁有限公司' },
        { id: 102, content: '湖南省长沙市雨花区劳动东路238号' },
        { id: 103, content: '8101' },
        { id: 104, content: '8102,8103' },
        { id: 105, content: '8104' },
        { id: 106, content: '主营挖掘机租赁' },
      ],
      category_id: 48,
      second_id: 4802,
    });
    expect(stackNames()).toEqual(['LoginInformationPage', 'App']);
  });

  it('without edit mode the form starts empty whatever the server sent back', async () => {
    server([STORED]);
    // The same stored identity is served, but without the third argument, so its contents,
    // category and video must all be ignored.
    const state = await open(1, 2);
    expect(state.formEntries.every((e) => e.content === '')).toBe(true);
    expect([state.categoryLabel, state.categoryId]).toEqual(['请选择类目', 0]);
    expect(state.videoSuffix).toBe('');
  });
});
