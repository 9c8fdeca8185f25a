import type { StandInState } from '../state';

/**
 * The orders of every business line, shared by the areas that create them
 * (continuing-education enrolment, the cart's checkout) and the order centre
 * that lists and pays them. Each area adds the fields its replies need under
 * `fields`.
 */
/** Continuing education, exam training, practical training, paper books, e-books. */
type OrderLine = 'continue' | 'kspx' | 'practice' | 'book' | 'ebook';

export interface StoredOrder {
  orderCode: string;
  cusCde: string;
  line: OrderLine;
  /**
   * "0" unpaid, "1" paid, "2" cancelled; any other value is a state given
   * by `fields.orderState` as the order replies send it (a failed payment,
   * returned goods, ...), which nothing pays or deletes.
   */
  status: string;
  amount: number;
  createTime: string;
  items: Array<Record<string, unknown>>;
  fields: Record<string, unknown>;
}

export function ordersSlice(state: StandInState) {
  return state.area('orders', () => ({ orders: [] as StoredOrder[], next: 1 }));
}

/** Records a new order and returns it (the code is unique per server). */
export function addOrder(state: StandInState, o: Omit<StoredOrder, 'orderCode' | 'createTime'> & { createTime?: string }): StoredOrder {
  const slice = ordersSlice(state);
  const order: StoredOrder = {
    ...o,
    orderCode: `DD${String(Date.now()).slice(-8)}${String(slice.next++).padStart(4, '0')}`,
    createTime: o.createTime ?? new Date().toISOString().slice(0, 19).replace('T', ' '),
  };
  slice.orders.push(order);
  return order;
}
