/**
 * Failures per key (an account, an address) within a sliding window. Each key keeps at most `limit` times and
 * the map at most `keys` keys, the least recently failed going first, so guessing under new names costs no memory.
 */
export class FailureWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly windowMs: number,
    readonly keys = 10_000,
  ) {}

  /** Failures of `key` within the window before `now`. */
  count(key: string, now: number): number {
    const list = this.times.get(key);
    if (!list) return 0;
    const live = list.filter((t) => now - t < this.windowMs);
    if (live.length === 0) this.times.delete(key);
    else if (live.length !== list.length) this.times.set(key, live);
    return live.length;
  }

  add(key: string, now: number, limit: number): void {
    const list = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    list.push(now);
    if (list.length > limit) list.splice(0, list.length - limit);
    this.times.delete(key);
    this.times.set(key, list);
    if (this.times.size > this.keys) this.times.delete(this.times.keys().next().value!);
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }

  get size(): number {
    return this.times.size;
  }
}
