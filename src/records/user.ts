import { isRecord } from './guards';

export interface CodeName {
  code: string;
  name: string;
}

export interface InvoiceInfo {
  name: string;
  taxCode: string;
  companyAddress: string;
  bankName: string;
  bankAccount: string;
  tel: string;
}

/** A store the user acts for, as the service sends it. */
export interface StoreRecord {
  sid: string;
  sname: string;
  stype: string | null;
  state: string | null;
  companyId: string;
  isDirectUnit: boolean;
  shippingAddress: Record<string, unknown> | null;
  invoiceInfo: InvoiceInfo | null;
  invoiceTypes: CodeName[];
  paymentModes: CodeName[];
  bankType: string;
  shouldSelectOrderPhase: number;
  orderPhaseDatas: CodeName[];
  unitBudgets: CodeName[];
  budgetNum: number;
}

/** The value of `userinfo`. */
export interface UserInfo {
  name: string;
  icon: string;
  stores: StoreRecord[];
  roles: string[];
  approveLevel: unknown;
  email: string;
  uid: string;
}

export interface SignInAnswer {
  access_token: string;
  token_type: string;
  name: string;
  icon: string;
  stores: StoreRecord[];
  roles: string[];
  approveLevel: unknown;
  email: string;
}

export function isStoreRecord(value: unknown): value is StoreRecord {
  return isRecord(value) && typeof value['sid'] === 'string' && value['sid'] !== '';
}

/**
 * A sign-in only counts with a token and at least one store to make current; a store without its `sid`
 * cannot be acted for and is left out.
 */
export function readSignInAnswer(value: unknown): SignInAnswer | null {
  if (!isRecord(value) || typeof value['access_token'] !== 'string' || value['access_token'] === '') return null;
  const stores = Array.isArray(value['stores']) ? value['stores'].filter(isStoreRecord) : [];
  return stores.length > 0 ? ({ ...value, stores } as SignInAnswer) : null;
}

export function isUserInfo(value: unknown): value is UserInfo {
  return isRecord(value) && typeof value['uid'] === 'string';
}

export const MANAGER_ROLE = 'managerpermissionb2bgroup';
export const INVESTOR_ROLE = 'investorpermissionb2bgroup';

/** 0 neither, 1 manager only, 2 investor only, 3 both. */
export function roleState(roles: unknown): 0 | 1 | 2 | 3 {
  const list = Array.isArray(roles) ? roles : [];
  const investor = list.some((r) => r === INVESTOR_ROLE);
  const manager = list.some((r) => r === MANAGER_ROLE);
  return investor && manager ? 3 : investor ? 2 : manager ? 1 : 0;
}
