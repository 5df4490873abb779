// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../../../core/api/lumora_api_client.ts";
import {
  ChatRealtimeInvalidationBus,
  chatRealtimeInvalidationBusProvider,
} from "../../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { appLifecycleProvider } from "../../../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../../../platform/lifecycle/app_lifecycle.ts";
import { ProviderContainer, ProviderScope } from "../../../../../platform/providers/index.ts";
import { composerHapticsProvider } from "../../../../../shared/presentation/composer/composer_services.ts";
import { groupCommunityApiProvider } from "../../../data/groups/group_providers.ts";
import { LocationGroupsSection } from "./location_groups_section.tsx";

// Unmounting comes before the real timers return, so the section's teardown runs on the same fake
// clock it was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(page: JsonObject, search = "") {
  // Must come before the render, so that timers set while the section starts are on the fake clock
  // too.
  vi.useFakeTimers();
  // Does nothing until joinLocationGroup is called, which replaces it with the resolver of that
  // call's promise. The join thus stays pending for as long as a test needs.
  let finishJoin = () => {};
  const api = {
    locationGroups: vi.fn(async () => page),
    publicGroups: vi.fn(async () => page),
    joinLocationGroup: vi.fn(() => new Promise<JsonObject>((resolve) => (finishJoin = () => resolve({})))),
  };
  // Overrides each of the four providers the section reads from its container.
  const container = new ProviderContainer({
    overrides: [
      groupCommunityApiProvider.overrideWithValue(api as never),
      chatRealtimeInvalidationBusProvider.overrideWithValue(new ChatRealtimeInvalidationBus()),
      appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
      composerHapticsProvider.overrideWithValue({ selectionClick: () => {} } as never),
    ],
  });
  const onOpen = vi.fn(async () => {});
  render(
    <ProviderScope container={container}>
      <LocationGroupsSection locationId="place" search={search} publicOnly={false} onOpen={onOpen} />
    </ProviderScope>,
  );
  // Wrapped in a function because finishJoin is reassigned later. Returning the variable itself
  // would hand out the first, empty one.
  return { api, onOpen, finish: () => finishJoin() };
}

/**
 * Advancing by zero milliseconds runs timers already due and lets resolved promises continue, and
 * act applies the React updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("LocationGroupsSection", () => {
  it("reads «Вступаем…» on the group being joined and holds every other button", async () => {
    const { api, finish, onOpen } = show({
      items: [
        { conversationId: "a", title: "Двор", memberCount: 1 },
        { conversationId: "b", title: "Сад", memberCount: 3, joined: true },
      ],
    });
    await settle();
    expect(screen.getByRole("button", { name: "Открыть: Сад" })).toBeTruthy();
    expect(screen.getByText("1 участник")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Вступить: Двор" }));
    // The join promise is still pending here, so the label shows the state between the tap and the
    // answer.
    expect(screen.getByRole("button", { name: "Вступаем…: Двор" })).toBeTruthy();
    expect((screen.getByRole("button", { name: "Открыть: Сад" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Открыть: Сад" }));
    // The click on the other group had no effect, so the one call is the join of "a".
    expect(api.joinLocationGroup).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(onOpen).toHaveBeenCalledWith("a");
    // The first call loads the list, and the second has been made by the time the join has
    // settled.
    expect(api.locationGroups).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["with a search", "кот", "Группы не найдены."],
    ["without a search", "", "Здесь пока нет групп. Можно создать первую."],
  ])("says so when nothing comes %s", async (_name, search, text) => {
    // The same empty page is used for both rows of the table, so only the search text decides
    // which message appears.
    show({ items: [] }, search);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
