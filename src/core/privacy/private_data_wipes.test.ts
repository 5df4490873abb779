/*
 * Runs the clean-up against in-memory stores that are filled with data of the leaving account next
 * to data that must survive. `setUp` seeds the cache, preferences, secure store and chat database
 * and returns readers for them; each test then awaits `cleanUp` and compares what is left.
 * Failures inside a wipe do not surface from `cleanUp`, so only the contents of the stores show
 * whether it worked.
 */
import { describe, expect, it } from "vitest";
import { appWiring } from "../../app/app_wiring.ts";
import { openChatDatabase } from "../../features/chat/data/chat_local_store.ts";
import { memoryPreferenceStore } from "../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../platform/providers/index.ts";
import { MemorySecureStore } from "../../platform/secure_store/secure_store.ts";
import { MemorySqliteFactory } from "../../platform/sqlite/index.ts";
import { chatReactionStoreProvider } from "../../shared/data/reactions/chat_reaction_store_provider.ts";
import {
  contentCacheDaoProvider,
  contentCacheDatabaseOwnerProvider,
} from "../cache/content_cache_providers.ts";
import { entry } from "../cache/content_cache_test_support.ts";
import {
  preferencesProvider,
  secureStoreProvider,
  sqliteFactoryProvider,
} from "../state/platform_providers.ts";
import { PrivateDataCleanup, type PrivateDataSession } from "./private_data_cleanup.ts";
import { containerPrivateDataWipes } from "./private_data_wipes.ts";

/**
 * Gives the account key "u1", the media key "p1" and the namespace "private:u1:g3".
 */
const leaving: PrivateDataSession = {
  identityUserId: "u1",
  profileId: "p1",
  sessionGeneration: 3,
  hasLocalAccount: true,
};

async function setUp() {
  const preferences = memoryPreferenceStore();
  const secureStore = new MemorySecureStore();
  const factory = new MemorySqliteFactory();
  const container = new ProviderContainer({
    overrides: [
      // The app's wiring puts the chat store and the search history behind the clean-up's slots.
      ...appWiring(),
      sqliteFactoryProvider.overrideWithValue(factory),
      preferencesProvider.overrideWithValue(preferences),
      secureStoreProvider.overrideWithValue(secureStore),
    ],
  });
  const dao = container.read(contentCacheDaoProvider);
  // Each neighbour differs from the leaving namespace in one part, the generation or the user, so
  // a delete by prefix or by user alone would show up.
  for (const namespace of ["private:u1:g3", "private:u1:g4", "private:u2:g3", "public"]) {
    await dao.write(entry({ namespace, cacheKey: "v1:canonical-owner-profile" }));
  }
  // Keys without an account suffix are removed whoever leaves; the suffixed ones only for u1. The
  // u2 keys and the theme are there to survive.
  for (const key of [
    "location",
    "location_snapshot_v1",
    "recent_location_snapshots_v1",
    "garage.vehicle.v1",
    "garage.vehicles.v2",
    "garage.account.v1.u1",
    "garage.account.v1.u2",
    "feed.post_draft.v1.u1",
    "feed.post_draft.v1.u2",
    "app_theme_mode",
  ]) {
    await preferences.setString(key, "x");
  }
  await preferences.setStringList("recent_locations", ["eysk"]);
  await secureStore.write("app.location.v1", "eysk");
  await secureStore.write("auth.installation_id", "keep");
  // Opened through the same factory the container uses, so that the rows seeded here are the ones
  // the reaction store clears.
  const chat = await openChatDatabase(factory);
  await chat.execute("INSERT INTO chat_meta VALUES ('cache_owner', 'u1')");
  await chat.execute("INSERT INTO chat_reactions_cache VALUES ('u1', 't1', 'm1', '{}')");
  const chatRows = async () =>
    [
      ...(await chat.query("SELECT key FROM chat_meta")),
      ...(await chat.query("SELECT message_id FROM chat_reactions_cache")),
    ].length;
  const cleanup = new PrivateDataCleanup(() =>
    containerPrivateDataWipes(container, {
      // Only this slot is passed, so the other feature wipes fall back to doing nothing in these
      // tests, whatever the wiring has put in the container.
      clearChatStore: () => container.read(chatReactionStoreProvider).clear(),
    }),
  );
  const namespaces = async () =>
    (
      await (
        await container.read(contentCacheDatabaseOwnerProvider).database
      ).query<{ namespace: string }>("SELECT namespace FROM cache_entries ORDER BY namespace")
    ).map((row) => row.namespace);
  return { container, preferences, secureStore, cleanup, namespaces, chatRows };
}

describe("private-data wipes of the stores that exist", () => {
  it("empties the chat store and removes the account's cache namespace, its preferences and the settlement's secure mirror", async () => {
    const { cleanup, preferences, secureStore, namespaces, chatRows } = await setUp();
    // One row in each of two tables; without this check the later zero could also mean that the
    // seeding had failed.
    expect(await chatRows()).toBe(2);
    await cleanup.cleanUp(leaving);
    expect(await chatRows()).toBe(0);
    expect(await namespaces()).toEqual(["private:u1:g4", "private:u2:g3", "public"]);
    // Of the 11 seeded keys, ten strings and one list, the eight account-bound ones go and these
    // three stay.
    expect(preferences.keys().sort()).toEqual([
      "app_theme_mode",
      "feed.post_draft.v1.u2",
      "garage.account.v1.u2",
    ]);
    expect([...secureStore.values.keys()]).toEqual(["auth.installation_id"]);
  });

  it("a secure store that fails still lets the preferences and the cache go", async () => {
    const { cleanup, preferences, secureStore, namespaces } = await setUp();
    // Set after `setUp`, whose own writes to the secure store must still succeed.
    secureStore.failAlways = true;
    // Resolves although the secure delete rejects: the preference wipe lets all its removals
    // settle before it throws, and the clean-up absorbs that error.
    await cleanup.cleanUp(leaving);
    expect(await namespaces()).toEqual(["private:u1:g4", "private:u2:g3", "public"]);
    expect(preferences.containsKey("location")).toBe(false);
    // Read from the map directly; the entry is still there, which proves that the failure really
    // took place.
    expect(secureStore.values.get("app.location.v1")).toBe("eysk");
  });
});
