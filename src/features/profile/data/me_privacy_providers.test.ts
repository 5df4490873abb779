/*
 * Follows the privacy controller from first load to update, checking both what is sent and what
 * state is left. Most cases run against the test server, with faults or expired tokens switched on
 * when needed; one replaces the repository to hold the load open. Updates depend on the loaded
 * state, so each test decides whether to await the load first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { seedProfiles } from "../../../../server/seed/profile_seed.ts";
import { type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { Completer } from "../../../platform/notifiers.ts";
import { MePrivacyPatch, type MePrivacySettings } from "../domain/me_privacy.ts";
import { mePrivacyProvider, mePrivacyRepositoryProvider } from "./me_privacy_providers.ts";
import type { MePrivacyRepository } from "./me_privacy_repository.ts";

/**
 * Assigned inside each test rather than in a shared setup, because the tests need differently
 * built worlds.
 */
let world: WritesWorld;
afterEach(() => world.close());

const patch = new MePrivacyPatch({ whoCanMessage: "contacts_and_shared_groups" });

/**
 * Listening starts the load and keeps the provider alive, but the load is not awaited: callers do
 * that before updating.
 */
async function open() {
  world = await writesWorld({ phone: seedProfiles[1]!.phone });
  world.container.listen(mePrivacyProvider, () => {});
  return world.container.read(mePrivacyProvider.notifier);
}

describe("the privacy settings", () => {
  it("loads, sends a one-field patch and shows the server's reply", async () => {
    const controller = await open();
    // Awaiting the load is needed here, since an update sent before it ends would return without a
    // request.
    expect(await world.container.read(mePrivacyProvider.future)).toMatchObject({ whoCanMessage: "everyone" });
    await controller.updatePrivacy(patch);
    expect(world.sent("/v1/me/privacy").at(-1)).toMatchObject({
      method: "PATCH",
      body: { whoCanMessage: "contacts_and_shared_groups" },
    });
    // `discoverByPhone` was not in the patch; it is here because the state is the full reply.
    expect(world.container.read(mePrivacyProvider).value).toMatchObject({
      discoverByPhone: "everyone",
      whoCanMessage: "contacts_and_shared_groups",
    });
  });

  it("sends nothing for an empty patch, or while the first load runs", async () => {
    // Keeps the first load pending until the test completes it.
    const gate = new Completer<MePrivacySettings>();
    world = await writesWorld({
      overrides: [
        mePrivacyRepositoryProvider.overrideWithValue({
          getPrivacy: () => gate.promise,
          updatePrivacy: vi.fn(),
        } as MePrivacyRepository),
      ],
    });
    world.container.listen(mePrivacyProvider, () => {});
    const controller = world.container.read(mePrivacyProvider.notifier);
    // The patch has a field, so it is the missing value that stops this one.
    await controller.updatePrivacy(patch);
    const repository = world.container.read(mePrivacyRepositoryProvider);
    expect(repository.updatePrivacy).not.toHaveBeenCalled();
    gate.complete({ discoverByPhone: "everyone", whoCanMessage: "everyone", whoCanAddToGroups: "everyone" });
    await world.container.read(mePrivacyProvider.future);
    // Settings are loaded now, so only the empty body can stop this update.
    await controller.updatePrivacy(new MePrivacyPatch());
    expect(repository.updatePrivacy).not.toHaveBeenCalled();
  });

  it("throws a load error that holds no settings, and sends nothing", async () => {
    world = await writesWorld();
    // The fault answers one request, so the load fails and the later refresh succeeds.
    await world.server.control("/__test/faults", {
      kind: "status",
      status: 503,
      path: "/v1/me/privacy",
      remaining: 1,
    });
    world.container.listen(mePrivacyProvider, () => {});
    await expect(world.container.read(mePrivacyProvider.future)).rejects.toMatchObject({ statusCode: 503 });
    const controller = world.container.read(mePrivacyProvider.notifier);
    // This 503 is the stored load error thrown again, not the answer to a new request.
    await expect(controller.updatePrivacy(patch)).rejects.toMatchObject({ statusCode: 503 });
    expect(world.sent("/v1/me/privacy")).toHaveLength(0);
    await controller.refresh();
    expect(world.container.read(mePrivacyProvider).value?.whoCanMessage).toBe("everyone");
  });

  it("keeps the settings when an update fails, and is not retried after a rejected token", async () => {
    const controller = await open();
    const before = await world.container.read(mePrivacyProvider.future);
    // Expired only after the load, which would otherwise be refused too.
    world.expireAccessTokens();
    await expect(controller.updatePrivacy(patch)).rejects.toMatchObject({ statusCode: 401 });
    // The very same object, so the failed update did not touch the state.
    expect(world.container.read(mePrivacyProvider).value).toBe(before);
    // The load's GET uses the same path, hence the filter by method.
    expect(world.sent("/v1/me/privacy").filter((r) => r.method === "PATCH")).toHaveLength(1);
  });
});
