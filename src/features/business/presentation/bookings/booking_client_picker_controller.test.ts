/*
 * Tests the picker's controller without a view, against an api whose requests stay open until the
 * test settles them. That lets replies arrive in any chosen order, including after a newer search
 * or after the controller was disposed. A typical test starts a load, settles its entry in
 * `calls`, awaits `flush` and then reads the snapshot.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { BookingClientPickerController } from "./booking_client_picker_controller.ts";

/**
 * One request held open, with the means to settle it by hand.
 */
interface Call {
  path: string;
  query: Readonly<Record<string, string>>;
  resolve: (reply: JsonObject) => void;
  reject: (error: unknown) => void;
}

function picker() {
  const calls: Call[] = [];
  const api = {
    // A promise's executor runs at once and `load` reaches `get` before its first await, so a call
    // is recorded as soon as `load` is called, with no flush needed.
    get: (path: string, query: Readonly<Record<string, string>> = {}) =>
      new Promise<JsonObject>((resolve, reject) => calls.push({ path, query, resolve, reject })),
  };
  return { calls, controller: new BookingClientPickerController(api, "businesses/b%2F1/clients") };
}

/**
 * A timer fires after the queued promise callbacks, so the steps of `load` that follow a settled
 * reply, up to its `finally`, are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const client = (id: string): JsonObject => ({ id, name: `Клиент ${id}`, phone: "+7 900 000-00-00" });
const ids = (controller: BookingClientPickerController) => controller.snapshot().items.map((item) => item.id);

describe("the client picker", () => {
  it("sends an empty q on opening and pages on with the cursor", async () => {
    const { calls, controller } = picker();
    void controller.load();
    expect(calls[0]).toMatchObject({ path: "businesses/b%2F1/clients", query: { q: "" } });
    // `hasMore` is false here, yet the next page is still fetched: the controller goes by
    // `nextCursor` alone.
    calls[0]?.resolve({ items: [client("1")], nextCursor: "c2", hasMore: false });
    await flush();
    // 1000 - 760 leaves 240 px, under the limit of 250.
    void controller.scrolled(1000, 760);
    expect(calls[1]?.query).toEqual({ q: "", cursor: "c2" });
    calls[1]?.resolve({ items: [client("2")] });
    await flush();
    expect(ids(controller)).toEqual(["1", "2"]);
    // No nextCursor: nothing more, however far the list scrolls.
    await controller.scrolled(1000, 1000);
    expect(calls).toHaveLength(2);
  });

  // The count includes the opening load. At 750 the distance is exactly 250, which is not near
  // enough; at 751 it is 249. At 1200 the distance would be -200 and is clamped to 0.
  it.each([
    ["far from the end", 1000, 750, 1],
    ["within 250 px", 1000, 751, 2],
    ["past the end", 1000, 1200, 2],
  ])("asks for more only near the end: %s", async (_name, extent, position, count) => {
    const { calls, controller } = picker();
    void controller.load();
    calls[0]?.resolve({ items: [client("1")], nextCursor: "c2" });
    await flush();
    void controller.scrolled(extent, position);
    expect(calls).toHaveLength(count);
  });

  it("asks for nothing more while a load runs", async () => {
    const { calls, controller } = picker();
    void controller.load();
    calls[0]?.resolve({ items: [], nextCursor: "c2" });
    await flush();
    void controller.scrolled(100, 100);
    // The first scroll set `loading` before its request went out, so this one returns without a
    // second request for the same cursor.
    void controller.scrolled(100, 100);
    expect(calls).toHaveLength(2);
  });

  it("applies only the newest search and drops a load of more that a new search overtook", async () => {
    const { calls, controller } = picker();
    void controller.load();
    calls[0]?.resolve({ items: [client("1")], nextCursor: "c2" });
    await flush();
    void controller.scrolled(100, 100);
    void controller.search("Ан");
    void controller.search("Анна");
    expect(calls.map((call) => call.query.q)).toEqual(["", "", "Ан", "Анна"]);
    // The replies arrive newest first. Both searches raised the generation, so the load of more
    // and the search for "Ан" belong to older ones, and neither their items nor their cursors "c3"
    // and "x" may be applied.
    calls[3]?.resolve({ items: [client("anna")] });
    calls[2]?.resolve({ items: [client("an")], nextCursor: "x" });
    calls[1]?.resolve({ items: [client("old-more")], nextCursor: "c3" });
    await flush();
    expect(ids(controller)).toEqual(["anna"]);
    expect(controller.snapshot()).toMatchObject({ query: "Анна", nextCursor: null, loading: false });
  });

  it("keeps the items on a failure, shows its message, and clears it on the next success", async () => {
    const { calls, controller } = picker();
    void controller.load();
    calls[0]?.resolve({ items: [client("1")] });
    await flush();
    void controller.search("А");
    // A failure sets only the error, so the earlier rows stay. A new search does not clear the
    // message by itself; the next successful reply does.
    calls[1]?.reject(new LumoraApiException({ statusCode: 503, message: "Сервис недоступен." }));
    await flush();
    expect(controller.snapshot()).toMatchObject({ error: "Сервис недоступен.", loading: false });
    expect(ids(controller)).toEqual(["1"]);
    void controller.search("Ан");
    calls[2]?.resolve({ items: [] });
    await flush();
    expect(controller.snapshot()).toMatchObject({ error: "", items: [] });
  });

  it("drops what arrives after the page closed", async () => {
    const { calls, controller } = picker();
    void controller.load();
    controller.dispose();
    calls[0]?.resolve({ items: [client("1")] });
    await flush();
    // Disposing also blocks the final reset of `loading`, so the state stays as it was when the
    // page closed.
    expect(controller.snapshot()).toMatchObject({ items: [], loading: true });
  });
});
