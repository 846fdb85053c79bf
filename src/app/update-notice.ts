/*
 * Draws a fixed strip with two buttons and passes each tap on through an output; it neither loads
 * the new version nor closes itself, which is left to its parent. It shares its presence with the
 * rest of the page through a class and a height property on the document's root element, set after
 * rendering and taken back on destroy.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterRenderEffect, inject, output, viewChild } from '@angular/core';

/**
 * The strip that offers a new version, loaded only once one is ready. While it stands, the app moves down by
 * its height as drawn (taller with large text).
 */
@Component({
  selector: 'app-update-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #bar class="update" role="alert">
      <span>有新版本，点击更新</span>
      <button type="button" aria-label="更新到新版本" (click)="update.emit()">更新</button>
      <!-- The next start loads the new version anyway. -->
      <button type="button" class="later" aria-label="稍后更新" (click)="later.emit()">稍后</button>
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* A strip of its own at the top (under the offline banner): the app moves down under it, so it covers nothing. */
    .update {
      position: fixed;
      top: var(--purvana-offline-height, 0px);
      left: 0;
      right: 0;
      z-index: 100001;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      padding: calc(4px + var(--purvana-update-safe-top, var(--ion-safe-area-top, 0px))) 8px 4px 16px;
      font-size: 0.9375rem;
      color: #ffffff;
      background: #0f4c5c;
    }
    .update button {
      min-width: 64px;
      min-height: 44px;
      padding: 0 16px;
      border: 0;
      border-radius: 10px;
      font: inherit;
      font-weight: 600;
      color: #1f1f1f;
      background: #e9a23b;
    }
    .update button.later {
      min-width: 44px;
      padding: 0 10px;
      font-weight: 400;
      color: #ffffff;
      background: none;
    }
    .update span {
      flex: 1;
    }
  `,
})
export class UpdateNotice {
  readonly update = output<void>();
  readonly later = output<void>();
  /**
   * Required: reading it before the view exists throws, so it is read only in the render effect.
   */
  private readonly bar = viewChild.required<ElementRef<HTMLElement>>('bar');

  constructor() {
    // The root element, because custom properties set there are inherited by the whole page,
    // outside this component too.
    const root = inject(ElementRef<HTMLElement>).nativeElement.ownerDocument.documentElement;
    // Runs after rendering, when the strip has been laid out and offsetHeight gives its real
    // height, safe-area padding included.
    afterRenderEffect(() => {
      root.classList.add('purvana-update');
      root.style.setProperty('--purvana-update-height', this.bar().nativeElement.offsetHeight + 'px');
    });
    // Both marks live outside the component's own element, so removing the strip would not clear
    // them.
    inject(DestroyRef).onDestroy(() => {
      root.classList.remove('purvana-update');
      root.style.setProperty('--purvana-update-height', '0px');
    });
  }
}
