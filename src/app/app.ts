import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  Type,
  afterNextRender,
  inject,
  isDevMode,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp, IonNav, Platform } from '@ionic/angular';
import { Capacitor } from '@capacitor/core';
import { AppEvents } from '../providers/app-events';
import { LocalStore } from '../providers/local-store';
import { AppNavigator } from '../providers/app-navigator';
import { LoginState } from '../providers/login-state';
import { IM_SERVICE } from '../platform/im';
import { PUSH_SERVICE } from '../platform/push';
import { READY_SIGNAL } from '../platform/ready';
import { SPLASH } from '../platform/splash';
import { SYSTEM_UI } from '../platform/system-ui';
import { TabsPage } from '../pages/tabs-page/tabs-page';
import { TutorialPage } from '../pages/tutorial/tutorial';
import { loadSearchbar } from '../components/search-row/search-row';
import { AppNotices } from './app-notices';
import { SCREENS } from '../providers/screen-loaders';
import { fetchAhead } from './prefetch';
import { whenIdle, type IdleHost } from '../providers/idle-work';

/** The root component: its construction is the start-up sequence. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav, AppNotices],
  template: `<ion-app><ion-nav [root]="rootPage()" [swipeGesture]="true"></ion-nav></ion-app><app-notices />`,
})
export class PurvanaApp implements AfterViewInit {
  private readonly store = inject(LocalStore);
  private readonly loginState = inject(LoginState);
  private readonly events = inject(AppEvents);
  private readonly navigator = inject(AppNavigator);
  private readonly ready = inject(READY_SIGNAL);
  private readonly splash = inject(SPLASH);
  private readonly push = inject(PUSH_SERVICE);
  private readonly im = inject(IM_SERVICE);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly platform = inject(Platform);
  private readonly injector = inject(EnvironmentInjector);
  private readonly nav = viewChild.required(IonNav);
  private readonly notices = viewChild.required(AppNotices);

  protected readonly rootPage = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    // Home's parts and the screens of a first tap load once the first screen is drawn and the page is idle.
    const screens = inject(SCREENS);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      void fetchAhead(screens, window as unknown as IdleHost, loadSearchbar);
      void this.startServiceWorker();
      // In the browser, its back follows the screens.
      void import('./back-trail').then((m) => m.followScreens(destroyRef));
    });
    void this.loginState.restore();
    // Written false and read back at every start, so the welcome screen always comes first: the app's
    // behaviour, not a leftover.
    void this.store.set('hasSeenTutorial', false);
    void this.store.get('hasSeenTutorial').then((seen) => this.rootPage.set(seen === true ? TabsPage : TutorialPage));

    void this.ready.ready().then(() => {
      void this.splash.hide().catch(() => undefined);
      void this.systemUi.start().catch(() => undefined);
      void this.pushInit();
    });

    this.events
      .on('relogin')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.navigator.returnToSignIn());

    // After Ionic's own overlay handler (100): a dialog closes first, then the active stack pops.
    this.platform.backButton.subscribeWithPriority(10, async (processNextHandler) => {
      if (!(await this.navigator.back())) processNextHandler();
    });
  }

  ngAfterViewInit(): void {
    this.navigator.attachRoot(this.nav());
  }

  /** Production web build only: the native app carries its files, and a development build must never be cached. */
  private async startServiceWorker(): Promise<void> {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    await whenIdle(window as unknown as IdleHost);
    try {
      const { startServiceWorker, keepEarlyFiles, browserEarlyFiles } = await import('./service-worker');
      this.notices().watch(startServiceWorker(this.injector));
      void keepEarlyFiles(browserEarlyFiles());
    } catch {
      // Not installable this time; the next start tries again.
    }
  }

  async pushInit(): Promise<void> {
    try {
      await this.push.init();
      await this.push.setBadge(0);
      await this.push.setApplicationIconBadgeNumber(0);
    } catch {
      // Badges stay as they were; the app works on.
    }
    try {
      await this.im.init({ isOpenMessageRoaming: false });
      await this.im.setBadge(0);
    } catch {
      // The chat will report its own failures.
    }
    this.im.addReceiveMessageListener((message) => {
      // Published for every message that is not a picture although no screen listens: the app's behaviour, kept as it is.
      if (message.type !== 'image') this.events.publish('newmsg', [message]);
    });
  }
}
