/*
 * Runs the notification providers together in a container with nobody signed in. Schedules, alerts
 * and the repository are replaced, while the list and badge providers are the real ones. The one
 * alert should pass through the generator into the list, and the repository's spies should stay
 * untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { preferencesProvider } from "../../../core/state/platform_providers.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { futureProvider, ProviderContainer } from "../../../platform/providers/index.ts";
import type { AlertItem } from "../domain/today_items.ts";
import { alertItemWith } from "../domain/today_items_test_support.ts";
import type { UtilitySchedule } from "../domain/utility_schedule.ts";
import {
  alertsByLocationProvider,
  notificationsProvider,
  notificationsRepositoryProvider,
  unreadNotificationsCountProvider,
} from "./notifications_providers.ts";
import type { NotificationsRepository } from "./notifications_repository.ts";
import { utilitySchedulesByLocationProvider } from "./transport_providers.ts";

/**
 * The title ends up in the notification's id and the slug in its link, the two values checked
 * below.
 */
const storm = alertItemWith({
  id: "storm",
  title: "Шторм",
  description: "Ветер",
  severity: "critical",
  slug: "yeysk-storm",
});

describe("the notification providers for a guest", () => {
  it("give only the generated notifications and a count of 0, asking the server nothing", async () => {
    // The stub would answer a count of 7, so a badge that did ask the server could be told from
    // the guest's 0.
    const repository: NotificationsRepository = {
      fetchNotifications: vi.fn(async () => []),
      fetchUnreadCount: vi.fn(async () => 7),
      markRead: vi.fn(async () => {}),
      markAllRead: vi.fn(async () => {}),
    };
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(memoryPreferenceStore()),
        notificationsRepositoryProvider.overrideWithValue(repository),
        utilitySchedulesByLocationProvider.overrideWith(() =>
          futureProvider<UtilitySchedule[]>(async () => []),
        ),
        alertsByLocationProvider.overrideWith(() =>
          futureProvider<readonly AlertItem[]>(async () => [storm]),
        ),
      ],
    });
    // The list provider does not wait for alerts: while they have no value it counts them as none.
    // Loading them first makes its first result already hold the storm.
    container.read(alertsByLocationProvider("Ейск"));
    await container.read(alertsByLocationProvider("Ейск").future);
    const list = await container.read(notificationsProvider("Ейск").future);
    expect(list.map((item) => [item.id, item.deepLink, item.isGenerated])).toEqual([
      ["generated:alert:Шторм", "/alerts/yeysk-storm", true],
    ]);
    container.read(unreadNotificationsCountProvider("Ейск"));
    // The badge is also 0 while a count is still loading, so a single read would prove little. The
    // timer lets pending promises settle first; a fetched 7 would show in the second read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(unreadNotificationsCountProvider("Ейск"))).toBe(0);
    expect(repository.fetchNotifications).not.toHaveBeenCalled();
    expect(repository.fetchUnreadCount).not.toHaveBeenCalled();
  });
});
