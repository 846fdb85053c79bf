/*
 * Checks that `RowTemplate` draws a template once and afterwards only changes the row in the
 * context that view already holds.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowTemplate } from './row-template';

@Component({
  template: `
    <ng-template [appRowTemplate]="card" [appRowTemplateRow]="row()"></ng-template>
    <ng-template #card let-row
      ><p class="card">{{ row.code }}</p></ng-template
    >
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RowTemplate],
})
class Host {
  readonly row = signal({ code: 'A1' });
}

describe('RowTemplate', () => {
  it('draws the card with its row, and a new row updates the same card', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const first = host.querySelector('.card');
    expect(first?.textContent).toBe('A1');

    fixture.componentInstance.row.set({ code: 'B2' });
    fixture.detectChanges();
    expect(host.querySelectorAll('.card')).toHaveLength(1);
    // Identity is the point here: a card destroyed and drawn again would also show "B2" and count
    // as one, but would be a different element from `first`.
    expect(host.querySelector('.card')).toBe(first);
    expect(first?.textContent).toBe('B2');
  });
});
