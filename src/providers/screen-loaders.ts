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
}

export const SCREENS = new InjectionToken<ScreenLoaders>('ScreenLoaders');
