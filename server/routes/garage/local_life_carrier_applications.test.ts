import { describe, expect, it } from "vitest";
import { signedInStandInsPerTest } from "../../../test/stand_in.ts";
import { carrierApplicationsOf } from "./local_life_carrier_applications.ts";

const signedIn = signedInStandInsPerTest();

async function start() {
  const { server, token } = await signedIn();
  const send = (payload: Record<string, unknown>) =>
    server.app.inject({
      method: "POST",
      url: "/v1/carrier-applications",
      headers: { authorization: `Bearer ${token}` },
      payload,
    });
  // The list belongs to the context of the running server, so entries pushed by the route show up
  // in it after a request.
  return { send, stored: carrierApplicationsOf(server.context) };
}

/** An application as the form sends it. */
const application = {
  location: "Ейск",
  name: "Иван",
  phone: "+79990000001",
  car: "Газель",
  directions: "Ейск — Краснодар",
  description: "",
  schedule: "ежедневно",
  imageObjectKeys: [],
};

describe("a carrier application", () => {
  it("is taken with every text of the form, empty ones included", async () => {
    const { send, stored } = await start();
    expect((await send(application)).statusCode).toBe(201);
    expect(stored).toHaveLength(1);
  });

  // The null row matters: only a field that is left out may lack a text, and null counts as sent.
  it.each([
    ["car", 5],
    ["directions", ["Ейск", "Краснодар"]],
    ["description", { text: "о нас" }],
    ["schedule", null],
  ])("with a %s that is no text is refused, and nothing is stored", async (key, value) => {
    const { send, stored } = await start();
    const refused = await send({ ...application, [key]: value });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ error: "invalid_body", reason: key });
    expect(stored).toEqual([]);
  });
});
