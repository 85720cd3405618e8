/*
 * Checks the home header by mounting its state without the app around it, calling its methods and
 * then looking at three shared places: the fake host's recorded calls, the navigator's stack and
 * the counter channel's handler. Map tests need a token in the store before `openMap` runs, and
 * message tests need a finished `openMap`, since the handler goes in only after the host took the
 * list. Routes are started without being awaited by the header, so screens are waited for, while a
 * screen that must not appear is given time to show up first.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeIntersectionObserver, fakeServer, mapFailsQuietly } from '../../../../test/fakes';
import { flush } from '../../../../test/helpers';
import { counterChannel, RECEIVED_ANSWER } from '../../../native/channels';
import { appNavigator, type PageRoute, type Screen } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { mountState, StateView } from '../../../platform/widget';
import { LoginPwdPage } from '../../login/login_pwd_page';
import { CategoryPage } from '../category/category_page';
import { CitySelectPage } from '../other/city_select_page';
import { SearchPage } from '../other/search_page';
import { ProductPage } from '../product/product_page';
import { HomeBanner, type HomeBannerState } from './home_banner';
import { homeRoutes } from './home_routes';
import { HomeSpecial } from './home_special';

/**
 * `distance_type` chooses the unit after the number: 1 gives 公里 and 0 gives 米. It is typed
 * `unknown` so that a test can pass a code with no unit. The id also ends the latitude, so listing
 * 1 lies at 28.21.
 */
const listing = (id: number, distance: number, distance_type: unknown) => ({
  id,
  title: `徐工装载机 ${id}`,
  pos_longitude: '112.93',
  pos_latitude: `28.2${id}`,
  pos_address: `长沙市岳麓区${id}号`,
  distance,
  distance_type,
  type_pid: 2,
});
/**
 * One listing for each unit case: 2.5 with 公里, 800 with 米, and 7 with code 5, which gets no unit
 * at all.
 */
const THREE = [listing(1, 2.5, 1), listing(2, 800, 0), listing(3, 7, 5)];

function header(listings: unknown[] = THREE, banners = [{ imgurl: 'http://x/0.png' }]) {
  const callBack = vi.fn();
  const state = mountState(new HomeBanner({ banners, listings: listings as never, callBack })) as HomeBannerState;
  return { state, callBack };
}

/**
 * Gives undefined when the stack is empty or its top is not a page, so an `instanceof` check
 * inside `waitFor` simply retries until the page is there.
 */
const topScreen = (): Screen | undefined => {
  const top = appNavigator.top;
  return top?.kind === 'page' ? top.screen : undefined;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The channel is shared by all tests here; a handler left by an earlier one would break the
  // checks that none was installed.
  counterChannel.setMessageHandler(null);
});

describe('the map icon', () => {
  it('with a token sends the listings as six-key entries with "X | 距您..." addresses, then installs its handler', async () => {
    const host = fakeHost({ listAct: 'ok' });
    await store.setString('token', 'tk');
    const { state } = header();
    await state.openMap();
    const calls = host.callsTo('listAct');
    expect(calls).toHaveLength(1);
    const entries = JSON.parse(calls[0].args.list);
    expect(entries).toHaveLength(3);
    expect(entries[0]).toEqual({
      title: '徐工装载机 1',
      id: 1,
      type: 1,
      location: '112.93,28.21',
      address: '长沙市岳麓区1号 | 距您2.5公里',
      typeid: 2,
    });
    expect(entries.map((e: { address: string }) => e.address.split(' | ')[1])).toEqual([
      '距您2.5公里',
      '距您800米',
      '距您7',
    ]);
    // `toEqual` ignores key order, so the joined keys are compared to pin both the set of six and
    // their order in the JSON.
    expect(entries.every((e: object) => Object.keys(e).join() === 'title,id,type,location,address,typeid')).toBe(true);
    // `toBe` works because `onNativeMessage` is a field holding one function per state, and that
    // same function is handed to the channel without a wrapper.
    expect(counterChannel.handler).toBe(state.onNativeMessage);
  });

  // The token is checked before the listings are looked at: three listings are at hand here and
  // still nothing is sent.
  it('without a token opens the password login and sends nothing, listings or not', async () => {
    const host = fakeHost();
    await store.setString('token', '');
    const { state } = header();
    await state.openMap();
    await waitFor(() => expect(topScreen()).toBeInstanceOf(LoginPwdPage));
    expect(host.callsTo('listAct')).toHaveLength(0);
    expect(counterChannel.handler).toBeNull();
  });

  it('with a token and no listings only says "当前城市没有服务信息"', async () => {
    const host = fakeHost();
    await store.setString('token', 'tk');
    const { state } = header([]);
    await state.openMap();
    expect(toastHistory).toEqual(['当前城市没有服务信息']);
    expect(host.callsTo('listAct')).toHaveLength(0);
    expect(state.entries).toEqual([]);
  });

  // The token and listings take `openMap` past its early returns, so the failed send itself is
  // what stops the handler from being installed.
  it.each(FAILING_HOSTS)('when "listAct" fails (%s) nothing shows and no handler goes in', async (_name, make) => {
    await store.setString('token', 'tk');
    const { state } = header();
    await mapFailsQuietly(make, () => state.openMap());
  });

  it('uses the listings of the latest drawing and rebuilds the entries on every tap', async () => {
    const host = fakeHost();
    await store.setString('token', 'tk');
    const { state } = header([listing(1, 1, 1)]);
    await state.openMap();
    // Swaps the widget under the same state, as a redraw does. `openMap` reads the listings at the
    // tap, and the new entries replace the old: 3 afterwards, not 1 + 3.
    state.widget = new HomeBanner({ ...state.widget.props, listings: THREE as never });
    await state.openMap();
    expect(JSON.parse(host.callsTo('listAct')[1].args.list)).toHaveLength(3);
    expect(state.entries).toHaveLength(3);
  });
});

describe("the header's message handler", () => {
  // Only the number 1 as type leads to a look at the id. So a text "1" or a type 2 with a text id
  // is just acknowledged, while type 1 with id 2.5, "25" or none answers null, as does anything
  // that is not a JSON object.
  it.each([
    ['releaseClass', RECEIVED_ANSWER, CategoryPage],
    ['{"type":1,"id":25}', RECEIVED_ANSWER, ProductPage],
    ['{"type":2,"id":25}', RECEIVED_ANSWER, undefined],
    ['{"type":"1","id":25}', RECEIVED_ANSWER, undefined],
    ['{"type":1,"id":2.5}', null, undefined],
    ['{"type":1,"id":"25"}', null, undefined],
    ['{"type":2,"id":"25"}', RECEIVED_ANSWER, undefined],
    ['{"type":1}', null, undefined],
    ['not json', null, undefined],
    ['[1,2]', null, undefined],
  ])('%s answers %s', async (message, answer, opens) => {
    fakeHost();
    await store.setString('token', 'tk');
    const { state } = header();
    await state.openMap();
    expect(await counterChannel.deliver(message)).toBe(answer);
    if (opens) await waitFor(() => expect(topScreen()).toBeInstanceOf(opens));
    else {
      // The answer comes back before a route would have opened, so a wrongly opened screen needs
      // this time to show. The header is mounted without a route of its own, hence an empty stack.
      await flush(10);
      expect(appNavigator.live).toHaveLength(0);
    }
  });

  it('opens the category picker for the map (type 3, mode 1) and the tapped listing by id', async () => {
    fakeHost();
    await store.setString('token', 'tk');
    const { state } = header();
    await state.openMap();
    await counterChannel.deliver('releaseClass');
    await waitFor(() => expect(topScreen()).toBeInstanceOf(CategoryPage));
    expect(topScreen()).toMatchObject({ type: 3, mode: 1 });
    await counterChannel.deliver('{"type":1,"id":12}');
    await waitFor(() => expect(topScreen()).toBeInstanceOf(ProductPage));
    expect((topScreen() as ProductPage).id).toBe(12);
    expect((topScreen() as ProductPage).origin).toBeUndefined();
  });
});

describe('city, search and banners', () => {
  it('the city picker opens with the label and 1; closing it without a choice still reloads', async () => {
    await store.setString('user_city', '长沙市');
    const { state, callBack } = header();
    await flush();
    expect(state.city).toBe('长沙市');
    const done = state.openCitySelect();
    await waitFor(() => expect(topScreen()).toBeInstanceOf(CitySelectPage));
    expect(topScreen()).toMatchObject({ currentCity: '长沙市', openedFrom: 1 });
    // Closes the picker without storing a city. The value passed here is not used by
    // `openCitySelect`, which only waits for the close, then reads the stored city again and asks
    // for the reload.
    (appNavigator.top as PageRoute).state.pop(1);
    await done;
    await flush();
    expect(callBack).toHaveBeenCalledWith('object');
    expect(state.city).toBe('长沙市');
  });

  it('a second tap while the picker loads is ignored: one picker, one reload when it closes', async () => {
    await store.setString('user_city', '长沙市');
    const { state, callBack } = header();
    const done = state.openCitySelect();
    // Taps that come before the picker is pushed (its code may be there already, when the push comes at once).
    void state.openCitySelect();
    // A different route tapped in the same interval is dropped too, which is why the stack below
    // holds the city picker alone.
    void homeRoutes.search();
    expect(callBack).not.toHaveBeenCalled();
    await waitFor(() => expect(topScreen()).toBeInstanceOf(CitySelectPage));
    await flush();
    expect(appNavigator.live.map((r) => r.kind === 'page' && r.screen.constructor.name)).toEqual(['CitySelectPage']);
    (appNavigator.top as PageRoute).state.pop(1);
    await done;
    await flush();
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  it('a city chosen in the picker becomes the label', async () => {
    fakeServer().on('/assets/data/china.json', { china: [{ name: '长沙市' }, { name: '武汉市' }] });
    await store.setString('user_city', '长沙市');
    const { state, callBack } = header();
    const done = state.openCitySelect();
    await waitFor(() => expect(topScreen()).toBeInstanceOf(CitySelectPage));
    // Nothing here draws the navigator's stack, so the picker's state is rendered by hand to get a
    // city to click.
    const picker = (appNavigator.top as PageRoute).state;
    const view = render(<StateView state={picker} />);
    fireEvent.click(await view.findByText('武汉市'));
    await done;
    await flush();
    expect(await store.getString('user_city')).toBe('武汉市');
    expect(state.city).toBe('武汉市');
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  it('a tap on the row outside the city and the map opens the search; the third banner its poster 3', async () => {
    // The first two banners share a picture on purpose: the poster number comes from the position,
    // index 2 giving 3, not from the picture's address.
    const { state } = header(
      [],
      [{ imgurl: 'http://x/0.png' }, { imgurl: 'http://x/0.png' }, { imgurl: 'http://x/1.png' }],
    );
    const view = render(<StateView state={state} />);
    fireEvent.click(view.getByText('请输入关键字进行搜索'));
    await waitFor(() => expect(topScreen()).toBeInstanceOf(SearchPage));
    state.openBanner(2);
    await waitFor(() => expect(topScreen()).toBeInstanceOf(HomeSpecial));
    expect((topScreen() as HomeSpecial).bannerNo).toBe(3);
  });

  it('draws nothing without banners', () => {
    const { state } = header(THREE, []);
    const view = render(<StateView state={state} />);
    expect(view.container.innerHTML).toBe('');
  });
});

describe('the carousel out of view', () => {
  it('stops turning while scrolled well away and turns again when back', async () => {
    const watchers = fakeIntersectionObserver();
    try {
      const { state } = header(THREE, [{ imgurl: 'http://x/0.png' }, { imgurl: 'http://x/1.png' }]);
      render(<StateView state={state} />);
      await flush();
      expect(state.carouselOnScreen).toBe(true);
      // Plays the observer's callback by hand. The last watcher is the live one, because the
      // carousel disconnects its old observer whenever its element changes.
      act(() => watchers.at(-1)?.(false));
      expect(state.carouselOnScreen).toBe(false);
      act(() => watchers.at(-1)?.(true));
      expect(state.carouselOnScreen).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('stops turning while not drawn at all (another tab, a screen above) and turns again once drawn', async () => {
    // Must come before the header is mounted: `initState` starts the once-a-second look, and a
    // timer started on the real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      const { state } = header(THREE, [{ imgurl: 'http://x/0.png' }, { imgurl: 'http://x/1.png' }]);
      const view = render(<StateView state={state} />);
      const carousel = view.container.querySelector('.home-banner-list') as HTMLElement;
      let drawn = false;
      // Stands in for the browser's own visibility answer and reads `drawn` at each look, so
      // flipping the variable is enough; 1000 ms then covers exactly one look.
      carousel.checkVisibility = () => drawn;
      act(() => vi.advanceTimersByTime(1000));
      expect(state.carouselShown).toBe(false);
      drawn = true;
      act(() => vi.advanceTimersByTime(1000));
      expect(state.carouselShown).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
