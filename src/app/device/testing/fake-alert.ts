import type { AlertButton, AlertOptions, OverlayEventDetail } from '@ionic/core';

/**
 * An alert as Ionic's controller hands it out, closed by the test. Like Ionic's, it runs the
 * "cancel" button's handler whenever it closes as "cancel" or as "backdrop" (a tap outside, the
 * back button), and a tap on any other button runs that button's handler first.
 */
export class FakeAlert {
  backdropDismiss: boolean;
  presented = 0;
  private closedAs!: (detail: OverlayEventDetail) => void;
  private readonly closed = new Promise<OverlayEventDetail>((resolve) => (this.closedAs = resolve));

  constructor(readonly options: AlertOptions) {
    this.backdropDismiss = options.backdropDismiss ?? true;
  }

  present = async () => void this.presented++;
  onWillDismiss = () => this.closed;
  onDidDismiss = () => this.closed;

  /** Closes it as Ionic does for this role; a closed alert stays closed. */
  dismiss(role?: string): void {
    if (role === 'cancel' || role === 'backdrop') {
      void this.buttons()
        .find((button) => button.role === 'cancel')
        ?.handler?.(undefined);
    }
    this.closedAs({ role });
  }

  /** A tap outside, which closes it only when it allows that. */
  tapOutside(): void {
    if (this.backdropDismiss) {
      this.dismiss('backdrop');
    }
  }

  /** A tap on the button with this text. */
  tap(text: string): void {
    const button = this.buttons().find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    if (button.role !== 'cancel') {
      void button.handler?.(undefined);
    }
    this.dismiss(button.role);
  }

  buttonTexts(): string[] {
    return this.buttons().map((button) => button.text ?? '');
  }

  private buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }
}
