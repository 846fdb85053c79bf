import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, afterRenderEffect, inject, input } from '@angular/core';
import { OUTSIDE_BROWSER } from '../../platform/outside-browser';

/** Schemes a link in service rich text may open outside the app; anything else opens nothing. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a rich-text link opens outside the app, or null when it opens nothing (relative, sanitised, other schemes). */
export function outsideAddress(href: string | null): string | null {
  if (href === null) return null;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
}

/**
 * Service rich text, through Angular's sanitised `[innerHTML]`. Its links open outside the app
 * (`rel="noopener noreferrer"`); none of them navigates the app's own page.
 */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  // The click is its links' own, caught as it bubbles: a link takes the focus and Enter clicks it.
  template: `<!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
    <div class="rich-text-body" [innerHTML]="html()" (click)="onClick($event)"></div>`,
  styles: `
    app-rich-text {
      display: block;
    }
    app-rich-text img {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class RichText {
  private readonly outside = inject(OUTSIDE_BROWSER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly html = input('');

  constructor() {
    // Also covers what the click handler does not see: a long press or a middle click opens a new window, never this page.
    afterRenderEffect(() => {
      this.html();
      for (const link of this.host.nativeElement.querySelectorAll<HTMLElement>('a[href], area[href]')) {
        link.setAttribute('target', '_blank');
        link.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }

  protected onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    const address = outsideAddress(link.getAttribute('href'));
    if (address !== null) void this.outside.open(address);
  }
}
