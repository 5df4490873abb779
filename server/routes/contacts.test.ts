// Contact discovery's sync takes the whole address book in one request, as the app sends it.
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../test/stand_in.ts";

const start = standInsPerTest();

const ANNA_PHONE = "+79001110001";
const ANNA = "pi_a1b2c3d4e5f60718293a";

describe("a contact sync", () => {
  it("matches an address book of 60,000 numbers sent in one request", async () => {
    const running = await start();
    const { accessToken: token } = await running.signIn("+79005550701");
    // Index 0 gives "+79500000000" and index 59,999 gives "+79500059999": padding to seven digits
    // keeps the form of "+7" and ten digits that the route reads.
    const contacts = Array.from({ length: 60_000 }, (_, index) => ({
      clientRef: `c${index.toString(36)}`,
      phone: `+7950${String(index).padStart(7, "0")}`,
    }));
    // The length is read before the push, so the reference continues the sequence: 60,000 in base
    // 36 makes "c1aao".
    contacts.push({ clientRef: `c${contacts.length.toString(36)}`, phone: ANNA_PHONE });
    const reply = await running.request("POST", "/v1/contacts/sync", {
      token,
      body: { deviceId: "cd_test-device-huge-book", generationId: "g-1", contacts },
    });
    expect(reply.status).toBe(200);
    const matches = reply.body.matches as Array<{ clientRef: string; contact: { publicId: string } }>;
    expect(matches.map((match) => [match.clientRef, match.contact.publicId])).toEqual([
      [contacts.at(-1)!.clientRef, ANNA],
    ]);
  });
});
