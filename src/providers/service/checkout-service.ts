import { Injectable } from '@angular/core';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import {
  cardToken,
  CheckoutLogin,
  checkoutLogin,
  chooseShipping,
  orderSummary,
  placeCardOrder,
  placeOrder,
  updateOrderReview,
} from '../store/checkout';
import {
  CardTokenReply,
  CheckoutFormRecord,
  CheckoutFormReply,
  CheckoutReply,
  OrderRecord,
  OrderReviewReply,
} from '../store/shapes';
import { Config } from './config';

/** The checkout screens' store requests; it keeps nothing between calls. */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  constructor(
    readonly config: Config,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
  ) {}

  updateOrderReview(form: CheckoutFormRecord): Promise<OrderReviewReply> {
    return updateOrderReview(this, form);
  }

  checkout(form: CheckoutFormRecord): Promise<CheckoutReply> {
    return placeOrder(this, form);
  }

  getStripeToken(form: CheckoutFormRecord): Promise<CardTokenReply> {
    return cardToken(this, form);
  }

  stripePlaceOrder(form: CheckoutFormRecord, token: CardTokenReply): Promise<CheckoutReply> {
    return placeCardOrder(this, form, token);
  }

  login(loginData: CheckoutLogin): Promise<CheckoutFormReply> {
    return checkoutLogin(this, loginData);
  }

  updateShipping(methodId: string): Promise<unknown> {
    return chooseShipping(this, methodId);
  }

  getOrderSummary(id: string): Promise<OrderRecord> {
    return orderSummary(this, id);
  }
}
