import { Injectable } from '@angular/core';
import { Outcome } from '../http/outcome';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import {
  cardToken,
  CheckoutLogin,
  checkoutLogin,
  chooseShipping,
  orderSummary,
  orderTaken,
  PlacedOrder,
  placeCardOrder,
  placeOrder,
  updateOrderReview,
} from '../store/checkout';
import {
  CardToken,
  CheckoutFormRecord,
  CheckoutFormReply,
  OrderRecord,
  OrderReviewReply,
} from '../store/shapes';
import { Config } from './config';
import { asId } from './id-map';
import { Values } from './values';

/** The checkout screens' store requests; it keeps nothing between calls. */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  constructor(
    readonly config: Config,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
    private readonly values: Values,
  ) {}

  updateOrderReview(form: CheckoutFormRecord): Promise<Outcome<OrderReviewReply>> {
    return updateOrderReview(this, form);
  }

  /**
   * Places the order. A post that failed without the store's refusal, or whose reply was lost, is
   * settled by `orderTaken`: the order placed, not placed, or (that read failing too) unknown.
   */
  checkout(form: CheckoutFormRecord): Promise<Outcome<PlacedOrder>> {
    return placeOrder(this, form).then((outcome) => this.settled(outcome));
  }

  /** Whether the store took an order whose outcome was unknown (see `orderTaken`). */
  orderTaken(): Promise<Outcome<PlacedOrder>> {
    return orderTaken(this, asId(this.values.customerId));
  }

  private settled(outcome: Outcome<PlacedOrder>): Promise<Outcome<PlacedOrder>> {
    const refusedInWords = outcome.kind === 'refused' && outcome.message !== undefined;
    return outcome.kind === 'reply' || refusedInWords
      ? Promise.resolve(outcome)
      : this.orderTaken();
  }

  getStripeToken(form: CheckoutFormRecord): Promise<Outcome<CardToken>> {
    return cardToken(this, form);
  }

  /** The card order, settled as `checkout` settles its order. */
  stripePlaceOrder(form: CheckoutFormRecord, token: CardToken): Promise<Outcome<PlacedOrder>> {
    return placeCardOrder(this, form, token).then((outcome) => this.settled(outcome));
  }

  login(loginData: CheckoutLogin): Promise<Outcome<CheckoutFormReply>> {
    return checkoutLogin(this, loginData);
  }

  updateShipping(methodId: string): Promise<Outcome<void>> {
    return chooseShipping(this, methodId);
  }

  getOrderSummary(id: string): Promise<Outcome<OrderRecord>> {
    return orderSummary(this, id);
  }
}
