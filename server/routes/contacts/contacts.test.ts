// Contact discovery's sync takes the whole address book in one request, as the app sends it.
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";
import { SYNC_NUMBERS_MAX, SYNCS_PER_WINDOW, seedMatchedContacts } from "./contacts.ts";

const start = standInsPerTest();

const ANNA_PHONE = "+79001110001";
const ANNA = "pi_a1b2c3d4e5f60718293a";

describe("a contact sync", () => {
  // Builds exactly `size` entries: `size - 1` numbers meant to match nobody, then Anna's. Sizes
  // must be at least 1, as a negative array length throws.
  const book = (size: number) => {
    const contacts = Array.from({ length: size - 1 }, (_, index) => ({
      clientRef: `c${index.toString(36)}`,
      phone: `+7950${String(index).padStart(7, "0")}`,
    }));
    // The reference stays unique because the length is read before the push: in a book of 10,000
    // the fillers end at index 9,998 and Anna gets 9,999, which is "c7pr" in base 36.
    contacts.push({ clientRef: `c${contacts.length.toString(36)}`, phone: ANNA_PHONE });
    return contacts;
  };
  // Every call repeats the same device and generation ids. That does not matter to the limit,
  // which counts syncs by account.
  const sync = (running: Awaited<ReturnType<typeof start>>, token: string, contacts: unknown[]) =>
    running.request("POST", "/v1/contacts/sync", {
      token,
      body: { deviceId: "cd_test-device-huge-book", generationId: "g-1", contacts },
    });

  it("matches an address book of the most numbers one sync takes, sent in one request, and refuses one more", async () => {
    const running = await start();
    const { accessToken: token } = await running.signIn("+79005550701");
    const contacts = book(SYNC_NUMBERS_MAX);
    const reply = await sync(running, token, contacts);
    expect(reply.status).toBe(200);
    const matches = reply.body.matches as Array<{ clientRef: string; contact: { publicId: string } }>;
    // Anna stands last in the book, so a match for her shows that the route read to the end, and
    // the exact list shows that no filler matched.
    expect(matches.map((match) => [match.clientRef, match.contact.publicId])).toEqual([
      [contacts.at(-1)!.clientRef, ANNA],
    ]);
    // The size is checked before the sync is counted or anything is stored, so the refused book
    // leaves the account's window and last address book as they were.
    const refused = await sync(running, token, book(SYNC_NUMBERS_MAX + 1));
    expect([refused.status, refused.body.error]).toEqual([413, "contact_sync_too_large"]);
  });

  it("answers 429 with the wait once an account synced too often, while other accounts still sync", async () => {
    const running = await start();
    const busy = await running.signIn("+79005550705");
    const other = await running.signIn("+79005550706");
    const small = [{ clientRef: "c0", phone: ANNA_PHONE }];
    // Each of the five syncs must succeed, or the next one would not be the first past the limit.
    for (let n = 0; n < SYNCS_PER_WINDOW; n++)
      expect((await sync(running, busy.accessToken, small)).status).toBe(200);
    const limited = await sync(running, busy.accessToken, small);
    expect([limited.status, limited.body.error]).toEqual([429, "rate_limited"]);
    // The wait runs until the oldest of the last five syncs is ten minutes old, so it starts near
    // 600 seconds. The clock is real here, and the bound leaves 100 seconds for a slow run.
    expect(limited.body.retryAfterSeconds).toBeGreaterThan(500);
    expect(limited.headers["retry-after"]).toBe(String(limited.body.retryAfterSeconds));
    expect((await sync(running, other.accessToken, small)).status).toBe(200);
  });

  it("answers the 429 a test asks for, without counting it against the account", async () => {
    const running = await start();
    const { accessToken: token } = await running.signIn("+79005550707");
    // The forced answer is used up by one sync, and it comes before the body is read and before
    // the account's window is looked at.
    await running.control("/__test/contacts/behaviour", { rateLimited: 1 });
    const forced = await sync(running, token, []);
    expect([forced.status, forced.body.retryAfterSeconds]).toEqual([429, 30]);
    // All five syncs must pass: had the forced 429 been counted, the fifth would be refused. Empty
    // books count like full ones.
    for (let n = 0; n < SYNCS_PER_WINDOW; n++) expect((await sync(running, token, [])).status).toBe(200);
  });
});

describe("the sync status of a device", () => {
  const sync = (
    running: Awaited<ReturnType<typeof start>>,
    token: string,
    deviceId: string,
    generationId: string,
  ) =>
    running.request("POST", "/v1/contacts/sync", {
      token,
      body: { deviceId, generationId, contacts: [{ clientRef: "c0", phone: ANNA_PHONE }] },
    });
  const status = (running: Awaited<ReturnType<typeof start>>, token: string, deviceId: string) =>
    running.request("GET", `/v1/contacts/sync/status?deviceId=${deviceId}`, { token });

  it("is gone for every device of the account once its discovery data are deleted", async () => {
    const running = await start();
    const phone = await running.signIn("+79005550702");
    // The same number signs in twice, which gives two tokens for one account rather than two
    // accounts.
    const tablet = await running.signIn("+79005550702");
    await sync(running, phone.accessToken, "cd_phone-of-the-account-1", "g-phone");
    await sync(running, tablet.accessToken, "cd_tablet-of-the-account", "g-tablet");
    // Without this check the test could pass even if the syncs had never been stored.
    expect((await status(running, tablet.accessToken, "cd_tablet-of-the-account")).body.status).toBe(
      "completed",
    );

    // The phone's token alone clears the tablet too, because the route drops the account's whole
    // entry and not one device's sync.
    expect((await running.request("DELETE", "/v1/contacts", { token: phone.accessToken })).body).toEqual({
      deleted: true,
    });
    for (const deviceId of ["cd_phone-of-the-account-1", "cd_tablet-of-the-account"]) {
      expect((await status(running, tablet.accessToken, deviceId)).body).toEqual({ status: "never_synced" });
    }
  });

  it("is the caller's own: another account's device reads as never synced", async () => {
    const running = await start();
    const owner = await running.signIn("+79005550703");
    const stranger = await running.signIn("+79005550704");
    await sync(running, owner.accessToken, "cd_device-of-the-owner-1", "g-owner");
    // The route looks up the caller's account first and the device id inside it, so another
    // account's device id finds nothing.
    expect((await status(running, stranger.accessToken, "cd_device-of-the-owner-1")).body).toEqual({
      status: "never_synced",
    });
    // The owner's sync is there all the same, so the answer above came from the separation of
    // accounts. The reply also carries a completion time, which a partial match leaves aside.
    expect((await status(running, owner.accessToken, "cd_device-of-the-owner-1")).body).toMatchObject({
      status: "completed",
      generationId: "g-owner",
    });
  });
});

describe("the list of matched people", () => {
  // An empty size becomes 0 and 1.5 is not an integer, so both fall back to 200; -3 is raised to
  // 1.
  it.each([
    ["a whole size", "2", [2, 2, 1]],
    ["a fractional size, read as the full page", "1.5", [5]],
    ["a size of none, read as the full page", "", [5]],
    ["a negative size, read as one", "-3", [1, 1, 1, 1, 1]],
  ])("pages through every person with %s", async (_case, limit, sizes) => {
    const running = await start();
    const session = await running.signIn("+79005550703");
    // The people are written straight into the account's state. Their public ids belong to no
    // profile, so the list's privacy filter keeps them.
    seedMatchedContacts(running.standIn.context, session.userId, 5);
    const seen: number[] = [];
    let cursor: string | null = null;
    // The first request has no cursor, so the loop runs once before testing it. With a size of 2
    // the cursors are "o2" and "o4", then null, giving pages of 2, 2 and 1.
    do {
      const query = `limit=${limit}${cursor ? `&cursor=${cursor}` : ""}`;
      const page = await running.request("GET", `/v1/contacts?${query}`, { token: session.accessToken });
      expect(page.status).toBe(200);
      seen.push((page.body.contacts as unknown[]).length);
      cursor = page.body.nextCursor as string | null;
    } while (cursor !== null);
    expect(seen).toEqual(sizes);
  });
});
