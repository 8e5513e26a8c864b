import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Failure, failureText } from '../providers/http/outcome';
import { StoreOutage } from '../providers/http/outage';

/**
 * What a screen shows in place of its spinner when its read failed: the store's message (or ours)
 * and "Try again", which reads again. A read that found no store is read again too when the shopper
 * taps "Try again" on the outage notice.
 *
 *   @if (post) { ... } @else if (failure) {
 *     <app-load-failure [failure]="failure" (retry)="load()" />
 *   } @else { <app-loading /> }
 */
@Component({
  selector: 'app-load-failure',
  imports: [IonButton, TranslatePipe],
  // The store's words read in their own direction, whatever the build's.
  template: `<p dir="auto">{{ text() | translate }}</p>
    <ion-button fill="outline" (click)="again()">{{ 'Try again' | translate }}</ion-button>`,
  host: { role: 'alert' },
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 24px 16px;
      text-align: center;
    }
    p {
      margin: 0;
    }
    ion-button {
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailure {
  readonly failure = input.required<Failure>();
  readonly retry = output<void>();
  // Absent where no store channels are provided (a screen shown on its own).
  private readonly outage = inject(StoreOutage, { optional: true });
  private done = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.done = true));
    effect(() => {
      // The notice's "Try again" reads this screen again once, like this one's.
      const failure = this.failure();
      this.done = false;
      if (failure.kind === 'unreachable') this.outage?.whenBack(() => this.again());
    });
  }

  protected text(): string {
    return failureText(this.failure());
  }

  protected again(): void {
    if (this.done) return;
    this.done = true;
    this.retry.emit();
  }
}
