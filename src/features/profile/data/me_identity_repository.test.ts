/*
 * Drives the identity repository against the test server, then the controller that sits on top of
 * it. The repository tests compare the recorded method, path, query and body with the parsed
 * reply, and turn expected failures into plain objects through one helper. Some of them change the
 * server's limits midway, so the order of calls within a test matters. The controller test goes
 * through the world's container instead, and so covers the provider wiring as well.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedProfiles } from "../../../../server/seed/profile_seed.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { meIdentityProvider } from "./me_identity_providers.ts";
import { ApiMeIdentityRepository } from "./me_identity_repository.ts";

const anna = seedProfiles[0]!;
const olga = seedProfiles[2]!;

let world: WritesWorld;
let repository: ApiMeIdentityRepository;
beforeEach(async () => {
  world = await writesWorld({ phone: anna.phone });
  repository = new ApiMeIdentityRepository(apiOf(world), managerOf(world));
});
afterEach(() => world.close());

/**
 * Turns a rejection into a plain object and a success into null, so a call that unexpectedly
 * succeeds fails the `toMatchObject` check instead of slipping through.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (error: { statusCode?: number; error?: string; retryAfterSeconds?: number | null }) => ({
      status: error.statusCode,
      error: error.error,
      retryAfterSeconds: error.retryAfterSeconds,
    }),
  );

describe("the identity API", () => {
  it("reads the identity with the policies and the bearer token", async () => {
    const identity = await repository.getMeIdentity();
    expect(identity).toMatchObject({
      publicId: anna.publicId,
      displayName: anna.displayName,
      username: "anna_kravets",
    });
    expect(identity.privacy).toEqual({
      discoverByPhone: "everyone",
      whoCanMessage: "everyone",
      whoCanAddToGroups: "everyone",
    });
    expect(world.sent("/v1/me/identity")[0]?.headers.authorization).toMatch(/^Bearer /);
  });

  it("claims with the name as given in the body, and removes it", async () => {
    const claimed = await repository.claimUsername("rechnoy_veter");
    expect(world.sent("/v1/me/identity/username")[0]?.body).toEqual({ username: "rechnoy_veter" });
    expect(claimed.username).toBe("rechnoy_veter");
    expect(claimed.usernameUpdatedAt).not.toBe("");
    // With the cooldown at zero, the claim made just above cannot hold up the removal.
    await world.server.control("/__test/identity/limits", { usernameCooldownSeconds: 0 });
    expect((await repository.deleteUsername()).username).toBeNull();
    // Claim and removal share one path, so the last recorded request is the removal.
    const removal = world.sent("/v1/me/identity/username").at(-1);
    expect([removal?.method, removal?.body]).toEqual(["DELETE", undefined]);
  });

  // A taken and a reserved name share status 409, so only the error code tells them apart; a
  // malformed name is a 400.
  it.each([
    ["a name another account holds", "olga_sedykh", { status: 409, error: "identity_username_unavailable" }],
    ["a reserved name", "support", { status: 409, error: "identity_username_reserved" }],
    ["a name the rule refuses", "ve__ter", { status: 400, error: "identity_username_invalid" }],
  ])("refuses %s", async (_case, name, expected) => {
    expect(await refusal(repository.claimUsername(name))).toMatchObject(expected);
  });

  it("refuses a second change within the cooldown, with the wait", async () => {
    // Anna already has a seeded name, yet this claim goes through: it is the claim itself that
    // starts the wait.
    await repository.claimUsername("rechnoy_veter");
    expect(await refusal(repository.claimUsername("veter_na_more"))).toMatchObject({
      status: 429,
      error: "identity_username_cooldown",
      retryAfterSeconds: 60,
    });
    // The check reports the same cooldown as an ordinary reply with a reason, where the claim is
    // rejected with 429.
    expect(await repository.checkUsername("veter_na_more")).toMatchObject({
      available: false,
      reason: "cooldown",
      retryAfterSeconds: 60,
    });
  });

  it("checks with the name in the query", async () => {
    expect(await repository.checkUsername("olga_sedykh")).toMatchObject({
      available: false,
      reason: "taken",
    });
    // The name is held by the caller, and one's own name counts as available.
    expect(await repository.checkUsername("anna_kravets")).toMatchObject({ available: true });
    expect(world.sent("/v1/me/identity/username/check")[0]?.url).toBe(
      "/v1/me/identity/username/check?username=olga_sedykh",
    );
  });

  it("looks a user up with the name in the path, unknown names 404 and too many 429", async () => {
    expect(await repository.lookupByUsername("olga_sedykh")).toMatchObject({
      publicId: olga.publicId,
      displayName: olga.displayName,
      username: "olga_sedykh",
    });
    // The repository does not strip the "@": it travels encoded as %40 and matches no user.
    expect(await refusal(repository.lookupByUsername("@olga_sedykh"))).toMatchObject({ status: 404 });
    expect(world.sent("/v1/users/by-username/").at(-1)?.url).toBe("/v1/users/by-username/%40olga_sedykh");
    // Two lookups have gone out by now, the 404 among them, so a limit of two refuses the third.
    await world.server.control("/__test/identity/limits", { lookupsPerMinute: 2 });
    expect(await refusal(repository.lookupByUsername("olga_sedykh"))).toMatchObject({
      status: 429,
      error: "identity_lookup_rate_limited",
    });
  });

  it("is not retried after a rejected token", async () => {
    world.expireAccessTokens();
    expect(await refusal(repository.getMeIdentity())).toMatchObject({ status: 401 });
    // Exactly one request: a retry after a token refresh would show up as a second.
    expect(world.sent("/v1/me/identity")).toHaveLength(1);
  });
});

describe("the identity controller", () => {
  it("looks up the trimmed name as it is, and refuses an empty one without a request", async () => {
    const controller = world.container.read(meIdentityProvider.notifier);
    // The provider is disposed of once nobody listens, so this listener keeps the controller alive
    // across the awaits below.
    world.container.listen(meIdentityProvider, () => {});
    await expect(controller.lookupByUsername("   ")).rejects.toThrow("Username is empty");
    expect(world.sent("/v1/users/")).toHaveLength(0);
    // The spaces go but the capitals stay, and the server finds no user under that spelling.
    await expect(controller.lookupByUsername(" Olga_Sedykh ")).rejects.toMatchObject({ statusCode: 404 });
    expect(world.sent("/v1/users/by-username/")[0]?.url).toBe("/v1/users/by-username/Olga_Sedykh");
    // The failed lookups reject only their own calls; the controller's state still loads the
    // signed-in identity.
    expect((await world.container.read(meIdentityProvider.future)).publicId).toBe(anna.publicId);
  });
});
