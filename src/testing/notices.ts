import { TestBed } from '@angular/core/testing';
import { ToastService } from '../providers/toast.service';

/** Every notice shown from now on, in order: a text as shown, a translation key as "i18n:" + key. */
export function captureNotices(): string[] {
  const notices: string[] = [];
  const toast = TestBed.inject(ToastService);
  vi.spyOn(toast, 'show').mockImplementation(async (t: string) => void notices.push(t));
  vi.spyOn(toast, 'show_i18n').mockImplementation(async (k: string) => void notices.push('i18n:' + k));
  return notices;
}
