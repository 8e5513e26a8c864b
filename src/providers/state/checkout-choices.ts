import { inject, Injectable, signal } from '@angular/core';
import { Values } from '../service/values';
import { ReplyOrder } from './reply-order';

/** The shopper's checkout choices as the store last took them: shipping method and payment gateway. */
@Injectable({ providedIn: 'root', useFactory: () => inject(Values).checkoutChoices })
export class CheckoutChoices {
  private readonly order = new ReplyOrder();
  /** The shipping method the store last priced the order with. */
  readonly shipping = signal<string | undefined>(undefined);
  /** The payment gateway chosen; it goes with the order form. */
  readonly payment = signal<string | undefined>(undefined);

  ticket(): number {
    return this.order.ticket();
  }

  /** The shipping method a reply says the store chose; false when a later reply was applied. */
  applyShipping(ticket: number, method: string | undefined): boolean {
    if (!this.order.accept(ticket)) return false;
    this.shipping.set(method);
    return true;
  }

  clear(): void {
    this.order.forget();
    this.shipping.set(undefined);
    this.payment.set(undefined);
  }
}
