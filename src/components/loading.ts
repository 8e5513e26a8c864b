import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The one way a screen shows that it is waiting for the store: a centred spinner, with a line of
 * text under it when `text` (a translation key) is given. Screen readers hear it as a status.
 */
@Component({
  selector: 'app-loading',
  imports: [IonSpinner, TranslatePipe],
  template: `<ion-spinner [attr.aria-label]="'جاري التحميل' | translate"></ion-spinner>
    @if (text(); as key) {
      <p>{{ key | translate }}</p>
    }`,
  host: { role: 'status' },
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 24px 16px;
      color: var(--ion-color-step-600, #666);
    }
    p {
      margin: 0;
      font-size: 0.9em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingState {
  readonly text = input<string>();
}
