/**
 * How a pull-up ended: a page came (or its answer was dropped as superseded), the page came back empty, or
 * nothing came; after 'end' and 'failed' the next pull-up asks the same page again.
 */
export type MoreOutcome = 'more' | 'end' | 'failed';

/**
 * Newest load wins: every load takes a ticket when it starts, and a reply whose ticket is no longer the latest
 * is dropped (the list was refreshed, or its tab, chip, keyword or city changed since).
 *
 *   const ticket = this.loads.begin();
 *   const reply = decodeReply(await service_method.request(...));
 *   if (!this.loads.isLatest(ticket) || this.disposed) return;
 */
export class LatestLoad {
  private last = 0;

  begin(): number {
    this.last += 1;
    return this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }

  /** Makes every load begun so far stale, without starting one. */
  supersede(): void {
    this.last += 1;
  }
}

/**
 * One at a time: while a run is pending, further runs are ignored (they resolve to undefined at once), so a
 * double tap posts once. `busy` tells a control to look pending.
 */
export class OneAtATime {
  private pending = 0;

  get busy(): boolean {
    return this.pending > 0;
  }

  async run<T>(fn: () => T | Promise<T>): Promise<T | undefined> {
    if (this.pending > 0) return undefined;
    this.pending += 1;
    try {
      return await fn();
    } finally {
      this.pending -= 1;
    }
  }
}

/** One at a time per key (a card's own button): runs of other keys go on meanwhile. */
export class OneAtATimeByKey<K> {
  private readonly pending = new Set<K>();

  isBusy(key: K): boolean {
    return this.pending.has(key);
  }

  async run<T>(key: K, fn: () => T | Promise<T>): Promise<T | undefined> {
    if (this.pending.has(key)) return undefined;
    this.pending.add(key);
    try {
      return await fn();
    } finally {
      this.pending.delete(key);
    }
  }
}

/**
 * What a page request yielded: its records, or undefined for no reply, a refusal or data that is no list.
 * 'refused' is a refusal for the lists that show nothing once page 1 is refused: a reload then empties the
 * list (leaving `loadState` as it was); a later page takes it as a failure.
 */
export type PageRecords<T> = T[] | undefined | 'refused';

/** How a reload ended. */
export type ReloadOutcome = 'records' | 'empty' | 'failed' | 'superseded';

export interface PagedListOptions {
  /** A later page came back empty: the screen says so (its toast). */
  onEmptyPage?: () => void;
}

/**
 * The paging of every list screen, by the rules every list keeps: `page` is the next page to ask for; a reload
 * asks page 1 and replaces the list only when it answers; a pull-up asks the next page and appends. A later
 * page that fails, is refused or comes back empty is asked again by the next pull-up, never skipped; a short
 * page is not the end, so the next pull-up asks the page after it. A failure never wipes what is shown; a
 * reply of a load superseded since (a reload, another tab or keyword) is dropped. One pull-up at a time, and
 * none while page 1 is on its way (it replaces the list the pull-up would add to). `changed` redraws the
 * screen; the screen reads `list`, `page` and `loadState` through it.
 */
export class PagedList<T> {
  list: T[] = [];
  /** The next page to ask for. */
  page = 1;
  /** 0 until a load has answered with a list, then 1. */
  loadState = 0;
  private readonly reloads = new LatestLoad();
  /** The ticket of the reload on its way, 0 while none is. */
  private reloading = 0;
  /** Raised whenever the list starts over; a pull-up of an earlier round is dropped. */
  private round = 0;
  private pendingMore?: Promise<MoreOutcome>;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageRecords<T>>,
    private readonly changed: (apply: () => void) => void,
    private readonly options: PagedListOptions = {},
  ) {}

  get loadingMore(): boolean {
    return this.pendingMore !== undefined;
  }

  /** Page 1 again (the first load, a pull-down, a new query): the list shown stays until the answer. */
  async reload(): Promise<ReloadOutcome> {
    const ticket = this.reloads.begin();
    this.reloading = ticket;
    this.dropPullUps();
    const records = await this.fetchPage(1);
    if (!this.reloads.isLatest(ticket)) return 'superseded';
    this.reloading = 0;
    if (records === undefined) return 'failed';
    if (records === 'refused') {
      this.changed(() => {
        this.list = [];
        this.page = 1;
      });
      return 'failed';
    }
    this.changed(() => {
      this.list = records;
      this.page = 2;
      this.loadState = 1;
    });
    return records.length > 0 ? 'records' : 'empty';
  }

  /** The list starts over from a first page loaded elsewhere (the home list's holder): the next pull-up asks page 2. */
  adopt(records: T[]): void {
    this.dropLoads();
    this.changed(() => {
      this.list = records;
      this.page = 2;
      this.loadState = 1;
    });
  }

  /** Drops every load under way and keeps what is shown: the list starts over from a page 1 asked elsewhere. */
  dropLoads(): void {
    this.reloads.supersede();
    this.reloading = 0;
    this.dropPullUps();
  }

  /** Drops what is shown and every load under way (a list that is emptied before it loads again). */
  clear(): void {
    this.dropLoads();
    this.changed(() => {
      this.list = [];
      this.page = 1;
    });
  }

  private dropPullUps(): void {
    this.round += 1;
    this.pendingMore = undefined;
  }

  /**
   * The next page: 'more' when it came (or was dropped as superseded), 'end' when it came back empty (the
   * screen's toast says so), 'failed' when nothing came or nothing was asked; either way `page` stays, so the
   * next pull-up asks it again. A call while a pull-up is on its way gets that pull-up's promise.
   */
  loadMore(): Promise<MoreOutcome> {
    if (this.pendingMore) return this.pendingMore;
    if (this.reloading !== 0) return Promise.resolve('failed');
    const round = this.round;
    const page = this.page;
    const pending = (async (): Promise<MoreOutcome> => {
      const records = await this.fetchPage(page);
      if (round !== this.round) return 'more';
      this.pendingMore = undefined;
      if (records === undefined || records === 'refused') return 'failed';
      if (records.length === 0) {
        this.options.onEmptyPage?.();
        return 'end';
      }
      this.changed(() => {
        this.list = [...this.list, ...records];
        this.page = page + 1;
        this.loadState = 1;
      });
      return 'more';
    })();
    this.pendingMore = pending;
    return pending;
  }
}
