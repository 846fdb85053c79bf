import { Signal, computed } from '@angular/core';
import { Outcome } from '../../providers/answers';
import { FirstLoads } from '../load-failed/load-failed';
import { Paging } from './list-window';

/** What asked for a load and waits to be told it is over: a pull-to-refresh. */
export interface Indicator {
  complete(): Promise<void> | void;
}

/** One page's request as it came back; `current` is false for an answer a later fresh load has overtaken. */
export interface PageAnswer<T> {
  /** Null when nothing was asked after all. */
  outcome: Outcome<T[]> | null;
  current: boolean;
}

/** What a list shows beside its rows. */
export interface ListView {
  failed: boolean;
  /** The service's own words for a failed first load. */
  message: string | null;
  /** Answered, and nothing to show. */
  empty: boolean;
}

/**
 * The loads of a paged list, per segment (`K`, a tab or a segment; one list uses the default 0). A fresh load
 * starts the list afresh: answers to requests sent before it are marked stale, and its outcome decides
 * between the failure state and the empty text until one has been answered. A later page that comes back
 * empty ends the list. Whatever happens, the indicator that asked is finished. How an answer is merged,
 * which page comes next and what ends the list beyond that are the screen's own.
 */
export class PagedList<T, K = 0> {
  private readonly loads = new FirstLoads<K>();
  private readonly generations = new Map<K, number>();
  private readonly reloads = new Map<K, number>();
  private readonly pagings = new Map<K, Paging>();

  constructor(readonly pageSize: number) {}

  /**
   * Runs one page's request: `fresh` for the page that starts the list (a refresh, a retry, a new search).
   * `fetch` may give null when it turned out to have nothing to ask.
   */
  async load(key: K, fresh: boolean, fetch: () => Promise<Outcome<T[]> | null>, indicator?: Indicator | null): Promise<PageAnswer<T>> {
    const generation = fresh ? this.bump(key) : this.generation(key);
    if (fresh) this.reloads.set(key, this.reloading(key) + 1);
    try {
      const outcome = await fetch();
      const current = generation === this.generation(key);
      if (outcome !== null && current) {
        if (fresh) this.loads.settle(key, outcome);
        if (outcome.kind === 'ok') this.paging(key).answered(fresh ? 0 : 1, outcome.value.length);
      }
      return { outcome, current };
    } finally {
      if (fresh) this.reloads.set(key, this.reloading(key) - 1);
      await indicator?.complete();
    }
  }

  /** Fresh loads of `key` on their way: a later page asked for now would follow rows about to be replaced. */
  reloading(key: K): number {
    return this.reloads.get(key) ?? 0;
  }

  /** The page to ask for next with `count` rows shown (whole pages of `pageSize`), or null once the list has ended. */
  next(key: K, count: number): number | null {
    return this.paging(key).next(count);
  }

  /** The failure state and the empty text of the segment `key()` showing `shown()` rows. */
  view(key: () => K, shown: () => number): Signal<ListView> {
    return computed(() => {
      const k = key();
      return { failed: this.loads.failed(k), message: this.loads.message(k), empty: this.loads.answered(k) && shown() === 0 };
    });
  }

  private generation(key: K): number {
    return this.generations.get(key) ?? 0;
  }

  private bump(key: K): number {
    const next = this.generation(key) + 1;
    this.generations.set(key, next);
    return next;
  }

  private paging(key: K): Paging {
    let paging = this.pagings.get(key);
    if (!paging) this.pagings.set(key, (paging = new Paging(this.pageSize)));
    return paging;
  }
}
