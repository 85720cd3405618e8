/*
 * Drives the list loader and the small concurrency guards through overlapping calls whose
 * finishing order the test decides. For `PagedList`, `pages` holds back every request until the
 * test answers it, and `pager` wires that source to a list. The tests then compare three things:
 * the outcome each call resolves to, the state left on the list, and the sequence of pages asked
 * for. The guards are tested the same way, with promises released by hand.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad, OneAtATime, OneAtATimeByKey, PagedList, type PageRecords } from './loads';

/** A page source whose answers the test hands out one by one, in any order. */
function pages() {
  const asked: number[] = [];
  const waiting: Array<{ page: number; answer: (r: PageRecords<string>) => void }> = [];
  const fetch = (page: number) =>
    new Promise<PageRecords<string>>((answer) => {
      asked.push(page);
      waiting.push({ page, answer });
    });
  const answer = async (page: number, records: PageRecords<string>) => {
    // With several requests out for one page, the oldest is answered first. The page must already
    // have been asked for: a missing one gives -1, and `splice(-1, 1)` would take the last waiting
    // request instead.
    const i = waiting.findIndex((w) => w.page === page);
    waiting.splice(i, 1)[0].answer(records);
    // A timer turn lets the promise callbacks chained to the answer finish before the test looks
    // at the list.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, fetch, answer };
}

function pager() {
  const src = pages();
  let redraws = 0;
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
    // `page` is the next page to ask for, so it reads 2 once page 1 is in.
    expect([list.list, list.page, list.loadState]).toEqual([['a', 'b'], 2, 1]);
    const more = list.loadMore();
    await src.answer(2, ['c']);
    expect(await more).toBe('more');
    expect([list.list, list.page]).toEqual([['a', 'b', 'c'], 3]);
    // The last page shown brought one record; an empty or failed one after it changes nothing of that.
    expect(list.lastPageSize).toBe(1);
    const end = list.loadMore();
    await src.answer(3, []);
    expect([await end, list.lastPageSize]).toEqual(['end', 1]);
  });

  it.each([
    ['fails', undefined, 'failed'],
    ['comes back empty', [], 'end'],
  ] as const)('a later page that %s keeps the list and is asked again', async (_name, records, outcome) => {
    const { src, list } = pager();
    void list.reload();
    await src.answer(1, ['a']);
    const more = list.loadMore();
    await src.answer(2, records as PageRecords<string>);
    expect(await more).toBe(outcome);
    expect(list.list).toEqual(['a']);
    expect(list.noMore).toBe(outcome === 'end');
    void list.loadMore();
    // Page 2 is asked for twice: neither outcome moved the page on, and `noMore` being true does
    // not stop another request.
    expect(src.asked).toEqual([1, 2, 2]);
  });

  it('a failed reload keeps what is shown and the loading state', async () => {
    const { src, list } = pager();
    const first = list.reload();
    await src.answer(1, undefined);
    expect(await first).toBe('failed');
    // Nothing has loaded yet, so the state stays 0 instead of turning to 1.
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
    const more = list.loadMore();
    const older = list.reload();
    const newer = list.reload();
    await src.answer(2, ['late']);
    // The outcome is 'more' even though the records were dropped, so it does not prove that the
    // list grew.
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

  it('a pull-up begun while page 1 is on its way is dropped once page 1 answers: no page is skipped', async () => {
    const { src, list } = pager();
    void list.reload();
    await src.answer(1, ['a']);
    const again = list.reload();
    const more = list.loadMore();
    await src.answer(1, ['b']);
    await again;
    await src.answer(2, ['late']);
    expect(await more).toBe('more');
    // Had the late page 2 been appended, `page` would be 3 and the new list would lack its own
    // second page. It stays 2, so the next pull-up asks for page 2 again.
    expect([list.list, list.page]).toEqual([['b'], 2]);
    void list.loadMore();
    expect(src.asked).toEqual([1, 1, 2, 2]);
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
    expect([list.list, list.page, list.noMore]).toEqual([['a'], 2, false]);
    const refreshed = list.reload();
    await src.answer(1, 'refused');
    await refreshed;
    // The list had loaded before, so its state stays 1 even when emptied; the first refusal above
    // left it at 0.
    expect([list.list, list.loadState]).toEqual([[], 1]);
  });

  it('one pull-up at a time; clear empties and drops what is under way', async () => {
    const { src, list } = pager();
    void list.reload();
    await src.answer(1, ['a']);
    const a = list.loadMore();
    const b = list.loadMore();
    // The second call joins the pending one by returning the very same promise.
    expect(a).toBe(b);
    expect(list.loadingMore).toBe(true);
    list.clear();
    await src.answer(2, ['late']);
    // After `clear` the list is back at page 1 and no longer counts as loading, although the page
    // 2 answer arrived later.
    expect([list.list, list.page, list.loadingMore]).toEqual([[], 1, false]);
  });
});

describe('LatestLoad and OneAtATime', () => {
  it('only the latest ticket counts; supersede makes all stale', () => {
    const loads = new LatestLoad();
    const a = loads.begin();
    const b = loads.begin();
    expect([loads.isLatest(a), loads.isLatest(b)]).toEqual([false, true]);
    // Makes the current ticket stale without issuing a new one.
    loads.supersede();
    expect(loads.isLatest(b)).toBe(false);
  });

  it('ignores runs while one is pending, also after a throw', async () => {
    const once = new OneAtATime();
    let release!: () => void;
    const first = once.run(() => new Promise<string>((r) => (release = () => r('done'))));
    // Checked with no await in between: the guard is already taken when `run` returns its promise.
    expect(once.busy).toBe(true);
    expect(await once.run(() => 'second')).toBeUndefined();
    release();
    expect(await first).toBe('done');
    // The callback throws synchronously, yet the caller sees a rejected promise; the run after it
    // shows that the guard was released.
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
    // Key 1 is still pending, so this callback is skipped and the result is undefined, while key 2
    // runs straight away.
    expect(await byKey.run(1, () => 'again')).toBeUndefined();
    expect(await byKey.run(2, () => 'other')).toBe('other');
    release();
    await one;
    expect(byKey.isBusy(1)).toBe(false);
  });
});
