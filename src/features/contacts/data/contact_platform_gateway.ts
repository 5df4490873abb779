// The address book as contact discovery sees it: only phone numbers, as the user typed them, and
// the read permission in discovery's own terms.
import type { ContactsAccess, ContactsPermissionStatus } from "../../../platform/contacts/contacts_access.ts";
import type { Unsubscribe } from "../../../platform/notifiers.ts";
import type { ContactPermissionState, DeviceAddressBookContact } from "../domain/contact_discovery_models.ts";

export interface ContactPlatformGateway {
  readContacts(): Promise<DeviceAddressBookContact[]>;
  checkPermission(): Promise<ContactPermissionState>;
  requestPermission(): Promise<ContactPermissionState>;
  openSettings(): Promise<void>;
  subscribeChanges(listener: () => void): Unsubscribe;
}

/**
 * Typed as a full Record, so a status added to the platform type fails to compile until it is
 * mapped here. Two statuses fold into one: `permanentlyDenied` and `restricted` both become
 * "restricted", while "denied" stays separate.
 */
const permissionOf: Readonly<Record<ContactsPermissionStatus, ContactPermissionState>> = {
  granted: "full",
  limited: "limited",
  denied: "denied",
  permanentlyDenied: "restricted",
  restricted: "restricted",
  notDetermined: "notDetermined",
  unavailable: "unavailable",
};

export class DeviceContactPlatformGateway implements ContactPlatformGateway {
  constructor(private readonly access: ContactsAccess) {}

  /**
   * Entries without a number are dropped, as they offer nothing to match. Three entries with 2, 0
   * and 1 numbers give two contacts. The numbers aren't normalized or deduplicated here.
   */
  async readContacts(): Promise<DeviceAddressBookContact[]> {
    const entries = await this.access.readPhoneNumbers();
    return entries.filter((phones) => phones.length > 0).map((phones) => ({ phones }));
  }

  async checkPermission(): Promise<ContactPermissionState> {
    return permissionOf[await this.access.checkPermission()];
  }

  /**
   * Maps the answer through the same table as `checkPermission`, so both speak of a permission in
   * the same terms.
   */
  async requestPermission(): Promise<ContactPermissionState> {
    return permissionOf[await this.access.requestPermission()];
  }

  async openSettings(): Promise<void> {
    await this.access.openSettings();
  }

  /**
   * The returned function ends the subscription; whoever subscribes has to keep it and call it.
   */
  subscribeChanges(listener: () => void): Unsubscribe {
    return this.access.subscribeChanges(listener);
  }
}
