/*
 * Checks the seeded usernames against the app's own validation and then against the server's
 * lookup by name. One signed-in account makes all the requests, so each name spends one of its
 * lookups for the minute.
 */
import { describe, expect, it } from "vitest";
import { validateUsernameInput } from "../../../src/features/profile/domain/username_validation.ts";
import { standInsPerTest } from "../../../test/stand_in.ts";
import { CHAT_SEED_USERS } from "../../seed/chat_seed.ts";
import { seedProfiles } from "../../seed/profile_seed.ts";

const start = standInsPerTest();

describe("the seeded residents' usernames", () => {
  it("pass the username rule and find their holder by lookup", async () => {
    const running = await start();
    const { accessToken: token } = await running.signIn("+79005550711");
    // Residents without a username have nothing to look up.
    const seeded = [...seedProfiles, ...CHAT_SEED_USERS].filter((person) => person.username !== null);
    for (const person of seeded) {
      // The added "@" checks that normalising strips it again.
      const rule = validateUsernameInput(`@${person.username}`);
      expect([person.username, rule.status, rule.normalized]).toEqual([
        person.username,
        "valid",
        person.username,
      ]);
      const found = await running.request("GET", `/v1/users/by-username/${rule.normalized}`, { token });
      expect([person.username, found.status, found.body.displayName]).toEqual([
        person.username,
        200,
        person.displayName,
      ]);
    }
  });
});
