/*
 * Answers the application's name and package from the injected `ENVIRONMENT`, and its version from
 * fixed values.
 */
import { inject, Injectable } from '@angular/core';

import { ENVIRONMENT } from '../../../environments/environment';
import { AppVersion } from '../app-version';

/** Stands in for the phone's app-version facility outside the phone. */
@Injectable()
export class BrowserAppVersion extends AppVersion {
  private readonly environment = inject(ENVIRONMENT);

  override async getAppName(): Promise<string> {
    return this.environment.appDisplayName;
  }

  override async getPackageName(): Promise<string> {
    return this.environment.appPackageId;
  }

  override async getVersionCode(): Promise<string | undefined> {
    // Callers have to cope with `undefined` here, which the abstract method allows for the code
    // but not for the version number.
    return undefined;
  }

  override async getVersionNumber(): Promise<string> {
    return '1.0.0';
  }
}
