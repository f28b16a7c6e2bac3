import type { AlertButton } from '@ionic/core';

import { AlertController } from '../toolkit/alert-controller';

/**
 * Asks the user to confirm with "Cancelar" beside the action's own button; completes as the
 * alert begins to close, after the tapped button's handler has run.
 */
export async function confirmar(
  alerts: AlertController,
  message: string,
  accion: AlertButton,
): Promise<void> {
  const alert = await alerts.create({
    header: 'Confirmar',
    message,
    buttons: [{ text: 'Cancelar', role: 'cancel' }, accion],
  });
  await alert.present();
  await alert.onWillDismiss();
}
