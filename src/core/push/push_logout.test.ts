/*
 * Checks the order of backend calls when the account signs out while a push token is still being
 * registered. A fake API writes its calls to `events`, and the open promise in `answer` keeps the
 * first registration unfinished. Sign-out then starts, a second token is queued, and only after
 * that is the answer released. The final list shows both the wait and the closed queue.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../platform/notifiers.ts";
import { ProviderContainer } from "../../platform/providers/index.ts";
import { unregisterPushForLogout } from "./push_logout.ts";
import type { PushPlatformClient } from "./push_platform_client.ts";
import {
  pushPlatformClientProvider,
  pushRegistrationApiProvider,
  pushRegistrationQueueProvider,
} from "./push_providers.ts";
import type { PushRegistrationApi } from "./push_registration.ts";

describe("withdrawing push at sign-out", () => {
  it("lets a registration under way reach the backend first and sends none after it", async () => {
    const events: string[] = [];
    const answer = new Completer<void>();
    const api = {
      registerRuStoreToken: async (token: string) => {
        events.push(`put ${token}`);
        // Holds `put t1` between its two entries until `answer.complete()`, which gives the
        // withdrawal something to wait for.
        await answer.promise;
        events.push(`put ${token} answered`);
      },
      revokeRuStoreToken: async () => {
        events.push("delete");
      },
    } as unknown as PushRegistrationApi;
    const client: PushPlatformClient = {
      available: async () => true,
      getToken: async () => "t",
      deleteToken: async () => {
        events.push("token deleted");
      },
      initialMessage: async () => null,
      attach: async () => {},
    };
    const container = new ProviderContainer({
      overrides: [
        pushRegistrationApiProvider.overrideWithValue(api),
        pushPlatformClientProvider.overrideWithValue(client),
      ],
    });
    const queue = container.read(pushRegistrationQueueProvider);
    void queue.enqueue("t1");
    const withdrawn = unregisterPushForLogout(container);
    // A token the push service reports while the account is leaving.
    void queue.enqueue("t2");
    await Promise.resolve();
    // Has to come before `answer.complete()`, since afterwards the `delete` is expected.
    expect(events).not.toContain("delete");
    answer.complete();
    await withdrawn;
    // The token deletion runs beside the wait for the queue, so its place in the list is not fixed
    // and it is left out of the ordered comparison.
    expect(events.filter((event) => event !== "token deleted")).toEqual([
      "put t1",
      "put t1 answered",
      "delete",
    ]);
    expect(events).toContain("token deleted");
  });
});
