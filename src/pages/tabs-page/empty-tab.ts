import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { TabShell } from '../../providers/navigation';

/** Root of a tab whose screen is not in the app yet: its title over an empty page. */
@Component({
  selector: 'page-empty-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  // The roots that will stand here load each time they come to the front; the count shows when that is.
  host: { '[attr.data-fronts]': 'fronts()' },
  template: `
    <ion-header><ion-toolbar><ion-title>{{ title() | translate }}</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
})
export class EmptyTabPage {
  readonly title = input('');
  protected readonly fronts = signal(0);

  constructor() {
    inject(TabShell).onFront(() => this.fronts.update((n) => n + 1));
  }
}
