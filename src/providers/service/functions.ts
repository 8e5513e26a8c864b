import { EnvironmentInjector, Inject, Injectable, InjectionToken, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Failure, failureText } from '../http/outcome';

/** Ionic's alert boxes. */
export type Alerts = Pick<AlertController, 'create'>;

/** Ionic's alert boxes, their code kept out of the start-up script and fetched for the first. */
export const ALERTS = new InjectionToken<() => Promise<Alerts>>('alerts', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    let alerts: Promise<Alerts> | undefined;
    return () =>
      (alerts ??= import('@ionic/angular/alert-controller').then(
        (m) => injector.get(m.AlertController),
        (error: unknown) => {
          // Offline: fetched again for the next message.
          alerts = undefined;
          throw error;
        },
      ));
  },
});

/** The message box that screens use to report success and failure, in the build's language. */
@Injectable({ providedIn: 'root' })
export class Functions {
  constructor(
    @Inject(ALERTS) private readonly alerts: () => Promise<Alerts>,
    private readonly translate: TranslateService,
  ) {}

  /**
   * The app's own message: `title` and `text` are keys of the translation tables, `params` fills
   * the text's placeholders; a text they do not hold is shown as it came. Returns at once;
   * nothing waits for the shopper.
   */
  showAlert(title: string, text: string, params?: Record<string, unknown>): void {
    this.present(title, this.translated(text, params), false);
  }

  /** A text the store wrote, shown as it came and in its own direction, under a translated title. */
  showStoreText(title: string, text: string): void {
    this.present(title, text, true);
  }

  private present(title: string, text: string, fromStore: boolean): void {
    const options = {
      header: this.translated(title),
      subHeader: text || undefined,
      buttons: [this.translated('موافق')],
      cssClass: fromStore ? 'store-text' : undefined,
    };
    this.alerts()
      .then((alerts) => alerts.create(options))
      .then((alert) => alert.present())
      .catch((e: unknown) => console.error('alert failed', e));
  }

  /**
   * Says why a request failed where the shopper acted: the store's own words as it wrote them, or
   * ours in the build's language. A store that could not be reached says so on the outage notice.
   */
  showFailure(failure: Failure, title = 'Error'): void {
    if (failure.kind === 'unreachable') return;
    if (failure.kind === 'refused' && failure.message !== undefined && !failure.ours)
      this.showStoreText(title, failure.message);
    else this.showAlert(title, failureText(failure));
  }

  private translated(key: string, params?: Record<string, unknown>): string {
    return key === '' ? '' : String(this.translate.instant(key, params));
  }
}
