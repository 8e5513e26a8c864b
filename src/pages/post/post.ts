/*
 * Loads one page of store content by its id and shows its title and body. On init, load asks the
 * Service, and the outcome lands in one of two signals, post or failure. The template looks at
 * post first and at failure second, and shows the loading state while both are undefined. The
 * failure panel's retry event runs load again.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { StackBackButton } from '../../components/stack-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadFailure } from '../../components/load-failure';
import { LoadingState } from '../../components/loading';
import { markupText } from '../../components/markup-text';
import { StoreMarkupPipe } from '../../components/store-markup';
import { Id } from '../../providers/service/id-map';
import { Service } from '../../providers/service/service';
import { Failure } from '../../providers/http/outcome';
import { PageContentReply } from '../../providers/store/shapes';

/** One page of the store's website; the title is the page's own once it has arrived. */
@Component({
  selector: 'page-post',
  imports: [
    LoadFailure,
    LoadingState,
    StoreMarkupPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
  ],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button></ion-back-button><ion-menu-button></ion-menu-button
        ></ion-buttons>
        @if (title()) {
          <ion-title class="ion-text-wrap" dir="auto">{{ title() }}</ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (post()) {
        <!-- The store's page reads in its own direction, whatever the build's. -->
        <div class="content" dir="auto" [innerHTML]="content() | markup: 'text'"></div>
      } @else if (failure(); as failed) {
        <app-load-failure [failure]="failed" (retry)="load()" />
      } @else {
        <app-loading />
      }
    </ion-content>`,
  styles: `
    ion-title {
      text-align: center;
    }
    .content {
      display: block;
      max-width: 760px;
      margin: 0 auto;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Post implements OnInit {
  /** The store page the screen was opened with. */
  readonly id = input<Id>();
  /**
   * Nothing clears this once a reply has come, and the template checks it first, so a page already
   * shown is not replaced by a failure.
   */
  readonly post = signal<PageContentReply | undefined>(undefined);
  /** Why the page could not be read, in place of its spinner. */
  readonly failure = signal<Failure | undefined>(undefined);

  private readonly service = inject(Service);

  ngOnInit(): void {
    // The id input is not yet set in the constructor, so the first load has to wait for this hook.
    this.load();
  }

  load(): void {
    // Clearing the old failure brings the loading state back during a retry; without it the
    // failure would stay up until the next outcome.
    this.failure.set(undefined);
    void this.service.getPage(this.id()).then((outcome) => {
      // An outcome of another kind is itself the Failure that the panel takes, so it is stored as
      // it is.
      if (outcome.kind === 'reply') this.post.set(outcome.reply);
      else this.failure.set(outcome);
    });
  }

  /** Titles may hold character entities. */
  title(): string {
    // Gives an empty text until the page has arrived, and the template then leaves the title
    // element out.
    return markupText(this.post()?.post_title ?? '');
  }

  content(): string {
    // This is the store's markup unchanged; the template puts it through the markup pipe before it
    // reaches innerHTML.
    return this.post()?.post_content ?? '';
  }
}
