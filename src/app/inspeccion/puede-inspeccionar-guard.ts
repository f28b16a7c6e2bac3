import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AccountService } from '../session/account-service';
import { AlertService } from '../device/alert-service';

/**
 * Keeps users without the inspection right off the new-inspection screen: what they recorded
 * there the server would never accept, and it would stay pending for ever.
 */
export const PuedeInspeccionarGuard: CanActivateFn = async () => {
  const account = inject(AccountService);
  const alerts = inject(AlertService);
  const router = inject(Router);
  await account.restored;
  if (account.userValue?.puedeRealizarInspeccion === true) {
    return true;
  }
  await alerts.presentToast('No tiene permiso para realizar inspecciones', 'danger');
  void router.navigateByUrl('/home', { replaceUrl: true });
  return false;
};
