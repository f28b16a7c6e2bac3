import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';

import { AccountService } from './account-service';
import { ERROR_DESCONOCIDO, errorTextOf } from '../device/failure-text';

/** Ends the session on a 401 and turns every failure into one text for the caller. */
export const ErrorInterceptor: HttpInterceptorFn = (request, next) => {
  const account = inject(AccountService);
  return next(request).pipe(
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse)) {
        return throwError(() => ERROR_DESCONOCIDO);
      }
      if (failure.status === 401) {
        account.logout();
      }
      return throwError(() => errorTextOf(failure));
    }),
  );
};
