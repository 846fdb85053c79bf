import type { Type } from '@angular/core';
import { HomePage } from '../pages/home/home';

/** Loads a screen's component. Every screen but the welcome screen, the tab shell and home loads lazily. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export const screens = {
  tutorial: () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage),
  tabs: () => import('../pages/tabs-page/tabs-page').then((m) => m.TabsPage),
  home: async () => HomePage,
  category: () => import('../pages/category/category').then((m) => m.CategoryPage),
  productList: () => import('../pages/product-list/product-list').then((m) => m.ProductListPage),
  productDetail: () => import('../pages/product-detail/product-detail').then((m) => m.ProductDetailPage),
  cart: () => import('../pages/cart/cart').then((m) => m.CartPage),
  checkOut: () => import('../pages/cart/check-out/check-out').then((m) => m.CheckOutPage),
  emptyTab: () => import('../pages/tabs-page/empty-tab').then((m) => m.EmptyTabPage),
} satisfies Record<string, ScreenLoader>;
