/**
 * Each tab's root is made once, by whichever asks first: the tab's first selection or the making ahead.
 * A later ask waits for the same making; a failed one is tried again by the next ask.
 */
export class TabRoots {
  private readonly made = new Map<string, Promise<void>>();

  make(tab: string, build: () => Promise<unknown>): Promise<void> {
    let making = this.made.get(tab);
    if (!making) {
      making = build().then(() => undefined);
      this.made.set(tab, making);
      making.catch(() => this.made.get(tab) === making && this.made.delete(tab));
    }
    return making;
  }
}
