// Every reply that shows a marketplace card shows the item's own first photo: one its owner
// uploaded by its address, a seeded one as the picture the stand-in draws.
import { describe, expect, it } from "vitest";
import { type RunningStandIn, standInsPerTest } from "../../../test/stand_in.ts";
import { encodePng } from "../../png.ts";
import { marketCreations } from "./market_creation_test_support.ts";

const startStandIn = standInsPerTest();

/** Uploads a photo as the market's editors do and gives its object key. */
async function uploadedPhoto(standIn: RunningStandIn, token: string): Promise<string> {
  // The callback gives the same four channel values for each pixel, so this is a small image of a
  // single colour.
  const bytes = encodePng(4, 4, () => [200, 80, 40, 255]);
  // An upload takes two steps: this reservation gives an address for the bytes and an object key.
  // A later publication names the photo by that key, not by the address.
  const reserved = await standIn.request("POST", "/v1/market/media/uploads", {
    token,
    body: { mimeType: "image/png", sizeBytes: bytes.length, variant: "full" },
  });
  const { uploadUrl, objectKey } = reserved.body as { uploadUrl: string; objectKey: string };
  // The request helper takes a path, so the origin is cut off, while the query string is kept as
  // part of the reserved address.
  const put = await standIn.request("PUT", new URL(uploadUrl).pathname + new URL(uploadUrl).search, {
    raw: bytes,
    headers: { "content-type": "image/png" },
  });
  expect(put.status).toBe(200);
  return objectKey;
}

/** The first picture of the item's card in each reply that shows one, by the reply's name. */
async function cardPictures(standIn: RunningStandIn, token: string, type: string, id: string, title: string) {
  // The title brings the item into the results, and its id then picks it out, since other items
  // may match the same words.
  const search = await standIn.request("POST", "/v2/market/search", { body: { query: title, mode: "all" } });
  const hit = (search.body.items as { resourceId: string; imageUrls: string[] }[]).find(
    (item) => item.resourceId === id,
  );
  // Adding "s" to the type gives the catalogue's path: "listing" becomes listings and "service"
  // becomes services.
  const catalogue = await standIn.request(
    "GET",
    `/v2/market/${type}s?locationId=yeysk&q=${encodeURIComponent(title)}&limit=50`,
  );
  const card = (catalogue.body.items as { id: string; imageUrls: string[] }[]).find((item) => item.id === id);
  // The item has to be saved before the saved list is read, or there would be no entry whose
  // thumbnail could be compared.
  await standIn.request("PUT", `/v2/market/saved-items/${type}/${id}`, {
    token,
    body: { saved: true, sourceContext: "search", clientMutationId: `save-${id}` },
  });
  const saved = await standIn.request("GET", "/v2/market/saved-items", { token });
  const entry = (
    saved.body.items as { resourceId: string; preview: { thumbnailUrl?: string | null } }[]
  ).find((item) => item.resourceId === id);
  const page = await standIn.request("GET", `/v2/market/${type}s/${id}`);
  // A reply that lacks the card leaves undefined under its name, so the comparison in the test
  // shows which place failed.
  return {
    search: hit?.imageUrls[0],
    catalogue: card?.imageUrls[0],
    saved: entry?.preview.thumbnailUrl,
    page: (page.body.item as { imageUrls: string[] }).imageUrls[0],
  };
}

describe("the pictures of marketplace cards", () => {
  it.each(["listing", "service"])("a user's %s shows its uploaded photo in every card", async (type) => {
    const standIn = await startStandIn();
    const owner = await standIn.signIn("+79995550301");
    // The pictures are read by a second user, so the test covers what visitors see and not the
    // owner's own view.
    const visitor = await standIn.signIn("+79995550302");
    const objectKey = await uploadedPhoto(standIn, owner.accessToken);
    const [, path, body] = marketCreations.find(([kind]) => kind === type)!;
    const title = "Фотоаппарат Зенит";
    // A listing is named by its title and a service by its name; the search in cardPictures relies
    // on that text.
    const fields = type === "listing" ? { title } : { name: title };
    const created = await standIn.request("POST", path, {
      token: owner.accessToken,
      body: { ...body, ...fields, images: [{ fullObjectKey: objectKey }] },
    });
    const id = created.body.id as string;
    // A new publication waits for moderation and stays out of the public catalogue until this
    // approval.
    await standIn.control("/__test/market/moderate", { type, id, state: "approved" });
    const pictures = await cardPictures(standIn, visitor.accessToken, type, id, title);
    // The item's own page serves as the reference. The pattern first proves that it shows an
    // uploaded file, and the equality then ties the other three places to it.
    const uploaded = pictures.page!;
    expect(uploaded).toMatch(/\/media\/uploads\/[^/]+\.png$/);
    expect(pictures).toEqual({ search: uploaded, catalogue: uploaded, saved: uploaded, page: uploaded });
  });

  it("a seeded listing shows the picture the stand-in draws for it in every card", async () => {
    const standIn = await startStandIn();
    const visitor = await standIn.signIn("+79995550302");
    const pictures = await cardPictures(
      standIn,
      visitor.accessToken,
      "listing",
      "yeysk-listing-bike",
      "Велосипед подростковый",
    );
    // A set of the four addresses has size 1 only when they are all the same.
    expect(new Set(Object.values(pictures)).size).toBe(1);
    // Fetching the picture proves that the address leads to an image and is not merely repeated
    // consistently.
    const drawn = await fetch(`${standIn.url}${new URL(pictures.page!).pathname}`);
    expect([drawn.status, drawn.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
  });
});
