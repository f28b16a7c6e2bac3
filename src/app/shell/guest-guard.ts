import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AccountService } from '../session/account-service';

/** Sends users who have a session away from the login and registration screens, to home. */
export const GuestGuard: CanActivateFn = async () => {
  const account = inject(AccountService);
  const router = inject(Router);
  await account.restored;
  if (account.isAuthenticatedNow) {
    void router.navigateByUrl('/home', { replaceUrl: true });
    return false;
  }
  return true;
};
