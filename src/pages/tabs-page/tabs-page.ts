import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Type, computed, inject, signal } from '@angular/core';
import { IonLabel, IonNav, IonTab, IonTabBar, IonTabButton } from '@ionic/angular';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigator } from '../../providers/app-navigator';
import { TabShell } from '../../providers/tab-shell';
import { SCREENS, ScreenLoader } from '../../providers/screen-loaders';
import { HomePage } from '../home/home';

interface TabDef {
  name: string;
  title: string;
  icon: string;
  gated: boolean;
  root: ScreenLoader;
  params?: Record<string, unknown>;
}

// The `@ionic/angular` tabs wrapper brings Angular's router along; these tabs have no routes.
defineIonTabs();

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
    { name: 'home', title: 'tab.tab1', icon: 'home', gated: false, root: async (): Promise<Type<unknown>> => HomePage },
    { name: 'category', title: 'tab.tab2', icon: 'category', gated: true, root: this.screens.category },
    { name: 'like', title: 'tab.tab3', icon: 'like', gated: true, root: this.screens.favoriteList },
    { name: 'cart', title: 'tab.tab4', icon: 'cart', gated: true, root: this.screens.cart },
    { name: 'mycenter', title: 'tab.tab5', icon: 'mycenter', gated: true, root: this.screens.about },
  ];

  private readonly rooted = new Set<string>();
  protected readonly selected = this.shell.selected;
  private readonly stacked = signal<Record<string, boolean>>({});
  /** Screens pushed on a tab's stack hide the tab bar. */
  protected readonly tabBarHidden = computed(() => this.stacked()[this.selected()] === true);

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
    if (!this.rooted.has(def.name)) {
      this.rooted.add(def.name);
      await nav.setRoot(await def.root(), def.params, { animated: false });
    }
    this.shell.bringToFront(def.name, nav);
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
