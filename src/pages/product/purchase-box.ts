import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline, shareSocial, star } from 'ionicons/icons';
import { pushScreen } from '../../app/navigation';
import { CartScreen } from '../../app/screens';
import { BusyButton } from '../../components/busy-button';
import { inStock, onSale, RATED, rating } from '../../components/product-card/card-rules';
import { PriceLine } from '../../components/product-card/price-parts';
import { onTop } from '../../components/screen-events';
import { addToWishlist, removeFromWishlist } from '../../components/wishlist-heart';
import { AmountPipe } from '../../pipes/pipe/amount.pipe';
import { Config } from '../../providers/service/config';
import { Functions } from '../../providers/service/functions';
import { asId } from '../../providers/service/id-map';
import { ProductService } from '../../providers/service/product-service';
import { Values } from '../../providers/service/values';
import { ShareSheet } from '../../providers/platform/share-sheet';
import { addToCartForm } from '../../providers/store/cart';
import { ProductRecord } from '../../providers/store/shapes';
import { discount, notForSale, PickerEntry } from './variation-picker';
import { translationKey } from '../../providers/service/translation-key';

addIcons({ heart, heartOutline, shareSocial, star });

/**
 * What the shopper buys with: name, price, rating, share and wishlist, the variation picker, the
 * quantity and the two cart buttons, with the reason beside them when the choice cannot be bought.
 */
@Component({
  selector: 'product-purchase',
  imports: [
    TranslatePipe,
    AmountPipe,
    DecimalPipe,
    PriceLine,
    IonBadge,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './purchase-box.html',
  styleUrl: './purchase-box.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseBox {
  /** The product as shown: the chosen variation's stock and prices over the parent's. */
  readonly product = input.required<ProductRecord>();
  readonly name = input.required<string>();
  readonly entries = input<PickerEntry[]>([]);
  /** The picker's value: the chosen variation id's text. */
  readonly choice = model<string | undefined>(undefined);
  /** The shopper asked for the reviews. */
  readonly reviews = output<void>();

  quantity = '1';
  readonly AddToCart = new BusyButton('اضف الى السلة', 'Please Wait');
  readonly BuyNow = new BusyButton('اشتري الان', 'Please Wait');

  readonly values = inject(Values);
  private readonly config = inject(Config);
  private readonly service = inject(ProductService);
  private readonly functions = inject(Functions);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(IonNav);
  private readonly onTop = onTop();

  protected readonly id = computed(() => asId(this.product().id));
  protected readonly outOfStock = computed(() => !inStock(this.product()));
  protected readonly onSale = computed(() => onSale(this.product()));
  protected readonly discount = computed(() => discount(this.product()));
  protected readonly rating = computed(() => rating(this.product()));
  protected readonly rated = RATED;
  protected readonly sold = translationKey('{{count}} items sold');
  protected readonly ratingCount = computed(() => String(this.product().rating_count));
  protected readonly variable = computed(() => this.product().type === 'variable');
  protected readonly chosen = computed(() => this.entries().find((e) => e.value === this.choice()));
  /** Why the cart buttons are greyed; a variable product waits for its choice first. */
  protected readonly reason = computed(() => {
    const variable = this.variable();
    return variable && !this.chosen() ? undefined : notForSale(this.product(), variable);
  });
  protected readonly closed = computed(() => this.outOfStock() || this.reason() !== undefined);
  protected readonly totalSales = computed(() => {
    const n = Number(this.product().total_sales);
    return Number.isFinite(n) ? n : 0;
  });

  get inWishlist(): boolean {
    const id = this.id();
    return id !== undefined && this.values.inWishlist(id);
  }

  share(): void {
    this.shareSheet.share({
      message: 'Hey check this product',
      subject: this.name(),
      url: this.product().permalink,
      chooserTitle: this.config.shareAppChooserTitle,
    });
  }

  addToWishlist(): void {
    const id = this.id();
    if (id !== undefined) addToWishlist(this.values, this.functions, this.service, id);
  }

  removeFromWishlist(): void {
    const id = this.id();
    if (id !== undefined) removeFromWishlist(this.functions, this.service, id);
  }

  changeProduct(value: unknown): void {
    this.choice.set(typeof value === 'string' ? value : undefined);
  }

  /** Kept as the text typed: a number field's own reading would turn "" into no field at all. */
  typedQuantity(value: unknown): void {
    this.quantity = typeof value === 'string' ? value : '';
  }

  addToCart(): void {
    this.send(this.AddToCart, () => undefined);
  }

  /** The cart opens only while this page is still the one shown. */
  buyNow(): void {
    this.send(this.BuyNow, () => {
      if (this.onTop()) void pushScreen(this.nav, CartScreen);
    });
  }

  private send(button: BusyButton, added: () => void): void {
    const id = this.id();
    if (id === undefined) return;
    const chosen = this.chosen();
    if (this.variable() && !chosen) {
      this.functions.showAlert('Error', 'Please Select Product Option...');
      return;
    }
    const fields = addToCartForm(id, this.quantity, chosen?.choice);
    void button
      .run(() => this.service.addToCart(fields))
      .then((outcome) => {
        // A lost reply has been settled by reading the cart: a refusal then means it was not added.
        if (outcome.kind === 'reply') added();
        else this.functions.showFailure(outcome, 'error');
      });
  }
}
