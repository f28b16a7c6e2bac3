/** A registration that can be released. */
export interface Registration {
  unsubscribe(): void;
}

/** The phone shell: ready signal, platform name, status bar, splash, back button, leaving, opening outside. */
export abstract class AppShell {
  abstract ready(): Promise<void>;
  abstract isAndroid(): boolean;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract onBackButton(priority: number, handler: () => void): Registration;
  /** Leaves the program. */
  abstract exit(): void;
  /** Hands an address (web, "tel:", "mailto:", store) to the system, outside the program. */
  abstract openOutside(url: string): Promise<void>;
}
