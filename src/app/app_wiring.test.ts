/*
 * Runs the overrides of appWiring against a test world with a server, checking three seams end to
 * end: analytics consent, the wipe of a leaving account, and the refresh after a push. Each test
 * builds its own world with appWiring first and its own replacements after it, then drives the
 * container the way the app would. Results are read from the service's mode, the saved-items
 * database or the requests the server was sent. Much of the wiring loads its code through dynamic
 * imports, so effects that nothing returns a promise for are polled with vi.waitFor.
 */
import { afterEach, expect, it, vi } from "vitest";
import { seedProfiles } from "../../server/seed/profile_seed.ts";
import { type WritesWorld, writesWorld } from "../../test/signed_in_world.ts";
import { analyticsLifecycleProvider } from "../core/analytics/analytics_lifecycle.ts";
import {
  analyticsBuildSettingsProvider,
  analyticsServiceProvider,
} from "../core/analytics/analytics_service.ts";
import { privateDataCleanupProvider } from "../core/privacy/private_data_cleanup_lifecycle.ts";
import { pushLifecycleProvider } from "../core/push/push_lifecycle.ts";
import { PushReceivedMessage } from "../core/push/push_messages.ts";
import type { PushPlatformCallbacks, PushPlatformClient } from "../core/push/push_platform_client.ts";
import { pushPlatformClientProvider } from "../core/push/push_providers.ts";
import { sqliteFactoryProvider } from "../core/state/platform_providers.ts";
import {
  notificationsProvider,
  storedUnreadNotificationsCountProvider,
} from "../features/local_life/data/notifications/notifications_providers.ts";
import {
  locationsProvider,
  selectedLocationProvider,
} from "../features/locations/data/location_providers.ts";
import { marketplaceSavedDatabaseProvider } from "../features/market/data/saved/marketplace_saved_providers.ts";
import { MarketplaceResourceKey } from "../features/market/domain/marketplace_resource_key.ts";
import { MarketplaceSavedMutation } from "../features/market/domain/marketplace_saved_items.ts";
import { privacyCenterProvider } from "../features/profile/data/privacy_center_providers.ts";
import { MemorySqliteFactory } from "../platform/sqlite/index.ts";
import { appWiring } from "./app_wiring.ts";

/**
 * Each test assigns this before anything else, since afterEach closes whatever it holds.
 */
let world: WritesWorld;
afterEach(() => world.close());

it("analytics leaves the disabled mode on the privacy centre's consent, and drops back while it reloads", async () => {
  world = await writesWorld({
    phone: seedProfiles[0]!.phone,
    overrides: [
      ...appWiring(),
      analyticsBuildSettingsProvider.overrideWithValue({
        apiKey: "test-key",
        preAuthEnabled: "true",
        authenticatedEnabled: "true",
      }),
    ],
  });
  const service = world.container.read(analyticsServiceProvider);
  await service.initialize();
  // The listener keeps the lifecycle running. The privacy centre's code arrives by import and its
  // answer by request, so the mode changes some time after this line.
  world.container.listen(analyticsLifecycleProvider, () => {});
  await vi.waitFor(() => expect(service.mode).toBe("authenticated"));
  expect(world.sent("/v1/me/privacy-center")).toHaveLength(1);

  // Slows the reload's request so that the disabled mode lasts long enough for a poll to see it.
  // It has to be in place before the invalidate that sends the request.
  await world.server.control("/__test/faults", {
    kind: "delay",
    delayMs: 300,
    path: "/v1/me/privacy-center",
    remaining: 1,
  });
  world.container.invalidate(privacyCenterProvider);
  await vi.waitFor(() => expect(service.mode).toBe("disabled"));
  await vi.waitFor(() => expect(service.mode).toBe("authenticated"));
});

it("an account that leaves takes its saved items with it, and leaves another account's", async () => {
  world = await writesWorld({
    overrides: [...appWiring(), sqliteFactoryProvider.overrideWithValue(new MemorySqliteFactory())],
  });
  const saved = world.container.read(marketplaceSavedDatabaseProvider);
  // The u1 and g3 parts match the identityUserId and sessionGeneration given to cleanUp below. The
  // second namespace differs only in its user, so a wipe that ignored the user would show.
  const namespaces = ["private:u1:g3", "private:u2:g3"];
  for (const namespace of namespaces) {
    await saved.enqueue(
      namespace,
      new MarketplaceSavedMutation({
        key: new MarketplaceResourceKey("listing", "l1"),
        desiredSaved: true,
        sourceContext: "detail",
        clientMutationId: `m-${namespace}`,
      }),
    );
  }
  await world.container
    .read(privateDataCleanupProvider)
    .cleanUp({ identityUserId: "u1", profileId: null, sessionGeneration: 3, hasLocalAccount: true });
  // Promise.all keeps the order of namespaces: u1 has 0 pending, and u2 still has its 1, though
  // both saved the same listing.
  expect(await Promise.all(namespaces.map((namespace) => saved.pendingCount(namespace)))).toEqual([0, 1]);
});

it("a push that arrives in the open app reloads the settlement's notifications and the bell's count", async () => {
  let callbacks: PushPlatformCallbacks | null = null;
  const client: PushPlatformClient = {
    available: async () => true,
    getToken: async () => "token-1",
    deleteToken: async () => {},
    initialMessage: async () => null,
    // Keeps the callbacks the app attaches, so the test can deliver a push itself.
    attach: async (given) => {
      callbacks = given;
    },
  };
  world = await writesWorld({
    overrides: [...appWiring(), pushPlatformClientProvider.overrideWithValue(client)],
  });
  const { container } = world;
  // The refresh returns early on a blank settlement name, so the locations must load first and the
  // name is checked below.
  await container.read(locationsProvider.future);
  const name = container.read(selectedLocationProvider)?.name ?? "";
  expect(name.trim()).not.toBe("");
  container.listen(pushLifecycleProvider, () => {});
  container.listen(storedUnreadNotificationsCountProvider(name), () => {});
  container.listen(notificationsProvider(name), () => {});
  // Both first loads finish before the baseline is taken, so a later rise comes from a reload.
  await container.read(storedUnreadNotificationsCountProvider(name).future);
  await container.read(notificationsProvider(name).future);
  const counts = () => world.sent("/v1/notifications/unread-count").length;
  // The question mark keeps the unread-count requests out of the list's tally.
  const lists = () => world.sent("/v1/notifications?").length;
  await vi.waitFor(() => expect(callbacks).not.toBeNull());
  const before = [counts(), lists()];
  expect(before.every((sent) => sent > 0)).toBe(true);

  callbacks!.onReceived(
    new PushReceivedMessage(null, { type: "system" }, "n-1", "Лумора", "Новое уведомление"),
  );
  // The push handler returns nothing to await, and its imports run before it invalidates, so both
  // counts are polled.
  await vi.waitFor(() => {
    expect(counts()).toBeGreaterThan(before[0]!);
    expect(lists()).toBeGreaterThan(before[1]!);
  });
});
