import { Injectable } from '@angular/core';
import { IdMap } from './id-map';
import { QueryFilter } from '../http/query';
import { AttributeRecord, AttributeTermRecord, CartLines } from '../store/shapes';

/** The avatar shown while no customer's is known. */
export const DEFAULT_AVATAR = 'assets/image/icon.jpg';

/** The one shared record that every screen and service reads and writes. */
@Injectable({ providedIn: 'root' })
export class Values {
  isLoggedIn = false;
  customerId: number | string | undefined = undefined;
  customerName = '';
  avatar = DEFAULT_AVATAR;
  currency = 'USD';
  data: Record<string, any> = {};
  max_price: number | undefined = undefined;
  price = { lower: 1, upper: 1000 };
  count = 0;
  cart = new IdMap<number>();
  cartItem: CartLines | undefined = undefined;
  cartNonce: string | undefined = undefined;
  wishlistId = new IdMap<unknown>();
  listview = false;
  filter: QueryFilter = {};
  applyFilter = false;
  sortType = 0;
  attributes: AttributeRecord[] | undefined = undefined;
  selectedFilter: Partial<AttributeRecord> = {};
  attributeTerms = new IdMap<AttributeTermRecord[]>();
  loadDeals = false;
  hideTabbar = false;

  updateCart(crt: unknown): void {
    const record = crt !== null && typeof crt === 'object' ? (crt as Record<string, unknown>) : {};
    this.fillCart(record['cart_contents']);
  }

  updateCartTwo(crt: unknown): void {
    this.fillCart(crt);
  }

  /** Whether a product's wishlist marker is present and not false. */
  inWishlist(id: number | string): boolean {
    const marker = this.wishlistId.get(id);
    return marker !== undefined && marker !== false;
  }

  private fillCart(lines: unknown): void {
    // The cart screen walks `cartItem` as lines: anything but a record or list is kept as none.
    const kept = lines !== null && typeof lines === 'object' ? (lines as CartLines) : undefined;
    this.cartItem = kept;
    this.cart = new IdMap<number>();
    this.count = 0;
    if (kept === undefined) return;
    for (const line of Object.values(kept)) {
      if (line === null || typeof line !== 'object') continue;
      const q = Math.trunc(Number(line.quantity));
      if (!Number.isFinite(q)) continue;
      if (typeof line.product_id === 'number' || typeof line.product_id === 'string')
        this.cart.set(line.product_id, q);
      this.count += q;
    }
  }
}
