import { CartEntry, CartRecord, DeliveryCostLine, VendorGroup } from './cart';
import { formatAmount, formatSpacedAmount } from './amount';
import { asNumber } from './guards';
import { text } from './text';

/**
 * While a price reduction applies, the line total charged beside the line total before it (struck):
 * two amounts of the same kind, next to the unit price.
 */
export function reducedLine(entry: CartEntry): { charged: string; struck: string } | null {
  const reality = entry.realityTotalPrice;
  const total = entry.totalPrice;
  if (reality == null || total == null) return null;
  const a = asNumber(reality);
  const b = asNumber(total);
  const differs = a !== null && b !== null ? a !== b : String(reality) !== String(total);
  return differs ? { charged: formatSpacedAmount(reality, entry.currency), struck: formatSpacedAmount(total, entry.currency) } : null;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * The next cart with the previous one's group and entry objects wherever they did not change, so that
 * a reload redraws only the rows that did.
 */
export function keepUnchanged(prev: CartRecord, next: CartRecord): CartRecord {
  if (prev.entries.length === 0 || next.entries.length === 0) return next;
  const before = new Map(prev.entries.map((g) => [String(g.vendorId), g]));
  return {
    ...next,
    entries: next.entries.map((g) => {
      const old = before.get(String(g.vendorId));
      if (!old) return g;
      if (same(old, g)) return old;
      const oldEntries = new Map(old.entries.map((e) => [String(e.entryNumber), e]));
      return {
        ...g,
        entries: g.entries.map((e) => {
          const was = oldEntries.get(String(e.entryNumber));
          return was && same(was, e) ? was : e;
        }),
      };
    }),
  };
}

export interface EntryRow {
  kind: 'entry';
  entry: CartEntry;
  key: string;
  name: string;
  picture: string;
  price: string;
  reduced: { charged: string; struck: string } | null;
  quantity: string;
  hasBudget: boolean;
}

export interface HeadRow {
  kind: 'head';
  key: string;
  vendorId: string;
  vendorName: string;
}

export interface DeliveryRow {
  kind: 'fee';
  key: string;
  line: DeliveryCostLine;
  message: string;
  amount: string;
  editable: boolean;
}

export interface TotalRow {
  kind: 'total';
  key: string;
  quantity: string;
  total: string;
}

/** One drawn row of a vendor's box: its heading, an entry, a delivery fee, its closing line. */
export type CartRow = HeadRow | EntryRow | DeliveryRow | TotalRow;

export interface GroupView {
  key: string;
  rows: CartRow[];
}

/**
 * The rows a cart is drawn as, one box per vendor. A group or entry object kept by `keepUnchanged` keeps its
 * view, so a reload redraws only the rows that changed.
 */
export class CartRows {
  private readonly groupViews = new WeakMap<VendorGroup, GroupView>();
  private readonly rowViews = new WeakMap<CartEntry, EntryRow>();

  /** `missingPicture` stands in for an entry without a picture. */
  constructor(private readonly missingPicture: string) {}

  groups(cart: CartRecord): GroupView[] {
    return cart.entries.map((g, gi) => {
      const kept = this.groupViews.get(g);
      if (kept) return kept;
      const key = text(g.vendorId) || 'group-' + gi;
      const view: GroupView = {
        key,
        rows: [
          { kind: 'head', key: 'head:' + key, vendorId: text(g.vendorId), vendorName: text(g.vendorName) },
          ...g.entries.map((entry) => this.rowOf(entry)),
          ...(g.deliveryCost ?? []).map((line, i): DeliveryRow => ({
            kind: 'fee',
            key: 'fee:' + key + ':' + i,
            line,
            message: text(line.message),
            amount: formatAmount(line.value, line.unit),
            editable: line.editable === true,
          })),
          { kind: 'total', key: 'total:' + key, quantity: text(g.quantity), total: formatSpacedAmount(g.totalPrice, g.currency) },
        ],
      };
      this.groupViews.set(g, view);
      return view;
    });
  }

  private rowOf(entry: CartEntry): EntryRow {
    let row = this.rowViews.get(entry);
    if (!row) {
      row = {
        kind: 'entry',
        entry,
        key: 'entry:' + String(entry.entryNumber),
        name: text(entry.product.name),
        picture: entry.product.url ? entry.product.url : this.missingPicture,
        price: formatSpacedAmount(entry.basePrice, entry.currency),
        reduced: reducedLine(entry),
        quantity: text(entry.quantity),
        hasBudget: !!entry.budgetCode,
      };
      this.rowViews.set(entry, row);
    }
    return row;
  }
}
