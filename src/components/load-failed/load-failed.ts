import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { Outcome, outcomeMessage } from '../../providers/answers';

type LoadState = { readonly kind: 'answered' } | { readonly kind: 'failed'; readonly message: string | null };

/**
 * Whether a list shows its failure state: its first load (per key, e.g. per tab) brought no answer of the
 * expected shape. An empty list is shown only for such an answer; a refusal, an error status, a wrong shape or
 * no answer at all is a failure. Once the service has answered, a later failed load keeps what is shown.
 */
export class FirstLoads<K = string> {
  private readonly states = signal<ReadonlyMap<K, LoadState>>(new Map());

  failed(key: K): boolean {
    return this.states().get(key)?.kind === 'failed';
  }

  /** The service's own words for a failed first load, when it gave any. */
  message(key: K): string | null {
    const state = this.states().get(key);
    return state?.kind === 'failed' ? state.message : null;
  }

  /** The service has answered a load (so an empty list is really empty); false while the first is on its way. */
  answered(key: K): boolean {
    return this.states().get(key)?.kind === 'answered';
  }

  /** Takes a load's outcome; gives true when the list had been answered before (a later load). */
  settle(key: K, outcome: Outcome<unknown>): boolean {
    const before = this.answered(key);
    if (outcome.kind === 'ok') {
      if (!before) this.states.update((m) => new Map(m).set(key, { kind: 'answered' }));
    } else if (!before) {
      const next: LoadState = { kind: 'failed', message: outcomeMessage(outcome) };
      this.states.update((m) => new Map(m).set(key, next));
    }
    return before;
  }
}

/** The failure state of a list that could not be read, distinct from its empty text: "加载失败" and "重试". */
@Component({
  selector: 'app-load-failed',
  template: `<p class="text">加载失败</p>
    @if (message()) {
      <p class="message">{{ message() }}</p>
    }
    <button type="button" class="retry" (click)="retry.emit()">重试</button>`,
  styleUrl: 'load-failed.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'alert', class: 'load-failed' },
})
export class LoadFailed {
  /** The service's message under the failure, shown as text. */
  readonly message = input<string | null>(null);
  readonly retry = output<void>();
}
