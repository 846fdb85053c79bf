import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The texts of `keys` in order; a key without a text, or a table that cannot be read, stands for itself. */
export async function textsOf(translate: TranslateService, keys: string[]): Promise<string[]> {
  const table = (await firstValueFrom(translate.get(keys)).catch(() => ({}))) as Record<string, unknown>;
  return keys.map((k) => (typeof table[k] === 'string' ? (table[k] as string) : k));
}
