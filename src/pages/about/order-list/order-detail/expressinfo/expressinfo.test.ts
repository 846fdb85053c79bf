/*
 * Renders the tracking dialog with several kinds of `data`, compares the text of its lines and
 * checks that the close button dismisses the modal.
 */
import { TestBed } from '@angular/core/testing';
import { setupApp } from '../../../../../testing/harness';
import { ExpressinfoPage } from './expressinfo';
import { ModalController } from '../../../../../providers/modal-controller';

describe('ExpressinfoPage', () => {
  // The last case shows the reading of fields that are no text: a null time becomes empty and the
  // number 3 becomes '3', so the line is ' 3' with its leading space kept.
  it.each([
    [
      'lines in the order given',
      [
        { time: '2026-12-20 09:12:00', context: '供应商已发货' },
        { time: '2026-12-21 08:05:00', context: '派送中' },
      ],
      ['2026-12-20 09:12:00 供应商已发货', '2026-12-21 08:05:00 派送中'],
    ],
    ['an empty list', [], []],
    ['fields that are no text', [{ time: null, context: 3 }], [' 3']],
  ])('shows %s, and closes by its icon', async (_n, data, lines) => {
    setupApp();
    // Replaced before the component is created, so the click reaches the spy and no real modal is
    // needed.
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    const fixture = TestBed.createComponent(ExpressinfoPage);
    fixture.componentRef.setInput('data', data);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.line')].map((l) => l.textContent)).toEqual(lines);
    const close = el.querySelector<HTMLButtonElement>('button.close')!;
    expect(close.getAttribute('aria-label')).toBe('关闭');
    close.click();
    // Closing passes no result at all to the opener.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
