/** The installed application's name and version, as the platform reports them. */
export abstract class AppVersion {
  abstract getAppName(): Promise<string>;
  abstract getPackageName(): Promise<string>;
  abstract getVersionCode(): Promise<string | undefined>;
  abstract getVersionNumber(): Promise<string>;
}
