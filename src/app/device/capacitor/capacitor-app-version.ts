/*
 * Answers the app's name, package, build and version from Capacitor's `App.getInfo`. Each getter
 * asks the plugin anew and picks one field; nothing is cached, and a plugin failure rejects the
 * getter's promise.
 */
import { App } from '@capacitor/app';

import { AppVersion } from '../app-version';

type AppInfoApi = Pick<typeof App, 'getInfo'>;

/** The phone's app-version facility, on `App.getInfo`. */
export class CapacitorAppVersion extends AppVersion {
  /**
   * The plugin is the default; a test passes an object with just `getInfo`.
   */
  constructor(private readonly app: AppInfoApi = App) {
    super();
  }

  override async getAppName(): Promise<string> {
    return (await this.app.getInfo()).name;
  }

  override async getPackageName(): Promise<string> {
    return (await this.app.getInfo()).id;
  }

  /**
   * The build stays a text, such as "7", and is not turned into a number.
   */
  override async getVersionCode(): Promise<string | undefined> {
    return (await this.app.getInfo()).build;
  }

  override async getVersionNumber(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}
