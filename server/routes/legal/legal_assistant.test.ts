// Cancelling a paid document draft returns its payment to the balance, once; the final check of a
// form names its blank required fields with the code the form screen maps; an edit the stand-in
// refuses leaves the draft as it was; a generation it refuses leaves the payment uncharged.
import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";

let running: RunningStandIn | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * In minor units, because it is sent as `expectedAmountMinor` and subtracted from `balanceMinor`:
 * one claim takes the wallet from 45,000 to 32,650.
 */
const CLAIM_PRICE = 12_350;
/** What a paying test puts in the wallet first. */
const BALANCE = 45_000;

/** A signed-in user with a consumer claim whose paid generation was started. */
async function paidDraft(phone: string, outcome: "completed" | "failed", queuedMs = 0) {
  running = await startStandIn();
  // Set before any draft is requested, so that the generation started below runs under it. A
  // `queuedMs` of 60,000 keeps the draft queued for the whole test, while 0 lets it reach its
  // outcome by the next request.
  await running.control("/__test/legal-assistant/drafts", { outcome, queuedMs, processingMs: 0 });
  const user = await running.signInPaying(phone, BALANCE);
  const token = user.accessToken;
  // Paying takes two steps: this request only reserves the purchase, and the draft request that
  // names its id turns it into a charge.
  const reserved = await running.request("POST", "/v1/payments/purchases", {
    token,
    body: {
      productCode: "legal:consumer_claim",
      expectedAmountMinor: CLAIM_PRICE,
      clientMutationId: "5d1f0c7e-3b0a-4c59-9f51-2b6f0d4c8a11",
      offerVersion: "2026-10-20",
    },
  });
  expect(reserved.status).toBe(200);
  const purchaseId = (reserved.body.item as { id: string }).id;
  // With `form_id` null the draft is made straight from the fields in this body. `savedForm`
  // further down covers the path that goes through a stored form and its revision.
  const draft = await running.request("POST", "/v1/legal/documents/consumer_claim/draft", {
    token,
    body: {
      fields: { seller: "ООО «Техника»", buyer: "Анна", goods: "Чайник не греет" },
      form_id: null,
      async: true,
      sandbox_purchase_id: purchaseId,
    },
  });
  // 202 says only that the generation was accepted. A draft set to fail gets the same answer here
  // and shows its failure later.
  expect(draft.status).toBe(202);
  // Asks the server afresh on each call, so a test can compare the wallet before and after a step.
  // A purchase missing from the list gives an undefined status, which fails the comparisons.
  const wallet = async () => {
    const reply = await running!.request("GET", "/v1/payments/wallet", { token });
    const purchases = reply.body.purchases as Array<{ id: string; status: string }>;
    return {
      balance: reply.body.balanceMinor,
      status: purchases.find((purchase) => purchase.id === purchaseId)?.status,
    };
  };
  return { token, draftId: draft.body.id as string, wallet };
}

describe("cancelling a paid document draft", () => {
  // The first row is cancelled while it waits out its 60 seconds, the second after a failure with
  // no wait. In both the payment has been charged by then, so there is money to return.
  it.each([
    ["still waiting for its generation", "completed", 60_000],
    ["whose generation failed", "failed", 0],
  ] as const)("returns the payment of a draft %s", async (_case, outcome, queuedMs) => {
    const { token, draftId, wallet } = await paidDraft("+79005550501", outcome, queuedMs);
    // The starting point matters: without seeing 32,650 here, the full balance after the cancel
    // would also fit a payment that was never taken.
    expect(await wallet()).toEqual({ balance: BALANCE - CLAIM_PRICE, status: "charged" });

    const cancelled = await running!.request("POST", `/v1/legal/document-drafts/${draftId}/cancel`, {
      token,
      body: {},
    });
    expect([cancelled.status, cancelled.body.status]).toEqual([200, "cancelled"]);
    expect(await wallet()).toEqual({ balance: BALANCE, status: "released" });

    // A second cancel is refused and returns nothing more.
    const again = await running!.request("POST", `/v1/legal/document-drafts/${draftId}/cancel`, {
      token,
      body: {},
    });
    expect(again.status).toBe(409);
    // Returning the price twice would show as 57,350 instead of 45,000.
    expect(await wallet()).toEqual({ balance: BALANCE, status: "released" });
  });

  it("keeps the payment of a finished document, which cannot be cancelled", async () => {
    // `queuedMs` is left at 0, so the document is already finished when the cancel arrives.
    const { token, draftId, wallet } = await paidDraft("+79005550502", "completed");
    const refused = await running!.request("POST", `/v1/legal/document-drafts/${draftId}/cancel`, {
      token,
      body: {},
    });
    expect(refused.status).toBe(409);
    expect(await wallet()).toEqual({ balance: BALANCE - CLAIM_PRICE, status: "charged" });
  });
});

describe("the final check of a document form", () => {
  it("refuses a form whose required fields are blank with the code the form maps to its text", async () => {
    running = await startStandIn();
    const { accessToken: token } = await running.signInPaying("+79005550503", BALANCE);
    const save = (fields: Record<string, string>) =>
      running!.request("POST", "/v1/legal/documents/consumer_claim/form", {
        token,
        body: { id: null, fields, validate_complete: true },
      });

    // The buyer is a single space, not an empty string, so the check has to ignore surrounding
    // whitespace. The other two fields are filled, which is why the message names one field.
    const refused = await save({ seller: "ООО «Техника»", buyer: " ", goods: "Чайник не греет" });
    expect([refused.status, refused.body.error, refused.body.message]).toEqual([
      422,
      "legal_document_fields_missing",
      "Заполните: Покупатель.",
    ]);
    // The autosave while typing takes the same form.
    const typed = await running.request("POST", "/v1/legal/documents/consumer_claim/form", {
      token,
      body: { id: null, fields: { seller: "ООО «Техника»" }, validate_complete: false },
    });
    // Buyer and goods are absent altogether, yet the save passes, because the required fields are
    // enforced only when `validate_complete` is true.
    expect(typed.status).toBe(200);
    // Differs from the refused save in the buyer alone, which ties the 422 to that field.
    const complete = await save({ seller: "ООО «Техника»", buyer: "Анна", goods: "Чайник не греет" });
    expect(complete.status).toBe(200);
  });
});

describe("a refused edit of a finished document", () => {
  // The second value of a row is spread over the patch body, the last two are the expected status
  // and error code.
  it.each([
    ["a version that does not exist", { restore_revision: 999 }, 404, "version_not_found"],
    ["a text that is not a document", { document: "текст" }, 400, "invalid_document"],
    ["a document without its recipient", { document: { title: "Претензия" } }, 400, "invalid_document"],
    [
      "a document whose sections have no items",
      {
        document: {
          title: "П",
          recipient: "Кому",
          sender: "От",
          intro: "",
          sections: [{ title: "Условия" }],
        },
      },
      400,
      "invalid_document",
    ],
    ["form values that are not texts", { fields: { goods: 5 } }, 400, "invalid_fields"],
  ] as const)("changes nothing when it asks for %s", async (_case, bad, status, error) => {
    const { token, draftId } = await paidDraft("+79005550504", "completed");
    const path = `/v1/legal/document-drafts/${draftId}`;
    // Kept whole as the reference for the comparison after the refusal, and also the source of the
    // document and revision that the edit sends.
    const before = await running!.request("GET", path, { token });
    expect(before.body.status).toBe("completed");
    // The changed title makes a partial write visible: had the document been stored before the
    // refusal, the later read would differ.
    const edited = { ...(before.body.document as object), title: "Претензия (исправлено)" };

    // `bad` comes last, so it replaces a key of the same name or adds a new one. With `{ fields: {
    // goods: 5 } }` the three good fields give way to it while the edited document stays;
    // `restore_revision` travels next to both.
    const refused = await running!.request("PATCH", path, {
      token,
      body: {
        revision: before.body.revision,
        fields: { seller: "Другой продавец", buyer: "Анна", goods: "Чайник" },
        document: edited,
        ...bad,
      },
    });
    expect([refused.status, refused.body.error]).toEqual([status, error]);

    const after = await running!.request("GET", path, { token });
    // Comparing the whole body covers the revision too, so a refused edit must not advance it.
    expect(after.body).toEqual(before.body);
    const versions = await running!.request("GET", `${path}/versions`, { token });
    // A finished document starts with one version, and the refused edit must not have added
    // another.
    expect((versions.body.items as unknown[]).length).toBe(1);
  });
});

describe("the first autosave of a document form", () => {
  const FORM_ID = "3f0c9b2e-6a41-4d8e-9c27-5b1e0a7d4f63";
  // `body` is spread last, so a test's `fields` replace the default ones as a whole instead of
  // merging with them. No revision is sent unless the test passes one.
  const form = (token: string, body: Record<string, unknown>) =>
    running!.request("POST", "/v1/legal/documents/consumer_claim/form", {
      token,
      body: { fields: { seller: "ООО «Техника»" }, validate_complete: false, ...body },
    });

  it("keeps the form id made on the phone, and later saves go on from its revision", async () => {
    running = await startStandIn();
    const { accessToken: token } = await running.signInPaying("+79005550505", BALANCE);

    const first = await form(token, { id: FORM_ID });
    expect([first.status, first.body.id, first.body.status, first.body.revision]).toEqual([
      200,
      FORM_ID,
      "editing",
      1,
    ]);
    // Sends the revision the first save returned, and the accepted save moves the form from 1 to
    // 2.
    const next = await form(token, {
      id: FORM_ID,
      revision: 1,
      fields: { seller: "ООО «Техника»", buyer: "Анна" },
    });
    expect([next.status, next.body.id, next.body.revision]).toEqual([200, FORM_ID, 2]);
    const drafts = await running.request("GET", "/v1/legal/document-drafts", { token });
    // Exactly one entry shows that the second save updated the form instead of creating another
    // draft.
    expect((drafts.body.items as Array<{ id: string }>).map((draft) => draft.id)).toEqual([FORM_ID]);
  });

  it("takes a first save sent again after its reply was lost, but not once the form has moved on", async () => {
    running = await startStandIn();
    const { accessToken: token } = await running.signInPaying("+79005550508", BALANCE);
    expect((await form(token, { id: FORM_ID })).status).toBe(200);

    // The phone never saw a revision, so it sends none again.
    const resent = await form(token, { id: FORM_ID, fields: { seller: "ООО «Техника»", buyer: "Анна" } });
    // Accepted without a revision because the form still stood at 1; the save counts as a new one
    // and moves it to 2.
    expect([resent.status, resent.body.revision]).toEqual([200, 2]);
    expect(resent.body.fields).toEqual({ seller: "ООО «Техника»", buyer: "Анна" });
    // The same kind of save without a revision is now refused, since the form has reached 2 and
    // overwriting it would drop the buyer saved in between.
    const stale = await form(token, { id: FORM_ID });
    expect([stale.status, stale.body.error]).toEqual([409, "revision_conflict"]);
  });

  it("never takes over another account's form by its id, nor an id that is not a UUID", async () => {
    running = await startStandIn();
    const owner = await running.signInPaying("+79005550506", BALANCE);
    const other = await running.signInPaying("+79005550507", BALANCE);
    expect((await form(owner.accessToken, { id: FORM_ID })).status).toBe(200);

    // An unused UUID would have created a form, as in the tests above. This one belongs to someone
    // else, so the save gets the same 404 as the malformed id below.
    const taken = await form(other.accessToken, { id: FORM_ID, fields: { seller: "Чужой" } });
    expect([taken.status, taken.body.error]).toEqual([404, "draft_not_found"]);
    const odd = await form(other.accessToken, { id: "../drafts" });
    expect([odd.status, odd.body.error]).toEqual([404, "draft_not_found"]);
    // Read back as the owner, to show that the refused save did not write its seller into the
    // form.
    const mine = await running.request("GET", `/v1/legal/document-drafts/${FORM_ID}`, {
      token: owner.accessToken,
    });
    expect(mine.body.fields).toEqual({ seller: "ООО «Техника»" });
  });
});

describe("starting the paid generation of a form", () => {
  const FORM_ID = "7b2e4c91-0d3f-4a6b-8e15-9c4d2f6a1b07";
  const FIELDS = { seller: "ООО «Техника»", buyer: "Анна", goods: "Чайник не греет" };

  /** A signed-in user whose consumer-claim form has been saved twice (revision 2). */
  async function savedForm(
    phone: string,
    outcome: "completed" | "failed" = "completed",
    queuedMs = outcome === "failed" ? 0 : 60_000,
  ) {
    running = await startStandIn();
    // Unless a test passes `queuedMs`, it follows the outcome: a completed generation stays queued
    // for 60 seconds, a failed one fails without waiting.
    await running.control("/__test/legal-assistant/drafts", { outcome, queuedMs, processingMs: 0 });
    const { accessToken: token } = await running.signInPaying(phone, BALANCE);
    const save = (body: Record<string, unknown>) =>
      running!.request("POST", "/v1/legal/documents/consumer_claim/form", {
        token,
        body: { id: FORM_ID, fields: FIELDS, validate_complete: false, ...body },
      });
    expect((await save({})).status).toBe(200);
    // The first save made revision 1, this one makes 2 and passes the completeness check. The
    // tests below pass 2 to `generate` as the current revision.
    expect((await save({ revision: 1, validate_complete: true })).body.revision).toBe(2);
    // Each call needs its own `clientMutationId`, so that two reservations in one test are two
    // separate purchases.
    const reserve = async (clientMutationId: string) => {
      const reserved = await running!.request("POST", "/v1/payments/purchases", {
        token,
        body: {
          productCode: "legal:consumer_claim",
          expectedAmountMinor: CLAIM_PRICE,
          clientMutationId,
          offerVersion: "2026-10-20",
        },
      });
      expect(reserved.status).toBe(200);
      return (reserved.body.item as { id: string }).id;
    };
    // Returns the reply unchecked, because the tests expect 202, 200 or 409 from it depending on
    // the state of the form.
    const generate = (purchaseId: string, formRevision: number) =>
      running!.request("POST", "/v1/legal/documents/consumer_claim/draft", {
        token,
        body: {
          fields: FIELDS,
          form_id: FORM_ID,
          async: true,
          form_revision: formRevision,
          sandbox_purchase_id: purchaseId,
        },
      });
    const statusOf = async (purchaseId: string) => {
      const reply = await running!.request("GET", "/v1/payments/wallet", { token });
      const purchases = reply.body.purchases as Array<{ id: string; status: string }>;
      return purchases.find((purchase) => purchase.id === purchaseId)?.status;
    };
    return { token, reserve, generate, statusOf };
  }

  it("leaves the purchase reserved when the form changed meanwhile, and charges it once the form is current", async () => {
    const { reserve, generate, statusOf } = await savedForm("+79005550509");
    const purchaseId = await reserve("0e6f5a2b-9c1d-4e7f-8a3b-6d2c1f0e9a54");

    const stale = await generate(purchaseId, 1);
    expect([stale.status, stale.body.error]).toEqual([409, "revision_conflict"]);
    // The revision is checked before the money is taken, so the same purchase can still pay for
    // the next attempt.
    expect(await statusOf(purchaseId)).toBe("reserved");

    const started = await generate(purchaseId, 2);
    expect([started.status, started.body.status]).toEqual([202, "queued"]);
    expect(await statusOf(purchaseId)).toBe("charged");
  });

  it.each([
    ["is still under way", "completed", "+79005550510"],
    ["failed", "failed", "+79005550511"],
  ] as const)(
    "does not charge a second payment for a form whose paid generation %s",
    async (_case, outcome, phone) => {
      const { token, reserve, generate, statusOf } = await savedForm(phone, outcome);
      const first = await reserve("1a7c3e5f-2b4d-4c6e-9f8a-0b1c2d3e4f50");
      expect((await generate(first, 2)).status).toBe(202);

      const second = await reserve("2b8d4f6a-3c5e-4d7f-8a9b-1c2d3e4f5a61");
      // The revision is the same one that was accepted a moment ago; the refusal comes from the
      // state of the draft, as its error code shows.
      const refused = await generate(second, 2);
      expect([refused.status, refused.body.error]).toEqual([409, "draft_not_editable"]);
      expect([await statusOf(first), await statusOf(second)]).toEqual(["charged", "reserved"]);

      expect(
        (await running!.request("GET", `/v1/legal/document-drafts/${FORM_ID}`, { token })).body.status,
      ).toBe(outcome === "failed" ? "failed" : "queued");
      // Cancelling the generation still returns the payment that started it.
      const cancelled = await running!.request("POST", `/v1/legal/document-drafts/${FORM_ID}/cancel`, {
        token,
        body: {},
      });
      expect(cancelled.body.status).toBe("cancelled");
      expect(await statusOf(first)).toBe("released");
    },
  );

  it("neither charges a second payment nor generates again a document that is already finished", async () => {
    // The explicit 0 overrides the 60-second default, so the document is finished by the next
    // read.
    const { token, reserve, generate, statusOf } = await savedForm("+79005550512", "completed", 0);
    const first = await reserve("3c9e5a7b-4d6f-4e8a-9b0c-2d3e4f5a6b72");
    expect((await generate(first, 2)).status).toBe(202);
    const path = `/v1/legal/document-drafts/${FORM_ID}`;
    const finished = await running!.request("GET", path, { token });
    expect(finished.body.status).toBe("completed");

    const second = await reserve("4d0f6b8c-5e7a-4f9b-8c1d-3e4f5a6b7c83");
    // Sends the revision just read from the finished document, so the refusal cannot be put down
    // to a stale one.
    const refused = await generate(second, finished.body.revision as number);
    expect([refused.status, refused.body.error, refused.body.message]).toEqual([
      409,
      "draft_not_editable",
      "Этот документ уже готов.",
    ]);
    expect([await statusOf(first), await statusOf(second)]).toEqual(["charged", "reserved"]);
    expect((await running!.request("GET", path, { token })).body).toEqual(finished.body);
    // The same payment sent again still names the document it made.
    const resent = await generate(first, 2);
    // 200 instead of 202, since no new generation starts: the purchase leads back to the document
    // it already paid for.
    expect([resent.status, resent.body.id, resent.body.status]).toEqual([200, FORM_ID, "completed"]);
  });
});

describe("the seeded library and the templates without field specs", () => {
  it("gives the seeded account a document in every status, and nobody else any", async () => {
    running = await startStandIn();
    const seeded = await running.signIn("+79001110031");
    const reply = await running.request("GET", "/v1/legal/document-drafts", { token: seeded.accessToken });
    const items = reply.body.items as Array<{
      id: string;
      status: string;
      attempts: number;
      title: string | null;
    }>;
    // Sets ignore how many drafts share a status, but a missing or an extra status fails the
    // comparison.
    expect(new Set(items.map((item) => item.status))).toEqual(
      new Set(["editing", "queued", "processing", "completed", "failed", "cancelled"]),
    );
    expect(items.find((item) => item.id === "seed-legal-failed-out")?.attempts).toBe(3);
    // A template gone from the catalogue: the draft has no title of its own.
    expect(items.find((item) => item.id === "seed-legal-retired")?.title).toBeNull();
    const versions = await running.request("GET", "/v1/legal/document-drafts/seed-legal-completed/versions", {
      token: seeded.accessToken,
    });
    expect((versions.body.items as unknown[]).length).toBe(2);
    const other = await running.signInPaying("+79005550599", BALANCE);
    const none = await running.request("GET", "/v1/legal/document-drafts", { token: other.accessToken });
    expect(none.body.items).toEqual([]);
  });

  it("checks a template of required keys by those keys, the empty one left out", async () => {
    running = await startStandIn();
    const { accessToken: token } = await running.signInPaying("+79005550598", BALANCE);
    const save = (fields: Record<string, string>) =>
      running!.request("POST", "/v1/legal/documents/loan_receipt/form", {
        token,
        body: { id: null, fields, validate_complete: true },
      });
    // The return date is present but empty, which counts as missing just like the blank buyer of
    // the claim form.
    const missing = await save({ lender: "Пётр", borrower: "Анна", amount: "1000", return_date: "" });
    expect(missing.status).toBe(422);
    expect(missing.body.error).toBe("legal_document_fields_missing");
    const filled = await save({
      lender: "Пётр",
      borrower: "Анна",
      amount: "1000",
      return_date: "01.02.2027",
      witness: "Иван",
    });
    // Had the empty key been demanded as well, these fields could not have satisfied the check and
    // the save would have been refused.
    expect(filled.status).toBe(200);
  });
});
