// The phone's address book, phone numbers only: its read permission, the numbers of each entry as
// typed, and a notice when it changes. In a browser the Contact Picker serves where it exists:
// the user picks entries, which counts as limited access, and the picked numbers stay in memory
// only for this run; until a pick holds a number the access is still to be asked. Without it the
// address book is unavailable. Development builds and the browser tests may install a fixture
// address book (`window.lumoraContactsFixture`, set before the app loads).
import { Broadcast, type Unsubscribe } from "../notifiers.ts";
import {
  BrowserSystemSettingsOpener,
  type PlatformPermissionStatus,
  type SystemSettingsOpener,
} from "../permissions/permissions.ts";

export type ContactsPermissionStatus = PlatformPermissionStatus | "unavailable";

export interface ContactsAccess {
  checkPermission(): Promise<ContactsPermissionStatus>;
  requestPermission(): Promise<ContactsPermissionStatus>;
  /** Each entry's phone numbers as typed; entries without a number are left out. */
  readPhoneNumbers(): Promise<string[][]>;
  /** Called once per change of the address book. */
  subscribeChanges(listener: () => void): Unsubscribe;
  openSettings(): Promise<boolean>;
}

/** A fixture address book: the permission the system answers with, and the entries. */
export interface ContactsFixture {
  permission: ContactsPermissionStatus;
  /** What a request answers; the permission itself when absent. */
  requestAnswer?: ContactsPermissionStatus;
  entries: string[][];
}

declare global {
  interface Window {
    lumoraContactsFixture?: ContactsFixture;
    /** Tells the app its fixture address book changed. */
    lumoraContactsChanged?: () => void;
  }
}

interface ContactPickerLike {
  select(properties: string[], options: { multiple: boolean }): Promise<Array<{ tel?: string[] }>>;
}

const testHooksAllowed = (): boolean =>
  import.meta.env?.DEV === true || import.meta.env?.VITE_TEST_HOOKS === "1";

export class BrowserContactsAccess implements ContactsAccess {
  private readonly changes = new Broadcast<void>();
  private picked: string[][] | null = null;
  private hooked = false;

  constructor(private readonly settings: SystemSettingsOpener = new BrowserSystemSettingsOpener()) {}

  private fixture(): ContactsFixture | null {
    if (!testHooksAllowed() || typeof window === "undefined") return null;
    const fixture = window.lumoraContactsFixture;
    if (fixture && !this.hooked) {
      this.hooked = true;
      window.lumoraContactsChanged = () => this.changes.emit();
    }
    return fixture ?? null;
  }

  private picker(): ContactPickerLike | null {
    const contacts = (navigator as { contacts?: ContactPickerLike }).contacts;
    return contacts && typeof contacts.select === "function" ? contacts : null;
  }

  async checkPermission(): Promise<ContactsPermissionStatus> {
    const fixture = this.fixture();
    if (fixture) return fixture.permission;
    if (!this.picker()) return "unavailable";
    return this.picked === null ? "notDetermined" : "limited";
  }

  async requestPermission(): Promise<ContactsPermissionStatus> {
    const fixture = this.fixture();
    if (fixture) {
      fixture.permission = fixture.requestAnswer ?? fixture.permission;
      return fixture.permission;
    }
    const picker = this.picker();
    if (!picker) return "unavailable";
    const chosen = await picker.select(["tel"], { multiple: true });
    const picked = chosen
      .map((entry) => (entry.tel ?? []).filter((tel) => tel.trim() !== ""))
      .filter((tels) => tels.length > 0);
    // A picker closed without a number refuses nothing: it opens again on the next ask (there are
    // no settings a page could send the user to), and an earlier pick stands.
    if (picked.length > 0) {
      this.picked = picked;
      this.changes.emit();
    }
    return this.picked === null ? "notDetermined" : "limited";
  }

  async readPhoneNumbers(): Promise<string[][]> {
    const fixture = this.fixture();
    if (fixture) return fixture.entries.filter((phones) => phones.length > 0).map((phones) => [...phones]);
    return (this.picked ?? []).map((phones) => [...phones]);
  }

  subscribeChanges(listener: () => void): Unsubscribe {
    this.fixture();
    return this.changes.subscribe(listener);
  }

  openSettings(): Promise<boolean> {
    return this.settings.openAppSettings();
  }
}

/** An address book driven by the test. */
export class FakeContactsAccess implements ContactsAccess {
  permission: ContactsPermissionStatus = "notDetermined";
  requestAnswer: ContactsPermissionStatus = "granted";
  entries: string[][] = [];
  reads = 0;
  settingsOpened = 0;
  failRead: Error | null = null;
  private readonly changes = new Broadcast<void>();

  async checkPermission(): Promise<ContactsPermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<ContactsPermissionStatus> {
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async readPhoneNumbers(): Promise<string[][]> {
    this.reads += 1;
    if (this.failRead) throw this.failRead;
    return this.entries.map((phones) => [...phones]);
  }

  subscribeChanges(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return false;
  }

  /** The address book changed. */
  change(): void {
    this.changes.emit();
  }
}
