/*
 * Runs the preference store over a backend held in memory. A restart is played by building a
 * second store on the same backend, since a store loads its entries only when constructed. The
 * cases cover typed round trips, a write the backend refuses, and malformed entries that must read
 * as absent yet stay replaceable.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceBackend, StoragePreferenceStore } from "./preferences.ts";

describe("preference store", () => {
  it("reads what it wrote, typed, and again after a restart", async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = new StoragePreferenceStore(backend);
    await prefs.setString("app_theme_mode", "dark");
    await prefs.setBool("push.enabled", false);
    await prefs.setInt("auth_session_generation", 3);
    await prefs.setStringList("recent_locations", ["yeysk", "kanevskaya"]);
    const again = new StoragePreferenceStore(backend);
    // The last read asks for a flag as text: the tag does not match, so it gives null, not
    // "false".
    expect([
      again.getString("app_theme_mode"),
      again.getBool("push.enabled"),
      again.getInt("auth_session_generation"),
      again.getStringList("recent_locations"),
      again.getString("push.enabled"),
    ]).toEqual(["dark", false, 3, ["yeysk", "kanevskaya"], null]);
  });

  it("a refused write rejects and leaves the old value", async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = new StoragePreferenceStore(backend);
    await prefs.setString("location", "yeysk");
    // Set only after the first write, so there is an old value to keep.
    backend.failWrites = true;
    await expect(prefs.setString("location", "other")).rejects.toThrow();
    expect(prefs.getString("location")).toBe("yeysk");
  });

  // Values another build, an extension or a half-written save left in storage.
  it.each([
    ["a list that is not an array", '{"t":"l","v":null}'],
    ["a list held as one text", '{"t":"l","v":"face_happy,rural_sun"}'],
    ["a list with a number in it", '{"t":"l","v":["face_happy",7]}'],
    ["a text that is a number", '{"t":"s","v":12}'],
    ["a flag that is a text", '{"t":"b","v":"true"}'],
    ["an integer with a fraction", '{"t":"i","v":2.5}'],
    ["an unknown tag", '{"t":"x","v":"face_happy"}'],
  ])("reads %s as absent, and writes over it", async (_, encoded) => {
    const backend = new MemoryPreferenceBackend();
    // Put straight into the backend's map, past the setters, and before the store is built,
    // because that is when entries are loaded.
    backend.data.set("recent_lumora_emoji", encoded);
    const prefs = new StoragePreferenceStore(backend);
    expect(() => prefs.getStringList("recent_lumora_emoji")).not.toThrow();
    // The entry is dropped while loading, so the getters give null whatever its tag, and the key
    // does not count as present.
    expect([
      prefs.containsKey("recent_lumora_emoji"),
      prefs.getStringList("recent_lumora_emoji"),
      prefs.getString("recent_lumora_emoji"),
      prefs.getBool("recent_lumora_emoji"),
      prefs.getInt("recent_lumora_emoji"),
    ]).toEqual([false, null, null, null, null]);
    await prefs.setStringList("recent_lumora_emoji", ["rural_sun"]);
    // Reading through a new store shows that the backend's text was replaced, not just the value
    // in memory.
    expect(new StoragePreferenceStore(backend).getStringList("recent_lumora_emoji")).toEqual(["rural_sun"]);
  });
});
