import { InjectionToken, Type } from '@angular/core';
import type { ImConversation } from '../platform/im';
import type { AddressRecord } from '../records/address';
import type { CartRecord } from '../records/cart';
import type { MessageRecord } from '../records/me';
import type { OrderDetailRecord } from '../records/order';
import type { ProductRecord } from '../records/product';
import type { StoreRecord } from '../records/user';
import type { WishListRecord } from '../records/wishlist';

/** Loads a screen's component. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** A screen opened without parameters. */
type NoParams = Record<string, never>;

/**
 * The parameters each screen takes, by the name it is opened with (its signal inputs, by their names).
 * `AppNavigator.push` checks every push against it.
 */
export interface ScreenParams {
  /** The welcome screen; `login` opens it on its sign-in pane. */
  tutorial: { login?: boolean };
  tabs: NoParams;
  category: NoParams;
  /** One source of products: a keyword, a category, a class, a brand or a vendor. */
  productList: { key?: string; catogery?: string; classabc?: string; brand?: string; vendor?: string };
  productDetail: { detail: ProductRecord };
  cart: NoParams;
  checkOut: { store: StoreRecord | null; cart: CartRecord | null };
  /** `callback` takes the chosen address; true closes the list. */
  addressList: { callback: (address: AddressRecord) => Promise<boolean> | boolean };
  favoriteList: NoParams;
  favoriteDetail: { fdetail: WishListRecord };
  orderList: { code: string; isreturn: boolean; store: StoreRecord | null; order_status_data?: unknown };
  /** `type` 0 order, 1 return, 2 approval. */
  orderDetail: { orderdetail: OrderDetailRecord; balance: number; type: 0 | 1 | 2; store: StoreRecord | null; oper: boolean };
  about: NoParams;
  approvelist: NoParams;
  messageList: NoParams;
  messageDetail: { data: MessageRecord };
  /** The customer-service chat. */
  chat: { conversation: ImConversation };
}

/** The parameters argument of a push: optional for a screen that takes none, else required. */
export type ScreenParamsArg<S extends keyof ScreenParams> = ScreenParams[S] extends NoParams
  ? [params?: ScreenParams[S]]
  : [params: ScreenParams[S]];

/** The screens that providers and screens open by name; the app sets them, so nothing here imports a screen. */
export type ScreenLoaders = { [S in keyof ScreenParams]: ScreenLoader };

export const SCREENS = new InjectionToken<ScreenLoaders>('ScreenLoaders');

/** Dialogs that screens open by name; a dialog the app does not have yet is absent. */
export interface DialogLoaders {
  /** The approval dialog: `action` 0 decline or 1 agree, `item` the order; closes with `isok`. */
  approveAlert?: ScreenLoader;
}

export const DIALOGS = new InjectionToken<DialogLoaders>('DialogLoaders', { providedIn: 'root', factory: () => ({}) });
