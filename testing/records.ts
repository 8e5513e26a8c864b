import * as v from 'valibot';
import { customerRecord } from '../src/providers/store/account';
import { cartRecord } from '../src/providers/store/cart';
import { checkoutFormRecord, checkoutFormReply } from '../src/providers/store/checkout';
import {
  CartLines,
  CartReply,
  CheckoutFormRecord,
  CustomerRecord,
} from '../src/providers/store/shapes';

/** Test records are made as the app makes them: a store-shaped body through its decoder. */
export const cartOf = (body: object): CartReply => v.parse(cartRecord, body);

export const linesOf = (lines: object): CartLines => cartOf({ cart_contents: lines }).cart_contents;

export const customerOf = (body: object): CustomerRecord => v.parse(customerRecord, body);

/** A checkout form as the screen holds it: the reply decoded, then the screen's own members. */
export const checkoutFormOf = (
  reply: object,
  own: Partial<CheckoutFormRecord> = {},
): CheckoutFormRecord => ({ ...checkoutFormRecord(v.parse(checkoutFormReply, reply)), ...own });
