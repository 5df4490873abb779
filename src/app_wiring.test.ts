/*
 * Builds a container from the app's own overrides with a seeded profile's phone, then follows the
 * analytics mode as the privacy centre's answer arrives, is thrown away and arrives again. The
 * consent takes the whole path through the wiring, the lifecycle provider and the coordinator's
 * queue, so the mode is polled, not read once.
 */
import { afterEach, expect, it, vi } from "vitest";
import { seedProfiles } from "../server/seed/profile_seed.ts";
import { type WritesWorld, writesWorld } from "../test/signed_in_world.ts";
import { appWiring } from "./app_wiring.ts";
import { analyticsLifecycleProvider } from "./core/analytics/analytics_lifecycle.ts";
import {
  analyticsBuildSettingsProvider,
  analyticsServiceProvider,
} from "./core/analytics/analytics_service.ts";
import { privacyCenterProvider } from "./features/profile/data/privacy_center_providers.ts";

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
  // The service is initialized before the lifecycle is listened to, because a session state that
  // reaches the coordinator before activation is ignored.
  const service = world.container.read(analyticsServiceProvider);
  await service.initialize();
  world.container.listen(analyticsLifecycleProvider, () => {});
  await vi.waitFor(() => expect(service.mode).toBe("authenticated"));
  expect(world.sent("/v1/me/privacy-center")).toHaveLength(1);

  // The 300 ms delay holds the reload open long enough for polling to see the disabled mode.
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
