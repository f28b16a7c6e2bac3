import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AccountService } from '../session/account-service';
import { AlertService } from '../device/alert-service';
import { ConfigService } from '../core/config-service';
import { UpdateAlert } from './update-alert';

/**
 * Keeps users without a session out of the protected areas, logs out when the server no
 * longer accepts this version, and asks for a fresh login once after an update.
 */
export const AuthGuard: CanActivateFn = async () => {
  const account = inject(AccountService);
  const config = inject(ConfigService);
  const alerts = inject(AlertService);
  const router = inject(Router);
  const updateAlert = inject(UpdateAlert);

  await account.restored;
  if (!account.isAuthenticatedNow) {
    void router.navigateByUrl('/account/login');
    return false;
  }
  if (!(await config.checkAppVersion(false))) {
    account.logout();
    void updateAlert.present(true);
    return false;
  }
  if (await config.newVersionDetected()) {
    await alerts.presentToast(
      'Nueva versión detectada, por favor inicie sesión nuevamente',
      'warning',
    );
    account.logout();
    return false;
  }
  // A 401 during the version check has logged out and opened the login screen: that wins.
  return account.isAuthenticatedNow;
};
