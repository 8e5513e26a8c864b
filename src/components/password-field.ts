/*
 * Wraps an Ionic input so that a form binds one two-way `value` while masking stays a matter of
 * the field. Typing writes `value`, which updates the parent and brings in the eye button. That
 * button flips `shown`, from which the input's type, the icon and the spoken label all follow, so
 * they cannot disagree.
 */
import { ChangeDetectionStrategy, Component, input, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

// Registered under kebab-case names as well, which is how `eyeOffOutline` answers to
// `eye-off-outline` in the template.
addIcons({ eyeOutline, eyeOffOutline });

/**
 * A password input with its eye button, which shows or masks what was typed. The button appears
 * once there is something to show.
 *
 *   <app-password-field name="password" autocomplete="new-password" [label]="..." [(value)]="data.password" />
 */
@Component({
  selector: 'app-password-field',
  imports: [IonInput, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-input
    class="password"
    [attr.name]="name()"
    [type]="shown() ? 'text' : 'password'"
    [autocomplete]="autocomplete()"
    [fill]="fill()"
    labelPlacement="floating"
    [label]="label()"
    [value]="value()"
    (ionInput)="value.set($event.detail.value ?? '')"
  >
    @if (value()) {
      <ion-button
        slot="end"
        fill="clear"
        class="eye"
        type="button"
        [attr.aria-label]="(shown() ? 'اخفاء كلمة المرور' : 'اظهار كلمة المرور') | translate"
        (click)="shown.set(!shown())"
      >
        <ion-icon aria-hidden="true" slot="icon-only" [name]="shown() ? 'eye-off-outline' : 'eye-outline'"></ion-icon>
      </ion-button>
    }
  </ion-input>`,
  styles: `
    :host {
      display: block;
    }
    .eye {
      min-width: 44px;
      min-height: 44px;
    }
  `,
})
export class PasswordField {
  /**
   * The template replaces a null or undefined input value before setting this, so the parent
   * receives a string.
   */
  readonly value = model('');
  readonly name = input('password');
  readonly label = input('');
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  readonly fill = input<'outline' | undefined>(undefined);
  /**
   * Each field starts masked. Clearing the text removes the button but leaves this as it was.
   */
  protected readonly shown = signal(false);
}
