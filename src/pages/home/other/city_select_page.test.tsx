/*
 * Tests the city picker from the pinyin tags up to the whole screen, with the city file answered
 * by a fake server. A helper pushes the picker and returns its state together with the promise of
 * its closing value, so tests can drive the state directly or through a drawn view. The screen
 * tests follow the order of loading: records first, then the sorted entries, with searches and
 * failures in between. They also pin what outlives one picker: the lists kept in memory and the
 * stored "user_city".
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush } from '../../../../test/helpers';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { StateView } from '../../../platform/widget';
import { CityInfo, groupsOf, markGroupStarts, tagAndSort, tagOf } from './city_info';
import { cityPinyin } from './city_pinyin';
import { CitySelectPage, type CitySelectPageState } from './city_select_page';

const FILE = '/assets/data/china.json';
/**
 * Builds the shape readCityFile accepts, an object with a list of named records under "china".
 */
const file = (...names: string[]) => ({ china: names.map((name) => ({ name })) });
/**
 * Deliberately out of tag order, with two names each under C and W and one that starts with a
 * digit, so sorting, grouping and the "#" group all have something to show.
 */
const SMALL = file('厦门市', '长沙市', '安庆市', '杭州市', '重庆市', '郑州市', '1号城', '蚌埠市', '武汉市', '武威市');

/** Opens the picker on the stack; `closed` is what it closes with. */
function open(city = '长沙市', from = 1) {
  // The promise settles only when the picker is popped. The push alone starts the load, so tests
  // that look at the state need not render anything.
  const closed = appNavigator.push(new CitySelectPage(city, from));
  const state = (appNavigator.top as PageRoute).state as CitySelectPageState;
  return { state, closed };
}

async function loaded(state: CitySelectPageState): Promise<void> {
  // The sorted entries are set last, after the file and the converter are both there, so a filled
  // cityList means the records are ready too.
  await waitFor(() => expect(state.cityList.length).toBeGreaterThan(0));
}

/**
 * Tag and name joined, such as "C长沙市"; the first character alone gives the tag.
 */
const tags = (state: CitySelectPageState) => state.cityList.map((c) => `${c.tagIndex}${c.name}`);

describe('group letters', () => {
  // Several names begin with a character of more than one reading, which only the whole name
  // settles: 重庆 reads chong and so goes under C. "bei京" shows a lower-case letter being raised to
  // B, and the last four rows start with something that yields no letter A to Z.
  it.each([
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['长治市', 'C'],
    ['重庆市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['亳州市', 'B'],
    ['六安市', 'L'],
    ['乐山市', 'L'],
    ['漯河市', 'L'],
    ['濮阳市', 'P'],
    ['朝阳市', 'C'],
    ['大理白族自治州', 'D'],
    ['安庆市', 'A'],
    ['Abc市', 'A'],
    ['bei京', 'B'],
    ['1号城', '#'],
    ['·城', '#'],
    [' 城', '#'],
    ['㐀城', '#'],
  ])('%s falls under %s', (name, tag) => {
    const entry = new CityInfo(name);
    tagAndSort([entry], cityPinyin);
    expect(entry.tagIndex).toBe(tag);
  });

  it('the pinyin is the whole name in lower case, without tones, one blank between syllables', () => {
    expect(cityPinyin('重庆市')).toBe('chong qing shi');
    expect(cityPinyin('安庆市')).toBe('an qing shi');
    // charAt(0) of an empty text is itself empty, which fails the letter test and ends in the "#"
    // group.
    expect(tagOf('')).toBe('#');
  });

  it('B, A, B: the A city under A, then both B cities under one header; "#" after Z', () => {
    const list = ['北京市', '安阳市', '保定市', '1号城', '遵义市'].map((n) => new CityInfo(n));
    // Sorting has to come before marking, since markGroupStarts compares each entry only with the
    // one before it. On the unsorted B, A, B the letter B would be marked as a group start twice.
    tagAndSort(list, cityPinyin);
    markGroupStarts(list);
    expect(list.map((c) => [c.tagIndex, c.isShowSuspension])).toEqual([
      ['A', true],
      ['B', true],
      ['B', false],
      ['Z', true],
      ['#', true],
    ]);
    // groupsOf also looks only at the last group it made, so one group per tag depends on the
    // sorted order.
    expect(groupsOf(list).map((g) => g.tag)).toEqual(['A', 'B', 'Z', '#']);
    expect(list[0].toJson()).toEqual({
      name: '安阳市',
      tagIndex: 'A',
      namePinyin: 'an yang shi',
      isShowSuspension: true,
    });
    expect(String(list[0])).toMatch(/^CityBean \{.*安阳市/);
  });
});

describe('CitySelectPage: loading and the A-Z list', () => {
  it('reads the file: the search list in file order, the A-Z list sorted by tag, the pinned header empty', async () => {
    fakeServer().on(FILE, SMALL);
    const { state } = open();
    // The file read is awaited inside loadData, so right after the push there are no records yet.
    expect(state.cityRecords).toEqual([]);
    await loaded(state);
    expect(state.cityRecords.map((c) => c.name)).toEqual(SMALL.china.map((c) => c.name));
    // The very same array, not a copy: before any search loadData assigns the records to both
    // fields.
    expect(state.resultList).toBe(state.cityRecords);
    expect(state.showIndexedList).toBe(true);
    expect(state.pinnedTag).toBe('');
    expect(tags(state).map((t) => t[0])).toEqual(['A', 'B', 'C', 'C', 'H', 'W', 'W', 'X', 'Z', '#']);
  });

  it('draws each tag once as a header and in the index bar, the current city as passed, and the scroll reports', async () => {
    fakeServer().on(FILE, SMALL);
    // The city is not in the file, which shows that the current-city row prints the passed name
    // without looking it up.
    const { state } = open('某个不在列表的城市');
    const view = render(<StateView state={state} />);
    await loaded(state);
    await view.findByText('武威市');
    const headers = [...view.container.querySelectorAll('.city-sus')].map((e) => e.textContent);
    expect(headers).toEqual(['A', 'B', 'C', 'H', 'W', 'X', 'Z', '#']);
    const index = [...view.container.querySelectorAll('.adm-index-bar-sidebar-item')].map((e) => e.textContent);
    expect(index).toEqual(headers);
    expect(view.getByText('某个不在列表的城市')).toBeTruthy();
    expect(view.getByText('当前定位')).toBeTruthy();
    // Called directly in place of a scroll; the index bar gets this same function as its
    // onIndexChange.
    state.onSusTagChanged('W');
    expect(state.pinnedTag).toBe('W');
  });

  // Each of these answers leaves readCityFile without a list, so loadData ends in failed() before
  // anything is kept. The last one is valid JSON, but "china" holds an object where an array is
  // required.
  it.each([
    ['no connection', null],
    ['a text that is not JSON', new Response('<html>404</html>', { status: 200 })],
    ['a missing file', new Response('not found', { status: 404 })],
    ['no list under "china"', { china: { name: '长沙市' } }],
  ])('%s: a clear message, the back arrow still closes with 1, a tap loads again', async (_, answer) => {
    const server = fakeServer().on(FILE, answer);
    const { state, closed } = open();
    const view = render(<StateView state={state} />);
    await view.findByText('城市列表加载失败');
    expect(state.loadFailed).toBe(true);
    // The good answer must be in place before the tap, because the tap starts a new loadData at
    // once.
    server.on(FILE, SMALL);
    fireEvent.click(view.getByText('点击重新加载'));
    await view.findByText('武威市');
    expect(state.loadFailed).toBe(false);
    fireEvent.click(view.getByRole('button', { name: '返回' }));
    expect(await closed).toBe(1);
  });

  it('a later picker has the whole list in its first draw and reads the file no more', async () => {
    const server = fakeServer().on(FILE, SMALL);
    const first = open();
    await loaded(first.state);
    first.state.pop(1);
    await first.closed;
    const { state } = open('武汉市');
    const view = render(<StateView state={state} />);
    // Checked without waiting: initState copies the kept records and entries into the state, so
    // the rows are there in the first draw.
    expect(view.container.querySelectorAll('.city-row')).toHaveLength(SMALL.china.length);
    expect(tags(state)).toEqual(tags(first.state));
    expect(state.resultList.map((c) => c.name)).toEqual(SMALL.china.map((c) => c.name));
    // Both pickers together made a single request, the first one's.
    expect(server.calls.filter((c) => c.path === FILE)).toHaveLength(1);
    // Its search looks through the same cities.
    state.setInput('武');
    // Searching works here because initState also restored cityRecords, which the search filters.
    state.SechCity();
    expect(state.resultList.map((c) => c.name)).toEqual(['武汉市', '武威市']);
  });

  it('a read that failed is not kept: the next picker reads the file again', async () => {
    const server = fakeServer().on(FILE, null);
    const first = open();
    const view = render(<StateView state={first.state} />);
    await view.findByText('城市列表加载失败');
    first.state.pop(1);
    await first.closed;
    view.unmount();
    // The first read stored nothing in cityLists, so the second picker finds no records there and
    // asks the server again, which makes two calls in all.
    server.on(FILE, SMALL);
    const { state } = open();
    await loaded(state);
    expect(state.cityRecords).toHaveLength(SMALL.china.length);
    expect(server.calls.filter((c) => c.path === FILE)).toHaveLength(2);
  });

  it('cities without a name are left out', async () => {
    // Only the first of the five elements has a usable name; the others have an empty name, no
    // name, no record at all, and a number as the name.
    fakeServer().on(FILE, { china: [{ name: '长沙市' }, { name: '' }, { title: '武汉市' }, 'x', { name: 3 }] });
    const { state } = open();
    await loaded(state);
    expect(state.cityRecords).toEqual([{ name: '长沙市' }]);
  });
});

describe('CitySelectPage: search', () => {
  async function searched(text: string, state: CitySelectPageState) {
    // The input has to be set first, since SechCity takes its text from inputText and has no
    // parameter.
    state.setInput(text);
    state.SechCity();
  }

  it('finds every name holding the text as one piece, in file order; no pinyin matching', async () => {
    fakeServer().on(FILE, SMALL);
    const { state } = open();
    await loaded(state);
    await searched('州', state);
    expect(state.showIndexedList).toBe(false);
    expect(state.resultList.map((c) => c.name)).toEqual(['杭州市', '郑州市']);
    // The pinyin of 武汉市 begins with "wu", yet nothing is found, because the search compares with
    // the name only.
    await searched('wu', state);
    expect(state.resultList).toEqual([]);
    // A search filters the full records and not the previous results, so two cities are found
    // right after an empty result.
    await searched('武', state);
    expect(state.resultList.map((c) => c.name)).toEqual(['武汉市', '武威市']);
  });

  it('an empty input toasts and keeps the view; once searched the A-Z list does not come back', async () => {
    fakeServer().on(FILE, SMALL);
    const { state } = open();
    const view = render(<StateView state={state} />);
    await loaded(state);
    fireEvent.click(view.getByText('搜索'));
    // The toast path returns before any state change, which is why the A-Z list is still shown.
    expect(toastHistory).toEqual(['请输入搜索关键词！']);
    expect(state.showIndexedList).toBe(true);
    fireEvent.change(view.getByPlaceholderText('输入城市名称'), { target: { value: '不存在' } });
    fireEvent.click(view.getByText('搜索'));
    expect(view.getByText('没有找到这个城市！！！')).toBeTruthy();
    expect(view.container.querySelector('.city-index-bar')).toBeNull();
    fireEvent.change(view.getByPlaceholderText('输入城市名称'), { target: { value: '' } });
    fireEvent.keyDown(view.getByPlaceholderText('输入城市名称'), { key: 'Enter' });
    expect(toastHistory).toEqual(['请输入搜索关键词！', '请输入搜索关键词！']);
    // The empty search left searchText and resultList alone, so the earlier "not found" row
    // remains.
    expect(view.getByText('没有找到这个城市！！！')).toBeTruthy();
    // Blanks are a search of their own.
    await searched('  ', state);
    // Two blanks pass the empty check and are searched for as typed; no name in the sample file
    // holds them.
    expect(state.searchText).toBe('  ');
    expect(state.resultList).toEqual([]);
  });

  it('a search typed before the file arrived is applied to it when it arrives', async () => {
    const server = fakeServer().on(FILE, SMALL);
    // Holding the reply keeps fileLoaded false, so the search below runs over an empty list of
    // records.
    server.holdReplies();
    const { state } = open();
    const view = render(<StateView state={state} />);
    await searched('武', state);
    expect(view.container.querySelector('.loading-view')).not.toBeNull();
    // The result list is empty at this point, but lowerPart asks fileLoaded first and shows the
    // loading view, so no city is reported as missing too early.
    expect(view.queryByText('没有找到这个城市！！！')).toBeNull();
    server.release();
    await view.findByText('武威市');
    // On arrival loadData sees that the A-Z list was already left and filters the new records by
    // the remembered text.
    expect(state.resultList.map((c) => c.name)).toEqual(['武汉市', '武威市']);
    expect(view.queryByText('厦门市')).toBeNull();
  });
});

describe('CitySelectPage: how it closes', () => {
  it.each([
    ['a row of the A-Z list', 'list'],
    ['a search result', 'search'],
  ])('a choice in %s stores "user_city" and closes with 1', async (_, where) => {
    fakeServer().on(FILE, SMALL);
    // Seeded with another city, so that the value read after the tap can only come from the
    // choice.
    await store.setString('user_city', '长沙市');
    const { state, closed } = open();
    const view = render(<StateView state={state} />);
    await loaded(state);
    if (where === 'search') {
      state.setInput('武');
      state.SechCity();
      await flush();
    }
    fireEvent.click(await view.findByText('武汉市'));
    expect(await store.getString('user_city')).toBe('武汉市');
    expect(await closed).toBe(1);
    // The screen's own city does not change. An opener finds the choice under "user_city", as the
    // closing value 1 is also what the back arrow gives.
    expect(state.screen.currentCity).toBe('长沙市');
  });

  it('choosing the current city stores it again and closes; a second tap while closing stores nothing', async () => {
    fakeServer().on(FILE, SMALL);
    const { state, closed } = open('长沙市');
    await loaded(state);
    state.userCity('长沙市');
    // The first call set the closing flag, so this one returns before it stores or pops; otherwise
    // 武汉市 would overwrite the choice.
    state.userCity('武汉市');
    expect(await closed).toBe(1);
    expect(await store.getString('user_city')).toBe('长沙市');
  });

  it('the back arrow closes with 1 and the system Back with no value, both storing nothing', async () => {
    fakeServer().on(FILE, SMALL);
    await store.setString('user_city', '长沙市');
    const first = open();
    const view = render(<StateView state={first.state} />);
    fireEvent.click(view.getByRole('button', { name: '返回' }));
    expect(await first.closed).toBe(1);
    // Removes the first picker's drawing; the part below works on the navigator and the states
    // alone.
    view.unmount();

    // The system Back pops a screen that has one beneath it.
    open('武汉市');
    const second = open();
    await loaded(second.state);
    appNavigator.back();
    // The system Back passes no value, which lets an opener tell it from the arrow's 1.
    expect(await second.closed).toBeUndefined();
    expect(await store.getString('user_city')).toBe('长沙市');
  });
});
