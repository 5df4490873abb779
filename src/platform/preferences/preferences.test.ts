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
    backend.failWrites = true;
    await expect(prefs.setString("location", "other")).rejects.toThrow();
    expect(prefs.getString("location")).toBe("yeysk");
  });
});
