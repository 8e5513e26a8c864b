import { DOCUMENT, Injectable, inject } from '@angular/core';
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';

export interface EmailDraft {
  to: string;
  subject: string;
  body: string;
  isHtml: boolean;
}

/** Opens a message for the user to write and send; where there is no composer, nothing happens. */
export abstract class EmailComposer {
  abstract open(draft: EmailDraft): void;
}

@Injectable()
export class PhoneEmailComposer extends EmailComposer {
  open({ to, subject, body, isHtml }: EmailDraft): void {
    EmailComposerPlugin.open({ to: [to], subject, body, isHtml }).catch((e: unknown) =>
      console.error('e-mail composer', e),
    );
  }
}

/** The browser's mail handler, through a `mailto:` link. */
@Injectable()
export class WebEmailComposer extends EmailComposer {
  private readonly document = inject(DOCUMENT);

  open(draft: EmailDraft): void {
    const window = this.document.defaultView;
    if (window) window.location.href = mailtoUrl(draft);
  }
}

/** A `mailto:` address with the subject and body that are not empty (a link carries plain text only). */
export function mailtoUrl({ to, subject, body }: EmailDraft): string {
  const fields = Object.entries({ subject, body })
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}${fields.length ? '?' + fields.join('&') : ''}`;
}
