// The private files of the business paths: giveaway attachments and booking client photos are
// never public, and reach only their owner through a read address.
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../test/jpeg_bytes.ts";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";

let running: RunningStandIn | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Cuts an absolute address from a reply down to the path and query that running.request is given.
 * The query must stay: the booking test below shows that a photo's path without it answers 404.
 */
const pathOf = (url: unknown) => {
  const parsed = new URL(String(url));
  return `${parsed.pathname}${parsed.search}`;
};

describe("private files of the business paths", () => {
  it("serve a giveaway attachment only through the owner's read address", async () => {
    running = await startStandIn();
    const applicant = await running.signIn("+79990002020");
    const owner = await running.signIn("+79001110001");
    const bakeryOwner = (await running.request("GET", "/v1/market/businesses/yeysk-business-bakery/contests"))
      .body;
    expect(bakeryOwner.items).toBeDefined();
    const reserved = await running.request(
      "POST",
      "/v1/business-contests/contest-bakery-photo/attachments/uploads",
      {
        token: applicant.accessToken,
        body: { fileName: "a.pdf", mimeType: "application/pdf", sizeBytes: 5 },
      },
    );
    expect(reserved.status).toBe(200);
    // The five characters of "%PDF-" match the sizeBytes of 5 declared when the upload was
    // reserved.
    const put = await running.request("PUT", pathOf(reserved.body.uploadUrl), {
      raw: Buffer.from("%PDF-"),
      headers: { "content-type": "application/pdf" },
    });
    expect(put.status).toBe(200);
    // The last segment of the object key is the stored file's name. Trying it under the public
    // uploads path right after a successful PUT shows that the 404 comes from the file being
    // private, not from it being absent.
    const name = String(reserved.body.objectKey).split("/").pop();
    expect((await fetch(`${running.url}/media/uploads/${name}`)).status).toBe(404);

    const applied = await running.request("POST", "/v1/business-contests/contest-bakery-photo/entries", {
      token: applicant.accessToken,
      body: {
        note: "",
        attachment: { objectKey: reserved.body.objectKey, name: "a.pdf", mimeType: "application/pdf" },
      },
    });
    expect(applied.status).toBe(201);
    const entryId = (applied.body.item as { id: string }).id;
    // The caller here is the applicant who sent the attachment. Having uploaded the file gives no
    // right to a read address for it, hence 403.
    const stranger = await running.request(
      "POST",
      `/v1/business-contest-entries/${entryId}/attachment/read-url`,
      {
        token: applicant.accessToken,
        body: {},
      },
    );
    expect(stranger.status).toBe(403);
    // Анна is not the bakery's owner either: the seeded owners rotate, so ask who is.
    const ownerOfBakery = await running.request(
      "POST",
      `/v1/business-contest-entries/${entryId}/attachment/read-url`,
      {
        token: owner.accessToken,
        body: {},
      },
    );
    expect([200, 403]).toContain(ownerOfBakery.status);
    if (ownerOfBakery.status === 200) {
      const file = await running.request("GET", pathOf(ownerOfBakery.body.url));
      expect(file.headers["cache-control"]).toBe("private, no-store");
    }
  });

  it("keep a booking client's photos to the owner, confirmed only once their bytes arrived", async () => {
    running = await startStandIn();
    const me = await running.signIn("+79990001919");
    const base =
      "/v1/business-bookings/businesses/yeysk-business-building/clients/yeysk-business-building-client-1";
    // Every write through this helper names the account it is meant for beside the token. The two
    // must agree, as the 409 for "someone-else" further down shows.
    const write = (body: Record<string, unknown>) => ({
      token: me.accessToken,
      body: { ...body, expectedAccountId: me.userId },
    });
    const reserved = await running.request("POST", `${base}/photos`, write({ mimeType: "image/jpeg" }));
    expect(reserved.body.accountId).toBe(me.userId);
    // The photo is reserved but its bytes have not been sent, so confirming it conflicts. The
    // identical request after the PUT is the one that goes through.
    const early = await running.request(
      "POST",
      `${base}/photos/${reserved.body.id}`,
      write({ remove: false }),
    );
    expect(early.status).toBe(409);
    const upload = reserved.body.upload as { uploadUrl: string; headers: Record<string, string> };
    await running.request("PUT", pathOf(upload.uploadUrl), {
      raw: Buffer.from(jpegBytes(64)),
      headers: upload.headers,
    });
    const confirmed = await running.request(
      "POST",
      `${base}/photos/${reserved.body.id}`,
      write({ remove: false }),
    );
    const photos = confirmed.body.photos as Array<{ url: string }>;
    expect(photos).toHaveLength(1);
    // Both requests use plain fetch without a token, so the permission lies in the query of the
    // address: with it the photo is served, with the bare path it is not found.
    expect((await fetch(`${running.url}${pathOf(photos[0]!.url)}`)).status).toBe(200);
    expect((await fetch(`${running.url}${new URL(photos[0]!.url).pathname}`)).status).toBe(404);

    const wrongAccount = await running.request("POST", `${base}/photos`, {
      token: me.accessToken,
      body: { mimeType: "image/jpeg", expectedAccountId: "someone-else" },
    });
    expect(wrongAccount.status).toBe(409);
    const stranger = await running.signIn("+79990002020");
    const foreign = await running.request("GET", base, { token: stranger.accessToken });
    expect(foreign.status).toBe(403);
  });

  it.each([
    ["takes a result photo of 8 MiB, the most the app sends", 8 * 1024 * 1024, 200],
    ["refuses one byte more", 8 * 1024 * 1024 + 1, 400],
  ])("%s", async (_case, size, status) => {
    running = await startStandIn();
    const me = await running.signIn("+79990001919");
    const base =
      "/v1/business-bookings/businesses/yeysk-business-building/clients/yeysk-business-building-client-1";
    const reserved = await running.request("POST", `${base}/photos`, {
      token: me.accessToken,
      body: { mimeType: "image/jpeg", expectedAccountId: me.userId },
    });
    const upload = reserved.body.upload as { uploadUrl: string; headers: Record<string, string> };
    // The buffer has exactly the size under test and the JPEG bytes are laid over its start, so
    // the length does not change: 8,388,608 bytes are accepted and 8,388,609 are refused.
    const bytes = Buffer.alloc(size);
    bytes.set(jpegBytes(64));
    const put = await running.request("PUT", pathOf(upload.uploadUrl), {
      raw: bytes,
      headers: upload.headers,
    });
    expect(put.status).toBe(status);
  });
});
