/*
 * Checks what the cancellation dialog, the order search dialog and the one-at-a-time guard hand
 * back to their caller. Both dialogs are really rendered, then driven by clicks and input events,
 * and what they pass to a spied `dismiss` is their result. The guard needs no component: a promise
 * the test settles by hand plays the open dialog.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CancelAlert, cancelQuestion } from './cancel-alert';
import { OneDialog } from '../dialog-box/dialog-box';
import { OrderSearch } from '../../pages/about/order-list/order-search/order-search';
import { settle, setupApp } from '../../testing/harness';
import { ModalController } from '../../providers/modal-controller';

describe('order dialogs', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    setupApp();
    // Must be in place before a component is created and clicked: the click then reaches this spy
    // instead of closing a modal that was never opened.
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
  });

  it.each([
    ['a key and a text', 'cancel.order', '是否取消订单?', { key: 'cancel.order' }, '是否取消订单?'],
    ['the delivery key', 'cancel.delivery', '是否取消订单配送单?', { key: 'cancel.delivery' }, '是否取消订单配送单?'],
    ['an empty key', '', '确定要取消吗', { text: '确定要取消吗' }, '确定要取消吗'],
    ['an absent key', undefined, '确定要取消吗', { text: '确定要取消吗' }, '确定要取消吗'],
    ['neither', '', '', null, null],
  ])('CancelAlert with %s', async (_n, key, fixed, question, shown) => {
    // Where a row has both a key and a text, the two read alike on screen, so only this check
    // tells which was chosen.
    expect(cancelQuestion(key, fixed)).toEqual(question);
    const fixture = TestBed.createComponent(CancelAlert);
    fixture.componentRef.setInput('i18nInputValue', key);
    fixture.componentRef.setInput('inputValue', fixed);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Without a question the paragraph is not rendered at all, and `?? null` turns the resulting
    // undefined into the table's null.
    expect(el.querySelector('.question')?.textContent?.trim() ?? null).toBe(shown);
  });

  it.each([
    ['.cancel', '取消', { isok: 0 }],
    ['.sure', '确定', { isok: 1 }],
  ])('CancelAlert %s closes with %j', async (selector, label, result) => {
    const fixture = TestBed.createComponent(CancelAlert);
    fixture.componentRef.setInput('i18nInputValue', 'cancel.order');
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(selector)!;
    expect(button.textContent!.trim()).toBe(label);
    button.click();
    expect(dismiss).toHaveBeenCalledWith(result);
  });

  async function search(typed: string[] | null, press: '.cancel' | '.sure'): Promise<ComponentFixture<OrderSearch>> {
    const fixture = TestBed.createComponent(OrderSearch);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Each value replaces the one before and fires its own input event; null fires none, leaving
    // the field untouched.
    for (const value of typed ?? []) {
      const field = el.querySelector<HTMLInputElement>('input')!;
      field.value = value;
      field.dispatchEvent(new Event('input'));
    }
    el.querySelector<HTMLButtonElement>(press)!.click();
    return fixture;
  }

  // A field typed in and then cleared gives an empty code, while one never touched gives no code;
  // spaces are kept as typed.
  it.each<[string, string[] | null, '.cancel' | '.sure', unknown]>([
    ['typed and confirmed', ['O2026'], '.sure', { code: 'O2026' }],
    ['typed with spaces', ['  O 1 '], '.sure', { code: '  O 1 ' }],
    ['typed, then cleared', ['O1', ''], '.sure', { code: '' }],
    ['never typed', null, '.sure', {}],
    ['typed and cancelled', ['O1'], '.cancel', null],
  ])('OrderSearch %s', async (_n, typed, press, result) => {
    const fixture = await search(typed, press);
    expect(dismiss).toHaveBeenCalledWith(result);
    expect((fixture.nativeElement as HTMLElement).querySelector('label')!.textContent!.trim()).toBe('订单编号:');
  });

  it('one dialog at a time: a second run while the first is open gives nothing and opens nothing', async () => {
    const dialogs = new OneDialog();
    let close!: (v: string) => void;
    // `run` calls `open` before its first await, so `close` is already assigned when the test uses
    // it.
    const open = vi.fn(() => new Promise<string>((r) => (close = r)));
    const first = dialogs.run(open);
    expect(await dialogs.run(open)).toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
    close('done');
    expect(await first).toBe('done');
    await settle();
    void dialogs.run(open);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
