/*
 * Gives the product page one object to call for records, lists, reviews, cart and wishlist. It
 * keeps no data of its own: most methods pass `this` to a function of the store layer, which finds
 * the configuration and the channels on it. Adding to the cart goes through `Service` instead.
 */
import { Injectable } from '@angular/core';
import { Outcome } from '../http/outcome';
import { FormFields } from '../http/query';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import {
  postReview,
  product,
  relatedProducts,
  ReviewForm,
  reviews,
  variations,
} from '../store/product';
import {
  CartLines,
  ProductRecord,
  RelatedProductRecord,
  ReviewRecord,
  VariationRecord,
} from '../store/shapes';
import { addToWishlist, removeFromWishlist } from '../store/wishlist';
import { Config } from './config';
import { Id } from './id-map';
import { Service } from './service';
import { Values } from './values';

/** The product page's store operations. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  /**
   * The first four stay public because `this` is handed to the store functions, which could not
   * read private members.
   */
  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
    private readonly service: Service,
  ) {}

  /** The product record. */
  getProduct(id: Id): Promise<Outcome<ProductRecord>> {
    return product(this, id);
  }

  /** Every variation of the product, however many pages they take. */
  getVariationProducts(id: Id): Promise<Outcome<VariationRecord[]>> {
    return variations(this, id);
  }

  /**
   * `ids` may be any value: entries that are no id are dropped, and an empty list completes as an
   * empty reply without a request.
   */
  getRelatedProducts(ids: unknown): Promise<Outcome<RelatedProductRecord[]>> {
    return relatedProducts(this, 'related', ids);
  }

  getUpsellProducts(ids: unknown): Promise<Outcome<RelatedProductRecord[]>> {
    return relatedProducts(this, 'upsell', ids);
  }

  getCrossSellProducts(ids: unknown): Promise<Outcome<RelatedProductRecord[]>> {
    return relatedProducts(this, 'cross_sell', ids);
  }

  getReviews(id: Id): Promise<Outcome<ReviewRecord[]>> {
    return reviews(this, id);
  }

  /** Posts the review form: taken (it waits for approval), or refused in the store's words. */
  submitComment(form: ReviewForm): Promise<Outcome<void>> {
    // The sign-in state is read at the moment of posting; when it is true, the form's author and
    // email are left out of the body.
    return postReview(this, form, this.values.isLoggedIn);
  }

  /** As `addToCart` of `Service`: the cart's lines. */
  addToCart(fields: FormFields): Promise<Outcome<CartLines>> {
    return this.service.addToCart(fields);
  }

  addToWishlist(id: Id): Promise<Outcome<string>> {
    return addToWishlist(this, this.values, id);
  }

  deleteItem(id: Id): Promise<Outcome<string>> {
    return removeFromWishlist(this, this.values, id);
  }
}
