import type { Type } from '@angular/core';

/** Loads a screen's component. Every screen but the welcome screen, the tab shell and home loads lazily. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export const screens = {
  tutorial: () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage),
  tabs: () => import('../pages/tabs-page/tabs-page').then((m) => m.TabsPage),
  home: () => import('../pages/home/home').then((m) => m.HomePage),
  emptyTab: () => import('../pages/tabs-page/empty-tab').then((m) => m.EmptyTabPage),
} satisfies Record<string, ScreenLoader>;
