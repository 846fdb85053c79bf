import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Injector, WritableSignal, input } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { outcomeMessage } from '../../providers/answers';
import { LoginState } from '../../providers/login-state';
import { SignUpApi } from '../../providers/sign-up-api';
import { ToastService } from '../../providers/toast.service';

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

/** The account request from the screen's fields: all of them are needed; on success 1 the sign-in pane follows. */
export async function sendSignUp(page: SignUpForm, injector: Injector): Promise<void> {
  const toast = injector.get(ToastService);
  const checks: [string, string][] = [
    [page.company(), '公司名称不能为空！'],
    [page.fullname(), '姓名不能为空！'],
    [page.mail(), '邮箱不能为空！'],
    [page.phonenumber(), '电话不能为空！'],
    [page.mark(), '备注不能为空！'],
  ];
  const missing = checks.find(([value]) => value === '');
  if (missing) {
    void toast.show(missing[1]);
    return;
  }
  injector.get(LoginState).dropToken();
  const outcome = await injector.get(SignUpApi).register({
    company: page.company(),
    name: page.fullname(),
    email: page.mail(),
    phone: page.phonenumber(),
    remark: page.mark(),
  });
  if (outcome.kind !== 'ok') {
    void toast.show(outcomeMessage(outcome) ?? '服务器错误，请重试.');
    return;
  }
  void toast.show(outcome.value.text + '！');
  if (outcome.value.taken) {
    void toast.show('信息已提交，客服会尽快和您联系！');
    page.startApp();
  }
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
