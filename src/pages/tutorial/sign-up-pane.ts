import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, WritableSignal, input } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** What the pane fills in and calls: the welcome screen's own fields and steps. */
export interface SignUpForm {
  readonly company: WritableSignal<string>;
  readonly fullname: WritableSignal<string>;
  readonly mail: WritableSignal<string>;
  readonly phonenumber: WritableSignal<string>;
  readonly mark: WritableSignal<string>;
  closeSignUp(): void;
  onSignUp(): Promise<void>;
  startApp(): void;
}

/** The welcome screen's sign-up pane, apart so that its code loads with the first tap on 注册. Its fields are the screen's. */
@Component({
  selector: 'app-sign-up-pane',
  templateUrl: 'sign-up-pane.html',
  // The welcome screen's own look: the pane is drawn as the sign-in pane is.
  styleUrl: 'tutorial.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButton, TranslatePipe],
})
export class SignUpPane {
  readonly page = input.required<SignUpForm>();

  protected field(target: EventTarget | null): string {
    return (target as HTMLInputElement | null)?.value ?? '';
  }
}
