import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  ViewContainerRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Outcome, outcomeMessage } from '../../providers/answers';
import { LocalStore } from '../../providers/local-store';
import { LoginState, keepsSavedSignIn } from '../../providers/login-state';
import { AppNavigator } from '../../providers/app-navigator';
import { SignInPacer } from '../../providers/sign-in-pacer';
import { ToastService } from '../../providers/toast.service';
import { CREDENTIAL_STORE } from '../../platform/credential-store';
import { Carousel } from '../../components/carousel/carousel';
import { defineLazyElements } from '../../components/lazy-elements';
import { Session } from '../../providers/session';

const SERVER_ERROR = '服务器错误，请重试.';

/** The welcome screen: two slides, sign-in, sign-up and guest entry, and the automatic sign-in. */
@Component({
  selector: 'page-tutorial',
  templateUrl: 'tutorial.html',
  styleUrl: 'tutorial.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton, Carousel, TranslatePipe],
})
export class TutorialPage implements OnInit {
  private readonly loginState = inject(LoginState);
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(AppNavigator);
  private readonly toast = inject(ToastService);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly pacer = inject(SignInPacer);
  private readonly injector = inject(Injector);
  private destroyed = false;
  /** The one more automatic sign-in armed for when the phone is back online. */
  private retryOnline?: () => void;

  /** Navigation parameter `login`: open on the sign-in pane. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the parameter's name is taken by the sign-in method `login`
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
  /** The second slide (off screen at first) is drawn, and its picture loaded, in a task after the first slide's. */
  protected readonly secondSlideDrawn = signal(false);
  private readonly slides = viewChild(Carousel);
  private readonly startButton = viewChild('start', { read: ElementRef<HTMLElement> });
  private readonly signUpHost = viewChild('signUpPane', { read: ViewContainerRef });
  private signUpPane: ComponentRef<object> | null = null;
  private signUpTurns = 0;

  constructor() {
    afterNextRender(() => {
      setTimeout(() => this.secondSlideDrawn.set(true), 0);
      // No icon is on the first slide: the icon element (with its own runtime) loads once it is drawn. Its
      // pictures are packaged files, not icon set entries, which would be start-up code.
      void import('ionicons/components/ion-icon.js').then((m) => defineLazyElements(m.defineCustomElement));
    });
    effect(() => void this.drawSignUp(this.isShowSignUp()));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.disarmRetry();
    });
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
    await this.session.restored();
    const info = this.session.user();
    if (login !== true || !info) return;
    const saved = await this.credentials.read();
    // Without a saved password there is nothing to sign in with.
    if (saved === null) return;
    this.username.set(info.uid);
    this.password.set(saved);
    // A service that keeps refusing fresh tokens gets paced sign-ins, then none until one by hand.
    if (!(await this.pacer.automaticTurn()) || this.destroyed) {
      if (this.pacer.stopped() && !this.destroyed) {
        this.startApp();
        void this.toast.show(SERVER_ERROR);
      }
      return;
    }
    // No answer came (a start without a network): the saved sign-in stayed, so try again once the network is back.
    if (keepsSavedSignIn(await this.login(false)) && !this.destroyed) this.armRetry();
  }

  private armRetry(): void {
    if (this.retryOnline) return;
    this.retryOnline = () => {
      this.disarmRetry();
      void this.autoSignIn();
    };
    window.addEventListener('online', this.retryOnline);
  }

  private disarmRetry(): void {
    if (this.retryOnline) window.removeEventListener('online', this.retryOnline);
    this.retryOnline = undefined;
  }

  /** The sign-up pane comes and goes with `isShowSignUp`; its code loads the first time it is asked for. */
  private async drawSignUp(shown: boolean): Promise<void> {
    const turn = ++this.signUpTurns;
    if (!shown) {
      this.signUpPane?.destroy();
      this.signUpPane = null;
      return;
    }
    if (this.signUpPane) return;
    let loaded: typeof import('./sign-up-pane');
    try {
      loaded = await import('./sign-up-pane');
    } catch {
      // Not loaded (no network on a first visit): back to the sign-in pane, and the next tap tries again.
      if (turn !== this.signUpTurns) return;
      this.isShowSignUp.set(false);
      this.isShowLogin.set(true);
      return;
    }
    // Closed (or opened again) while it loaded, or the screen gone: the latest turn decides.
    const host = this.signUpHost();
    if (turn !== this.signUpTurns || this.signUpPane || this.destroyed || !host) return;
    const pane = host.createComponent(loaded.SignUpPane);
    pane.setInput('page', this);
    this.signUpPane = pane;
  }

  startApp(): void {
    this.isShowSignUp.set(false);
    this.isShowLogin.set(true);
  }

  closeLogin(): void {
    this.isShowLogin.set(false);
    this.showWayForward();
  }

  toSignUp(): void {
    this.isShowLogin.set(false);
    this.isShowSignUp.set(true);
  }

  closeSignUp(): void {
    this.isShowSignUp.set(false);
    this.showWayForward();
  }

  /** A closed pane leaves the slide with the sign-in button in view, and the focus on it. */
  private showWayForward(): void {
    this.secondSlideDrawn.set(true);
    this.slides()?.goTo(1);
    afterNextRender(
      () => {
        const start = this.startButton()?.nativeElement;
        (start?.shadowRoot?.querySelector('button') ?? start)?.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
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
    this.disarmRetry();
    this.pacer.byHand();
    void this.login(true);
  }

  /** The automatic sign-in is the one without the overlay. */
  async login(showLoading: boolean): Promise<Outcome<unknown>> {
    const outcome = await this.loginState.signIn(this.username(), this.password(), showLoading, !showLoading);
    // A refusal, or a failure whose text is an errors answer, shows its first message; anything else the fixed text.
    if (outcome.kind !== 'ok') {
      void this.toast.show(outcomeMessage(outcome) ?? SERVER_ERROR);
      return outcome;
    }
    await this.navigator.enterShell();
    return outcome;
  }

  onLoginWithoutUser(): void {
    this.disarmRetry();
    this.loginState.enterAsGuest();
    void this.navigator.enterShell();
  }

  /** The request's code comes with the pane, which is loaded by the time it is tapped. */
  async onSignUp(): Promise<void> {
    const { sendSignUp } = await import('./sign-up-pane');
    await sendSignUp(this, this.injector);
  }

  protected field(target: EventTarget | null): string {
    return (target as HTMLInputElement | null)?.value ?? '';
  }
}
