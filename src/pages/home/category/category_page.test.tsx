/*
 * Pushes the picker onto the navigator over a fake host and server, and checks what it loads,
 * draws and leaves on the stack. The category answer is set up before the push, because the load
 * starts with the screen's state. The tests that look at the DOM mount the stack with renderStack;
 * the others read only the state, the navigator and the recorded calls. The Back tests compare the
 * order of screens in the stack, which tells a pop from a fresh shell opened on top.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHost, fakeServer } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { App } from '../../../app';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { LoginPage } from '../../login/login_page';
import { RequirementPage } from '../release/requirement_page';
import { CategoryPage, type CategoryPageState } from './category_page';

/**
 * The third category has no child key at all, so choosing it must give an empty right pane and not
 * an error.
 */
const tree = [
  {
    id: 21,
    title: '求租设备',
    icon: 'http://demo.test/media/category/9.png',
    child: [
      { id: 2101, title: '求租挖掘机', icon: 'http://demo.test/media/category/1.png', child: [] },
      { id: 2102, title: '求租装载机', icon: 'http://demo.test/media/category/2.png', child: [] },
    ],
  },
  {
    id: 22,
    title: '求购设备',
    icon: 'http://demo.test/media/category/10.png',
    child: [{ id: 2201, title: '求购二手挖机', icon: 'http://demo.test/media/category/3.png', child: [] }],
  },
  { id: 23, title: '工程承包', icon: '' },
];

/**
 * Reads the state straight after the push and before the flush. The load may open a shell or a
 * login screen on top during that flush, and topScreenState would then no longer be the picker.
 */
async function open(type: number, mode?: number): Promise<CategoryPageState> {
  const page = new CategoryPage(type, mode);
  void appNavigator.push(page);
  const state = appNavigator.topScreenState as CategoryPageState;
  await flush();
  return state;
}

/**
 * Lists the stack from the bottom up. A route that is not a page stays in the list as the route
 * itself, so a dialog left open would still change the length.
 */
const screensOf = () => appNavigator.live.map((r) => (r.kind === 'page' ? r.screen : r));

beforeEach(async () => {
  fakeHost();
  await store.setString('token', 'tk1');
});

describe('CategoryPage loading', () => {
  // For type 3 only mode 1 asks for the listing categories. A missing mode and an unknown one such
  // as 7 both fall through to type_id 2.
  it.each([
    [1, undefined, '信息发布', 1],
    [2, undefined, '信息推送', 2],
    [3, 1, '选择类别', 1],
    [3, 2, '选择类别', 2],
    [3, undefined, '选择类别', 2],
    [3, 7, '选择类别', 2],
  ])('type %s mode %s: title %s, asks category with type_id %s', async (type, mode, title, typeId) => {
    const server = fakeServer().on('category', { code: 200, msg: '', data: tree });
    const s = await open(type, mode);
    expect(s.pageTitle).toBe(title);
    expect(server.callsTo('category').map((c) => c.body)).toEqual([{ token: 'tk1', type_id: typeId }]);
  });

  it('shows only the loading view until the tree answers, then the title bar and the first category chosen', async () => {
    const server = fakeServer().on('category', { code: 200, msg: '', data: tree });
    // With the reply held, open returns while the request is still pending, so the loading view
    // and the missing title bar can be seen.
    server.holdReplies();
    renderStack();
    const s = await open(2);
    expect(document.querySelector('.loading-view')).not.toBeNull();
    expect(document.querySelector('.base-title-bar')).toBeNull();
    expect(s.loadState).toBe(0);

    // The release and the flush run inside act so that React has drawn the new state before the
    // DOM is read below.
    await act(async () => {
      server.release();
      await flush();
    });
    expect(s.loadState).toBe(1);
    expect(s.leftIndex).toBe(0);
    expect(s.leftList).toHaveLength(3);
    expect(s.rightList.map((n) => n.title)).toEqual(['求租挖掘机', '求租装载机']);
    expect(document.querySelector('.loading-view')).toBeNull();
    expect(within(document.querySelector('.base-title-bar') as HTMLElement).getByText('信息推送')).toBeTruthy();
    expect(screen.getByText('求租挖掘机')).toBeTruthy();
  });

  it('choosing a left row changes the right pane and the chosen row; the pane state survives', async () => {
    fakeServer().on('category', { code: 200, msg: '', data: tree });
    renderStack();
    const s = await open(2);
    const pane = s.right;
    const chosenRow = () => document.querySelector('.category-left-item.chosen')?.textContent;
    expect(chosenRow()).toBe('求租设备');

    await act(async () => {
      fireEvent.click(screen.getByText('求购设备'));
    });
    expect(s.leftIndex).toBe(1);
    expect(chosenRow()).toBe('求购设备');
    expect(screen.getByText('求购二手挖机')).toBeTruthy();
    expect(screen.queryByText('求租挖掘机')).toBeNull();
    // Identity matters here: syncRight swaps the widget of the mounted pane and calls
    // didUpdateWidget. Mounting a new pane for each choice would lose what the old one had loaded.
    // The next check holds the pane to the very array that the picker keeps in rightList.
    expect(s.right).toBe(pane);
    expect(s.right?.widget.child).toBe(s.rightList);

    // a category without children: the right pane shows its empty block, the left list stays
    await act(async () => {
      fireEvent.click(screen.getByText('工程承包'));
    });
    expect(s.rightList).toEqual([]);
    expect(document.querySelectorAll('.category-right .empty-block')).toHaveLength(1);
    expect(document.querySelectorAll('.category-left-item')).toHaveLength(3);
  });

  it('a tile opens the demand form for the tapped category, the picker beneath', async () => {
    fakeServer().on('category', { code: 200, msg: '', data: tree });
    renderStack();
    const s = await open(2);
    await act(async () => {
      fireEvent.click(screen.getByText('求租装载机'));
      await flush();
    });
    const top = appNavigator.topScreenState?.screen;
    expect(top).toBeInstanceOf(RequirementPage);
    // The tapped tile is the second child of the first category, so its id 2102 becomes the form's
    // typeId. No record is passed along.
    expect([(top as RequirementPage).typeId, (top as RequirementPage).mode, (top as RequirementPage).record]).toEqual([
      2102,
      1,
      undefined,
    ]);
    // The form is pushed on top and does not replace the picker, whose own state must still be on
    // a live route.
    expect(appNavigator.live.some((r) => r.kind === 'page' && r.state === s)).toBe(true);
  });

  // Both answers carry code 200, so they count as loaded: loadState becomes 1 and the title bar
  // appears. Data that is not a list is read as an empty one.
  it.each([
    ['an empty list', []],
    ['data that is not a list', { category: tree }],
  ])('%s: the title bar and the empty block in both panes', async (_, data) => {
    fakeServer().on('category', { code: 200, msg: '', data });
    renderStack();
    const s = await open(1);
    expect(s.loadState).toBe(1);
    expect(s.leftList).toEqual([]);
    expect(document.querySelector('.base-title-bar')?.textContent).toContain('信息发布');
    expect(document.querySelectorAll('.category-left .empty-block')).toHaveLength(1);
    expect(document.querySelectorAll('.category-right .empty-block')).toHaveLength(1);
  });

  it('draws records of the wrong shape as no value instead of failing', async () => {
    const odd = [
      { id: '5', title: 7, child: 'none' },
      null,
      { id: 6, title: '起重机', child: [{ id: 'x', title: '汽车起重机', icon: 'javascript:alert(1)' }, 3] },
    ];
    fakeServer().on('category', { code: 200, msg: '', data: odd });
    renderStack();
    const s = await open(1);
    // The null entry is dropped, which leaves two of the three records. The first of them is
    // chosen after the load, and because its child is a string, the right pane has no tiles.
    expect(s.leftList).toHaveLength(2);
    expect(document.querySelectorAll('.category-right .empty-block')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByText('起重机'));
    });
    expect(screen.getByText('汽车起重机')).toBeTruthy();
    // only http(s) pictures load
    expect(document.querySelector('.category-tile img')).toBeNull();
    // a tile without a whole-number id opens nothing
    await act(async () => {
      fireEvent.click(screen.getByText('汽车起重机'));
      await flush();
    });
    expect(appNavigator.topScreenState).toBe(s);
  });

  // A reply with a code other than 200 makes getCategory toast the message, open the shell and
  // return before it touches the lists. That is why loadState is still 0 beneath the new shell.
  it('a refused load toasts the message and opens a fresh shell over the still-loading picker', async () => {
    fakeServer().on('category', { code: 201, msg: '请先完善资料', data: [] });
    renderStack();
    const s = await open(2);
    expect(toastHistory).toEqual(['请先完善资料']);
    const screens = screensOf();
    expect(screens).toHaveLength(2);
    expect(screens[1]).toBeInstanceOf(App);
    expect((screens[1] as App).options).toEqual({ entryMode: 1 });
    expect(s.loadState).toBe(0);
  });

  // In both cases decodeReply must yield nothing, so getCategory returns before its toast and its
  // shell. The 501 message in particular must not appear in the toast history.
  it.each([
    ['no connection', null],
    ['a taken-over login (501)', { code: 501, msg: '账号已在其他地方登录', data: [] }],
  ])('%s: nothing is shown and the loading view stays', async (_, answer) => {
    fakeServer().on('category', answer);
    renderStack();
    const s = await open(1);
    expect(s.loadState).toBe(0);
    expect(toastHistory).toEqual([]);
    expect(screensOf()).toHaveLength(1);
    expect(document.querySelector('.loading-view')).not.toBeNull();
  });

  it('a login taken over elsewhere opens the SMS-code login while the tree is still asked for', async () => {
    // A stored loginstatus of false is what the login check reacts to. getCategory starts that
    // check without awaiting it, so the category request goes out all the same, exactly once.
    await store.setBool('loginstatus', false);
    const server = fakeServer().on('category', { code: 200, msg: '', data: tree });
    await open(2);
    expect(server.callsTo('category')).toHaveLength(1);
    expect(toastHistory).toContain('您的账号已在其他地方登陆');
    expect(screensOf().some((x) => x instanceof LoginPage)).toBe(true);
  });
});

describe('CategoryPage Back', () => {
  // For the publishing types the arrow opens a shell and pops nothing, so the picker's state must
  // not be disposed.
  it.each([1, 2])('type %s: the back arrow leaves the picker beneath a fresh shell', async (type) => {
    fakeServer().on('category', { code: 200, msg: '', data: tree });
    renderStack();
    const s = await open(type);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await flush();
    });
    const screens = screensOf();
    expect(screens.map((x) => x.constructor)).toEqual([CategoryPage, App]);
    expect((screens[1] as App).options).toEqual({ entryMode: 1 });
    expect(s.disposed).toBe(false);
  });

  it('type 3: the back arrow returns to the opener', async () => {
    fakeServer().on('category', { code: 200, msg: '', data: tree });
    renderStack();
    // Puts a shell beneath the picker so that the pop has an opener to go back to. After the arrow
    // this shell alone must remain.
    void appNavigator.push(new App());
    const s = await open(3, 1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await flush();
    });
    expect(screensOf().map((x) => x.constructor)).toEqual([App]);
    expect(s.disposed).toBe(true);
  });

  // Unlike the arrow, the system Back treats type 3 like the others: handleBack opens a shell
  // whatever the type. The shell pushed first makes a wrong pop visible, since the stack would
  // then end as one App instead of App, CategoryPage, App.
  it.each([
    [1, undefined],
    [2, undefined],
    [3, 1],
    [3, 2],
  ])('type %s mode %s: the system Back keeps the picker beneath a fresh shell; no swipe back', async (type, mode) => {
    fakeServer().on('category', { code: 200, msg: '', data: tree });
    void appNavigator.push(new App());
    const s = await open(type, mode);
    expect((appNavigator.top as PageRoute).canSwipeBack).toBe(false);
    appNavigator.back();
    await flush();
    const screens = screensOf();
    expect(screens.map((x) => x.constructor)).toEqual([App, CategoryPage, App]);
    expect((screens[2] as App).options).toEqual({ entryMode: 1 });
    expect(s.disposed).toBe(false);
  });

  it('the system Back works while the tree is still loading', async () => {
    // A null answer makes getCategory return early, so loadState stays 0 and no title bar with an
    // arrow is drawn. handleBack does not look at loadState and must work here as well.
    fakeServer().on('category', null);
    const s = await open(2);
    appNavigator.back();
    await flush();
    expect(screensOf().map((x) => x.constructor)).toEqual([CategoryPage, App]);
    expect(s.loadState).toBe(0);
  });
});
