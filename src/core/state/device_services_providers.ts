// Device services that only some screens use (the address book, the share sheet, the system
// settings pages); kept apart from the first screen's providers so their code loads with those
// screens. Tests override them with the fakes beside each implementation.
import { BrowserContactsAccess, type ContactsAccess } from "../../platform/contacts/contacts_access.ts";
import {
  BrowserSystemSettingsOpener,
  type SystemSettingsOpener,
} from "../../platform/permissions/permissions.ts";
import { provider } from "../../platform/providers/index.ts";
import { BrowserShareSheet, type ShareSheet } from "../../platform/share/share_sheet.ts";

export const systemSettingsOpenerProvider = provider<SystemSettingsOpener>(
  () => new BrowserSystemSettingsOpener(),
  { name: "systemSettingsOpenerProvider" },
);

export const contactsAccessProvider = provider<ContactsAccess>(
  (ref) => new BrowserContactsAccess(ref.read(systemSettingsOpenerProvider)),
  { name: "contactsAccessProvider" },
);

export const shareSheetProvider = provider<ShareSheet>(() => new BrowserShareSheet(), {
  name: "shareSheetProvider",
});
