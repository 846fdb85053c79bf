/*
 * Carries named events between parts of the app over one plain Subject, so a subscriber gets just
 * what is published after it subscribes.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

export type AppEventName = 'relogin' | 'newmsg' | 'change';

/** Publish and subscribe by name, within the app. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly bus = new Subject<{ name: AppEventName; data: unknown }>();

  publish(name: AppEventName, data?: unknown): void {
    this.bus.next({ name, data });
  }

  /**
   * `T` is the subscriber's claim: the payload is cast, not checked.
   */
  on<T = unknown>(name: AppEventName): Observable<T> {
    return this.bus.pipe(
      filter((e) => e.name === name),
      map((e) => e.data as T),
    );
  }
}
