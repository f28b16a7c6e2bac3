import { AlertService, SIN_CONEXION, ToastColor } from '../alert-service';

export interface RecordedToast {
  message: string;
  color: ToastColor;
}

/**
 * Messages to the user as a screen's tests read them: toasts into `toasts`, alerts and the
 * start and end of each loading overlay into `calls`, in the order they happen.
 */
export function recordingAlerts(
  calls: string[],
  toasts: RecordedToast[],
): Pick<
  AlertService,
  'presentToast' | 'presentToastSinConexion' | 'presentAlert' | 'withLoading'
> & {
  presentLoading(message: string): Promise<{ dismiss(): Promise<boolean> }>;
} {
  return {
    presentToast: async (message, color) => void toasts.push({ message, color }),
    presentToastSinConexion: async () =>
      void toasts.push({ message: SIN_CONEXION, color: 'danger' }),
    presentAlert: async (header, message) => {
      calls.push(`alerta ${header}: ${message}`);
      return { closed: Promise.resolve() };
    },
    presentLoading: async (message) => {
      calls.push(`progreso ${message}`);
      return { dismiss: async () => (calls.push(`fin ${message}`), true) };
    },
    // The service's own, so that screens are tested with its order of overlay, work and notice;
    // it reaches the overlay and the toasts only through the recorded ones above.
    withLoading: AlertService.prototype.withLoading,
  };
}
