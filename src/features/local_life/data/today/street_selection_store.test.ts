/*
 * Checks how a settlement's chosen street and reminder switch move between the preference store
 * and the notifier state. A test takes a fresh store and container, may write raw values under the
 * exported keys, and then reads the provider, which builds the controller and starts its read.
 * Awaiting `hydrated` marks the point after which the stored choice is either in the state or
 * dropped.
 */
import { describe, expect, it } from "vitest";
import { preferencesProvider } from "../../../../core/state/platform_providers.ts";
import { memoryPreferenceStore, type PreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import {
  utilityStreetKey,
  utilityStreetReminderKey,
  utilityStreetSelectionProvider,
} from "./street_selection_store.ts";

function setup(seed: (store: PreferenceStore) => Promise<void> = async () => {}) {
  const store = memoryPreferenceStore();
  const container = new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(store)] });
  return { store, container, ready: seed(store) };
}

describe("street selection", () => {
  it("keys are per settlement: trimmed, lower case, URI-encoded", () => {
    expect(utilityStreetKey(" Ейск ")).toBe(`utility_street_${encodeURIComponent("ейск")}`);
    // Trimming touches only the ends, so the inner space survives and is encoded as `%20`.
    expect(utilityStreetReminderKey("Новый Мир")).toBe(
      "utility_street_reminder_%D0%BD%D0%BE%D0%B2%D1%8B%D0%B9%20%D0%BC%D0%B8%D1%80",
    );
  });

  it("starts unhydrated, then reads the stored choice", async () => {
    const { store, container } = setup();
    await store.setString(utilityStreetKey("Ейск"), "  улица Ленина ");
    await store.setBool(utilityStreetReminderKey("Ейск"), true);
    const member = utilityStreetSelectionProvider("Ейск");
    // The first access builds the controller, whose read yields one microtask before it touches
    // the store. This synchronous check therefore sees the initial state although both values are
    // stored.
    expect(container.read(member)).toMatchObject({ isHydrated: false, street: "", reminderEnabled: false });
    await container.read(member.notifier).hydrated;
    expect(container.read(member)).toMatchObject({
      isHydrated: true,
      street: "улица Ленина",
      reminderEnabled: true,
    });
  });

  it("a stored street of blanks reads as none with reminders off", async () => {
    const { store, container } = setup();
    await store.setString(utilityStreetKey("Ейск"), "   ");
    // The stored `true` must lose: the reminder counts only when the trimmed street is not empty.
    await store.setBool(utilityStreetReminderKey("Ейск"), true);
    const member = utilityStreetSelectionProvider("Ейск");
    container.read(member);
    await container.read(member.notifier).hydrated;
    expect(container.read(member)).toMatchObject({ isHydrated: true, street: "", reminderEnabled: false });
  });

  it("a choice made before the read finishes is kept", async () => {
    const { store, container } = setup();
    await store.setString(utilityStreetKey("Ейск"), "Советская");
    const member = utilityStreetSelectionProvider("Ейск");
    const controller = container.read(member.notifier);
    // The call runs synchronously up to its first write, so it marks the user's change before the
    // pending read resumes. The read then returns early, and the stored "Советская" never replaces
    // "Мира".
    await controller.selectStreet("Мира");
    await controller.hydrated;
    expect(container.read(member).street).toBe("Мира");
  });

  it("the same street keeps an enabled reminder; another street turns it off in state and store", async () => {
    const { store, container } = setup();
    const member = utilityStreetSelectionProvider("Ейск");
    const controller = container.read(member.notifier);
    await controller.hydrated;
    await controller.selectStreet(" Мира ");
    await controller.setReminderEnabled(true);
    // Equal to the current street, because " Мира " was trimmed when it was selected; the reminder
    // is carried over.
    await controller.selectStreet("Мира");
    expect(container.read(member)).toMatchObject({ street: "Мира", reminderEnabled: true });
    await controller.selectStreet("Советская");
    expect(container.read(member)).toMatchObject({ street: "Советская", reminderEnabled: false });
    expect(store.getString(utilityStreetKey("Ейск"))).toBe("Советская");
    expect(store.getBool(utilityStreetReminderKey("Ейск"))).toBe(false);
  });

  it("an empty street and a reminder without a street change nothing", async () => {
    const { store, container } = setup();
    const member = utilityStreetSelectionProvider("Ейск");
    const controller = container.read(member.notifier);
    await controller.hydrated;
    // Both calls return before marking a user change or writing, so the store has no keys at the
    // end.
    await controller.selectStreet("   ");
    await controller.setReminderEnabled(true);
    expect(container.read(member)).toMatchObject({ street: "", reminderEnabled: false });
    expect(store.keys()).toEqual([]);
  });

  it("settlements keep their own choice", async () => {
    const { container } = setup();
    await container.read(utilityStreetSelectionProvider("Ейск").notifier).selectStreet("Мира");
    expect(container.read(utilityStreetSelectionProvider("Каневская")).street).toBe("");
  });
});
