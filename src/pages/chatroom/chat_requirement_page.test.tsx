/*
 * Exercises the application form of a chat group, from the pushed page to the request it sends.
 * Cases open the page, type into its inputs, add pictures and submit, then read the apply_join
 * bodies, the toasts and the page stack. The fake upload endpoint hands out picture ids in a fixed
 * order, so expected answers can be written as joined strings such as '12,15'. A case that looks
 * things up on screen must call renderStack before open; the others work on the page's state
 * alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import { appNavigator, type PageRoute } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { registerPickedFile } from '../../utils/picked_files';
import { ReleaseSuccessPage } from '../home/release/release_success_page';
import { stackNames } from '../login/login_test_kit';
import { APPLIED, ChatRequirementPage, type ChatRequirementPageState, INCOMPLETE } from './chat_requirement_page';

/**
 * The picture field stands between the two text fields and the ids are not ascending, so an answer
 * list that was sorted or grouped by kind would show up as a wrong order.
 */
const MIXED = [
  { id: 41, title: '所在单位', pagetype: 1 },
  { id: 43, title: '资质证书', pagetype: 2 },
  { id: 42, title: '从业年限', pagetype: 1 },
];

let uploadIds: number[];
/**
 * Refills the upload ids on each call and accepts applications unless given another reply. It has
 * to run before a picture is added.
 */
function server(applied: unknown = { code: 200, msg: '申请已提交，请等待审核', data: [] }) {
  uploadIds = [12, 15, 18];
  return fakeServer()
    .on('uploadImgApi', () => {
      // Each upload takes the next id: the first picture gets 12, the second 15, the third 18.
      const id = uploadIds.shift();
      return { code: 200, msg: '上传成功', data: { id, url: `http://demo/uploads/${id}.png` } };
    })
    .on('apply_join', applied);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakeHost();
  await store.setString('token', 'tk');
});

/**
 * The push is not awaited, and the state is read straight after it, so the page's state must exist
 * synchronously; the flush then lets its pending work finish.
 */
async function open(dataInfo: unknown = MIXED, groupsId: unknown = 4): Promise<ChatRequirementPageState> {
  void appNavigator.push(new ChatRequirementPage(groupsId, dataInfo));
  const state = appNavigator.topScreenState as ChatRequirementPageState;
  await flush();
  return state;
}

/**
 * The picture is handed over through the store: its registered path is put under image_icon_path
 * before the upload starts. Checking the result here makes a failed upload stop the case at once
 * instead of surfacing later as a missing id.
 */
async function addPicture(s: ChatRequirementPageState): Promise<void> {
  await store.setString('image_icon_path', registerPickedFile(new File(['JPEG'], 'cert.jpg', { type: 'image/jpeg' })));
  expect(await s.uploadIconCall()).toBe(true);
}

async function submit(s: ChatRequirementPageState): Promise<void> {
  await s.setInformationClick();
  await flush();
}

const sent = (srv: ReturnType<typeof server>) => srv.callsTo('apply_join').map((c) => c.body);

describe('ChatRequirementPage: the rows', () => {
  it('one row per field by its kind, the pictures of all picture fields under the rows', async () => {
    server();
    renderStack();
    // Two text fields, two picture fields and one of kind 5, which gets neither a label nor an add
    // button.
    const s = await open([...MIXED, { id: 44, title: '备注', pagetype: 5 }, { id: 45, title: '照片', pagetype: 2 }]);
    await act(async () => addPicture(s));
    expect([...document.querySelectorAll('.chat-requirement-label')].map((l) => l.textContent)).toEqual([
      '所在单位:',
      '从业年限:',
    ]);
    expect(screen.getByPlaceholderText('请输入所在单位')).toBeTruthy();
    expect(document.querySelectorAll('.release-add-picture')).toHaveLength(2);
    // One upload shows once although there are two picture fields, because they share a single set
    // of pictures.
    expect(document.querySelectorAll('.release-picture')).toHaveLength(1);
    expect(screen.getByText('提交申请')).toBeTruthy();
  });

  // An empty list, an object and null all count as a form without fields, and each still sends
  // data as an empty list.
  it.each([
    ['no fields', []],
    ['fields that are no list', { id: 1 }],
    ['no fields at all', null],
  ])('%s: "无需填写资料直接申请", and a tap applies at once with no answers', async (_n, dataInfo) => {
    const srv = server();
    renderStack();
    const s = await open(dataInfo, 9);
    expect(screen.getByText('无需填写资料直接申请')).toBeTruthy();
    await submit(s);
    expect(sent(srv)).toEqual([{ token: 'tk', groups_id: 9, audit_status: 1, data: [] }]);
    expect(Object.keys(sent(srv)[0])).toEqual(['token', 'groups_id', 'audit_status', 'data']);
  });
});

describe('ChatRequirementPage: the answers', () => {
  it('each text field its own text; every other field the ids of all pictures, in order', async () => {
    const srv = server();
    renderStack();
    // Kind 7 is neither text nor picture; its answer is filled with the picture ids just like that
    // of kind 2.
    const fields = [...MIXED, { id: 44, title: '备注', pagetype: 7 }];
    const s = await open(fields);
    fireEvent.change(screen.getByPlaceholderText('请输入所在单位'), { target: { value: '湘江机械租赁' } });
    // Two spaces count as an answer: they pass the check for empty fields and are sent untrimmed.
    fireEvent.change(screen.getByPlaceholderText('请输入从业年限'), { target: { value: '  ' } });
    await addPicture(s);
    await addPicture(s);
    await submit(s);
    expect(sent(srv)[0].data).toEqual([
      { id: 41, content: '湘江机械租赁' },
      { id: 43, content: '12,15' },
      { id: 42, content: '  ' },
      { id: 44, content: '12,15' },
    ]);
    // Removing the first picture drops id 12, so both fields that carried '12,15' now send '15'.
    s.removePicture(0);
    await submit(s);
    expect((sent(srv)[1].data as Array<{ content: string }>).map((a) => a.content)).toEqual([
      '湘江机械租赁',
      '15',
      '  ',
      '15',
    ]);
    // Typing went into the form's own copies, not the group's records.
    expect(fields[0]).toEqual({ id: 41, title: '所在单位', pagetype: 1 });
  });

  it('an answer typed on an earlier visit is not sent unseen: the form starts empty', async () => {
    const srv = server();
    // The record already holds a content value; the input must ignore it, or the user would send
    // an answer they never saw.
    const fields = [{ id: 41, title: '所在单位', pagetype: 1, content: '上次填写的单位' }];
    const s = await open(fields);
    expect(s.textControllers[0].text).toBe('');
    await submit(s);
    expect(sent(srv)).toEqual([]);
    // One toast for the single empty field and one for the form as a whole.
    expect(toastHistory).toEqual([INCOMPLETE, INCOMPLETE]);
  });

  // Columns are the typed texts, the number of pictures and the expected toasts. MIXED has three
  // answers, so an untouched form gives 3 + 1 = 4; with one text typed two remain empty, giving 2
  // + 1 = 3.
  it.each([
    ['everything empty', [], 0, 4],
    ['one text typed', ['湘江机械租赁'], 0, 3],
    ['texts typed, no picture', ['湘江机械租赁', '5年'], 0, 2],
    ['a text typed and deleted again', ['x', ''], 1, 2],
  ])('%s: one toast per empty answer and one more; nothing sent, nothing lost', async (_n, typed, pictures, n) => {
    const srv = server();
    renderStack();
    const s = await open();
    const inputs = [screen.getByPlaceholderText('请输入所在单位'), screen.getByPlaceholderText('请输入从业年限')];
    if (typed[0] !== undefined) fireEvent.change(inputs[0], { target: { value: typed[0] } });
    // An 'x' goes in first because React reports no change when an input is set to the value it
    // already has; clearing it afterwards is then a real deletion.
    if (typed[1] !== undefined) fireEvent.change(inputs[1], { target: { value: 'x' } });
    if (typed[1] !== undefined) fireEvent.change(inputs[1], { target: { value: typed[1] } });
    for (let i = 0; i < pictures; i++) await addPicture(s);
    // Clears whatever the earlier steps may have shown, so that only the toasts of the submit are
    // counted.
    toastHistory.length = 0;
    await submit(s);
    expect(toastHistory).toEqual(Array(n).fill(INCOMPLETE));
    expect(sent(srv)).toEqual([]);
    expect(s.textControllers.map((c) => c.text)).toEqual([typed[0] ?? '', typed[1] ?? '']);
    expect(s.pictures.ids).toHaveLength(pictures);
  });

  it('a field of another kind is not tested: a form with only such a field can be sent', async () => {
    const srv = server();
    const s = await open([{ id: 44, title: '备注', pagetype: 3 }]);
    await submit(s);
    // With no pictures added, the joined id list is the empty string, and it is sent as such.
    expect(sent(srv)[0].data).toEqual([{ id: 44, content: '' }]);
  });
});

describe('ChatRequirementPage: the submission', () => {
  // Takes a server prepared with another reply, or builds the accepting one, and returns a form
  // whose only field is filled, so a submit gets past the check for empty answers.
  async function filled(srv = server()) {
    renderStack();
    const s = await open([{ id: 31, title: '姓名', pagetype: 1 }]);
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '王建军' } });
    return { s, srv };
  }

  it('accepted: the success screen with "申请提交成功" above the form, which stays as it was', async () => {
    const { s } = await filled();
    await submit(s);
    const top = (appNavigator.top as PageRoute).screen as ReleaseSuccessPage;
    expect(top).toBeInstanceOf(ReleaseSuccessPage);
    expect([top.message, top.successKind]).toEqual([APPLIED, 3]);
    expect(stackNames()).toEqual(['ChatRequirementPage', 'ReleaseSuccessPage']);
    // Leaving the success screen returns to the same form, with the typed name still in its
    // controller.
    (appNavigator.top as PageRoute).state.pop();
    expect(s.textControllers[0].text).toBe('王建军');
  });

  // A refusal shows the server's own message, while a missing reply shows nothing. Either way the
  // form must accept the next submit, which makes two requests.
  it.each([
    ['refused', { code: 201, msg: '您的申请正在审核中，请耐心等待', data: [] }, ['您的申请正在审核中，请耐心等待']],
    ['no reply', null, []],
  ])('%s: the form stays and can be sent again', async (_n, answer, shown) => {
    const { s, srv } = await filled(server(answer));
    await submit(s);
    expect(toastHistory).toEqual(shown);
    expect(stackNames()).toEqual(['ChatRequirementPage']);
    await submit(s);
    expect(srv.callsTo('apply_join')).toHaveLength(2);
  });

  it('taps while the application is on its way send nothing', async () => {
    const { s, srv } = await filled();
    srv.holdReplies();
    // Not awaited, since this promise cannot settle while replies are held. The second tap can be
    // awaited, because it returns without sending anything.
    const first = s.setInformationClick();
    await flush();
    await s.setInformationClick();
    srv.release();
    await first;
    await flush();
    expect(srv.callsTo('apply_join')).toHaveLength(1);
  });

  it('one login check per tap: a login taken over elsewhere is reported once, and the application still goes', async () => {
    const { s, srv } = await filled();
    // Marks the login as taken over. The check only reports this and does not stop the submission,
    // so one toast and one request are expected.
    await store.setBool('loginstatus', false);
    await s.setInformationClick();
    await flush(10);
    expect(toastHistory.filter((t) => t === '您的账号已在其他地方登陆')).toHaveLength(1);
    expect(srv.callsTo('apply_join')).toHaveLength(1);
  });
});
