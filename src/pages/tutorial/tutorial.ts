import { ChangeDetectionStrategy, Component, OnInit, afterNextRender, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, close } from 'ionicons/icons';
import { failureMessage, firstError, isRecord, parseAnswer } from '../../providers/answers';
import { ExHttp } from '../../providers/ex-http';
import { LocalStore } from '../../providers/local-store';
import { AppNavigator } from '../../providers/navigation';
import { StaticContant } from '../../providers/static-contant';
import { ToastService } from '../../providers/toast.service';
import { CREDENTIAL_STORE } from '../../platform/credential-store';
import { DEVICE_INFO } from '../../platform/device';
import { IM_SERVICE, imAccount } from '../../platform/im';
import { PUSH_SERVICE } from '../../platform/push';
import { Carousel } from '../../components/carousel/carousel';
import { UserInfo, isSignInAnswer, isStoreRecord, isUserInfo, roleState } from '../../records/user';

const SERVER_ERROR = '服务器错误，请重试.';

/** `p` of a sign-in: Base64 of the UTF-8 bytes of the password followed by the digits of `t`. */
export function encodeP(password: string, t: number): string {
  const bytes = new TextEncoder().encode(password + String(t));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The welcome screen: two slides, sign-in, sign-up and guest entry, and the automatic sign-in. */
@Component({
  selector: 'page-tutorial',
  templateUrl: 'tutorial.html',
  styleUrl: 'tutorial.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, Carousel, TranslatePipe],
})
export class TutorialPage implements OnInit {
  private readonly http = inject(ExHttp);
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(AppNavigator);
  private readonly toast = inject(ToastService);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly push = inject(PUSH_SERVICE);
  private readonly device = inject(DEVICE_INFO);
  private readonly im = inject(IM_SERVICE);

  /** Navigation parameter `login`: open on the sign-in pane. */
  readonly loginParam = input(false, { alias: 'login' });

  readonly isShowLogin = signal(false);
  readonly isShowSignUp = signal(false);
  readonly username = signal('');
  readonly password = signal('');
  readonly company = signal('');
  readonly fullname = signal('');
  readonly mail = signal('');
  readonly phonenumber = signal('');
  readonly mark = signal('');
  /** The second slide's picture loads once the first slide is on screen, not before it. */
  protected readonly secondSlideDrawn = signal(false);

  constructor() {
    afterNextRender(() => setTimeout(() => this.secondSlideDrawn.set(true), 0));
    addIcons({ arrowForward, close });
    void this.autoSignIn();
  }

  ngOnInit(): void {
    if (this.loginParam()) this.startApp();
  }

  ionViewWillEnter(): void {
    if (this.loginParam()) this.startApp();
  }

  private async autoSignIn(): Promise<void> {
    const login = await this.store.get('login');
    const info = await this.store.get('userinfo');
    if (login !== true || !isUserInfo(info)) return;
    const saved = await this.credentials.read();
    // Without a saved password there is nothing to sign in with.
    if (saved === null) return;
    this.username.set(info.uid);
    this.password.set(saved);
    await this.login(false);
  }

  startApp(): void {
    this.isShowSignUp.set(false);
    this.isShowLogin.set(true);
  }

  closeLogin(): void {
    this.isShowLogin.set(false);
  }

  toSignUp(): void {
    this.isShowLogin.set(false);
    this.isShowSignUp.set(true);
  }

  closeSignUp(): void {
    this.isShowSignUp.set(false);
  }

  onLogin(): void {
    if (this.username() === '') {
      void this.toast.show('用户名不能为空！');
      return;
    }
    if (this.password() === '') {
      void this.toast.show('密码不能为空！');
      return;
    }
    void this.login(true);
  }

  async login(showLoading: boolean): Promise<void> {
    const username = this.username();
    const password = this.password();
    await this.store.clear();
    await this.credentials.remove();
    const t = Date.now();
    const p = encodeP(password, t);
    ExHttp.Token = '';
    StaticContant.isLogin = false;

    let answer: unknown;
    try {
      answer = parseAnswer(await this.http.loadApiForPost('/oauth/token', { u: username, p, t }, showLoading));
    } catch (failure) {
      void this.toast.show(failureMessage(failure) ?? SERVER_ERROR);
      return;
    }
    const refused = firstError(answer);
    if (refused !== null) {
      void this.toast.show(refused);
      return;
    }
    // Without a token and a store to make current this is no sign-in.
    if (!isSignInAnswer(answer)) {
      void this.toast.show(SERVER_ERROR);
      return;
    }

    const info: UserInfo = {
      name: answer.name,
      icon: answer.icon,
      stores: answer.stores,
      roles: answer.roles,
      approveLevel: answer.approveLevel,
      email: answer.email,
      uid: username,
    };
    void this.store.set('rolestate', roleState(answer.roles));
    // Only presence is ever read back: the token itself stays in memory.
    void this.store.set('user_token', true);
    void this.store.set('token_type', answer.token_type);
    void this.store.set('userinfo', info);
    void this.store.set('login', true);
    void this.credentials.save(password).catch(() => undefined);
    StaticContant.isLogin = true;
    ExHttp.Token = answer.access_token;

    const current = await this.store.get('cur_store');
    if (isStoreRecord(current)) {
      ExHttp.Store_ID = current.sid;
    } else {
      void this.store.set('cur_store', answer.stores[0]);
      ExHttp.Store_ID = answer.stores[0].sid;
    }

    await this.navigator.enterShell();
    void this.saveDevice(username);
    void this.registJiguangIM(answer.name);
  }

  async saveDevice(udid = this.username()): Promise<void> {
    let token: string;
    try {
      token = await this.push.getRegistrationID();
    } catch {
      return;
    }
    const facts = await this.device.facts().catch(() => ({ platform: '', model: '', serial: '' }));
    await this.http
      .loadApiForPost('/deviceinfo', { system: facts.platform, modal: facts.model, type: facts.serial, udid, token }, false)
      .catch(() => undefined);
  }

  async registJiguangIM(nickname: string): Promise<void> {
    const info = await this.store.get('userinfo');
    if (!isUserInfo(info)) return;
    const account = imAccount(info.uid);
    try {
      await this.im.login(account.username, account.password);
    } catch {
      await this.im.register(account.username, account.password, nickname).catch(() => undefined);
    }
  }

  onLoginWithoutUser(): void {
    StaticContant.isLogin = false;
    void this.navigator.enterShell();
  }

  async onSignUp(): Promise<void> {
    const checks: [string, string][] = [
      [this.company(), '公司名称不能为空！'],
      [this.fullname(), '姓名不能为空！'],
      [this.mail(), '邮箱不能为空！'],
      [this.phonenumber(), '电话不能为空！'],
      [this.mark(), '备注不能为空！'],
    ];
    const missing = checks.find(([value]) => value === '');
    if (missing) {
      void this.toast.show(missing[1]);
      return;
    }
    ExHttp.Token = '';
    let text: string;
    try {
      text = await this.http.loadApiForPost('/register', {
        company: this.company(),
        name: this.fullname(),
        email: this.mail(),
        phone: this.phonenumber(),
        remark: this.mark(),
      });
    } catch (failure) {
      void this.toast.show(failureMessage(failure) ?? SERVER_ERROR);
      return;
    }
    const answer = parseAnswer(text);
    if (answer === undefined) {
      void this.toast.show(SERVER_ERROR);
      return;
    }
    void this.toast.show(text + '！');
    if (isRecord(answer) && answer['success'] === 1) {
      void this.toast.show('信息已提交，客服会尽快和您联系！');
      this.startApp();
    }
  }

  protected field(target: EventTarget | null): string {
    return (target as HTMLInputElement | null)?.value ?? '';
  }
}
