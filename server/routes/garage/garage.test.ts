import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const startStandIn = standInsPerTest();
/**
 * The smallest car the server accepts: six texts and the flag, without a plate.
 */
const car = (id: string) => ({
  id,
  modelId: "kia_rio",
  makeId: "kia",
  makeName: "Kia",
  modelName: "Rio",
  generation: "Седан",
  isCustom: false,
});

describe("garage routes", () => {
  it("keep one garage per account, refuse a stale revision, a bad car and another account's id", async () => {
    const running = await startStandIn();
    const anna = await running.signIn("+79990000211");
    const boris = await running.signIn("+79990000212");
    const put = (token: string, body: unknown) => running.request("PUT", "/v1/garage", { token, body });
    const saved = await put(anna.accessToken, {
      expectedAccountId: anna.userId,
      expectedRevision: 0,
      items: [car("a")],
    });
    expect(saved.body).toEqual({ accountId: anna.userId, revision: 1, items: [car("a")] });
    // The first save moved the revision from 0 to 1, so naming 0 again is stale.
    expect(
      (await put(anna.accessToken, { expectedAccountId: anna.userId, expectedRevision: 0, items: [] })).body,
    ).toMatchObject({ error: "garage_revision_conflict" });
    // The plate fails because Д is not among the permitted letters, the second list repeats an id,
    // and 5 is no object.
    for (const items of [
      [{ ...car("b"), plateNumber: "Д123ВС", plateRegion: "77" }],
      [car("c"), car("c")],
      [5],
    ]) {
      const refused = await put(anna.accessToken, {
        expectedAccountId: anna.userId,
        expectedRevision: 1,
        items,
      });
      expect(refused.status).toBe(400);
    }
    // The account is compared before the revision, so revision 0, which would fit Boris's own
    // garage, does not help.
    expect(
      (await put(boris.accessToken, { expectedAccountId: anna.userId, expectedRevision: 0, items: [] }))
        .status,
    ).toBe(409);
    const borisGarage = await running.request("GET", "/v1/garage", { token: boris.accessToken });
    expect(borisGarage.body).toEqual({ accountId: boris.userId, revision: 0, items: [] });
  });

  it("serve a generated picture for a model id and nothing for another name", async () => {
    const running = await startStandIn();
    const picture = await fetch(`${running.url}/media/garage/vehicles/v1/kia_rio.png`);
    expect(picture.headers.get("content-type")).toBe("image/png");
    // These four bytes open the signature of a PNG file.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await fetch(`${running.url}/media/garage/vehicles/v1/..%2Fsecret.png`)).status).toBe(404);
  });
});
