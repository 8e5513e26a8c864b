import { Failure } from '../../../providers/http/outcome';
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { StackBackButton } from '../../../components/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { pushScreen } from '../../../app/navigation';
import { LoadFailure } from '../../../components/load-failure';
import { LoadingState } from '../../../components/loading';
import { Service } from '../../../providers/service/service';
import { CustomerRecord } from '../../../providers/store/shapes';
import { EditAddressForm } from '../edit-address-form/edit-address-form';
import { addressLines } from './address-rules';

/** The customer's billing and shipping addresses as the store holds them. */
@Component({
  selector: 'page-address',
  imports: [
    TranslatePipe,
    LoadFailure,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
  ],
  templateUrl: './address.html',
  styleUrl: './address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionViewWillEnter)': 'shown()' },
})
export class Address implements OnInit {
  /** The edit screen writes a saved record back into this very one: see `shown`. */
  readonly addresses = signal<CustomerRecord | undefined>(undefined, { equal: () => false });
  /** Why the read failed, shown in place of the spinner. */
  readonly failure = signal<Failure | undefined>(undefined);

  private readonly service = inject(Service);
  private readonly nav = inject(IonNav);

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.failure.set(undefined);
    void this.service.getAddress().then((outcome) => {
      if (outcome.kind === 'reply') this.addresses.set(outcome.reply);
      else this.failure.set(outcome);
    });
  }

  lines(kind: 'billing' | 'shipping'): string[] {
    const addresses = this.addresses();
    return addresses ? addressLines(addresses[kind]) : [];
  }

  /** Shown again after an edit: the record may have been written back meanwhile. */
  shown(): void {
    this.addresses.set(this.addresses());
  }

  /** The edit screen works on a copy and writes the saved record back here. */
  edit(): void {
    const address = this.addresses();
    if (address) void pushScreen(this.nav, EditAddressForm, { address });
  }
}
