import { inject, Injectable } from '@angular/core';

import { AlertController } from '../toolkit/alert-controller';
import { LoadingController } from '../toolkit/loading-controller';
import { ToastController } from '../toolkit/toast-controller';
import { failureText } from './failure-text';

/** The colours the program gives its toasts. */
export type ToastColor = 'success' | 'warning' | 'danger' | 'dark';

/**
 * How a failure under a progress overlay reaches the user: its text in a toast of this colour,
 * or whatever this function shows instead. Either way only once the overlay is gone.
 */
export type FailureNotice = ToastColor | ((failure: unknown) => Promise<unknown>);

/** What work under a progress overlay came to; a failure has been shown to the user already. */
export type LoadingOutcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

/** An alert on screen; `closed` completes once it has gone. */
export interface ShownAlert {
  closed: Promise<void>;
}

export const SIN_CONEXION = 'No tiene conexión a internet';

type Toast = HTMLIonToastElement;

/**
 * The one place through which the program tells the user something. Toasts are queued so that
 * only one is on screen at a time, in the order in which they were requested.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly pendingToasts: Toast[] = [];

  async presentToast(message: string, color: ToastColor): Promise<void> {
    const toast = await this.toasts.create({
      message,
      color,
      duration: 3000,
      position: 'bottom',
      buttons: [{ text: 'Cerrar', role: 'cancel' }],
    });
    void toast.onDidDismiss().then(() => this.leaveQueue(toast));
    this.addToPendingToasts(toast);
  }

  presentToastSinConexion(): Promise<void> {
    return this.presentToast(SIN_CONEXION, 'danger');
  }

  /** Completes once the alert is on screen, with what tells when the user has closed it. */
  async presentAlert(header: string, message: string): Promise<ShownAlert> {
    const alert = await this.alerts.create({ header, message, buttons: ['Cerrar'] });
    const closed = alert.onDidDismiss().then(() => undefined);
    await alert.present();
    return { closed };
  }

  /** Shows a progress overlay; the caller closes it with `dismiss` on the answer. */
  async presentLoading(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message, spinner: 'bubbles' });
    try {
      await loading.present();
    } catch (failure) {
      // Its caller never gets it, so nobody else could take it out of the page.
      loading.remove();
      throw failure;
    }
    return loading;
  }

  /**
   * Runs the work under a progress overlay with this message and closes the overlay however the
   * work ends, before anything else is shown or done. A failure, the overlay's own included (the
   * work is not started then), is shown as `notice` says, a "danger" toast of its text unless
   * told otherwise, and is answered rather than thrown.
   */
  async withLoading<T>(
    message: string,
    work: () => Promise<T>,
    notice: FailureNotice = 'danger',
  ): Promise<LoadingOutcome<T>> {
    let outcome: LoadingOutcome<T>;
    try {
      const loading = await this.presentLoading(message);
      try {
        outcome = { ok: true, value: await work() };
      } finally {
        await loading.dismiss().catch((error: unknown) => {
          console.error('No se pudo cerrar el progreso:', error);
        });
      }
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    if (!outcome.ok) {
      await (typeof notice === 'function'
        ? notice(outcome.failure)
        : this.presentToast(failureText(outcome.failure), notice));
    }
    return outcome;
  }

  /**
   * Shows a progress overlay for work that should not wait for its entrance animation: the
   * overlay covers the screen at once and is answered then; closing it waits for the entrance.
   */
  async showLoading(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message, spinner: 'bubbles' });
    const covering = new Promise<void>((resolve) =>
      loading.addEventListener('ionLoadingWillPresent', () => resolve(), { once: true }),
    );
    await Promise.race([covering, loading.present()]);
    return loading;
  }

  addToPendingToasts(toast: Toast): void {
    this.pendingToasts.push(toast);
    if (this.pendingToasts.length === 1) {
      this.showToast();
    }
  }

  showToast(): void {
    const first = this.pendingToasts[0];
    if (first) {
      void this.present(first);
    }
  }

  /** A toast that cannot be shown leaves the queue, so that the ones after it still get theirs. */
  private async present(toast: Toast): Promise<void> {
    try {
      await toast.present();
    } catch (error) {
      console.error('No se pudo mostrar el aviso:', error);
      toast.remove();
      this.leaveQueue(toast);
    }
  }

  /** The toast is gone; when it was the one on screen, the next one takes its turn. */
  private leaveQueue(toast: Toast): void {
    const place = this.pendingToasts.indexOf(toast);
    if (place < 0) {
      return;
    }
    this.pendingToasts.splice(place, 1);
    if (place === 0 && this.pendingToasts.length > 0) {
      this.showToast();
    }
  }
}
