import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { StoreOutage } from '../../providers/http/outage';

/**
 * Says so while requests wait for a store that could not be reached, without blocking the screen;
 * trying again sends them again and their screens then go on as if nothing had happened.
 */
@Component({
  selector: 'app-store-notice',
  imports: [IonButton, TranslatePipe],
  template: `
    @if (outage.down) {
      <div class="notice" role="alert">
        <span>{{ 'Cannot reach the store' | translate }}</span>
        <ion-button fill="clear" size="small" (click)="outage.retry()">
          {{ 'Try again' | translate }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    .notice {
      position: fixed;
      z-index: 30000;
      inset-inline: 8px;
      bottom: calc(64px + var(--ion-safe-area-bottom, 0px));
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 4px 4px 4px 16px;
      padding-inline-start: 16px;
      border-radius: 8px;
      background: #222428;
      color: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
    ion-button {
      --color: #9ecbff;
      min-height: 44px;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreNotice {
  protected readonly outage = inject(StoreOutage);
}
