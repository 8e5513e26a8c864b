import { signal } from '@angular/core';

/**
 * A button that starts a store request: disabled while the request runs, with its caption (a
 * translation key) changed meanwhile. A screen keeps one in a field named after the button:
 *
 *   readonly LogIn = new BusyButton('LogIn', 'Logging In');
 *   <ion-button [disabled]="LogIn.busy" (click)="login()">{{ LogIn.caption | translate }}</ion-button>
 *   login() { this.LogIn.run(() => this.service.login(form)).then((reply) => ...); }
 *
 * A request that never completes leaves the button busy, as the store's failures do. The state is
 * a signal, so the template that reads it redraws when it changes.
 */
export class BusyButton {
  private readonly state = signal(false);

  constructor(
    readonly idle: string,
    readonly working: string,
  ) {}

  get busy(): boolean {
    return this.state();
  }

  get caption(): string {
    return this.state() ? this.working : this.idle;
  }

  /**
   * Runs `request` with the button busy and completes with its reply once the button is free
   * again. While busy, a further run sends nothing and never completes: one request per press.
   */
  run<T>(request: () => Promise<T>): Promise<T> {
    if (this.busy) return new Promise<T>(() => undefined);
    this.set(true);
    return request().then(
      (reply) => {
        this.set(false);
        return reply;
      },
      (error: unknown) => {
        this.set(false);
        throw error;
      },
    );
  }

  private set(busy: boolean): void {
    this.state.set(busy);
  }
}
