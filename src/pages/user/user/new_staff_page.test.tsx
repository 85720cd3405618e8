/*
 * Drives the employee form through its state object and its rendered page, with a fake server that
 * answers by request name. A case opens the form in mode 1 (adding) or 2 (editing), fills the
 * controllers, then calls a handler or clicks an element. Afterwards it looks at the request
 * bodies the server saw, the toasts in order, the state's fields or whether the form is still the
 * top route. Cases that look at the DOM call renderStack before opening the form. Cases about the
 * countdown switch to fake intervals before a code is asked for, because the timer must be created
 * under the fake clock.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack, topRoute } from '../../../../test/helpers';
import { appNavigator, Screen, ScreenState } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { registerPickedFile } from '../../../utils/picked_files';
import { NewStaffPage, type NewStaffPageState, staffFormCheck } from './new_staff_page';
import { WANG } from './staff_test_kit';

/**
 * Expectations below spell out this record's values: id 5001, mobile 13812345601 and avatar id
 * 8101. A change to the shared fixture has to be carried over to them.
 */
const RECORD = WANG;
const SAVED = { code: 200, msg: '添加成功', data: [] };
const SENT = { code: 200, msg: '验证码已发送', data: [] };

/** A screen beneath the form, so that its closing can be seen. */
class Beneath extends Screen {
  createState() {
    return new (class extends ScreenState<Beneath> {
      build() {
        return null;
      }
    })();
  }
}

/**
 * Opens the form on top of a Beneath screen, so that after a pop the top route is a different
 * screen and formOpen() turns false. The record matters for mode 2 only; adding cases leave it
 * out.
 */
async function open(mode: number, record?: Record<string, unknown>): Promise<NewStaffPageState> {
  void appNavigator.push(new Beneath());
  return openScreen(new NewStaffPage(mode, record)) as Promise<NewStaffPageState>;
}

/**
 * Writes straight to the controllers without setState, so the page is not asked to redraw. A key
 * left out keeps the text already there, which lets an editing case change the name and code while
 * the mobile stays the record's; an empty string is written like any other text.
 */
function fill(s: NewStaffPageState, values: { mobile?: string; code?: string; name?: string }): void {
  if (values.mobile !== undefined) s.mobileController.text = values.mobile;
  if (values.code !== undefined) s.codeController.text = values.code;
  if (values.name !== undefined) s.nameController.text = values.name;
}

/**
 * Puts an avatar in place without an upload. Both arrays are set together because the form pairs
 * id and address by index.
 */
function holdAvatar(s: NewStaffPageState, id = '9001', url = 'http://demo.test/uploads/9001.jpg'): void {
  s.setState(() => {
    s.pictureIds = [id];
    s.pictureUrls = [url];
  });
}

/**
 * Looks at the top route and not at the DOM, so it also works in cases that never call
 * renderStack.
 */
const formOpen = () => topRoute().screen instanceof NewStaffPage;
const dialogOpen = () => document.querySelector('.loading-dialog') !== null;

afterEach(() => {
  // Runs after failed cases too, so fake intervals cannot leak into the next case.
  vi.useRealTimers();
});

describe('NewStaffPage: opening', () => {
  it('adds under "新增员工" with every field empty', async () => {
    renderStack();
    const s = await open(1);
    expect(document.querySelector('.title-bar-center')?.textContent).toBe('新增员工');
    expect([s.mobileController.text, s.codeController.text, s.nameController.text]).toEqual(['', '', '']);
    expect(s.pictureUrls).toEqual([]);
    expect(document.querySelector('.new-staff-add-tile')).not.toBeNull();
    expect(s.buttonText).toBe('获取验证码');
  });

  it('edits under "编辑员工" with the mobile, the name and the one avatar; the code stays empty', async () => {
    renderStack();
    const s = await open(2, RECORD);
    expect(document.querySelector('.title-bar-center')?.textContent).toBe('编辑员工');
    expect([s.mobileController.text, s.nameController.text, s.codeController.text]).toEqual([
      '13812345601',
      '王建军',
      '',
    ]);
    // The id is held as text and the address sits at the same index, which is the shape an upload
    // produces as well.
    expect(s.pictureIds).toEqual(['8101']);
    expect(s.pictureUrls).toEqual([RECORD.head_icon]);
    expect(document.querySelectorAll('.new-staff-tile')).toHaveLength(1);
    expect(document.querySelector('.new-staff-add-tile')).toBeNull();
  });

  it.each([
    ['no head_icon_id', { ...RECORD, head_icon_id: undefined }],
    ['an empty head_icon', { ...RECORD, head_icon: '' }],
    ['no head_icon', { ...RECORD, head_icon: undefined }],
  ])('a record with %s brings no avatar (it could not be sent back or shown)', async (_name, record) => {
    // Id and address are needed together: with either one missing both arrays stay empty, so no
    // half pair reaches the form.
    const s = await open(2, record);
    expect(s.pictureIds).toEqual([]);
    expect(s.pictureUrls).toEqual([]);
  });
});

describe('NewStaffPage: the save', () => {
  it.each([
    ['every field empty', {}, false, '请输入手机号'],
    ['a number beginning with 12', { mobile: '12800138000', code: '666666', name: '王' }, true, '手机号格式错误'],
    ['no code', { mobile: '13812345609', name: '王' }, true, '请输入短信验证码！'],
    ['no name', { mobile: '13812345609', code: '666666' }, true, '请输入员工姓名！'],
    ['no avatar', { mobile: '13812345609', code: '666666', name: '王' }, false, '请上传员工图片！'],
  ])('%s: "%s" and nothing is sent', async (_name, values, avatar, toast) => {
    // The server is ready to accept the save, so a request that slipped past the check would show
    // up in callsTo and close the form.
    const server = fakeServer().on('add_employees', SAVED);
    const s = await open(1);
    fill(s, values);
    // Only rows meant to fail before the avatar check, or on it, go without one; the rows for code
    // and name hold an avatar so that theirs is the first failure.
    if (avatar) holdAvatar(s);
    await s.setInformationClick();
    // Comparing the whole history proves that a single toast appears. With every field empty all
    // the checks would fail, yet only the one for the mobile speaks.
    expect(toastHistory).toEqual([toast]);
    expect(server.callsTo('add_employees')).toHaveLength(0);
    expect(formOpen()).toBe(true);
  });

  it('the check is the one of the form', () => {
    expect(staffFormCheck('13812345609', '666666', '王', '9001')).toBeUndefined();
    // A single space counts as filled in, for the code as well as the name: the check does not
    // trim.
    expect(staffFormCheck('13812345609', ' ', ' ', '9001')).toBeUndefined();
  });

  it('adding sends the keys in order, without an id, then says so and closes', async () => {
    await store.setString('token', 'tk1');
    const server = fakeServer().on('add_employees', SAVED);
    renderStack();
    const s = await open(1);
    // The spaces around the name are deliberate: the body below must carry them unchanged.
    fill(s, { mobile: '13812345609', code: '666666', name: ' 周师傅 ' });
    holdAvatar(s);
    await s.setInformationClick();
    const [call] = server.callsTo('add_employees');
    // The key order is checked on its own because toEqual ignores the order of an object's keys.
    expect(Object.keys(call.body)).toEqual(['token', 'mobile', 'head_icon', 'username', 'yzm']);
    expect(call.body).toEqual({
      token: 'tk1',
      mobile: '13812345609',
      head_icon: '9001',
      username: ' 周师傅 ',
      yzm: '666666',
    });
    expect(toastHistory).toEqual(['添加成功']);
    expect(formOpen()).toBe(false);
  });

  it('editing sends the record id first', async () => {
    await store.setString('token', 'tk1');
    const server = fakeServer().on('add_employees', { code: 200, msg: '修改成功', data: [] });
    const s = await open(2, RECORD);
    // The mobile is not filled, so the 13812345601 expected in the body comes from the record
    // through initState.
    fill(s, { code: '666666', name: '王建国' });
    await s.setInformationClick();
    const [call] = server.callsTo('add_employees');
    expect(Object.keys(call.body)).toEqual(['id', 'token', 'mobile', 'head_icon', 'username', 'yzm']);
    expect(call.body).toMatchObject({ id: 5001, mobile: '13812345601', head_icon: '8101', username: '王建国' });
  });

  it('a refusal says why and keeps every field, the avatar and the countdown', async () => {
    // Only the interval functions are faked. Timeouts stay real, so awaited work that depends on
    // them still goes on while the countdown moves by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = fakeServer().on('getCode', SENT).on('add_employees', { code: 201, msg: '验证码错误', data: [] });
    const s = await open(1);
    fill(s, { mobile: '13812345609', code: '123456', name: '周师傅' });
    holdAvatar(s);
    await s.getCode();
    // This first tick shows 60. The tick after the refused save must show 59, which proves that
    // the refusal neither stopped nor restarted the countdown.
    vi.advanceTimersByTime(1000);
    await s.setInformationClick();
    expect(toastHistory).toEqual(['验证码发送成功', '验证码错误']);
    expect(formOpen()).toBe(true);
    expect([s.mobileController.text, s.codeController.text, s.nameController.text]).toEqual([
      '13812345609',
      '123456',
      '周师傅',
    ]);
    expect(s.pictureIds).toEqual(['9001']);
    vi.advanceTimersByTime(1000);
    expect(s.buttonText).toBe('59秒后获取');
    expect(s.canSend).toBe(false);
    expect(server.callsTo('add_employees')).toHaveLength(1);
  });

  it.each([
    ['no connection', null],
    ['a 501', { code: 501, msg: '登录失效', data: [] }],
  ])('%s shows nothing and changes nothing', async (_name, reply) => {
    // A null reply plays the lost connection. The 501 carries a message, and the empty toast
    // history shows that the form does not display it.
    fakeServer().on('add_employees', reply);
    const s = await open(1);
    fill(s, { mobile: '13812345609', code: '666666', name: '周师傅' });
    holdAvatar(s);
    await s.setInformationClick();
    expect(toastHistory).toEqual([]);
    expect(formOpen()).toBe(true);
  });

  it('a second tap while the save is on its way sends nothing', async () => {
    const server = fakeServer().on('add_employees', SAVED);
    const s = await open(1);
    fill(s, { mobile: '13812345609', code: '666666', name: '周师傅' });
    holdAvatar(s);
    // Replies are held before the first tap so that its save is still pending when the second one
    // comes.
    server.holdReplies();
    // Neither call is awaited here: the first cannot finish until release() runs, so awaiting it
    // would hang the test.
    const first = s.setInformationClick();
    const second = s.setInformationClick();
    await flush();
    server.release();
    await Promise.all([first, second]);
    expect(server.callsTo('add_employees')).toHaveLength(1);
    expect(toastHistory).toEqual(['添加成功']);
  });

  it('a save that succeeds stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fakeServer().on('getCode', SENT).on('add_employees', SAVED);
    const s = await open(1);
    fill(s, { mobile: '13812345609', code: '666666', name: '周师傅' });
    holdAvatar(s);
    await s.getCode();
    // The count of 1 makes the later 0 meaningful: it shows that a countdown was running when the
    // save went out.
    expect(vi.getTimerCount()).toBe(1);
    await s.setInformationClick();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NewStaffPage: the code', () => {
  it('asks for a code of type 1 for the typed mobile and counts down in its own button', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = fakeServer().on('getCode', SENT);
    renderStack();
    const s = await open(1);
    fill(s, { mobile: '13812345609' });
    // The click goes through the rendered button, which ties the button in the row to the request;
    // other cases call getCode() on the state directly.
    fireEvent.click(document.querySelector('.staff-code-button') as Element);
    await act(() => flush());
    expect(server.callsTo('getCode').map((c) => c.body)).toEqual([{ mobile: '13812345609', type: 1 }]);
    expect(toastHistory).toEqual(['验证码发送成功']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The first tick shows 60 and not 59, so the number on the button is one behind the seconds
    // gone by.
    expect(document.querySelector('.staff-code-button')?.textContent).toBe('60秒后获取');
    // A tap while counting sends nothing.
    fireEvent.click(document.querySelector('.staff-code-button') as Element);
    await act(() => flush());
    expect(server.callsTo('getCode')).toHaveLength(1);
  });

  it.each([
    ['', '请输入手机号'],
    ['12800138000', '手机号格式错误'],
  ])('a mobile "%s" is refused with "%s"', async (mobile, toast) => {
    const server = fakeServer().on('getCode', SENT);
    const s = await open(1);
    fill(s, { mobile });
    await s.getCode();
    expect(toastHistory).toEqual([toast]);
    // Checks calls of every name, not just getCode: a refused mobile must cause no traffic at all.
    expect(server.calls).toHaveLength(0);
  });

  it('the countdown ends with the screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fakeServer().on('getCode', SENT);
    const s = await open(1);
    fill(s, { mobile: '13812345609' });
    await s.getCode();
    expect(vi.getTimerCount()).toBe(1);
    // Closing by pop() involves no save, so the timer can only have ended because the code row is
    // released with its screen.
    s.pop();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NewStaffPage: the avatar', () => {
  // The id is a number here, while the form is expected to hold it as the text '9002'.
  const uploaded = (id: number) => ({
    code: 200,
    msg: '上传成功',
    data: { id, url: `http://demo.test/uploads/${id}.jpg` },
  });

  async function picked(): Promise<void> {
    // Stands in for the picture sheet: uploadIconCall takes no argument and finds its file through
    // this store key.
    await store.setString('image_icon_path', registerPickedFile(new File(['JPEG'], 'a.jpg', { type: 'image/jpeg' })));
  }

  it('the add tile opens the picture source sheet', async () => {
    renderStack();
    await open(1);
    fireEvent.click(document.querySelector('.new-staff-add-tile') as Element);
    await act(() => flush());
    expect(document.querySelector('.image-picker-camera')?.textContent).toBe('照相机');
    expect(document.querySelector('.image-picker-album')?.textContent).toBe('打开相册');
  });

  it('an upload empties the tiles at once, shows "图片上传中..." and ends with the one new avatar', async () => {
    const server = fakeServer().on('uploadImgApi', uploaded(9002));
    renderStack();
    const s = await open(2, RECORD);
    await picked();
    // Holding the reply freezes the upload halfway, so that the emptied tiles and the open dialog
    // can be seen before the result arrives.
    server.holdReplies();
    const up = s.uploadIconCall();
    await act(() => flush());
    expect(s.pictureUrls).toEqual([]);
    expect(document.querySelector('.new-staff-add-tile')).not.toBeNull();
    expect(document.querySelector('.loading-dialog')?.textContent).toBe('图片上传中...');
    server.release();
    // The upload is awaited inside act so that the state changes it makes on finishing are
    // rendered before the DOM is read.
    await act(() => up);
    await act(() => flush());
    expect(s.pictureIds).toEqual(['9002']);
    expect(s.pictureUrls).toEqual(['http://demo.test/uploads/9002.jpg']);
    expect(dialogOpen()).toBe(false);
    expect(document.querySelector('.new-staff-add-tile')).toBeNull();
  });

  it.each([
    ['a refusal', { code: 201, msg: '图片过大', data: [] }, ['图片过大']],
    ['no connection', null, ['上传失败']],
  ])('%s says so, closes the dialog and brings back the avatar held before', async (_name, answer, toasts) => {
    fakeServer().on('uploadImgApi', answer);
    renderStack();
    const s = await open(2, RECORD);
    await picked();
    // By the time this resolves, the avatar has been cleared and put back. The id and the address
    // are both compared, since restoring one alone would break the pair.
    await act(() => s.uploadIconCall());
    await act(() => flush());
    expect(toastHistory).toEqual(toasts);
    expect(dialogOpen()).toBe(false);
    expect(s.pictureIds).toEqual(['8101']);
    expect(s.pictureUrls).toEqual([RECORD.head_icon]);
  });

  it('the remove button takes the avatar and its id away; the add tile comes back', async () => {
    renderStack();
    const s = await open(2, RECORD);
    fireEvent.click(document.querySelector('.new-staff-tile-remove') as Element);
    // The id has to go with the picture: one left behind would still be sent as head_icon by the
    // next save.
    expect(s.pictureIds).toEqual([]);
    expect(s.pictureUrls).toEqual([]);
    expect(document.querySelector('.new-staff-add-tile')).not.toBeNull();
  });
});
