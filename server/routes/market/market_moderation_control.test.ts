/*
 * Follows a new listing or service from pending through rejected to approved, using the test
 * server's moderation route. `start` gives a call function that signs its requests as the seller;
 * the tests create through it, decide through it, and read the result back from the seller's own
 * list. The last cases check how the moderation route refuses bad requests.
 */
import { describe, expect, it } from "vitest";
import { marketCreations } from "./market_creation_test_support.ts";
import { sellerStandIns } from "./market_seller_test_support.ts";

const startAsSeller = sellerStandIns();

async function start() {
  const { server, token } = await startAsSeller();
  return async (method: "GET" | "POST", url: string, payload?: Record<string, unknown>) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
}

type Own = { id: string; moderationStatus: string; status: string; moderationNote?: string };
/**
 * The path is made by adding an "s" to the type, which suits "listing" and "service" but not
 * "business", whose plural is "businesses". The result is undefined when the id is not in the
 * list.
 */
const mine = async (call: Awaited<ReturnType<typeof start>>, type: string, id: string) =>
  ((await call("GET", `/v1/market/${type}s/me`)).body.items as Own[]).find((item) => item.id === id);

describe("a new listing or service waits for the moderator", () => {
  it.each(marketCreations.filter(([type]) => type !== "business"))(
    "a %s stays pending until the control decides on it",
    async (type, path, body) => {
      const call = await start();
      const created = await call("POST", path, body);
      expect(created.status).toBe(201);
      const id = created.body.id as string;
      expect((await mine(call, type, id))?.moderationStatus).toBe("pending");

      const rejected = await call("POST", "/__test/market/moderate", {
        type,
        id,
        state: "rejected",
        note: "Уточните описание.",
      });
      expect(rejected).toEqual({ status: 200, body: { id, state: "rejected" } });
      expect((await mine(call, type, id))?.moderationStatus).toBe("rejected");

      // The same item is approved after its rejection, so a rejection must not be final.
      await call("POST", "/__test/market/moderate", { type, id, state: "approved" });
      expect(await mine(call, type, id)).toMatchObject({ moderationStatus: "approved", status: "published" });
    },
  );

  // An unknown id gives 404 only when the type and state are valid. The last two cases also use
  // the id "nope" yet expect 400, so both values have to be checked before the lookup.
  it.each([
    [{ type: "listing", id: "nope", state: "approved" }, 404],
    [{ type: "service", id: "nope", state: "approved" }, 404],
    [{ type: "business", id: "nope", state: "approved" }, 404],
    [{ type: "garage", id: "nope", state: "approved" }, 400],
    [{ type: "listing", id: "nope", state: "published" }, 400],
  ])("refuses %j with %d", async (payload, status) => {
    const call = await start();
    expect((await call("POST", "/__test/market/moderate", payload)).status).toBe(status);
  });
});
