/*
 * Runs the API repository and its caching wrapper against a signed-in test world, from the request
 * that goes out to the row left in the cache. Before each test the world, the API repository and
 * the cache over it are rebuilt around one adjustable clock, which both the container and the
 * cache read. The API tests compare recorded requests with parsed replies. The cache tests fetch
 * through the same API repository and inspect rows through the dao of the world's own container.
 * Malformed replies come from a client with a canned fetch instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedProfiles } from "../../../../server/seed/profile_seed.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { ContentCacheEntry } from "../../../core/cache/content_cache_entry.ts";
import { contentCacheDaoProvider } from "../../../core/cache/content_cache_providers.ts";
import { NetworkHealthMonitor } from "../../../core/network/network_health_monitor.ts";
import { clockProvider } from "../../../core/state/platform_providers.ts";
import { CanonicalProfilePatch, type CanonicalPublicProfile } from "../domain/canonical_profile.ts";
import { CanonicalPublicProfileSummary } from "../domain/canonical_public_profile_summary.ts";
import { CachedCanonicalProfileRepository } from "./cached_canonical_profile_repository.ts";
import { ApiCanonicalProfileRepository } from "./canonical_profile_repository.ts";

const anna = seedProfiles[0]!;
const olga = seedProfiles[2]!;
const namespace = "private:u1:g1";

let world: WritesWorld;
/**
 * Milliseconds since the epoch. The clocks below are closures over this variable, so assigning to
 * it moves time for objects already built.
 */
let now: number;
let remote: ApiCanonicalProfileRepository;
let cached: CachedCanonicalProfileRepository;
/**
 * A function rather than a value, because `world` is replaced for each test and is not set yet
 * when the module loads.
 */
const dao = () => world.container.read(contentCacheDaoProvider);

beforeEach(async () => {
  // Months count from zero, so 11 is December: 1 December 2026, 09:00 UTC.
  now = Date.UTC(2026, 11, 1, 9, 0, 0);
  world = await writesWorld({
    phone: anna.phone,
    overrides: [clockProvider.overrideWithValue(() => new Date(now))],
  });
  const manager = managerOf(world);
  remote = new ApiCanonicalProfileRepository(apiOf(world), () => manager.requireAccessToken());
  cached = new CachedCanonicalProfileRepository(remote, dao(), () => new Date(now));
});
// Closes whichever world the variable holds at the end, so a test that swaps worlds must close the
// first one itself.
afterEach(() => world.close());

/** A repository over a client whose every reply is `body`. */
function replying(body: unknown) {
  const client = new LumoraApiClient({
    baseUri: "http://backend.test",
    monitor: new NetworkHealthMonitor(),
    // A new Response per call, since a response body can be read only once.
    fetch: async () => new Response(JSON.stringify(body), { status: 200 }),
  });
  return new ApiCanonicalProfileRepository(client, async () => "token");
}

describe("the profile API", () => {
  it("reads the signed-in owner's profile with the bearer token", async () => {
    const owner = await remote.fetchOwner();
    expect(owner.publicProfile.displayName).toBe(anna.displayName);
    // Анна has no publication of her own in the market: her cabinets are empty.
    expect(owner.counts).toMatchObject({ listings: 0, services: 0, businesses: 0 });
    expect(world.sent("/v1/me/profile")[0]?.headers.authorization).toMatch(/^Bearer \S+$/);
  });

  it("saves the patch and returns the profile the server keeps", async () => {
    // `updateAvatar` without an object key is sent as an explicit null, which empties the avatar;
    // the null location is likewise sent rather than left out.
    const saved = await remote.updateOwner(
      new CanonicalProfilePatch({
        displayName: " Анна К. ",
        bio: "Хлеб",
        locationId: null,
        updateAvatar: true,
      }),
    );
    // The spaces around the name are still in the request, so the trimmed name in the reply is the
    // server's work, not the patch's.
    expect(world.sent("/v1/me/profile")[0]?.body).toEqual({
      displayName: " Анна К. ",
      bio: "Хлеб",
      locationId: null,
      avatarObjectKey: null,
    });
    expect(saved.publicProfile).toMatchObject({
      displayName: "Анна К.",
      bio: "Хлеб",
      avatarUrl: "",
      location: null,
    });
  });

  it("keeps a bio of up to 2000 characters, as long as the editor lets one be, and refuses a longer one", async () => {
    const patch = (bio: string) => new CanonicalProfilePatch({ displayName: anna.displayName, bio });
    // The phrase is 20 characters with its final space, so 100 copies make exactly 2000. The saved
    // bio is trimmed and comes back with 1999.
    const longest = "Пеку хлеб на заказ. ".repeat(100);
    expect((await remote.updateOwner(patch(longest))).publicProfile.bio).toBe(longest.trim());
    // 2000 letters and a full stop make 2001 characters, and with no space at either end trimming
    // cannot bring the text back under the limit.
    await expect(remote.updateOwner(patch(`${"ж".repeat(2000)}.`))).rejects.toMatchObject({
      statusCode: 400,
      error: "invalid_bio",
      message: "Расскажите о себе короче: до 2000 символов.",
    });
  });

  it("reads a public profile anonymously, with the id trimmed", async () => {
    const profile = await remote.fetchPublic(`  ${olga.publicId} `);
    expect(profile.publicId).toBe(olga.publicId);
    expect(profile.isVerified).toBe(true);
    const [request] = world.sent("/v1/users/");
    expect(request?.url).toBe(`/v1/users/${olga.publicId}/profile`);
    // The world is signed in, so the missing header shows that the call leaves the token out even
    // when there is one.
    expect(request?.headers.authorization).toBeUndefined();
  });

  // In order: upper-case hex, 19 digits, 21 digits, a wrong prefix, and a slash among the 20
  // characters after the prefix.
  it.each([
    "pi_A1B2C3D4E5F60718293A",
    "pi_a1b2c3d4e5f60718293",
    "pi_a1b2c3d4e5f60718293ab",
    "pu_a1b2c3d4e5f60718293a",
    "pi_a1b2c3d4e5f6071829/a",
  ])("refuses %j without a request", async (publicId) => {
    await expect(remote.fetchPublic(publicId)).rejects.toThrow(new FormatError("Invalid publicId."));
    // Counts requests to any path, so it also relies on the setup leaving none recorded.
    expect(world.requests).toHaveLength(0);
  });

  it("reads the profiles of an account that has not chosen its name yet", async () => {
    // `remote` and `cached` stay bound to the world closed here, which is why a repository is
    // built over the new one below.
    await world.close();
    world = await writesWorld({ phone: "+79990004321" });
    const manager = managerOf(world);
    const fresh = new ApiCanonicalProfileRepository(apiOf(world), () => manager.requireAccessToken());
    const owner = await fresh.fetchOwner();
    expect(owner.profileComplete).toBe(false);
    expect(owner.publicProfile.displayName).toBe("Житель");
    const shown = await fresh.fetchPublic(owner.publicProfile.publicId);
    expect(shown.displayName).toBe("Житель");
  });

  it("answers an unknown public id with the server's 404", async () => {
    // Twenty zeros fit the id pattern, so the local check lets the id through and the refusal
    // comes from the server.
    await expect(remote.fetchPublic("pi_00000000000000000000")).rejects.toMatchObject({ statusCode: 404 });
  });

  // Item absent, an array, and a string. The array matters because a bare `typeof` test would take
  // it for an object.
  it.each([[{}], [{ item: [] }], [{ item: "Анна" }]])(
    "fails a reply %j with no profile item",
    async (body) => {
      await expect(replying(body).fetchOwner()).rejects.toThrow(new FormatError("Expected profile item."));
      // The id has to be well formed here, or "Invalid publicId." would be thrown before the reply
      // is looked at.
      await expect(replying(body).fetchPublic(anna.publicId)).rejects.toThrow("Expected profile item.");
    },
  );
});

describe("the profile cache", () => {
  // Reads the single owner row, or null, straight from the dao by namespace, key and schema
  // version, bypassing the repository under test.
  const rows = () => dao().read(namespace, "v1:canonical-owner-profile", 1);

  it("stores the owner profile as its JSON with the digest, and reads it back whatever its age", async () => {
    const owner = await cached.refreshOwner(namespace);
    const entry = await rows();
    // The row expires ten minutes after the fetch. Its size is counted in UTF-8 bytes, where a
    // Cyrillic letter takes two, so the string's length would be too small.
    expect(entry).toMatchObject({
      payload: JSON.stringify(owner.toJson()),
      schemaVersion: 1,
      sourceVersion: "profile-02b",
      fetchedAt: new Date(now),
      expiresAt: new Date(now + 600_000),
      sizeBytes: new TextEncoder().encode(JSON.stringify(owner.toJson())).length,
    });
    expect(entry?.contentHash).toMatch(/^[0-9a-f]{64}$/);
    // One hour on, the row is fifty minutes past `expiresAt`, yet the read still returns it:
    // expiry alone does not hide a stored profile.
    now += 3_600_000;
    expect(JSON.stringify((await cached.readOwner(namespace))?.value.toJson())).toBe(entry?.payload);
  });

  it("keeps one row when the same profile is stored twice, with the second write's times", async () => {
    const owner = await remote.fetchOwner();
    await cached.storeOwner(namespace, owner);
    now += 60_000;
    await cached.storeOwner(namespace, owner);
    const stats = await dao().readStats();
    // The total equals the size of one row; a second row for the same profile would double it.
    expect(stats.profileBytes).toBe((await rows())?.sizeBytes);
    expect((await rows())?.fetchedAt).toEqual(new Date(now));
  });

  // The first payload parses but is no object, the second is an object lacking a required part,
  // and the third does not parse at all.
  it.each([
    ["a JSON list", "[]"],
    ["an owner without counts", '{"publicProfile":{"publicId":"p","displayName":"А"}}'],
    ["no JSON", "{"],
  ])("deletes a stored %s and reads nothing", async (_case, payload) => {
    const owner = await remote.fetchOwner();
    await cached.storeOwner(namespace, owner);
    const stored = await rows();
    // Copies a properly stored row and swaps its payload and hash, so namespace, key and schema
    // version still match and the read finds the row.
    await dao().write(new ContentCacheEntry({ ...stored!, payload, contentHash: "0".repeat(64) }));
    expect(await cached.readOwner(namespace)).toBeNull();
    // Asks the dao directly, since a null from `readOwner` alone would not show that the row is
    // gone.
    expect(await dao().read(namespace, "v1:canonical-owner-profile", 1)).toBeNull();
  });

  it("keys a stored public profile by the reply's id and reads it by the id passed", async () => {
    // The leading space is trimmed before the request, and the row is filed under the id in the
    // reply, so the clean id finds it.
    await cached.refreshPublic(namespace, ` ${olga.publicId}`);
    expect((await cached.readPublic(namespace, olga.publicId))?.value.displayName).toBe(olga.displayName);
    // Reading does not trim: the same padded id that worked for the refresh misses here.
    expect(await cached.readPublic(namespace, ` ${olga.publicId}`)).toBeNull();
  });

  it("merges a new summary into a cached public profile only", async () => {
    const summary = new CanonicalPublicProfileSummary({ publicId: olga.publicId, displayName: "Ольга С." });
    await cached.mergePublicSummary(namespace, summary);
    // Zero bytes in total: merging with nothing cached must not create a row from a summary, which
    // lacks the rest of the profile.
    expect((await dao().readStats()).totalBytes).toBe(0);
    const stored = await cached.refreshPublic(namespace, olga.publicId);
    await cached.mergePublicSummary(namespace, summary);
    const merged = (await cached.readPublic(namespace, olga.publicId))?.value as CanonicalPublicProfile;
    // The expected value comes from the domain's own `withSummary`, so the cached row has to hold
    // the same merge, not a second version of it.
    expect(merged.toJson()).toEqual(stored.withSummary(summary).toJson());
    expect(merged.bio).toBe("");
    expect(merged.createdAt).toEqual(stored.createdAt);
  });

  it("drops the whole namespace, and a failed fetch stores nothing", async () => {
    await cached.refreshOwner(namespace);
    await cached.refreshPublic(namespace, olga.publicId);
    // The same user's profile under another namespace, to show that the deletion goes by namespace
    // and not by profile id.
    await cached.refreshPublic("private:u2:g1", olga.publicId);
    await cached.deleteNamespace(namespace);
    expect(await cached.readOwner(namespace)).toBeNull();
    expect(await cached.readPublic(namespace, olga.publicId)).toBeNull();
    expect(await cached.readPublic("private:u2:g1", olga.publicId)).not.toBeNull();
    await expect(cached.refreshPublic(namespace, "pi_00000000000000000000")).rejects.toMatchObject({
      statusCode: 404,
    });
    // The rejected fetch must leave no row behind, not even an empty one, for the id that was
    // asked for.
    expect(await cached.readPublic(namespace, "pi_00000000000000000000")).toBeNull();
  });
});
