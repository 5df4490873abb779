import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const start = standInsPerTest();

/**
 * Starts a server and signs in, then returns a caller that adds the token and the common path.
 * running is returned as well for the control calls, which take other paths.
 */
async function signedIn() {
  const running = await start();
  const { accessToken: token } = await running.signIn("+79005550931");
  const call = (method: string, suffix: string, body?: unknown) =>
    running.request(method, `/v1/me/public-display${suffix}`, { token, body });
  return { running, call };
}

/**
 * Revision 0 is what a new account starts from. The trailing space in the name matters: the terms
 * show the name trimmed, but a save must send the same untrimmed string as the preview.
 */
const choice = { fields: ["displayName", "avatar"], subjectName: "Иванова Анна ", revision: 0 };

describe("public display in the stand-in", () => {
  it("saves a choice against the terms prepared last, once per request id, and keeps its receipt", async () => {
    const { call } = await signedIn();
    const first = await call("GET", "");
    expect(first.body).toMatchObject({
      enabled: true,
      hasDecision: false,
      fields: [],
      revision: 0,
      canGrant: true,
    });

    const preview = await call("POST", "/preview", choice);
    expect(preview.status).toBe(200);
    expect(preview.body.content).toContain("Иванова Анна");
    expect(preview.body.contentHash).toMatch(/^[0-9a-f]{64}$/);

    const save = { ...choice, requestId: "r-1", accepted: true, contentHash: preview.body.contentHash };
    // A well-formed hash that is not the preview's. The refusal neither stores "r-0" nor uses up
    // the terms, so the next save can still go through with revision 0.
    const stale = await call("PUT", "", { ...save, requestId: "r-0", contentHash: "0".repeat(64) });
    expect([stale.status, stale.body.error]).toEqual([409, "public_display_terms_changed"]);

    const saved = await call("PUT", "", save);
    expect([saved.status, saved.body.revision]).toEqual([200, 1]);
    // The same request again gets the same reply; the revision does not move twice.
    const repeated = await call("PUT", "", save);
    // The repeat still says revision 0 while the decision is at 1, so it would get 409 if the
    // stored reply were not looked up before the revision check.
    expect([repeated.status, repeated.body.revision]).toEqual([200, 1]);

    const now = await call("GET", "");
    expect(now.body).toMatchObject({ hasDecision: true, fields: ["displayName", "avatar"], revision: 1 });
    const receipt = await call("GET", "/receipt");
    // The receipt keeps the full text that was agreed to, under the revision the save produced.
    expect(receipt.body.receipt).toMatchObject({ content: preview.body.content, revision: 1 });
  });

  // The three are refused at different points: the first name trims to two characters where three
  // are needed, an empty field list is well formed but incomplete, and "phone" is not a known key.
  it.each([
    ["a name of two characters", { ...choice, subjectName: "  Ян " }, 400],
    ["no fields", { ...choice, fields: [] }, 400],
    ["a field outside the table", { ...choice, fields: ["phone"] }, 400],
  ])("prepares no terms for %s", async (_, body, status) => {
    const { call } = await signedIn();
    expect((await call("POST", "/preview", body)).status).toBe(status);
  });

  it("hides everything without consent, refuses new consent when it cannot be granted", async () => {
    const { running, call } = await signedIn();
    await running.control("/__test/public-display", { canGrant: false });
    expect((await call("POST", "/preview", choice)).status).toBe(403);
    // Hiding needs no preview: an empty field list goes with accepted false and no hash, and is
    // let through although consent cannot be granted.
    const hidden = await call("PUT", "", {
      fields: [],
      subjectName: "",
      revision: 0,
      requestId: "r-h",
      accepted: false,
      contentHash: "",
    });
    // Hiding is a decision like any other, so the revision moves from 0 to 1 and a receipt exists.
    expect([hidden.status, hidden.body.revision]).toEqual([200, 1]);
    expect((await call("GET", "/receipt")).status).toBe(200);
  });

  it("holds a delayed preview's reply back, and counts the terms asked for last", async () => {
    const { running, call } = await signedIn();
    await running.control("/__test/public-display", { previewDelayMs: 300 });
    let lateAnswered = false;
    const late = call("POST", "/preview", choice).then((reply) => {
      lateAnswered = true;
      return reply;
    });
    // Gives the first preview time to reach the server, so that its terms are stored before the
    // second one's; 50 ms is well inside the 300 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const later = await call("POST", "/preview", { ...choice, fields: ["displayName"] });
    // The delay applies to one preview only, so the second has answered while the first is still
    // waiting.
    expect(lateAnswered).toBe(false);
    const first = await late;
    const save = { requestId: "r-late", accepted: true, revision: 0, subjectName: choice.subjectName };
    // The first preview's reply arrived last, but its terms were asked for first and have been
    // replaced, hence the 409.
    const withOld = await call("PUT", "", {
      ...save,
      fields: choice.fields,
      contentHash: first.body.contentHash,
    });
    expect(withOld.status).toBe(409);
    // The refused save left the revision at 0, so this one can use it too.
    const withNew = await call("PUT", "", {
      ...save,
      requestId: "r-new",
      fields: ["displayName"],
      contentHash: later.body.contentHash,
    });
    expect(withNew.status).toBe(200);
  });

  it("answers the next call 401 once when asked to", async () => {
    const { running, call } = await signedIn();
    await running.control("/__test/public-display", { expireNextCall: true });
    const refused = await call("GET", "");
    expect([refused.status, refused.body.error]).toEqual([401, "access_token_expired"]);
    // The same token works again, since the forced expiry is spent on a single call.
    expect((await call("GET", "")).status).toBe(200);
  });

  it("shows nothing to a caller without a token", async () => {
    const running = await start();
    expect((await running.request("GET", "/v1/me/public-display")).status).toBe(401);
  });
});
