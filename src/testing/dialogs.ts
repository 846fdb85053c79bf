import { TestBed } from '@angular/core/testing';
import { ModalController } from '../providers/modal-controller';

/** A dialog a screen opened, held open until the test closes it with what the dialog would hand back. */
export interface FakeDialog {
  component: unknown;
  props: Record<string, unknown> | undefined;
  close: (data: unknown) => void;
}

/** Stands in for `ModalController.create`: every dialog opened from now on lands in the returned list. */
export function fakeDialogs(): FakeDialog[] {
  const dialogs: FakeDialog[] = [];
  vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (opts) => {
    let close!: (data: unknown) => void;
    const closed = new Promise<{ data: unknown }>((r) => (close = (data) => r({ data })));
    dialogs.push({ component: opts.component, props: opts.componentProps, close });
    return { style: { setProperty() {} }, present: async () => {}, onWillDismiss: () => closed } as never;
  });
  return dialogs;
}
