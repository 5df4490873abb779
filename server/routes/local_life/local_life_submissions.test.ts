/*
 * Sends Today submissions to a signed-in server through `inject` and checks how their optional
 * fields are judged: a well-formed body gets 201, while one wrong field gets 400 with that field
 * named. Each test calls `start` for its own sender, then posts bodies spread from the shared
 * `notice`, which itself stays unchanged. The refusal cases also read the author's list back to
 * see that nothing was kept.
 */
import { describe, expect, it } from "vitest";
import { signedInStandInsPerTest } from "../../../test/stand_in.ts";

const signedIn = signedInStandInsPerTest();

/**
 * The returned function carries the token, so tests give only method, address and body; `payload`
 * is left out entirely when there is none.
 */
async function start() {
  const { server, token } = await signedIn();
  return (method: "GET" | "POST", url: string, payload?: Record<string, unknown>) =>
    server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
}

/** A lost-and-found notice as the sheet sends it, with every field it may carry. */
const notice = {
  kind: "lost_found",
  location: "Ейск",
  title: "Потерялась собака",
  description: "Рыжая, в синем ошейнике.",
  imageObjectKeys: [],
  place: "Парк",
  category: "Животные",
  contact: "+7 900 000-00-00",
  lostFoundKind: "lost",
  isUrgent: true,
};

describe("a Today submission's optional fields", () => {
  it("are taken in the form the app sends them", async () => {
    const send = await start();
    const outage = {
      kind: "outage",
      location: "Ейск",
      title: "Нет воды",
      description: "",
      imageObjectKeys: [],
      outageType: "water",
      affectedStreets: ["Мира", "Ленина"],
      endsAt: "2026-12-30T12:00:00.000Z",
    };
    for (const body of [notice, { ...notice, lostFoundKind: "found", isUrgent: false }, outage]) {
      expect((await send("POST", "/v1/today/submissions", body)).statusCode).toBe(201);
    }
  });

  it.each([
    ["an unknown lost-and-found kind", { lostFoundKind: "stolen" }],
    ["an urgency that is no boolean", { isUrgent: "yes" }],
    ["a place that is no text", { place: 12 }],
    ["a category that is no text", { category: { name: "Животные" } }],
    ["a contact that is null", { contact: null }],
    ["an outage type that is no text", { outageType: ["water"] }],
    ["affected streets that are no list of texts", { affectedStreets: "Мира" }],
    ["affected streets holding a number", { affectedStreets: ["Мира", 5] }],
  ])("are refused as a whole with %s, and nothing is stored", async (_case, field) => {
    const send = await start();
    // The base notice is valid, so the one replaced field is the sole cause of the refusal.
    const refused = await send("POST", "/v1/today/submissions", { ...notice, ...field });
    expect(refused.statusCode).toBe(400);
    // `field` has a single key, which must come back as the reason: `{ place: 12 }` gives "place".
    expect(refused.json()).toMatchObject({ error: "invalid_body", reason: Object.keys(field)[0] });
    expect((await send("GET", "/v1/lost-found/mine")).json().items).toEqual([]);
  });
});
