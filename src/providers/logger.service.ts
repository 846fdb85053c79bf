import { Injectable } from '@angular/core';

/** Diagnostics to the console. Callers never pass passwords, tokens or addresses carrying a token. */
@Injectable({ providedIn: 'root' })
export class Logger {
  info(value: unknown): void {
    console.log('Logger.info：action-', value);
  }

  debug(value: unknown, action = 'default'): void {
    console.log('Logger.debug：action-' + action, value);
  }
}
