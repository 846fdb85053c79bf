/*
 * Maps each screen or dialog name to a function that imports its module and resolves to the page
 * class in it. Nothing is fetched until a function is called, and a module already loaded is not
 * loaded again, so `fetchAhead` can call the same loaders early and discard the result.
 */
import type { DialogLoaders, ScreenLoaders } from '../providers/screen-loaders';

/** Every screen but the welcome screen, the tab shell and home loads lazily, through these. */
export const screens: ScreenLoaders = {
  // The paths are written out as literals because a bundler needs them to split each page into a
  // chunk of its own; a path computed from the name would defeat that.
  tutorial: () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage),
  tabs: () => import('../pages/tabs-page/tabs-page').then((m) => m.TabsPage),
  category: () => import('../pages/category/category').then((m) => m.CategoryPage),
  productList: () => import('../pages/product-list/product-list').then((m) => m.ProductListPage),
  productDetail: () => import('../pages/product-detail/product-detail').then((m) => m.ProductDetailPage),
  cart: () => import('../pages/cart/cart').then((m) => m.CartPage),
  checkOut: () => import('../pages/cart/check-out/check-out').then((m) => m.CheckOutPage),
  addressList: () => import('../pages/cart/check-out/address-list/address-list').then((m) => m.AddressListPage),
  favoriteList: () => import('../pages/about/favorite-list/favorite-list').then((m) => m.FavoriteListPage),
  favoriteDetail: () => import('../pages/about/favorite-list/favorite-detail/favorite-detail').then((m) => m.FavoriteDetailPage),
  orderList: () => import('../pages/about/order-list/order-list').then((m) => m.OrderListPage),
  orderDetail: () => import('../pages/about/order-list/order-detail/order-detail').then((m) => m.OrderDetailPage),
  about: () => import('../pages/about/about').then((m) => m.AboutPage),
  approvelist: () => import('../pages/approvelist/approvelist').then((m) => m.ApprovelistPage),
  messageList: () => import('../pages/about/message-list/message-list').then((m) => m.MessageListPage),
  messageDetail: () => import('../pages/about/message-list/message-detail/message-detail').then((m) => m.MessageDetailPage),
  chat: () => import('../pages/about/chat/chat').then((m) => m.ChatPage),
};

/**
 * Kept apart from `screens` under a type of its own, but loaded the same way.
 */
export const dialogs: DialogLoaders = {
  approveAlert: () => import('../pages/approvelist/approve-alert/approve-alert').then((m) => m.ApproveAlertPage),
};
