// A giveaway's cap on participants holds through the owner's decisions too.
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../test/stand_in.ts";

const start = standInsPerTest();

/**
 * Signing in with this phone has to give the owner of BUSINESS below: the test creates the
 * giveaway and decides on its applications with that token.
 */
const OWNER_PHONE = "+79990001919";
const BUSINESS = "yeysk-business-building";

describe("a giveaway with one place", () => {
  it("lets a rejected application back in only while the place is free", async () => {
    const running = await start();
    const owner = await running.signIn(OWNER_PHONE);
    const [first, second] = [await running.signIn("+79005550801"), await running.signIn("+79005550802")];
    const created = await running.request("POST", `/v1/market/businesses/${BUSINESS}/contests`, {
      token: owner.accessToken,
      body: {
        title: "Торт к празднику",
        endsAt: new Date(Date.now() + 86_400_000).toISOString(),
        prizes: [{ title: "Торт", subtitle: "", image_url: "" }],
        winnersCount: 1,
        attachmentRequirement: "none",
        requiresApproval: true,
        maxParticipants: 1,
        coverUrls: [],
      },
    });
    // Checked first because the created id is built into the paths below; a failed creation would
    // otherwise surface as confusing errors in later requests.
    expect(created.status).toBe(201);
    const contest = `/v1/business-contests/${created.body.id}`;
    const apply = (token: string) =>
      running.request("POST", `${contest}/entries`, { token, body: { note: "" } });
    const review = (entryId: string, approve: boolean) =>
      running.request("PATCH", `/v1/business-contest-entries/${entryId}/review`, {
        token: owner.accessToken,
        body: { approve, note: "" },
      });

    // An undecided application already takes the place: with maxParticipants 1, the second
    // resident gets contest_full before the owner has decided anything. Rejecting the first one
    // frees the place, so the same request then succeeds.
    const firstEntry = (await apply(first.accessToken)).body.item as { id: string };
    expect((await apply(second.accessToken)).body.error).toBe("contest_full");
    expect((await review(firstEntry.id, false)).status).toBe(200);
    const secondEntry = (await apply(second.accessToken)).body.item as { id: string };

    // The second application now holds the only place, so approving the first would make two
    // participants where one is allowed. The approval must fail with 409.
    const refused = await review(firstEntry.id, true);
    expect([refused.status, refused.body.error]).toEqual([409, "contest_full"]);
    // Approving the holder of the place adds no participant, so the full giveaway doesn't block
    // it.
    expect((await review(secondEntry.id, true)).status).toBe(200);
    const applications = await running.request("GET", `${contest}/applications`, {
      token: owner.accessToken,
    });
    // toEqual compares order as well, so the first application must come first and still be
    // rejected after the refused approval.
    expect((applications.body.items as Array<{ id: string; status: string }>).map((e) => e.status)).toEqual([
      "rejected",
      "approved",
    ]);
  });
});
