// A giveaway's cap on participants holds through the owner's decisions too; the draw waits for the
// deadline, and the wheel it records does not give away who won.
import { afterEach, describe, expect, it, vi } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

/**
 * Called inside each test, not once for the file; sign-ins and requests then go through the object
 * it returns, so a test sets up its own residents and giveaways.
 */
const start = standInsPerTest();

/**
 * The account must own BUSINESS, because the giveaways below are created, reviewed and drawn with
 * its token.
 */
const OWNER_PHONE = "+79990001919";
const BUSINESS = "yeysk-business-building";

/** A giveaway the owner may create, with `fields` over its defaults. */
const giveaway = (fields: Record<string, unknown> = {}) => ({
  title: "Торт к празднику",
  endsAt: new Date(Date.now() + 86_400_000).toISOString(),
  prizes: [{ title: "Торт", subtitle: "", image_url: "" }],
  winnersCount: 1,
  attachmentRequirement: "none",
  requiresApproval: false,
  coverUrls: [],
  ...fields,
});

describe("a giveaway with one place", () => {
  // The place passes from one resident to the other: first applies, second is refused, first is
  // rejected, second applies. Only then is the first approved again, which is the step under test.
  it("lets a rejected application back in only while the place is free", async () => {
    const running = await start();
    const owner = await running.signIn(OWNER_PHONE);
    const [first, second] = [await running.signIn("+79005550801"), await running.signIn("+79005550802")];
    // Approval is required so that applications wait for the owner; with the default of false they
    // would be approved on arrival and there would be no decision to test.
    const created = await running.request("POST", `/v1/market/businesses/${BUSINESS}/contests`, {
      token: owner.accessToken,
      body: giveaway({ requiresApproval: true, maxParticipants: 1 }),
    });
    expect(created.status).toBe(201);
    const contest = `/v1/business-contests/${created.body.id}`;
    const apply = (token: string) =>
      running.request("POST", `${contest}/entries`, { token, body: { note: "" } });
    const review = (entryId: string, approve: boolean) =>
      running.request("PATCH", `/v1/business-contest-entries/${entryId}/review`, {
        token: owner.accessToken,
        body: { approve, note: "" },
      });

    const firstEntry = (await apply(first.accessToken)).body.item as { id: string };
    expect((await apply(second.accessToken)).body.error).toBe("contest_full");
    expect((await review(firstEntry.id, false)).status).toBe(200);
    const secondEntry = (await apply(second.accessToken)).body.item as { id: string };

    // A reversed decision must count places again. One place is taken by the second application,
    // so letting the first back in would make 2 of 1.
    const refused = await review(firstEntry.id, true);
    expect([refused.status, refused.body.error]).toEqual([409, "contest_full"]);
    expect((await review(secondEntry.id, true)).status).toBe(200);
    const applications = await running.request("GET", `${contest}/applications`, {
      token: owner.accessToken,
    });
    // The refused approval must leave no trace: the first application is still rejected, and the
    // second alone is approved.
    expect((applications.body.items as Array<{ id: string; status: string }>).map((e) => e.status)).toEqual([
      "rejected",
      "approved",
    ]);
  });
});

describe("texts longer than a giveaway keeps", () => {
  // Each case is a label for the test name and the one field that overrides the defaults. The
  // texts are a single character over, such as 4001 where 4000 is accepted in the next test, so an
  // off-by-one limit shows up.
  it.each([
    ["description", { description: "д".repeat(4001) }],
    ["rules", { rules: "п".repeat(4001) }],
    ["a prize's subtitle", { prizes: [{ title: "Торт", subtitle: "к".repeat(201), image_url: "" }] }],
  ])("refuse a giveaway whose %s is too long instead of publishing it blank", async (_, fields) => {
    const running = await start();
    const owner = await running.signIn(OWNER_PHONE);
    // The business may already have giveaways, so the list is counted before and after instead of
    // being expected empty. An equal length shows that the refused one was not stored in a
    // shortened or blank form.
    const before = await running.request("GET", `/v1/market/businesses/${BUSINESS}/contests`, {
      token: owner.accessToken,
    });
    const created = await running.request("POST", `/v1/market/businesses/${BUSINESS}/contests`, {
      token: owner.accessToken,
      body: giveaway(fields),
    });
    expect([created.status, created.body.error]).toEqual([400, "text_too_long"]);
    const after = await running.request("GET", `/v1/market/businesses/${BUSINESS}/contests`, {
      token: owner.accessToken,
    });
    expect(after.body.items).toHaveLength((before.body.items as unknown[]).length);
  });

  it("keeps a text of the full length and refuses a longer note, reason or review note", async () => {
    const running = await start();
    const owner = await running.signIn(OWNER_PHONE);
    const resident = await running.signIn("+79005550803");
    // The description sits exactly on the limit of 4000. Approval is required so that the
    // application below stays pending, which lets the test see whether a refused review changed
    // it.
    const created = await running.request("POST", `/v1/market/businesses/${BUSINESS}/contests`, {
      token: owner.accessToken,
      body: giveaway({ description: "д".repeat(4000), requiresApproval: true }),
    });
    expect(created.status).toBe(201);
    const contest = `/v1/business-contests/${created.body.id}`;
    const read = await running.request("GET", contest);
    expect((read.body.item as { description: string }).description).toHaveLength(4000);

    const tooLong = await running.request("POST", `${contest}/entries`, {
      token: resident.accessToken,
      body: { note: "з".repeat(4001) },
    });
    expect([tooLong.status, tooLong.body.error]).toEqual([400, "text_too_long"]);
    // A refused application must not be saved without its note. The same resident applies again
    // below, this time with 4000 characters, and that must go through.
    const mine = await running.request("GET", `${contest}/entry`, { token: resident.accessToken });
    expect(mine.body.item).toBeNull();

    const applied = await running.request("POST", `${contest}/entries`, {
      token: resident.accessToken,
      body: { note: "з".repeat(4000) },
    });
    expect((applied.body.item as { note: string }).note).toHaveLength(4000);
    const entryId = (applied.body.item as { id: string }).id;

    // The decision is a valid approval and only the note is too long, at 501 characters. The whole
    // request must fail, so the entry read next is still pending and not approved with its note
    // dropped.
    const review = await running.request("PATCH", `/v1/business-contest-entries/${entryId}/review`, {
      token: owner.accessToken,
      body: { approve: true, note: "р".repeat(501) },
    });
    expect([review.status, review.body.error]).toEqual([400, "text_too_long"]);
    const entry = await running.request("GET", `${contest}/entry`, { token: resident.accessToken });
    expect((entry.body.item as { status: string }).status).toBe("pending");

    // The same rule for cancelling: an overlong reason refuses the action itself, and the giveaway
    // stays published.
    const cancel = await running.request("POST", `${contest}/cancel`, {
      token: owner.accessToken,
      body: { reason: "о".repeat(501) },
    });
    expect([cancel.status, cancel.body.error]).toEqual([400, "text_too_long"]);
    const still = await running.request("GET", contest);
    expect((still.body.item as { status: string }).status).toBe("published");
  });
});

describe("drawing the winners", () => {
  // The tests here replace Date, so the real clock is put back even when one fails; otherwise
  // later tests would run at the shifted time.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A published giveaway of the owner's that ends in a minute, with one approved application per token. */
  async function giveawayWithApplicants(
    running: Awaited<ReturnType<typeof start>>,
    ownerToken: string,
    residentTokens: readonly string[],
  ) {
    // The deadline is counted from the faked clock, so that clock must be installed before this is
    // called. Approval is left at its default of false, which is why each application is expected
    // to be approved at once.
    const created = await running.request("POST", `/v1/market/businesses/${BUSINESS}/contests`, {
      token: ownerToken,
      body: giveaway({ endsAt: new Date(Date.now() + 60_000).toISOString() }),
    });
    expect(created.status).toBe(201);
    const contest = `/v1/business-contests/${created.body.id}`;
    for (const token of residentTokens) {
      const applied = await running.request("POST", `${contest}/entries`, { token, body: { note: "" } });
      expect((applied.body.item as { status: string }).status).toBe("approved");
    }
    return contest;
  }

  it("refuses the draw while applications are still taken and holds it once the deadline passed", async () => {
    // Only Date is faked. Timers stay real, so requests that wait on them still finish, while the
    // time stands still until the test moves it.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const running = await start();
    const owner = await running.signIn(OWNER_PHONE);
    const residents = [await running.signIn("+79005550811"), await running.signIn("+79005550812")];
    const contest = await giveawayWithApplicants(
      running,
      owner.accessToken,
      residents.map((resident) => resident.accessToken),
    );
    const finalize = () =>
      running.request("POST", `${contest}/finalize`, { token: owner.accessToken, body: {} });

    const early = await finalize();
    expect([early.status, early.body.error]).toEqual([409, "contest_running"]);
    // A refused draw must record nothing: no change of status, no draw time and no result.
    const untouched = (await running.request("GET", contest)).body.item as Record<string, unknown>;
    expect([untouched.status, untouched.drawn_at, untouched.result_payload]).toEqual([
      "published",
      null,
      null,
    ]);

    // The giveaway ends 60 seconds after the frozen time, so a jump of 61 puts the clock one
    // second past the deadline.
    vi.setSystemTime(Date.now() + 61_000);
    const drawn = await finalize();
    expect(drawn.status).toBe(200);
    expect((drawn.body.item as { status: string }).status).toBe("completed");
  });

  it("places the winner's ticket anywhere on the wheel, not always on its first wedge", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const running = await start();
    const owner = await running.signIn(OWNER_PHONE);
    const residents: string[] = [];
    for (let index = 0; index < 6; index++) {
      residents.push((await running.signIn(`+7900555082${index}`)).accessToken);
    }
    // Eight draws of six tickets each: a fair wheel puts every winner first once in 6^8 runs.
    const contests: string[] = [];
    for (let draw = 0; draw < 8; draw++) {
      contests.push(await giveawayWithApplicants(running, owner.accessToken, residents));
    }
    // One jump is enough for all eight giveaways: the clock stood still while they were created,
    // so they share one deadline.
    vi.setSystemTime(Date.now() + 61_000);
    const places: number[] = [];
    for (const contest of contests) {
      const drawn = await running.request("POST", `${contest}/finalize`, {
        token: owner.accessToken,
        body: {},
      });
      const result = (drawn.body.item as { result_payload: Record<string, unknown> }).result_payload;
      const wheel = result.wheel_order as number[];
      // The defaults ask for one winner, so the first element is the only one needed.
      const winner = (result.winners as Array<{ ticket_number: number }>)[0]!.ticket_number;
      // The wheel must hold each ticket exactly once. A copy is sorted because indexOf below needs
      // the drawn order, and sorting as text is fine for single digits.
      expect([...wheel].sort()).toEqual([1, 2, 3, 4, 5, 6]);
      places.push(wheel.indexOf(winner));
    }
    // Position 0 is the first wedge, so one winner elsewhere is enough. A fair wheel fails this by
    // chance once in 1,679,616 runs.
    expect(places.some((place) => place > 0)).toBe(true);
  });
});

describe("the owner's check of applications", () => {
  // The columns are label, value sent, expected status and the state of a new application; null in
  // the last one means that creation is refused. Only real booleans or a missing key pass: "true"
  // and 1 are not converted, and null doesn't count as left out.
  it.each([
    ["true", true, 201, "pending"],
    ["false", false, 201, "approved"],
    ["left out", undefined, 201, "approved"],
    ["the text «true»", "true", 400, null],
    ["a number", 1, 400, null],
    ["null", null, 400, null],
  ])(
    "set to %s makes a giveaway that treats applications accordingly",
    async (_case, value, status, entry) => {
      const running = await start();
      const owner = await running.signIn(OWNER_PHONE);
      // For the left-out case, the spread in giveaway replaces the default false with undefined,
      // and JSON drops such a key. The server's own default is tested that way, not the helper's.
      const created = await running.request("POST", `/v1/market/businesses/${BUSINESS}/contests`, {
        token: owner.accessToken,
        // Left out, the key is not sent at all.
        body: giveaway({ requiresApproval: value }),
      });
      expect(created.status).toBe(status);
      if (entry === null) {
        expect(created.body.error).toBe("invalid_requires_approval");
        return;
      }
      const resident = await running.signIn("+79005550803");
      const applied = await running.request("POST", `/v1/business-contests/${created.body.id}/entries`, {
        token: resident.accessToken,
        body: { note: "" },
      });
      expect((applied.body.item as { status: string }).status).toBe(entry);
    },
  );
});

describe("the seeded giveaways", () => {
  it("refuse the draw from their own state, and give the owner alone the applicants' files", async () => {
    const running = await start();
    const owner = await running.signIn(OWNER_PHONE);
    const visitor = await running.signIn("+79005550809");
    const finalize = (id: string) =>
      running.request("POST", `/v1/business-contests/${id}/finalize`, { token: owner.accessToken, body: {} });
    // Each refusal has its own error code, so the codes tell which condition stopped the draw.
    expect((await finalize("contest-building-few")).body.error).toBe("not_enough_participants");
    expect((await finalize("contest-building-open")).body.error).toBe("contest_running");
    // Moving the deadline changes the answer for the same giveaway from contest_running to
    // applications_pending, so the check above has to come before this call.
    await running.control("/__test/contests/deadline", { contestId: "contest-building-open" });
    const pending = await finalize("contest-building-open");
    expect([pending.status, pending.body.error]).toEqual([409, "applications_pending"]);

    const applications = await running.request(
      "GET",
      "/v1/business-contests/contest-building-open/applications",
      {
        token: owner.accessToken,
      },
    );
    // Applications without a file carry an empty path and are dropped. The id is kept as the first
    // element, since the read-url request below needs it.
    const files = (applications.body.items as Array<Record<string, string>>)
      .filter((entry) => entry.attachment_path !== "")
      .map((entry) => [entry.id, entry.attachment_mime, entry.attachment_name]);
    expect(files.map(([, mime, name]) => [mime, name])).toEqual([
      ["application/pdf", "Смета ремонта.pdf"],
      ["image/png", "мастерская.png"],
    ]);
    const readUrl = (token: string) =>
      running.request("POST", `/v1/business-contest-entries/${files[0]![0]}/attachment/read-url`, {
        token,
        body: {},
      });
    // Being signed in is not enough: the visitor gets 403 for the very entry whose link the owner
    // receives next.
    expect((await readUrl(visitor.accessToken)).status).toBe(403);
    // The URL constructor throws on a relative address, so this also requires the link to be
    // absolute.
    const url = new URL((await readUrl(owner.accessToken)).body.url as string);
    expect([url.pathname.startsWith("/media/uploads/"), url.searchParams.has("read")]).toEqual([true, true]);

    const wheels = await running.request("GET", "/v1/market/businesses/yeysk-business-bakery/contests");
    const done = (
      wheels.body.items as Array<{ id: string; result_payload: { wheel_order: number[] } | null }>
    ).find((contest) => contest.id === "contest-bakery-done");
    // If the giveaway or its result is absent, the optional chaining yields undefined and the
    // length check fails, so a missing wheel can't pass unnoticed.
    expect(done?.result_payload?.wheel_order).toHaveLength(8);
  });
});
