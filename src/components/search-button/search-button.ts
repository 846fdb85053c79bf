import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The magnifier button of a list's toolbar; the screen gives it its name (`aria-label`) and its tap. */
@Component({
  selector: 'button[searchButton]',
  template: `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
    <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2" />
    <line x1="15.5" y1="15.5" x2="21" y2="21" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
  </svg>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      border: 0;
      background: none;
      color: #fff;
      font: inherit;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { type: 'button', class: 'search' },
})
export class SearchButton {}
