import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { Outcome, isUnread } from '../../providers/answers';

/**
 * Whether a list shows its failure state: its first load (per key, e.g. per tab) brought no readable answer.
 * Once the service has answered, a later unread load keeps what is shown; any answer clears the failure.
 */
export class FirstLoads<K = string> {
  private readonly states = signal<ReadonlyMap<K, 'answered' | 'failed'>>(new Map());

  failed(key: K): boolean {
    return this.states().get(key) === 'failed';
  }

  /** The service has answered a load (so an empty list is really empty); false while the first is on its way. */
  answered(key: K): boolean {
    return this.states().get(key) === 'answered';
  }

  /** Takes a load's outcome; gives true when it was an answer (so the screen applies it by its own rule). */
  settle(key: K, outcome: Outcome<unknown>): boolean {
    const now = this.states().get(key);
    const unread = isUnread(outcome);
    const next = unread ? (now === 'answered' ? 'answered' : 'failed') : 'answered';
    if (next !== now) this.states.update((m) => new Map(m).set(key, next));
    return !unread;
  }
}

/** The failure state of a list that could not be read, distinct from its empty text: "加载失败" and "重试". */
@Component({
  selector: 'app-load-failed',
  template: `<p class="text">加载失败</p>
    <button type="button" class="retry" (click)="retry.emit()">重试</button>`,
  styleUrl: 'load-failed.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'alert', class: 'load-failed' },
})
export class LoadFailed {
  readonly retry = output<void>();
}
