/*
 * Exercises the demand details screen from request to drawn card, then the picture strip and the
 * cards of the demand list. Most details cases go through openDetails, which feeds one server
 * answer to a freshly pushed screen; they then read the state's fields or draw the navigator with
 * renderStack and query the DOM by class name. Strip and card cases mostly draw DemandProduct by
 * itself, without pushing a screen first. Phone calls land in the shared dialled array, because a
 * recording launcher is installed before each test and removed after it.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { toastHistory } from '../../../platform/toast';
import { view } from '../../../platform/widget';
import { setDialLauncher } from '../../../utils/dial';
import { PhotoPreview } from '../../common/photo_preview';
import { stripPictures } from './demand_card';
import { DemandProduct } from './demand_product';
import { DemandProductDetails, type DemandProductDetailsState } from './demand_product_details';

/**
 * The three addresses differ, so comparing drawn sources with this array checks order as well as
 * presence. Both http and https occur, since the strip has to accept either.
 */
const PICTURES = ['http://demo.test/media/machine/1.png', 'https://demo.test/2.png', 'http://demo.test/3.png'];
/**
 * A complete record that cases spread and override in a field or two. Its id matches the default
 * id of openDetails.
 */
const DEMAND = {
  id: 7,
  type_id: 2101,
  username: '陈先生',
  head_icon: 'http://demo.test/media/avatar/1.png',
  mobile: '13907311000',
  content: '求租一台20吨挖掘机，工期约一个月，带机手。',
  imgarr: PICTURES,
  imgarr_id: '1,2,3',
  days: 10,
  create_time: '2026-12-01 10:00',
};

/**
 * The answer has to be registered before the push, because the screen's state sends its request
 * from initState. The flush then lets the awaited reply reach setState, so callers get a state
 * that has finished loading, unless the answer was null and nothing was set.
 */
async function openDetails(answer: unknown, id = 7): Promise<DemandProductDetailsState> {
  fakeServer().on('demand_details', answer);
  void appNavigator.push(new DemandProductDetails(id));
  const s = appNavigator.topScreenState as DemandProductDetailsState;
  await flush(10);
  return s;
}

let dialled: string[];
let restoreDial: () => void;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dialled = [];
  // The launcher reads the variable at call time, so it fills the array renewed just above. The
  // returned function puts the previous launcher back.
  restoreDial = setDialLauncher((a) => dialled.push(a));
});
afterEach(() => restoreDial());

describe('the details screen', () => {
  it('asks once for the demand by its id, without a token, and shows its card', async () => {
    const server = fakeServer().on('demand_details', { code: 200, msg: 'ok', data: DEMAND });
    void appNavigator.push(new DemandProductDetails(7));
    await flush(10);
    // Comparing the whole call list proves three things at once: a single request, the right key,
    // and a body holding demand_id and no token.
    expect(server.calls.map((c) => [c.key, c.body])).toEqual([['demand_details', { demand_id: 7 }]]);
    const { container } = renderStack();
    expect(container.querySelector('.base-title-bar')?.textContent).toBe('需求详情');
    const card = container.querySelector('.demand-details-card') as HTMLElement;
    expect(card.querySelector('.demand-name')?.textContent).toBe('陈先生');
    expect(card.querySelector('.demand-mobile')?.textContent).toBe('联系电话：13907311000');
    expect(card.querySelector('.demand-content')?.textContent).toBe(`需求内容：${DEMAND.content}`);
    expect(card.querySelector('.demand-time')?.textContent).toBe('2026-12-01 10:00');
    expect([...card.querySelectorAll('.demand-tile img')].map((i) => i.getAttribute('src'))).toEqual(PICTURES);
  });

  it('shows the loading view until a reply comes; without one it stays, the back arrow with it', async () => {
    // With null there is no reply to decode: setNavlist returns before its setState, loadState
    // keeps 0 and PageInit goes on drawing the loading view.
    const s = await openDetails(null);
    expect(s.loadState).toBe(0);
    const { container } = renderStack();
    expect(container.querySelector('.demand-details-page .loading-view')).toBeTruthy();
    fireEvent.click(container.querySelector('.title-bar-left') as Element);
    await flush();
    expect(appNavigator.live).toHaveLength(0);
  });

  // Columns are case name, server answer and expected toasts. The first row carries a full record
  // under code 201, so the code alone withholds the card. The code-200 rows toast nothing although
  // their message is 'ok', because setNavlist toasts only for other codes; the 202 row stays quiet
  // because its message is empty.
  it.each([
    ['a refusal with a record', { code: 201, msg: '该需求已下架', data: DEMAND }, ['该需求已下架']],
    ['a refusal without a message', { code: 202, msg: '', data: [] }, []],
    ['data null', { code: 200, msg: 'ok', data: null }, []],
    ['data a list', { code: 200, msg: 'ok', data: [DEMAND] }, []],
    ['data an empty record', { code: 200, msg: 'ok', data: {} }, []],
    ['data a text', { code: 200, msg: 'ok', data: '暂无数据' }, []],
  ])('%s shows the empty block, never a half-filled card', async (_, answer, toasts) => {
    const s = await openDetails(answer);
    expect(s.loadState).toBe(1);
    expect(s.demand).toBeUndefined();
    // The whole history is compared, so a surplus toast fails the case too.
    expect(toastHistory).toEqual(toasts);
    const { container } = renderStack();
    expect(container.querySelector('.empty-block')?.textContent).toBe('这里没有相关的数据哦~');
    expect(container.querySelector('.demand-details-card')).toBeNull();
  });

  // This record has keys, so it passes the emptiness check and a card is drawn. The numeric mobile
  // is not converted to text: its label stays with nothing after it, and the text 'x' in place of
  // a picture list yields no strip.
  it('a record of the wrong types draws as no values', async () => {
    await openDetails({
      code: 200,
      msg: 'ok',
      data: { id: '7', username: 5, mobile: 13907311000, content: null, imgarr: 'x', create_time: {} },
    });
    const { container } = renderStack();
    expect(container.querySelector('.demand-mobile')?.textContent).toBe('联系电话：');
    expect(container.querySelector('.demand-content')?.textContent).toBe('需求内容：');
    expect(container.querySelector('.demand-strip')).toBeNull();
  });

  it('the phone line dials the number through the dialler', async () => {
    await openDetails({ code: 200, msg: 'ok', data: { ...DEMAND, mobile: '139-0731-1000' } });
    const { container } = renderStack();
    fireEvent.click(container.querySelector('.demand-mobile') as Element);
    // The dashes of the record's number are kept in the tel: address.
    expect(dialled).toEqual(['tel:139-0731-1000']);
  });

  it('the third picture opens the preview on that picture alone, grown from the centre; closing comes back', async () => {
    await openDetails({ code: 200, msg: 'ok', data: DEMAND });
    const { container } = renderStack();
    fireEvent.click(container.querySelectorAll('.demand-details-card .demand-tile')[2]);
    await waitFor(() => expect(appNavigator.topScreenState?.screen).toBeInstanceOf(PhotoPreview));
    const route = appNavigator.top as PageRoute;
    const preview = route.screen as PhotoPreview;
    expect(route.transition).toEqual({ kind: 'custom', transitionType: 2 });
    // The preview is given one address instead of the list, so its index is 0 although the tile
    // tapped was at index 2.
    expect([preview.type, preview.imgurl, preview.initialIndex]).toEqual([1, PICTURES[2], 0]);
    fireEvent.click(container.querySelector('.photo-preview-close') as Element);
    await flush();
    expect(appNavigator.topScreenState?.screen).toBeInstanceOf(DemandProductDetails);
  });
});

describe('the picture strip', () => {
  // Each row gives the raw imgarr and the addresses expected to remain. In the second row five
  // entries shrink to two: the script, data and relative addresses drop out, and the survivors
  // keep their order. An object holding a valid url is not unwrapped, and duplicates are not
  // merged.
  it.each([
    ['no pictures', [], []],
    [
      'only http(s) addresses load',
      ['javascript:alert(1)', PICTURES[0], 'data:image/png;base64,AA', '/a.png', PICTURES[1]],
      [PICTURES[0], PICTURES[1]],
    ],
    ['addresses that are not texts are left out', [5, null, { url: PICTURES[0] }, PICTURES[2]], [PICTURES[2]]],
    [
      'a picture twice shows twice, in order',
      [PICTURES[1], PICTURES[0], PICTURES[1]],
      [PICTURES[1], PICTURES[0], PICTURES[1]],
    ],
  ])('%s', (_, imgarr, shown) => {
    // The same expectation is checked on the filter function and on the drawn tiles, so the card
    // cannot bypass the filter unnoticed.
    expect(stripPictures(imgarr)).toEqual(shown);
    const { container } = render(view(new DemandProduct([{ id: 1, imgarr }])));
    expect(container.querySelector('.demand-strip') !== null).toBe(shown.length > 0);
    expect([...container.querySelectorAll('.demand-tile img')].map((i) => i.getAttribute('src'))).toEqual(shown);
  });

  it('without pictures a card and the details have no strip and no room for one', async () => {
    await openDetails({ code: 200, msg: 'ok', data: { ...DEMAND, imgarr: [] } });
    const { container } = renderStack();
    expect(container.querySelector('.demand-details-card')).toBeTruthy();
    expect(container.querySelector('.demand-strip')).toBeNull();
  });

  it('on a card a picture opens the details like the rest of the card, not the preview', async () => {
    // Tapping the card pushes the details, which send their own request; null leaves them loading,
    // which is enough to check the route.
    fakeServer().on('demand_details', null);
    const { container } = render(view(new DemandProduct([{ ...DEMAND, id: 9 }])));
    // The list card passes no picture handler, so the tap on the tile bubbles up to the card's own
    // click handler.
    fireEvent.click(container.querySelectorAll('.demand-tile')[1]);
    await flush();
    expect(appNavigator.topScreenState?.screen).toBeInstanceOf(DemandProductDetails);
    // Id 9 differs from the 7 in DEMAND, which shows that the id comes from the tapped record.
    expect(((appNavigator.top as PageRoute).screen as DemandProductDetails).id).toBe(9);
  });
});

describe('the cards', () => {
  it('no demands show only the empty block; demands show one card each, in order', () => {
    const { container, unmount } = render(view(new DemandProduct([])));
    expect(container.querySelector('.empty-block')).toBeTruthy();
    expect(container.querySelector('.demand-card')).toBeNull();
    unmount();
    const names = ['陈先生', '周经理', '吴老板'];
    // The array index serves as id, so the first demand has id 0, and it must still be drawn.
    const again = render(view(new DemandProduct(names.map((username, id) => ({ id, username })))));
    expect([...again.container.querySelectorAll('.demand-name')].map((n) => n.textContent)).toEqual(names);
  });
});
