import { Injectable } from '@angular/core';

/** A refusal or a following sign-in later than this after a sign-in belongs to a new round. */
export const PACE_WINDOW_MS = 60_000;
/** Automatic sign-ins in a row whose new token was refused within the window, after which none follow. */
export const PACE_STOP_AFTER = 3;
const DELAYS_MS = [0, 2000, 4000, 8000];

/** What an automatic sign-in waits when `earlier` sign-ins came, each within the window of the one before. */
export function backOffDelay(earlier: number): number {
  return DELAYS_MS[Math.min(Math.max(earlier, 0), DELAYS_MS.length - 1)]!;
}

/**
 * Paces the automatic sign-ins, so a service that keeps refusing fresh tokens does not get a
 * sign-in storm: the automatic sign-ins back off, and after a few refused in a row they stop
 * until the user signs in by hand.
 */
@Injectable({ providedIn: 'root' })
export class SignInPacer {
  now: () => number = () => Date.now();
  /** Start times of the sign-ins of the current count, each within the window of the one before. */
  private chain: number[] = [];
  private refusedInRow = 0;
  private last: { at: number; automatic: boolean } | null = null;
  private round = 0;

  /** No automatic sign-in follows until one by hand. */
  stopped(): boolean {
    return this.refusedInRow >= PACE_STOP_AFTER;
  }

  /** What the next automatic sign-in waits, in ms; null when none may follow. */
  automaticDelay(now = this.now()): number | null {
    if (this.stopped()) return null;
    const previous = this.chain.at(-1);
    if (previous === undefined || now - previous >= PACE_WINDOW_MS) return 0;
    return backOffDelay(this.chain.length);
  }

  /**
   * Waits the automatic sign-in's turn: true when it may go now (and counts it), false when the
   * automatic sign-ins have stopped or a sign-in by hand came meanwhile.
   */
  async automaticTurn(): Promise<boolean> {
    const delay = this.automaticDelay();
    if (delay === null) return false;
    const round = this.round;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (round !== this.round || this.stopped()) return false;
    const now = this.now();
    // No wait means no automatic sign-in within the window before: a new chain.
    if (delay === 0) this.chain = [];
    this.chain.push(now);
    this.last = { at: now, automatic: true };
    return true;
  }

  /** A sign-in by hand starts counting afresh, as the first of a new count (and a waiting automatic one gives way). */
  byHand(): void {
    this.round++;
    this.chain = [this.now()];
    this.refusedInRow = 0;
    this.last = { at: this.now(), automatic: false };
  }

  /** The service refused the token of the current session (once per return to the welcome screen). */
  tokenRefused(now = this.now()): void {
    const quick = this.last !== null && now - this.last.at < PACE_WINDOW_MS;
    this.refusedInRow = quick && this.last!.automatic ? this.refusedInRow + 1 : 0;
    this.last = null;
  }
}
