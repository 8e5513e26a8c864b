import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Id, idKey } from '../../providers/service/id-map';
import { Service } from '../../providers/service/service';
import { CategoryRecord } from '../../providers/store/shapes';
import { Values } from '../../providers/service/values';
import { CartButton } from '../../components/cart-button';
import { StoreMarkupPipe } from '../../components/store-markup';
import { pushScreen } from '../../app/navigation';
import { ProductsPage } from '../products/products';
import { categoryPicture, subCategoriesOf } from '../../components/sub-categories';

/** The second tab: main categories on one side, the selected one's picture and subcategories on the other. */
@Component({
  selector: 'page-categories',
  imports: [
    TranslatePipe,
    StoreMarkupPipe,
    CartButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonContent,
  ],
  templateUrl: './categories.html',
  styleUrl: './categories.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Categories {
  readonly values = inject(Values);
  readonly service = inject(Service);
  private readonly nav = inject(IonNav);

  /**
   * The main category chosen. The tab bar creates this screen at start-up, before the categories
   * arrive: until one is chosen, the first main category is selected as soon as they are there.
   */
  private readonly chosen = signal<Pick<CategoryRecord, 'id' | 'image' | 'name'> | undefined>(
    undefined,
  );
  private readonly selection = computed(() => this.chosen() ?? this.service.mainCategories[0]);
  readonly catId = computed(() => this.selection()?.id);
  readonly catName = computed(() => this.selection()?.name);
  readonly subCategories = computed(() => {
    const id = this.catId();
    return id === undefined ? [] : subCategoriesOf(this.service.categories, id);
  });

  getSubcategories(id: Id, image: CategoryRecord['image'], name: string): void {
    this.chosen.set({ id, image, name });
  }

  getCategory(id: Id | undefined, name: string | undefined): void {
    void pushScreen(this.nav, ProductsPage, { id, name, categories: this.service.categories });
  }

  isSelected(id: Id): boolean {
    const selected = this.catId();
    return selected !== undefined && idKey(id) === idKey(selected);
  }

  /** The selected category's picture, only when it has one: this screen has no default picture. */
  selectedPicture(): string | undefined {
    return categoryPicture({ image: this.selection()?.image ?? null });
  }

  protected readonly picture = categoryPicture;
}
