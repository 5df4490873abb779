// Runtime permissions as the app sees them, and the system settings pages that can change them.
// A browser has no settings page an app can open: the openers answer false there.

export type PlatformPermissionStatus =
  "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted" | "notDetermined";

export interface SystemSettingsOpener {
  /** Whether this build can open the app's own settings page at all; screens offer it only then. */
  readonly canOpenAppSettings: boolean;
  /** The app's own page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

export class BrowserSystemSettingsOpener implements SystemSettingsOpener {
  readonly canOpenAppSettings = false;

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

/** Counts what was asked; answers as told. */
export class FakeSystemSettingsOpener implements SystemSettingsOpener {
  appSettingsOpened = 0;
  locationSettingsOpened = 0;

  constructor(private readonly answer = true) {}

  get canOpenAppSettings(): boolean {
    return this.answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened += 1;
    return this.answer;
  }

  async openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened += 1;
    return this.answer;
  }
}
