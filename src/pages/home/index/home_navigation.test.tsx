/*
 * Checks how the home grid lays out its tiles and what a tap on each one opens. Categories are
 * built by small factories, and then either the widget is drawn and its captions read, or the
 * state is mounted and a tile from `gridTiles` handed straight to `openTile`. The opened screen is
 * read back from the shared `appNavigator`, so a tap that should open nothing counts on the
 * navigator holding no page when the case begins.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigator, type Screen } from '../../../platform/navigator';
import { mountState, StateView } from '../../../platform/widget';
import { navigationPage } from '../other/navigation_page';
import { ShopListPage } from '../other/shop_list_page';
import { gridTiles, HomeNavigation, type HomeNavigationState } from './home_navigation';

/**
 * Every field derives from the id, so an expected value can be worked out: `cat(2)` has room
 * "room2" and one child with id 200. `extra` is spread last and can replace a field, even with
 * undefined.
 */
const cat = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `分类${id}`,
  icon: `http://localhost/media/category/${id}.png`,
  room_id: `room${id}`,
  child: [{ id: id * 100, title: `子类${id}` }],
  ...extra,
});
/**
 * Ids start at 0 and equal the position in the list, so the sixth category is "分类5".
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => cat(i));

function captions(n: number): string[] {
  const view = render(<StateView state={mountState(new HomeNavigation(cats(n)))} />);
  return [...view.container.querySelectorAll('.home-grid-tile')].map((t) => t.textContent ?? '');
}

const top = (): Screen | undefined => {
  const r = appNavigator.top;
  return r?.kind === 'page' ? r.screen : undefined;
};

async function tap(categories: unknown[], index: number): Promise<Screen | undefined> {
  const state = mountState(new HomeNavigation(categories as never)) as HomeNavigationState;
  // The index counts tiles, not categories: with ten categories, index 5 is the fixed tile and
  // index 10 the moved sixth category.
  state.openTile(gridTiles(state.widget.categories)[index]);
  // Screens load on first use; give the import a moment either way.
  await waitFor(() => expect(top()).toBeDefined(), { timeout: 100 }).catch(() => undefined);
  // When nothing opens, the wait above runs out after 100 ms, its failure is swallowed and this
  // returns undefined.
  return top();
}

describe('HomeNavigation tiles', () => {
  it.each([
    [10, ['分类0', '分类1', '分类2', '分类3', '分类4', '配件店铺', '分类6', '分类7', '分类8', '分类9', '分类5']],
    [6, ['分类0', '分类1', '分类2', '分类3', '分类4', '配件店铺', '分类5']],
    [3, ['分类0', '分类1', '分类2']],
    [5, ['分类0', '分类1', '分类2', '分类3', '分类4']],
  ])('%i categories read in this order', (n, expected) => {
    // Six is the smallest count that changes the order: slot 5 becomes the fixed tile and "分类5"
    // moves to the end, giving seven tiles. Five categories stay five tiles.
    expect(captions(n)).toEqual(expected);
  });

  it('the fixed tile shows the server picture of "配件店铺"', () => {
    const view = render(<StateView state={mountState(new HomeNavigation(cats(6)))} />);
    const img = view.container.querySelectorAll('.home-grid-tile img')[5] as HTMLImageElement;
    expect(img.src).toMatch(/\/uploads\/picture\/2020-09-17\/5f630babbf545\.png$/);
  });

  it.each([
    [5, { typeid: 97, title: '配件店铺', type: 2 }],
    [10, { typeid: 48, title: '驻点企业' }],
  ])('tile %i opens the store list %j', async (index, args) => {
    const screen = await tap(cats(10), index);
    expect(screen).toBeInstanceOf(ShopListPage);
    // A row's `args` override the undefined `type`, so tile 5 expects 2 while tile 10 expects no
    // type at all.
    expect(screen).toMatchObject({ type: undefined, ...args });
  });

  it('"综合市场" at any place but the sixth opens its stores, not the category listing', async () => {
    const list = cats(10);
    // Slot 8 keeps its category tile, so the title decides. In slot 5 the category would become
    // the closing tile, which opens the "驻点企业" stores whatever its title.
    list[8] = cat(31, { title: '综合市场' });
    const screen = await tap(list, 8);
    expect(screen).toBeInstanceOf(ShopListPage);
    expect(screen).toMatchObject({ typeid: 31, title: '综合市场', type: undefined });
  });

  it('a category tile opens its listing screen with title, room, id and sub-categories', async () => {
    const screen = await tap(cats(10), 2);
    expect(screen).toBeInstanceOf(navigationPage);
    const { title, room_id, typeid, prolist } = screen as navigationPage;
    // The screen marks the chosen chip in the records it was given.
    expect({ title, room_id, typeid, prolist }).toEqual({
      title: '分类2',
      room_id: 'room2',
      typeid: 2,
      prolist: [{ id: 200, title: '子类2', is_choose: true }],
    });
  });

  it('a category without a chat group or with an empty child list still opens', async () => {
    const screen = await tap([cat(1, { room_id: undefined, child: [] })], 0);
    const { title, room_id, typeid, prolist } = screen as navigationPage;
    expect({ title, room_id, typeid, prolist }).toEqual({ title: '分类1', room_id: undefined, typeid: 1, prolist: [] });
  });

  it.each([
    ['an id that is text', { id: '3' }],
    ['a title that is not text', { title: 3 }],
    ['a room that is not text', { room_id: 5 }],
    ['a child that is not a list', { child: 'x' }],
  ])('a category with %s opens nothing', async (_, extra) => {
    // Each `extra` spoils one field of an otherwise good category, so that field alone stops the
    // opening.
    const screen = await tap([cat(1, extra)], 0);
    expect(screen).toBeUndefined();
  });

  it('a tap on a drawn tile opens it', async () => {
    const view = render(<StateView state={mountState(new HomeNavigation(cats(10)))} />);
    fireEvent.click(view.getByText('配件店铺'));
    await waitFor(() => expect(top()).toBeInstanceOf(ShopListPage));
  });
});
