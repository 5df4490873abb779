// The street a resident chose in a settlement and the switch of pickup reminders, kept in the
// preference store per settlement name for the whole run.
import { preferencesProvider } from "../../../../core/state/platform_providers.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { PreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { family, stateNotifierProvider } from "../../../../platform/providers/index.ts";
import { recordClass } from "../../../../shared/domain/record.ts";

interface UtilityStreetSelectionFields {
  /** The stored choice has been read, or the user has already chosen. */
  isHydrated: boolean;
  /** Trimmed; empty when none is chosen. */
  street: string;
  /** Always false while no street is chosen. */
  reminderEnabled: boolean;
}

class UtilityStreetSelection extends recordClass<UtilityStreetSelectionFields>() {
  static readonly initial = new UtilityStreetSelection(false, "", false);

  constructor(isHydrated: boolean, street: string, reminderEnabled: boolean) {
    super({ isHydrated, street, reminderEnabled });
  }

  copyWith(fields: { reminderEnabled: boolean }): UtilityStreetSelection {
    return new UtilityStreetSelection(true, this.street, fields.reminderEnabled);
  }
}

function keySuffix(locationName: string): string {
  return encodeURIComponent(locationName.trim().toLowerCase());
}

export function utilityStreetKey(locationName: string): string {
  return `utility_street_${keySuffix(locationName)}`;
}

export function utilityStreetReminderKey(locationName: string): string {
  return `utility_street_reminder_${keySuffix(locationName)}`;
}

class UtilityStreetSelectionController extends StateNotifier<UtilityStreetSelection> {
  /** Completes once the stored choice has been read (or dropped for the user's own). */
  readonly hydrated: Promise<void>;
  private userChanged = false;

  constructor(
    readonly locationName: string,
    private readonly preferences: () => PreferenceStore,
  ) {
    super(UtilityStreetSelection.initial);
    this.hydrated = this.read();
  }

  private async read(): Promise<void> {
    // The read runs after construction so a change made in the same turn still wins.
    await Promise.resolve();
    const store = this.preferences();
    if (this.userChanged || !this.mounted) return;
    const street = (store.getString(utilityStreetKey(this.locationName)) ?? "").trim();
    const reminder = street !== "" && store.getBool(utilityStreetReminderKey(this.locationName)) === true;
    this.state = new UtilityStreetSelection(true, street, reminder);
  }

  async selectStreet(street: string): Promise<void> {
    const trimmed = street.trim();
    if (trimmed === "") return;
    this.userChanged = true;
    const current = this.state;
    // A new street starts with reminders off.
    const reminder = trimmed === current.street ? current.reminderEnabled : false;
    this.state = new UtilityStreetSelection(true, trimmed, reminder);
    const store = this.preferences();
    await store.setString(utilityStreetKey(this.locationName), trimmed);
    await store.setBool(utilityStreetReminderKey(this.locationName), reminder);
  }

  async setReminderEnabled(enabled: boolean): Promise<void> {
    if (this.state.street === "") return;
    this.userChanged = true;
    this.state = this.state.copyWith({ reminderEnabled: enabled });
    await this.preferences().setBool(utilityStreetReminderKey(this.locationName), enabled);
  }
}

/** One controller per settlement display name, kept for the whole run. */
export const utilityStreetSelectionProvider = family((locationName: string) =>
  stateNotifierProvider(
    (ref) => new UtilityStreetSelectionController(locationName, () => ref.read(preferencesProvider)),
    { name: `utilityStreetSelectionProvider(${locationName})` },
  ),
);
