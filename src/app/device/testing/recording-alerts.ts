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
): Pick<AlertService, 'presentToast' | 'presentToastSinConexion' | 'presentAlert'> & {
  presentLoading(message: string): Promise<{ dismiss(): Promise<boolean> }>;
} {
  return {
    presentToast: async (message, color) => void toasts.push({ message, color }),
    presentToastSinConexion: async () =>
      void toasts.push({ message: SIN_CONEXION, color: 'danger' }),
    presentAlert: async (header, message) => void calls.push(`alerta ${header}: ${message}`),
    presentLoading: async (message) => {
      calls.push(`progreso ${message}`);
      return { dismiss: async () => (calls.push(`fin ${message}`), true) };
    },
  };
}
