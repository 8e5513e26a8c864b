import { Injectable } from '@angular/core';
import { FormFields } from '../http/query';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import {
  postReview,
  product,
  relatedProducts,
  ReviewAnswer,
  ReviewForm,
  reviews,
  variations,
} from '../store/product';
import {
  AddToCartReply,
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
  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
    private readonly service: Service,
  ) {}

  /** The product record; a reply that is no record completes with nothing. */
  getProduct(id: Id): Promise<ProductRecord | undefined> {
    return product(this, id);
  }

  /** Every variation of the product, however many pages they take. */
  getVariationProducts(id: Id): Promise<VariationRecord[]> {
    return variations(this, id);
  }

  getRelatedProducts(ids: unknown): Promise<RelatedProductRecord[]> {
    return relatedProducts(this, 'related', ids);
  }

  getUpsellProducts(ids: unknown): Promise<RelatedProductRecord[]> {
    return relatedProducts(this, 'upsell', ids);
  }

  getCrossSellProducts(ids: unknown): Promise<RelatedProductRecord[]> {
    return relatedProducts(this, 'cross_sell', ids);
  }

  getReviews(id: Id): Promise<ReviewRecord[]> {
    return reviews(this, id);
  }

  /** Posts the review form; completes with what the store made of it. */
  submitComment(form: ReviewForm): Promise<ReviewAnswer> {
    return postReview(this, form, this.values.isLoggedIn);
  }

  /** As `addToCart` of `Service`: the cart's lines, or the store's refusal. */
  addToCart(fields: FormFields): Promise<CartLines | AddToCartReply> {
    return this.service.addToCart(fields);
  }

  addToWishlist(id: Id): Promise<any> {
    return addToWishlist(this, this.values, id);
  }

  deleteItem(id: Id): Promise<any> {
    return removeFromWishlist(this, this.values, id);
  }
}
