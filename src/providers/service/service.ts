import { Injectable } from '@angular/core';
import { Config } from './config';
import { Values } from './values';
import { SiteChannel } from '../http/site-channel';
import { RestChannel } from '../http/rest-channel';
import { CredentialStorage } from '../platform/credential-storage';
import { QueryFilter } from '../http/query';

/** The general store service: start-up load, sign-in, and the store operations shared by screens. */
@Injectable({ providedIn: 'root' })
export class Service {
  filter: QueryFilter = { page: 1 };
  categories: any[] | undefined = undefined;
  mainCategories: any[] = [];
  deals: Record<string, any[]> = {};
  login_nonce: string | undefined = undefined;
  cart: any = undefined;
  products: any[] | undefined = undefined;
  featuredProduct: any[] | undefined = undefined;

  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
    readonly storage: CredentialStorage,
  ) {}
}
