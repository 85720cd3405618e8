/*
 * Drives paged loading and the load guards with page requests whose answers are released by hand.
 * A paging case starts a load without awaiting it, lets the fake source answer a page, and only
 * then awaits the outcome; awaiting first would hang, since nothing else settles the request.
 * Answers can therefore arrive late or after a newer load has begun, which is how superseded
 * replies are staged. Each paging case builds its own source and list, so no request or page
 * number carries over.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad, OneAtATime, OneAtATimeByKey, PagedList, type PageRecords } from './loads';

/** A page source whose answers the test hands out one by one, in any order. */
function pages() {
  // Grows with every request and is never trimmed, so a page asked twice appears twice; `waiting`
  // loses an entry once it is answered.
  const asked: number[] = [];
  const waiting: Array<{ page: number; answer: (r: PageRecords<string>) => void }> = [];
  const fetch = (page: number) =>
    new Promise<PageRecords<string>>((answer) => {
      asked.push(page);
      waiting.push({ page, answer });
    });
  // Settles the oldest unanswered request for `page`: with two page 1 requests out, the first call
  // answers the older one. The request must already be out when this is called.
  const answer = async (page: number, records: PageRecords<string>) => {
    const i = waiting.findIndex((w) => w.page === page);
    waiting.splice(i, 1)[0].answer(records);
    // A timer fires only after the pending promise callbacks have run, so the list has taken in
    // the records by the time this returns. Without it, the expectations that follow would still
    // see the old state.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, fetch, answer };
}

function pager() {
  const src = pages();
  let redraws = 0;
  // The list changes its fields only inside the `apply` it hands over, so this callback has to
  // call it or nothing would ever show.
  const list = new PagedList<string>(src.fetch, (apply) => {
    apply();
    redraws++;
  });
  return { src, list, redraws: () => redraws };
}

describe('PagedList', () => {
  it('a reload replaces the list, pull-ups append and advance the page', async () => {
    const { src, list } = pager();
    const first = list.reload();
    await src.answer(1, ['a', 'b']);
    expect(await first).toBe('records');
    // `page` is the next page to ask for, not the last one shown: 2 once page 1 is in, 3 once page
    // 2 is.
    expect([list.list, list.page, list.loadState]).toEqual([['a', 'b'], 2, 1]);
    const more = list.loadMore();
    await src.answer(2, ['c']);
    expect(await more).toBe('more');
    expect([list.list, list.page]).toEqual([['a', 'b', 'c'], 3]);
  });

  it.each<[string, PageRecords<string>, string]>([
    ['fails', undefined, 'failed'],
    ['is refused', 'refused', 'failed'],
    ['comes back empty', [], 'end'],
  ])(
    'a later page that %s keeps the list; the next pull-up asks it again and appends',
    async (_n, records, outcome) => {
      const ended: number[] = [];
      const src = pages();
      // Notes the page at the moment the callback runs, so [2] also proves that an empty page 2
      // did not advance it.
      const list = new PagedList<string>(src.fetch, (apply) => apply(), { onEmptyPage: () => ended.push(list.page) });
      void list.reload();
      await src.answer(1, ['a']);
      const more = list.loadMore();
      await src.answer(2, records);
      expect(await more).toBe(outcome);
      expect([list.list, list.page]).toEqual([['a'], 2]);
      // Only an empty page is the screen's to announce.
      expect(ended).toEqual(outcome === 'end' ? [2] : []);
      const again = list.loadMore();
      await src.answer(2, ['b']);
      expect(await again).toBe('more');
      // The second 2 is the retry: the page that yielded nothing is asked again before page 3 is.
      expect(src.asked).toEqual([1, 2, 2]);
      expect([list.list, list.page]).toEqual([['a', 'b'], 3]);
    },
  );

  it('a short page is not the end: the next pull-up asks the page after it', async () => {
    const { src, list } = pager();
    void list.reload();
    await src.answer(1, ['a', 'b', 'c']);
    void list.loadMore();
    await src.answer(2, ['d']);
    // The request goes out synchronously within the call, before its first await, so `asked` can
    // be read at once and page 3 needs no answer.
    void list.loadMore();
    expect(src.asked).toEqual([1, 2, 3]);
  });

  it('a failed reload keeps what is shown and the loading state', async () => {
    const { src, list } = pager();
    const first = list.reload();
    await src.answer(1, undefined);
    expect(await first).toBe('failed');
    // No answer has brought a list yet, so the state is still 0 and the screen can go on showing
    // its first load.
    expect(list.loadState).toBe(0);
    void list.reload();
    await src.answer(1, ['a']);
    const again = list.reload();
    await src.answer(1, undefined);
    await again;
    expect(list.list).toEqual(['a']);
  });

  it('drops the answer of a superseded reload and of a pull-up begun before a reload', async () => {
    const { src, list } = pager();
    void list.reload();
    await src.answer(1, ['a']);
    // This pull-up remembers round 1, set by the first reload. The two reloads below raise the
    // round to 3, so its answer is not appended, yet it still ends as 'more' rather than as a
    // failure.
    const more = list.loadMore();
    const older = list.reload();
    const newer = list.reload();
    await src.answer(2, ['late']);
    expect(await more).toBe('more');
    expect(list.list).toEqual(['a']);
    // Both page-1 requests are out; the older one's answer is dropped whenever it comes.
    await src.answer(1, ['old']);
    expect(await older).toBe('superseded');
    expect(list.list).toEqual(['a']);
    await src.answer(1, ['new']);
    expect(await newer).toBe('records');
    expect(list.list).toEqual(['new']);
  });

  it('no pull-up asks while page 1 is on its way: page 1 replaces the list it would add to', async () => {
    const { src, list } = pager();
    void list.reload();
    await src.answer(1, ['a']);
    const again = list.reload();
    // Refused without a request while a reload holds its ticket; 'failed' leaves `page` alone, so
    // a later pull-up can still ask.
    expect(await list.loadMore()).toBe('failed');
    expect(src.asked).toEqual([1, 1]);
    await src.answer(1, ['b']);
    await again;
    void list.loadMore();
    expect(src.asked).toEqual([1, 1, 2]);
    // Nor while a reload superseded by another is out, until the newest has answered.
    const older = list.reload();
    // Clearing resets the mark of a reload under way, and the next reload sets it again. The older
    // reload's reply must not reset it, or a pull-up could slip in before the newest page 1 has
    // come.
    list.clear();
    const newer = list.reload();
    expect(await list.loadMore()).toBe('failed');
    await src.answer(1, ['late']);
    await src.answer(1, ['c']);
    expect([await older, await newer]).toEqual(['superseded', 'records']);
    void list.loadMore();
    // Skips the three requests checked above: the two 1s are the older and newer reload, the 2 is
    // the pull-up allowed after them.
    expect(src.asked.slice(3)).toEqual([1, 1, 2]);
  });

  it('a first page loaded elsewhere is adopted; pull-ups follow it from page 2', async () => {
    const { src, list } = pager();
    // Adopting asks for nothing itself, so the first request this source sees is for page 2.
    list.adopt(['h1', 'h2']);
    expect([list.list, list.page, list.loadState]).toEqual([['h1', 'h2'], 2, 1]);
    const more = list.loadMore();
    // A new first page comes from elsewhere while page 2 of the old one is on its way: that page is dropped.
    list.adopt(['n1']);
    await src.answer(2, ['late']);
    expect(await more).toBe('more');
    expect([list.list, list.page]).toEqual([['n1'], 2]);
  });

  it('dropping the loads keeps what is shown and the page; a pull-up on its way is dropped', async () => {
    const { src, list } = pager();
    list.adopt(['a']);
    void list.loadMore();
    await src.answer(2, ['b']);
    const more = list.loadMore();
    // Unlike `clear`, this leaves list and page alone; `loadingMore` turns false at once, without
    // waiting for the dropped answer.
    list.dropLoads();
    await src.answer(3, ['late']);
    expect(await more).toBe('more');
    expect([list.list, list.page, list.loadingMore]).toEqual([['a', 'b'], 3, false]);
  });

  it('a refused page 1 empties the list and keeps the loading state; a refused later page is a failure', async () => {
    const { src, list } = pager();
    const first = list.reload();
    await src.answer(1, 'refused');
    expect(await first).toBe('failed');
    expect([list.list, list.loadState]).toEqual([[], 0]);
    void list.reload();
    await src.answer(1, ['a']);
    const more = list.loadMore();
    await src.answer(2, 'refused');
    expect(await more).toBe('failed');
    expect([list.list, list.page]).toEqual([['a'], 2]);
    const refreshed = list.reload();
    await src.answer(1, 'refused');
    await refreshed;
    // The state stays 1 because an earlier load had answered; the refusal empties the list but
    // never sets the state back.
    expect([list.list, list.loadState]).toEqual([[], 1]);
  });

  it('one pull-up at a time; clear empties and drops what is under way', async () => {
    const { src, list } = pager();
    void list.reload();
    await src.answer(1, ['a']);
    const a = list.loadMore();
    const b = list.loadMore();
    // The same promise, not merely an equal outcome: the second call joins the first and sends no
    // request of its own.
    expect(a).toBe(b);
    expect(list.loadingMore).toBe(true);
    list.clear();
    await src.answer(2, ['late']);
    expect([list.list, list.page, list.loadingMore]).toEqual([[], 1, false]);
  });
});

describe('LatestLoad and OneAtATime', () => {
  it('only the latest ticket counts; supersede makes all stale', () => {
    const loads = new LatestLoad();
    const a = loads.begin();
    const b = loads.begin();
    expect([loads.isLatest(a), loads.isLatest(b)]).toEqual([false, true]);
    // The tickets were 1 and 2; this moves the latest to 3, which no load holds.
    loads.supersede();
    expect(loads.isLatest(b)).toBe(false);
  });

  it('ignores runs while one is pending, also after a throw', async () => {
    const once = new OneAtATime();
    let release!: () => void;
    // `run` calls the function before it first awaits, so `release` is already assigned when it is
    // used below.
    const first = once.run(() => new Promise<string>((r) => (release = () => r('done'))));
    expect(once.busy).toBe(true);
    expect(await once.run(() => 'second')).toBeUndefined();
    release();
    expect(await first).toBe('done');
    // A synchronous throw comes out as a rejection, and the pending count is still lowered;
    // otherwise the run after it would be ignored for good.
    await expect(
      once.run(() => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await once.run(() => 'after')).toBe('after');
  });

  it('per key: a pending key ignores its own runs, not those of others', async () => {
    const byKey = new OneAtATimeByKey<number>();
    let release!: () => void;
    const one = byKey.run(1, () => new Promise<void>((r) => (release = r)));
    expect(await byKey.run(1, () => 'again')).toBeUndefined();
    expect(await byKey.run(2, () => 'other')).toBe('other');
    release();
    // The key is freed only after the run's own promise has settled, so the busy check has to wait
    // for it.
    await one;
    expect(byKey.isBusy(1)).toBe(false);
  });
});
