/*
 * Tests the banner poster screen against a fake server, with a recorder in place of the dial
 * launcher. A helper pushes the screen through the navigator, takes the state from the new route
 * and draws it, so that a test can click the poster and then look at the recorded numbers or at
 * the navigator's stack. The cases follow the three actions: none for banner 1, a call for banner
 * 2 and the category picker for later banners.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush } from '../../../../test/helpers';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { StateView } from '../../../platform/widget';
import { settings } from '../../../settings';
import { setDialLauncher } from '../../../utils/dial';
import { CategoryPage } from '../category/category_page';
import { HomeSpecial, type HomeSpecialState } from './home_special';

let dialled: string[] = [];
let restore: () => void;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dialled = [];
  // The launcher stays swapped until the returned function runs, so afterEach must call it or
  // later tests would go on dialling into this list.
  restore = setDialLauncher((a) => dialled.push(a));
});
afterEach(() => restore());

function open(bannerNo: number) {
  appNavigator.push(new HomeSpecial(bannerNo));
  // Read right after the push, while the new poster screen is still the top route.
  const route = appNavigator.top as PageRoute;
  const state = route.state as HomeSpecialState;
  const view = render(<StateView state={state} />);
  const poster = view.container.querySelector('.home-special-poster') as HTMLImageElement;
  return { state, view, poster, route };
}

describe('HomeSpecial', () => {
  // Banners 3 and 7 give the same row because posterOf treats each number other than 1 and 2
  // alike.
  it.each([
    [1, 'assets/images/special01.png', '2668'],
    [2, 'assets/images/special03.png', '1623'],
    [3, 'assets/images/special02.png', '1623'],
    [7, 'assets/images/special02.png', '1623'],
  ])('banner %i shows %s, %s units high', (n, picture, height) => {
    fakeServer().on('kefu_info', null);
    const { poster } = open(n);
    expect(poster.getAttribute('src')).toBe(picture);
    // The height is set on the box around the picture, hence the step to the parent; the picture
    // itself fills that box.
    expect((poster.parentElement as HTMLElement).style.height).toContain(`* ${height}`);
  });

  it('asks kefu_info with an empty body and dials its trimMobile', async () => {
    const server = fakeServer().on('kefu_info', {
      code: 200,
      msg: 'ok',
      data: { trimMobile: '4006789100', mobile: 'x' },
    });
    const { state, poster } = open(2);
    await flush();
    expect(server.callsTo('kefu_info')[0].body).toEqual({});
    expect(state.servicePhone).toBe('4006789100');
    fireEvent.click(poster);
    expect(dialled).toEqual(['tel:4006789100']);
  });

  it.each([
    ['before the answer', undefined],
    ['after no reply', null],
    ['after another code', { code: 201, msg: 'x', data: { trimMobile: '1' } }],
    ['after a number that is not text', { code: 200, msg: 'x', data: { trimMobile: 4006789100 } }],
  ])('%s the placeholder number from the settings is dialled', async (_, answer) => {
    const server = fakeServer().on('kefu_info', answer === undefined ? null : answer);
    // With replies held, the tap comes while the request is still open, so the state can only have
    // its initial number.
    if (answer === undefined) server.holdReplies();
    const { poster } = open(2);
    await flush();
    fireEvent.click(poster);
    // The expected address keeps digits and hyphens only: a setting such as "400 678-9100" would
    // be dialled as "tel:400678-9100".
    expect(dialled).toEqual([`tel:${settings.placeholderServicePhone.replace(/[^0-9-]/g, '')}`]);
    server.release();
  });

  it('the first poster does nothing; the back control closes the screen', async () => {
    fakeServer().on('kefu_info', null);
    const { view, poster, route } = open(1);
    fireEvent.click(poster);
    await flush();
    expect(dialled).toEqual([]);
    // One live route means the tap opened no further screen on top of the poster.
    expect(appNavigator.live).toHaveLength(1);
    fireEvent.click(view.container.querySelector('.home-special-back') as Element);
    expect(route.popped).toBe(true);
  });

  it('later posters open the category picker for publishing a demand', async () => {
    fakeServer().on('kefu_info', null).on('category', null);
    const { poster } = open(4);
    fireEvent.click(poster);
    await waitFor(() =>
      expect(appNavigator.top?.kind === 'page' && appNavigator.top.screen).toBeInstanceOf(CategoryPage),
    );
    // The 2 is the argument onPosterTap gives to homeRoutes.category.
    expect(appNavigator.top).toMatchObject({ screen: { type: 2, mode: undefined } });
  });
});
