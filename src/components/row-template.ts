import { Directive, OnChanges, TemplateRef, ViewContainerRef, inject, input } from '@angular/core';

/**
 * Draws a template with one row as its `$implicit`, where the same card stands in two places of a list.
 * A new row for the same place updates the drawn card rather than drawing it anew. Our own, because the
 * common module's outlet would be carried by the start-up script.
 */
@Directive({ selector: '[appRowTemplate]' })
export class RowTemplate<T> implements OnChanges {
  readonly appRowTemplate = input.required<TemplateRef<{ $implicit: T }>>();
  readonly appRowTemplateRow = input.required<T>();
  private readonly host = inject(ViewContainerRef);
  private context?: { $implicit: T };

  ngOnChanges(): void {
    const row = this.appRowTemplateRow();
    if (this.context) {
      this.context.$implicit = row;
      return;
    }
    this.context = { $implicit: row };
    this.host.createEmbeddedView(this.appRowTemplate(), this.context);
  }
}
