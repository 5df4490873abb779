import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const startStandIn = standInsPerTest();
const start = async () => (await startStandIn()).url;

const names = (body: unknown) => (body as { items: { name: string }[] }).items.map((item) => item.name);

describe("the stand-in's locations", () => {
  // Rows pair a raw query string with the names expected, in reply order. "ЕЙСК!" matches because
  // case and punctuation are dropped, and "ская" with limit=2 gives the second and third
  // settlements of the table, since matches keep table order.
  it.each([
    ["?q=ЕЙСК!&type=settlement", ["Ейск"]],
    ["?q=краснодар", ["Краснодарский край", "Краснодар"]],
    ["?q=краснодар&type=settlement", ["Краснодар"]],
    ["?q=ская&type=settlement&limit=2", ["Новощербиновская", "Староминская"]],
    ["?q=%20%20", []],
    // A parameter given twice counts with its first value.
    ["?q=ейск&q=анапа", ["Ейск"]],
    ["?q=ейск&type=settlement&type=region", ["Ейск"]],
  ])("search %s", async (query, expected) => {
    const base = await start();
    expect(names(await (await fetch(`${base}/v2/locations/search${query}`)).json())).toEqual(expected);
  });

  // A number sent as text, a latitude beyond 90 and an empty body are refused alike: coordinates
  // are not converted from strings.
  it.each([[{ latitude: "46.7", longitude: 38.3 }], [{ latitude: 91, longitude: 38.3 }], [{}]])(
    "nearby refuses %j",
    async (body) => {
      const base = await start();
      const reply = await fetch(`${base}/v2/locations/nearby`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      expect(reply.status).toBe(400);
      expect(((await reply.json()) as { error: string }).error).toBe("invalid_coordinates");
    },
  );
});
