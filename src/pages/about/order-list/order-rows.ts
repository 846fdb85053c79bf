import { missingPicture } from '../../../components/display';
import { OrderEntry } from '../../../records/order';
import { text } from '../../../records/text';
import { formatAmount } from '../../../records/amount';

export interface EntryRow {
  key: string;
  productCode: string;
  name: string;
  picture: string;
  price: string;
  quantity: string;
}

/** The product lines of an order or a consignment; absent lines or products show nothing there. */
export function entryRows(entries: OrderEntry[] | null | undefined): EntryRow[] {
  return (entries ?? []).map((e, i) => ({
    key: String(i),
    productCode: text(e.product?.code),
    name: text(e.product?.name),
    picture: e.product?.url ? String(e.product.url) : missingPicture,
    price: formatAmount(e.basePrice, e.currency),
    quantity: 'X' + text(e.quantity),
  }));
}
