/*
 * Shows the terms it is given as HTML under a title bar with a back button. The input passes
 * through `text()`, which the template binds, so a new value is drawn when the input changes.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { StackBackButton } from '../../../components/stack-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The store's terms, read while the shopper decides whether to accept them. */
@Component({
  selector: 'page-terms-condition',
  imports: [IonHeader, IonToolbar, IonButtons, StackBackButton, IonTitle, IonContent, TranslatePipe],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'سياسة التعامل' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="terms" dir="auto" [innerHTML]="text()"></div>
    </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsCondition {
  /**
   * Typed `unknown` because the value is checked on reading; it is undefined until the opener sets
   * it.
   */
  readonly terms = input<unknown>();

  /** Markup goes through Angular's sanitiser: no script or handler of the store's runs. */
  protected text(): string {
    // Held in a constant so that the type check narrows the same value that is returned; a second
    // call of the signal would be `unknown` again.
    const terms = this.terms();
    return typeof terms === 'string' ? terms : '';
  }
}
