import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Failure, failureText } from '../http/outcome';

/** The message box that screens use to report success and failure, in the build's language. */
@Injectable({ providedIn: 'root' })
export class Functions {
  constructor(
    private readonly alerts: AlertController,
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
    this.alerts
      .create({
        header: this.translated(title),
        subHeader: text || undefined,
        buttons: [this.translated('موافق')],
        cssClass: fromStore ? 'store-text' : undefined,
      })
      .then((alert) => alert.present())
      .catch((e: unknown) => console.error('alert failed', e));
  }

  /**
   * Says why a request failed where the shopper acted: the store's own words as it wrote them, or
   * ours in the build's language. A store that could not be reached says so on the outage notice.
   */
  showFailure(failure: Failure, title = 'Error'): void {
    if (failure.kind === 'unreachable') return;
    if (failure.kind === 'refused' && failure.message !== undefined)
      this.showStoreText(title, failure.message);
    else this.showAlert(title, failureText(failure));
  }

  private translated(key: string, params?: Record<string, unknown>): string {
    return key === '' ? '' : String(this.translate.instant(key, params));
  }
}
