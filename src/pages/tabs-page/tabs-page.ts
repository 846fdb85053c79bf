import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Type,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonLabel, IonNav, IonTab, IonTabBar, IonTabButton } from '@ionic/angular';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigator } from '../../providers/app-navigator';
import { TabShell } from '../../providers/tab-shell';
import { SCREENS, ScreenLoader } from '../../providers/screen-loaders';
import { StaticContant } from '../../providers/static-contant';
import { type IdleHost, makeAhead, warmNumberFormat } from '../../app/prefetch';
import { HomePage } from '../home/home';
import { TabRoots } from './tab-roots';

interface TabDef {
  name: string;
  title: string;
  icon: string;
  gated: boolean;
  /** Its root asks for nothing until it comes to the front, so it may be made before the tab is selected. */
  ahead: boolean;
  root: ScreenLoader;
  params?: Record<string, unknown>;
}

// The `@ionic/angular` tabs wrapper brings Angular's router along; these tabs have no routes.
defineIonTabs();

/** The host with each "idle moment" a task of its own right after the next frame is painted. */
export function afterPaint(host: IdleHost): IdleHost {
  return {
    navigator: host.navigator,
    document: host.document,
    addEventListener: (type, listener, options) => host.addEventListener(type, listener, options),
    setTimeout: (callback, ms) => host.setTimeout(callback, ms),
    requestIdleCallback: (callback) => requestAnimationFrame(() => host.setTimeout(callback, 0)),
  };
}

/** The five-tab shell; each tab has its own stack, created when the tab is first selected. */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs-page.html',
  styleUrl: 'tabs-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonTab, IonTabBar, IonTabButton, IonLabel, IonNav, TranslatePipe],
})
export class TabsPage {
  private readonly navigator = inject(AppNavigator);
  private readonly shell = inject(TabShell);
  private readonly screens = inject(SCREENS);

  protected readonly tabs: TabDef[] = [
    { name: 'home', title: 'tab.tab1', icon: 'home', gated: false, ahead: false, root: async (): Promise<Type<unknown>> => HomePage },
    // The category tree loads as the screen is made: made at its tab's first selection only.
    { name: 'category', title: 'tab.tab2', icon: 'category', gated: true, ahead: false, root: this.screens.category },
    { name: 'like', title: 'tab.tab3', icon: 'like', gated: true, ahead: true, root: this.screens.favoriteList },
    { name: 'cart', title: 'tab.tab4', icon: 'cart', gated: true, ahead: true, root: this.screens.cart },
    { name: 'mycenter', title: 'tab.tab5', icon: 'mycenter', gated: true, ahead: true, root: this.screens.about },
  ];

  private readonly roots = new TabRoots();
  private readonly navs = viewChildren(IonNav);
  private readonly tabsElement = viewChild.required<ElementRef<HTMLIonTabsElement>>('tabsBox');
  private resume = this.takeResume();
  /** The tab bar's other icons, loaded ahead and held so that a first selection finds them drawn. */
  private readonly icons: HTMLImageElement[] = [];
  protected readonly selected = this.shell.selected;
  private readonly stacked = signal<Record<string, boolean>>({});
  /** Screens pushed on a tab's stack hide the tab bar. */
  protected readonly tabBarHidden = computed(() => this.stacked()[this.selected()] === true);

  constructor() {
    // A signed-in user's first visit of a tab costs what a repeat visit does: its root is made ahead, and it
    // still loads only when it first comes to the front. The Me tab's comes first, each step in a task of its
    // own once home has drawn its first answers (idle moments come late on a slow phone); the others in idle
    // moments. Never for a guest, nor for a shell already replaced.
    let gone = false;
    inject(DestroyRef).onDestroy(() => (gone = true));
    const signedIn = () => !gone && StaticContant.isLogin;
    afterNextRender(() => {
      const { first, later } = this.aheadSteps();
      void this.shell.homeFirstDrawn
        .then(() => makeAhead(afterPaint(window as unknown as IdleHost), first, signedIn))
        .then(() => makeAhead(window as unknown as IdleHost, later, signedIn));
    });
  }

  /** After a reload onto a new version, the tab the user was on, when they may still open it. */
  private takeResume(): string | null {
    const resumed = this.shell.takeResumeTab(sessionStorage);
    const def = this.tabs.find((t) => t.name === resumed && t.name !== 'home');
    return def && (!def.gated || StaticContant.isLogin) ? def.name : null;
  }

  /** The sign-in gate: a guest's tap on a gated tab opens the sign-in dialog and no tab change happens. */
  protected tabChanged(event: Event): void {
    const tab = (event as CustomEvent<{ tab: string }>).detail?.tab;
    const def = this.tabs.find((t) => t.name === tab);
    if (def?.gated && !this.navigator.requireSignIn()) event.stopPropagation();
  }

  /** `navs` are the tabs' stacks in tab order (template references: they exist before any query settles). */
  protected async onTabsDidChange(event: { tab: string }, navs: IonNav[]): Promise<void> {
    const index = this.tabs.findIndex((t) => t.name === event.tab);
    const def = this.tabs[index];
    const nav = navs[index] ?? null;
    if (!def || !nav) return;
    this.shell.select(def.name, nav);
    // The tabs select their first one as they start; the tab to resume on follows at once.
    const resume = this.resume;
    this.resume = null;
    if (resume !== null && resume !== def.name) {
      void this.tabsElement().nativeElement.select(resume);
      return;
    }
    await this.makeRoot(def, nav);
    this.shell.bringToFront(def.name, nav);
  }

  private makeRoot(def: TabDef, nav: IonNav): Promise<void> {
    return this.roots.make(def.name, async () => nav.setRoot(await def.root(), def.params, { animated: false }));
  }

  /** First the icons, the number format and the Me root; later the other roots that may be made ahead. */
  private aheadSteps(): { first: (() => Promise<unknown>)[]; later: (() => Promise<unknown>)[] } {
    const warm = async () => {
      warmNumberFormat();
      for (const def of this.tabs) {
        for (const name of [def.icon + '.svg', def.icon + '_s.svg']) {
          const icon = new Image();
          icon.src = 'assets/img/tab/' + name;
          this.icons.push(icon);
        }
      }
    };
    const navs = this.navs();
    // The chunk in a moment of its own: its first run and the screen's making together would make a long task.
    const steps = (def: TabDef, i: number) => {
      const nav = navs[i];
      return def.ahead && nav ? [() => def.root(), () => this.makeRoot(def, nav)] : [];
    };
    const me = this.tabs.findIndex((t) => t.name === 'mycenter');
    return {
      first: [warm, ...steps(this.tabs[me]!, me)],
      later: this.tabs.flatMap((def, i) => (i === me ? [] : steps(def, i))),
    };
  }

  protected async onStackChanged(tab: string, nav: IonNav): Promise<void> {
    const pushed = await nav.canGoBack();
    this.stacked.update((d) => ({ ...d, [tab]: pushed }));
    this.shell.stackChanged();
  }

  protected icon(def: TabDef): string {
    return 'assets/img/tab/' + def.icon + (this.selected() === def.name ? '_s.svg' : '.svg');
  }
}
