import type { StandInState } from '../state';

/**
 * The server-side carts of the cart tab: exam-training courses, paper books
 * and e-books, per customer code. The catalogues that add to them and the
 * cart tab that shows them share this store; each item keeps the fields its
 * replies need.
 */
export type CartKind = 'kspx' | 'book' | 'ebook';

function cartsSlice(state: StandInState) {
  return state.area('carts', () => ({
    items: new Map<string, Record<CartKind, Array<Record<string, unknown>>>>(),
    next: 1,
  }));
}

export function cartOf(state: StandInState, cusCde: string): Record<CartKind, Array<Record<string, unknown>>> {
  const slice = cartsSlice(state);
  let cart = slice.items.get(cusCde);
  if (!cart) {
    cart = { kspx: [], book: [], ebook: [] };
    slice.items.set(cusCde, cart);
  }
  return cart;
}
