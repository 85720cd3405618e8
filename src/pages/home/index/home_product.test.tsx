/*
 * Draws the nearby-listings list from plain records and checks the distance text, the card order,
 * the empty block, and what a touch or tap leads to. Each test changes only the fields it needs on
 * a shared sample record. Dialled addresses are collected in an array that is emptied before each
 * test, while opened screens are read from the app navigator. Opening a listing goes through code
 * loaded on demand, so those checks have to wait.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { mountState, Stateful, StateView } from '../../../platform/widget';
import { setDialLauncher } from '../../../utils/dial';
import { ProductPage } from '../product/product_page';
import { HomeProduct, HomeProductState } from './home_product';
import { homeRoutes } from './home_routes';

/**
 * `extra` is spread last, so it overrides any default; `{ mobile: undefined }` leaves the record
 * without a number.
 */
const card = (extra: Record<string, unknown>) => ({
  id: 12,
  title: '三一SY215C挖掘机出租',
  icon: 'http://localhost/m.png',
  pos_address: '长沙市岳麓区工业园',
  comment_num: 0,
  distance: 3.2,
  distance_type: 1,
  mobile: '138-0013-8000',
  ...extra,
});

function draw(records: Record<string, unknown>[]) {
  return render(<StateView state={mountState(new HomeProduct(records))} />);
}

let dialled: string[] = [];
let restore: () => void;
beforeEach(() => {
  dialled = [];
  // The launcher setter hands back a function that undoes it, and `afterEach` calls that so the
  // recorder does not outlive its test.
  restore = setDialLauncher((a) => dialled.push(a));
});
afterEach(() => restore());

describe('HomeProduct', () => {
  // The unit depends on the numeric type: 1 gives 公里 and 0 gives 米. An unlisted 5, or the text
  // '0', leaves the bare number.
  it.each([
    [{ distance: 3.2, distance_type: 1 }, '距离您3.2公里'],
    [{ distance: 650, distance_type: 0 }, '距离您650米'],
    [{ distance: 650, distance_type: 5 }, '距离您650'],
    [{ distance: 650, distance_type: '0' }, '距离您650'],
  ])('%j reads %s', (extra, text) => {
    const view = draw([card(extra)]);
    expect(view.container.querySelector('.home-product-distance')?.textContent).toBe(text);
  });

  it('shows the count with "条评价  ", one card per record in order, and the section title', () => {
    const view = draw([card({ id: 1, title: 'A' }), card({ id: 2, title: 'B', comment_num: 7 })]);
    expect(view.getByText('附近服务')).toBeTruthy();
    expect([...view.container.querySelectorAll('.home-product-title')].map((t) => t.textContent)).toEqual(['A', 'B']);
    expect(view.getByText('0条评价')).toBeTruthy();
    expect(view.getByText('7条评价')).toBeTruthy();
  });

  it('an empty list shows the standard empty block', () => {
    expect(draw([]).getByText('这里没有相关的数据哦~')).toBeTruthy();
  });

  it('a finger landing on a card starts loading the details before the tap ends', () => {
    // The spy must be in place before drawing, because the list is handed the `preloadProduct`
    // function itself while it builds.
    const preload = vi.spyOn(homeRoutes, 'preloadProduct');
    const view = draw([card({})]);
    fireEvent.pointerDown(view.container.querySelector('.home-product-cover') as Element);
    expect(preload).toHaveBeenCalledTimes(1);
    preload.mockRestore();
  });

  it('the title opens the listing details without an origin', async () => {
    const view = draw([card({})]);
    fireEvent.click(view.getByText('三一SY215C挖掘机出租'));
    await waitFor(() =>
      expect(appNavigator.top?.kind === 'page' && appNavigator.top.screen).toBeInstanceOf(ProductPage),
    );
    const screen = (appNavigator.top as PageRoute).screen as ProductPage;
    expect([screen.id, screen.origin]).toEqual([12, undefined]);
  });

  it('the call button dials the publisher without a login, with phone characters only', () => {
    const view = draw([card({})]);
    fireEvent.click(view.getByAltText('拨打电话'));
    expect(dialled).toEqual(['tel:138-0013-8000']);
  });

  it.each([
    ['no number', { mobile: undefined }],
    ['a number that is not text', { mobile: 13800138000 }],
    ['no digits', { mobile: 'javascript:alert()' }],
  ])('with %s nothing is dialled', (_, extra) => {
    const view = draw([card(extra)]);
    fireEvent.click(view.getByAltText('拨打电话'));
    expect(dialled).toEqual([]);
  });

  it('a list that grows by a page draws only the new cards', () => {
    // `makeCard` looks up `proTempItem` at call time, so a spy on the prototype sees each card
    // made.
    const drawn = vi.spyOn(HomeProductState.prototype, 'proTempItem');
    const first = [card({ id: 1, title: 'A' }), card({ id: 2, title: 'B' })];
    const view = render(<Stateful widget={new HomeProduct(first)} />);
    expect(drawn).toHaveBeenCalledTimes(2);
    view.rerender(<Stateful widget={new HomeProduct([...first, card({ id: 3, title: 'C' })])} />);
    // The count is cumulative: two cards from the first draw plus one for C. A and B are the same
    // record objects in the new array.
    expect(drawn).toHaveBeenCalledTimes(3);
    expect([...view.container.querySelectorAll('.home-product-title')].map((t) => t.textContent)).toEqual([
      'A',
      'B',
      'C',
    ]);
  });

  it('a record whose id is not a whole number opens nothing', async () => {
    const view = draw([card({ id: '12' })]);
    fireEvent.click(view.getByText('三一SY215C挖掘机出租'));
    // An opening page could arrive late, so an immediate check would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(appNavigator.live).toHaveLength(0);
  });
});
