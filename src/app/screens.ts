import type { Type } from '@angular/core';
import type { DialogLoaders, ScreenLoaders } from '../providers/screen-loaders';

/** Screens past the tab shell may open dialogs: the dialog controller loads with them (in parallel). */
const withDialogs = (load: () => Promise<Type<unknown>>) => () =>
  Promise.all([load(), import('../providers/lazy-overlays')]).then(([screen]) => screen);

/** Every screen but the welcome screen, the tab shell and home loads lazily, through these. */
export const screens: ScreenLoaders = {
  tutorial: () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage),
  tabs: () => import('../pages/tabs-page/tabs-page').then((m) => m.TabsPage),
  category: withDialogs(() => import('../pages/category/category').then((m) => m.CategoryPage)),
  productList: withDialogs(() => import('../pages/product-list/product-list').then((m) => m.ProductListPage)),
  productDetail: withDialogs(() => import('../pages/product-detail/product-detail').then((m) => m.ProductDetailPage)),
  cart: withDialogs(() => import('../pages/cart/cart').then((m) => m.CartPage)),
  checkOut: withDialogs(() => import('../pages/cart/check-out/check-out').then((m) => m.CheckOutPage)),
  addressList: withDialogs(() => import('../pages/cart/check-out/address-list/address-list').then((m) => m.AddressListPage)),
  favoriteList: withDialogs(() => import('../pages/about/favorite-list/favorite-list').then((m) => m.FavoriteListPage)),
  favoriteDetail: withDialogs(() =>
    import('../pages/about/favorite-list/favorite-detail/favorite-detail').then((m) => m.FavoriteDetailPage),
  ),
  orderList: withDialogs(() => import('../pages/about/order-list/order-list').then((m) => m.OrderListPage)),
  orderDetail: withDialogs(() => import('../pages/about/order-list/order-detail/order-detail').then((m) => m.OrderDetailPage)),
  about: withDialogs(() => import('../pages/about/about').then((m) => m.AboutPage)),
  approvelist: withDialogs(() => import('../pages/approvelist/approvelist').then((m) => m.ApprovelistPage)),
  messageList: withDialogs(() => import('../pages/about/message-list/message-list').then((m) => m.MessageListPage)),
  messageDetail: withDialogs(() => import('../pages/about/message-list/message-detail/message-detail').then((m) => m.MessageDetailPage)),
  chat: withDialogs(() => import('../pages/about/chat/chat').then((m) => m.ChatPage)),
};

export const dialogs: DialogLoaders = {
  approveAlert: withDialogs(() => import('../pages/approvelist/approve-alert/approve-alert').then((m) => m.ApproveAlertPage)),
};
