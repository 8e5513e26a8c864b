/*
 * Gives the translate service one language's table as an Observable, from a reply already
 * requested under the same URL or else through `HttpClient`.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';
import { takeEarly } from '../providers/http/early-replies';

/** The translation tables under assets/i18n/; the build's own, sent before start-up, is taken up. */
@Injectable()
export class TranslationTables implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    const url = `assets/i18n/${lang}.json`;
    const early = takeEarly(url);
    if (!early) return this.http.get<TranslationObject>(url);
    return from(
      early.then((reply) => {
        // `HttpClient` fails on an error status by itself; this reply only reports it in `ok`.
        if (!reply.ok) throw new Error(`${url}: status ${reply.status}`);
        return reply.json() as Promise<TranslationObject>;
      }),
    );
  }
}
