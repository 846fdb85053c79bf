import { isRecord, isShownAsSent } from './guards';
import { text } from './text';

/** A delivery address, as the address list and the store record's `shippingAddress` carry it. */
export interface AddressRecord {
  /** Sent as `addressId`; empty while no address is chosen. */
  id: string;
  fullname: string;
  cellphone: string;
  formattedAddress: string;
}

/** A record with a non-empty `id` (text or number): it is sent as `addressId`. Its other fields degrade alone. */
export function isAddressRecord(value: unknown): value is AddressRecord {
  if (!isRecord(value)) return false;
  const id = value['id'];
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

export function emptyAddress(): AddressRecord {
  return { id: '', fullname: '', cellphone: '', formattedAddress: '' };
}

/** The address a value holds, its fields as text; the empty address for anything that is not one. */
export function addressOf(value: unknown): AddressRecord {
  if (!isAddressRecord(value)) return emptyAddress();
  const shown = (v: unknown) => (isShownAsSent(v) ? text(v) : '');
  return {
    id: text(value.id),
    fullname: shown(value.fullname),
    cellphone: shown(value.cellphone),
    formattedAddress: shown(value.formattedAddress),
  };
}
