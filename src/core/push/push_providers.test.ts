/*
 * Checks when a build gets a push simulator address and how the push layer behaves without one.
 * The settings come from a plain reader function, so the build's environment plays no part.
 */
import { describe, expect, it } from "vitest";
import { UnavailablePushSdk } from "../../platform/push_sdk/unavailable_push_sdk.ts";
import { PushPlatformSession } from "./push_platform_client.ts";
import { pushSimulatorBase } from "./push_providers.ts";
import { RuStorePushPlatformClient } from "./rustore_push_platform_client.ts";

describe("the push simulator setting", () => {
  it.each([
    [{}, "http://127.0.0.1:5173/push-simulator"],
    [{ VITE_PUSH_SIMULATOR: "on" }, "http://127.0.0.1:5173/push-simulator"],
    [{ VITE_PUSH_SIMULATOR: "OFF" }, null],
    // A real backend has no simulator, whatever the other setting says.
    [{ VITE_API_ORIGIN: "https://api.example.ru" }, null],
    [{ VITE_API_ORIGIN: "https://api.example.ru", VITE_PUSH_SIMULATOR: "on" }, null],
  ] as const)("%o → %s", (settings, base) => {
    // A name missing from the row reads as undefined, the same as an unset setting.
    const read = (name: string) => (settings as Record<string, string | undefined>)[name];
    expect(pushSimulatorBase("http://127.0.0.1:5173", read)).toBe(base);
  });

  it("without it the push layer reports the service unavailable, also when asked for a token", async () => {
    const session = new PushPlatformSession(new RuStorePushPlatformClient(new UnavailablePushSdk()));
    expect(await session.checkAvailability()).toBe("unavailable");
    // Asking for a token resolves to a null token rather than rejecting, so a caller needs no
    // separate error path here.
    expect(await session.getToken()).toEqual({ token: null });
    expect(session.state).toBe("unavailable");
  });
});
