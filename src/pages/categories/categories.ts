import { Component, DoCheck, inject } from '@angular/core';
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
})
export class Categories implements DoCheck {
  catId: Id | undefined = undefined;
  catName: string | undefined = undefined;
  image: CategoryRecord['image'] = null;
  subCategories: CategoryRecord[] = [];

  readonly values = inject(Values);
  readonly service = inject(Service);
  private readonly nav = inject(IonNav);

  private selected = false;

  /**
   * The tab bar creates this screen at start-up, before the categories arrive: the first main
   * category is selected as soon as they are there, unless one has been chosen already.
   */
  ngDoCheck(): void {
    const first = this.service.mainCategories[0];
    if (!this.selected && first) this.getSubcategories(first.id, first.image, first.name);
  }

  getSubcategories(id: Id, image: CategoryRecord['image'], name: string): void {
    this.selected = true;
    this.catId = id;
    this.image = image;
    this.catName = name;
    this.subCategories = subCategoriesOf(this.service.categories, id);
  }

  getCategory(id: Id | undefined, name: string | undefined): void {
    void pushScreen(this.nav, ProductsPage, { id, name, categories: this.service.categories });
  }

  isSelected(id: Id): boolean {
    return this.catId !== undefined && idKey(id) === idKey(this.catId);
  }

  /** The selected category's picture, only when it has one: this screen has no default picture. */
  selectedPicture(): string | undefined {
    return categoryPicture({ image: this.image });
  }

  protected readonly picture = categoryPicture;
}
