import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';

import { ENVIRONMENT } from '../../environments/environment';
import { AccountService } from './account-service';

/** Adds the bearer token to requests for the REST interface, and to no other address. */
export const AuthInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(AccountService).userValue?.token;
  const baseApi = inject(ENVIRONMENT).baseApi;
  if (token && request.url.startsWith(baseApi)) {
    return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
  }
  return next(request);
};
