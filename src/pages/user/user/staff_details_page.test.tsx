/*
 * Drives the employee details screen by opening, tapping and closing it against a faked back end,
 * then checks the requests sent, the text drawn, the state, the toasts and the top route. Opening
 * already sends employees_show, so its reply has to be set up before open() runs. Cases that tap
 * call renderStack first because they need the elements in the document; the two about overlapping
 * requests skip it and call the state's methods directly.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack, topRoute } from '../../../../test/helpers';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { service_method } from '../../../service/service_method';
import { MyStaffPage } from './my_staff_page';
import { NewStaffPage } from './new_staff_page';
import { StaffDetailsPage, type StaffDetailsPageState } from './staff_details_page';
import { answered, WANG } from './staff_test_kit';

const RECORD = WANG;
const shown = answered;

const open = () => openScreen(new StaffDetailsPage(5001)) as Promise<StaffDetailsPageState>;
const textOf = (selector: string) => document.querySelector(selector)?.textContent;

/**
 * Taps the delete button, checks the question, then taps the dialog button whose text equals the
 * label. The first flush lets the dialog appear before it is searched, the second lets the work
 * started by the tap finish; both run inside act so that React has applied its updates when the
 * caller looks at the document.
 */
async function confirm(button: '取消' | '确定'): Promise<void> {
  fireEvent.click(document.querySelector('.staff-delete') as Element);
  await act(() => flush());
  expect(textOf('.forum-dialog')).toContain('是否确认删除该员工信息');
  const buttons = [...document.querySelectorAll('.forum-dialog [role="button"]')];
  fireEvent.click(buttons.find((b) => b.textContent === button) as Element);
  await act(() => flush());
}

describe('StaffDetailsPage', () => {
  it('loads the employee with the token and its id and shows name, mobile and place, no third line', async () => {
    await store.setString('token', 'tk1');
    const server = fakeServer().on('employees_show', shown(RECORD));
    renderStack();
    const s = await open();
    expect(server.callsTo('employees_show').map((c) => c.body)).toEqual([{ token: 'tk1', id: 5001 }]);
    expect(s.loadState).toBe(1);
    expect(textOf('.title-bar-center')).toBe('员工详情');
    expect(textOf('.staff-details-name')).toBe('王建军');
    expect(textOf('.staff-details-mobile')).toBe('13812345601');
    expect(textOf('.staff-details-address')).toBe(RECORD.address);
    // Splitting at the name gives one piece more than the name occurs: 2 pieces mean it stands in
    // the card once, a repeated name would give 3.
    expect(document.querySelector('.staff-details-card')?.textContent?.split('王建军')).toHaveLength(2);
  });

  it.each([
    ['an empty record', shown({})],
    ['a list', shown([RECORD])],
    ['data null', shown(null)],
    ['a refusal carrying a record', { code: 201, msg: '员工不存在', data: RECORD }],
    ['code "200" as a text', { code: '200', msg: '', data: RECORD }],
    ['no reply', null],
  ])('%s keeps the loading view, with both buttons over it', async (_name, reply) => {
    fakeServer().on('employees_show', reply);
    renderStack();
    const s = await open();
    // Each reply fails a check in setNavlist: 201, the text "200" and no reply all differ from the
    // number 200, while {}, a list and null get past that but hold no record with keys. loadState
    // therefore keeps its starting 0.
    expect(s.loadState).toBe(0);
    expect(s.record).toBeUndefined();
    expect(document.querySelector('.staff-details-page .loading-view')).not.toBeNull();
    expect(textOf('.staff-delete')).toBe('删除员工');
    expect(textOf('.staff-edit')).toBe('编辑员工');
    expect(toastHistory).toEqual([]);
  });

  it('"编辑员工" before a record has arrived opens nothing', async () => {
    fakeServer().on('employees_show', null);
    renderStack();
    await open();
    fireEvent.click(document.querySelector('.staff-edit') as Element);
    await flush();
    expect(topRoute().screen).toBeInstanceOf(StaffDetailsPage);
  });

  it('"编辑员工" opens the form in edit mode with the record; the edit shows on return', async () => {
    const server = fakeServer().on('employees_show', shown(RECORD));
    renderStack();
    const s = await open();
    fireEvent.click(document.querySelector('.staff-edit') as Element);
    await flush();
    const form = topRoute().screen as NewStaffPage;
    expect(form).toBeInstanceOf(NewStaffPage);
    expect(form.mode).toBe(2);
    expect(form.record).toEqual(RECORD);
    // Covered by the form: loaded again.
    expect(server.callsTo('employees_show')).toHaveLength(2);
    // Set only after the second load was answered, so the new name can come from nothing but the
    // load caused by closing the form. One load on opening, one when covered and one when
    // uncovered make 3.
    server.on('employees_show', shown({ ...RECORD, username: '王建国' }));
    topRoute().state.pop();
    await flush();
    expect(server.callsTo('employees_show')).toHaveLength(3);
    expect(s.record?.username).toBe('王建国');
    expect(textOf('.staff-details-name')).toBe('王建国');
  });

  it('closing loads once more, and its answer touches nothing', async () => {
    const server = fakeServer().on('employees_show', shown(RECORD));
    renderStack();
    const s = await open();
    s.pop();
    await flush();
    // One load comes from initState, the other from deactivate, which also runs when the screen
    // closes.
    expect(server.callsTo('employees_show')).toHaveLength(2);
    expect(s.disposed).toBe(true);
  });

  it('the newest load wins: a late reply of an older load cannot undo an edit', async () => {
    const answers: Array<(text: string) => void> = [];
    // Each request stays open until the test resolves it: answers[0] belongs to the load of
    // initState, answers[1] to the one begun by deactivate. That lets the replies arrive in
    // reverse order. They are JSON text because decodeReply is given the raw reply.
    vi.spyOn(service_method, 'request').mockImplementation(
      () => new Promise<string | undefined>((resolve) => answers.push(resolve)),
    );
    const s = await open();
    s.deactivate();
    await flush();
    answers[1](JSON.stringify(shown({ ...RECORD, username: '王建国' })));
    await flush();
    answers[0](JSON.stringify(shown(RECORD)));
    await flush();
    expect(s.record?.username).toBe('王建国');
  });

  it('"删除员工" asks first: "取消" only closes the dialog', async () => {
    const server = fakeServer().on('employees_show', shown(RECORD)).on('del_employees', { code: 200, msg: '删除成功' });
    renderStack();
    await open();
    await confirm('取消');
    expect(document.querySelector('.forum-dialog')).toBeNull();
    expect(server.callsTo('del_employees')).toHaveLength(0);
    expect(topRoute().screen).toBeInstanceOf(StaffDetailsPage);
  });

  it('"确定" deletes by the id, says so and returns to the list', async () => {
    await store.setString('token', 'tk1');
    const server = fakeServer()
      .on('employees', { code: 201, msg: '暂无员工', data: [] })
      .on('employees_show', shown(RECORD))
      .on('del_employees', { code: 200, msg: '删除成功', data: [] });
    renderStack();
    // Puts the list under the details screen, so that the pop after a successful delete has a
    // known screen to land on.
    void appNavigator.push(new MyStaffPage());
    await open();
    await confirm('确定');
    expect(document.querySelector('.forum-dialog')).toBeNull();
    expect(server.callsTo('del_employees').map((c) => c.body)).toEqual([{ token: 'tk1', id: 5001 }]);
    expect(toastHistory).toEqual(['删除成功']);
    expect(topRoute().screen).toBeInstanceOf(MyStaffPage);
  });

  it('the delete works while the loading view is still shown, the id coming from the opener', async () => {
    const server = fakeServer().on('employees_show', null).on('del_employees', { code: 200, msg: '删除成功' });
    renderStack();
    await open();
    await confirm('确定');
    // No record ever arrives here, so 5001 can only be the constructor argument that initState
    // copied.
    expect(server.callsTo('del_employees').map((c) => c.body.id)).toEqual([5001]);
  });

  it.each([
    ['a refusal says why', { code: 201, msg: '员工不存在或已删除', data: [] }, ['员工不存在或已删除']],
    ['no reply says nothing', null, []],
  ])('%s and the screen stays', async (_name, reply, toasts) => {
    fakeServer().on('employees_show', shown(RECORD)).on('del_employees', reply);
    renderStack();
    await open();
    await confirm('确定');
    // Both replies leave the screen open because only code 200 pops it; a missing reply returns
    // before the toast, hence the empty list.
    expect(toastHistory).toEqual(toasts);
    expect(topRoute().screen).toBeInstanceOf(StaffDetailsPage);
    expect(textOf('.staff-details-name')).toBe('王建军');
  });

  it('a second "确定" while the delete is on its way sends nothing', async () => {
    const server = fakeServer().on('employees_show', shown(RECORD)).on('del_employees', { code: 201, msg: '稍后再试' });
    const s = await open();
    // Held only after open(), so that the employees_show reply gets through and just the delete
    // stays pending. Both calls below are made before the next await, so the second meets the
    // first still running.
    server.holdReplies();
    const first = s.delNavlist();
    const second = s.delNavlist();
    await flush();
    server.release();
    await Promise.all([first, second]);
    expect(server.callsTo('del_employees')).toHaveLength(1);
  });
});
