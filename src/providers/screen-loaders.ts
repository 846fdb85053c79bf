import { InjectionToken, Type } from '@angular/core';

/** Loads a screen's component. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** The screens that providers and screens open by name; the app sets them, so nothing here imports a screen. */
export interface ScreenLoaders {
  tutorial: ScreenLoader;
  tabs: ScreenLoader;
  category: ScreenLoader;
  productList: ScreenLoader;
  productDetail: ScreenLoader;
  cart: ScreenLoader;
  checkOut: ScreenLoader;
  emptyTab: ScreenLoader;
  addressList: ScreenLoader;
  orderList: ScreenLoader;
  orderDetail: ScreenLoader;
  about: ScreenLoader;
  approvelist: ScreenLoader;
  messageList: ScreenLoader;
  messageDetail: ScreenLoader;
  /** The customer-service chat, with `conversation`. */
  chat: ScreenLoader;
}

export const SCREENS = new InjectionToken<ScreenLoaders>('ScreenLoaders');

/** Dialogs that screens open by name; a dialog the app does not have yet is absent. */
export interface DialogLoaders {
  /** The approval dialog: `action` 0 decline or 1 agree, `item` the order; closes with `isok`. */
  approveAlert?: ScreenLoader;
}

export const DIALOGS = new InjectionToken<DialogLoaders>('DialogLoaders', { providedIn: 'root', factory: () => ({}) });
