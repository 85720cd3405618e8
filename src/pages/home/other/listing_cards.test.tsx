/*
 * Checks the listing cards of SearchProduct and NavigationProduct: their texts, their call button
 * and which parts open the product page. The first block runs the same cases over both widgets
 * through the kinds table, while the later ones pin down where the two differ. A case builds
 * records with card, mounts them with draw, clicks an element and then looks at the navigator's
 * top route or at the dialled addresses.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../../../test/helpers';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { mountState, StateView } from '../../../platform/widget';
import { setDialLauncher } from '../../../utils/dial';
import { ProductPage } from '../product/product_page';
import { NavigationProduct } from './navigation_product';
import { SearchProduct } from './search_product';

/**
 * The extra fields are spread last, so they override the defaults. The two addresses differ on
 * purpose of the checks below: a card showing the wrong one is caught.
 */
const card = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  title: '三一SY16C小型挖掘机 1.8吨 日租月租',
  icon: 'http://localhost/m.png',
  address: '长沙市望城区',
  pos_address: '长沙市望城区农机市场11号',
  comment_num: 0,
  distance: 3,
  distance_type: 1,
  mobile: '138-0013-8000',
  ...extra,
});

/**
 * Both widgets take the same record list, so a case can pick its widget by name; Kind is derived
 * from these keys and follows when one is added.
 */
const kinds = {
  search: (records: Record<string, unknown>[]) => new SearchProduct(records),
  navigation: (records: Record<string, unknown>[]) => new NavigationProduct(records),
};
type Kind = keyof typeof kinds;

function draw(kind: Kind, records: Record<string, unknown>[]) {
  return render(<StateView state={mountState(kinds[kind](records))} />);
}

let dialled: string[] = [];
let restore: () => void;
beforeEach(() => {
  dialled = [];
  restore = setDialLauncher((a) => dialled.push(a));
});
afterEach(() => restore());

/**
 * Flushes first, so that a page opened asynchronously is counted. The result is the listing id
 * when a product page is on top, and undefined for no route or for a different one.
 */
async function opened(): Promise<number | undefined> {
  await flush(10);
  const top = appNavigator.top;
  return top?.kind === 'page' && top.screen instanceof ProductPage ? (top.screen as ProductPage).id : undefined;
}

describe.each(['search', 'navigation'] as const)('%s cards', (kind) => {
  // Type 1 reads as 公里 and type 0 as 米; with another type, such as 2, the number stands without a
  // unit. The text '1' does not count as 1, so '650' also stays bare, and null leaves just the
  // prefix.
  it.each([
    [{ distance: 3, distance_type: 1 }, '距离您3公里'],
    [{ distance: 650, distance_type: 0 }, '距离您650米'],
    [{ distance: 650, distance_type: 2 }, '距离您650'],
    [{ distance: '650', distance_type: '1' }, '距离您650'],
    [{ distance: null, distance_type: null }, '距离您'],
  ])('the distance unit follows distance_type: %j reads %s', (extra, text) => {
    const view = draw(kind, [card(extra)]);
    expect(view.container.querySelector('.listing-card-distance')?.textContent).toBe(text);
  });

  it('draws one card per record in order; an empty list is the standard empty block', () => {
    const view = draw(kind, [card({ id: 1, title: 'A' }), card({ id: 2, title: 'B', comment_num: 7 })]);
    const titles = [...view.container.querySelectorAll('.listing-card-title')].map((t) => t.textContent);
    expect(titles).toEqual(['A', 'B']);
    expect(draw(kind, []).getByText('这里没有相关的数据哦~')).toBeTruthy();
  });

  // On the navigation card a tap on the card itself opens the listing, so the button's tap must
  // not take effect there as well.
  it('the call button dials the listing without opening it', async () => {
    const view = draw(kind, [card()]);
    fireEvent.click(view.getByAltText('拨打电话'));
    expect(dialled).toEqual(['tel:138-0013-8000']);
    expect(await opened()).toBeUndefined();
  });

  // The title opens the listing when the id is a number, so nothing opening here is down to the id
  // being the text '12'.
  it('a record of the wrong types draws empty texts and opens nothing', async () => {
    const view = draw(kind, [{ id: '12', title: 12, address: 1, pos_address: 2, comment_num: {}, mobile: 5 }]);
    expect(view.container.querySelector('.listing-card-title')?.textContent).toBe('');
    fireEvent.click(view.container.querySelector('.listing-card-title') as Element);
    expect(await opened()).toBeUndefined();
  });
});

describe('what each part of a card opens', () => {
  const parts = {
    picture: '.listing-card-cover',
    title: '.listing-card-title',
    address: '.listing-card-address',
    addressIcon: '.i-address',
    comments: '.listing-card-comments',
    commentsIcon: '.i-comments',
    distance: '.listing-card-distance',
    freeSpace: '.listing-card',
  };
  // The two kinds work in opposite ways. The search card opens from particular parts and ignores
  // its free space; the navigation card opens from its free space, while its picture, address and
  // both icons do not open it.
  it.each([
    ['search', 'picture', true],
    ['search', 'title', true],
    ['search', 'address', true],
    ['search', 'comments', true],
    ['search', 'distance', false],
    ['search', 'freeSpace', false],
    ['navigation', 'picture', false],
    ['navigation', 'title', true],
    ['navigation', 'address', false],
    ['navigation', 'addressIcon', false],
    ['navigation', 'comments', true],
    ['navigation', 'commentsIcon', false],
    ['navigation', 'distance', true],
    ['navigation', 'freeSpace', true],
  ] as const)('%s card, %s: opens the listing %s', async (kind, part, opens) => {
    const view = draw(kind, [card()]);
    fireEvent.click(view.container.querySelector(parts[part]) as Element);
    if (opens) {
      await waitFor(() => expect((appNavigator.top as PageRoute | undefined)?.screen).toBeInstanceOf(ProductPage));
      // Id 12 comes from card, and a single live route shows that one tap did not open the page
      // twice, for instance from the title and again from the card around it.
      expect([((appNavigator.top as PageRoute).screen as ProductPage).id, appNavigator.live.length]).toEqual([12, 1]);
    } else {
      expect(await opened()).toBeUndefined();
    }
  });

  it('the search card shows the position address and "条评价  "; the category card the address and "条评价"', () => {
    const search = draw('search', [card()]).container;
    expect(search.querySelector('.listing-card-address')?.textContent).toBe('长沙市望城区农机市场11号');
    // textContent is not trimmed, so the two trailing spaces count. A comment count of 0 is drawn
    // as 0, not left blank.
    expect(search.querySelector('.listing-card-comments')?.textContent).toBe('0条评价  ');
    const navigation = draw('navigation', [card()]).container;
    expect(navigation.querySelector('.listing-card-address')?.textContent).toBe('长沙市望城区');
    expect(navigation.querySelector('.listing-card-comments')?.textContent).toBe('0条评价');
  });
});
