/*
 * Runs the privacy-centre repository against a test server in a signed-in world, checking what
 * goes over the wire and what the server keeps. Before each test a new world is built, with a
 * repository that has a counting id source and a fixed locale; the drawn ids are recorded so that
 * request bodies can be compared with them. Assertions look at the world's request log, at a later
 * read through the repository, or at the server's own state over a control path. The second group
 * also calls the server directly with fetch, to pin the replies the repository relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { LegalDocument } from "../../../core/auth/legal_document.ts";
import { PrivacyCenterRepository } from "./privacy_center_providers.ts";

let world: WritesWorld;
let repository: PrivacyCenterRepository;
/**
 * The ids drawn in the current test, in order; a repeated call shows up here as a second entry.
 */
let ids: string[];

beforeEach(async () => {
  world = await writesWorld();
  let next = 0;
  ids = [];
  repository = new PrivacyCenterRepository(apiOf(world), managerOf(world), {
    randomUuid: () => {
      // One digit completes the last group of twelve, so the id keeps its UUID length up to the
      // ninth draw of a test.
      const id = `00000000-0000-4000-8000-00000000000${++next}`;
      ids.push(id);
      return id;
    },
    locale: () => "ru-RU",
  });
});
afterEach(() => world.close());

/**
 * Read at call time, because the world is replaced before each test.
 */
const userId = () => world.container.read(appSessionProvider).identityUserId ?? "";
/**
 * Asks the server for what it stored, so a test need not rely on the repository's own view of the
 * result.
 */
const serverState = async () =>
  (await world.server.control(`/__test/privacy/state?userId=${userId()}`)) as {
    consents: { documentType: string; accepted: boolean; isCurrent: boolean }[];
    requests: { requestType: string; details: string | null }[];
    deletion: unknown;
  };
/**
 * Does a full read, so two more requests are in the log before the call under test; look requests
 * up by path, not by position in the whole log.
 */
const documentOf = async (type: string) => (await repository.read()).documents.find((d) => d.type === type)!;

describe("the privacy centre", () => {
  it("reads the documents, then the centre, with the seeded records in their order", async () => {
    const state = await repository.read();
    // The order is fixed because the repository awaits the documents before it asks for the
    // centre.
    expect(world.requests.map((r) => r.url)).toEqual(["/v1/privacy/documents", "/v1/me/privacy-center"]);
    expect(world.sent("/v1/privacy/documents")[0]?.headers.authorization).toBeUndefined();
    expect(state.consentFor("marketing_consent")).toMatchObject({ accepted: false, isCurrent: true });
    expect(state.consentFor("personal_data_consent")).toMatchObject({ accepted: true, isCurrent: true });
    // The personal-data consent has a current record, as checked above, so it is not asked for
    // again; the terms are.
    expect(state.requiredReconsents.map((d) => d.type)).toEqual(["terms_of_service"]);
    expect(state.marketingAccepted).toBe(false);
  });

  it("accepts a document with the evidence in order, and the record becomes current", async () => {
    const terms = await documentOf("terms_of_service");
    await repository.acceptRequiredDocument(terms);
    const [sent] = world.sent("/v1/me/privacy-consents/");
    expect(sent?.url).toBe("/v1/me/privacy-consents/terms_of_service/accept");
    // Compared as entries, since toEqual on two plain objects would ignore the order of the keys.
    expect(Object.entries(sent?.body as object)).toEqual([
      ["appVersion", "1.0.0+1"],
      ["contentHash", terms.contentHash],
      ["installationId", "installation-writes"],
      ["locale", "ru-RU"],
      ["platform", "android"],
      ["version", terms.version],
    ]);
    // The repository holds no consents between calls, so this second read shows what the server
    // stored.
    expect((await repository.read()).requiredReconsents).toEqual([]);
  });

  it("puts a document type from the server into one path segment", async () => {
    // Copies a real document and changes its type alone. Encoding turns each slash into %2F and
    // the question mark into %3F; unencoded, the dots would climb a path level and the rest after
    // the question mark would become a query.
    const odd = new LegalDocument({ ...(await documentOf("terms_of_service")), type: "a/../b?c" });
    await expect(repository.acceptRequiredDocument(odd)).rejects.toMatchObject({ statusCode: 404 });
    expect(world.sent("/v1/me/privacy-consents/")[0]?.url).toBe(
      "/v1/me/privacy-consents/a%2F..%2Fb%3Fc/accept",
    );
  });

  it("sends the marketing consent as seven keys and reads it back", async () => {
    const marketing = new LegalDocument({ ...(await documentOf("marketing_consent")) });
    await repository.setMarketingConsent(true, marketing);
    const [sent] = world.sent("/v1/me/privacy-consents/marketing_consent");
    expect(sent?.method).toBe("PUT");
    // "accepted" leads because the repository spreads the evidence after it.
    expect(Object.keys(sent?.body as object)).toEqual([
      "accepted",
      "appVersion",
      "contentHash",
      "installationId",
      "locale",
      "platform",
      "version",
    ]);
    // Needs a record that is both accepted and current; the seeded one is current but a
    // withdrawal, so the write must have changed it.
    expect((await repository.read()).marketingAccepted).toBe(true);
  });

  // Details are trimmed first. The blank row trims to an empty string, and then the key is left
  // out of the body instead of being sent empty.
  it.each([
    ["  нужна копия  ", { details: "нужна копия" }],
    ["   ", {}],
  ])("files a request with details %j", async (details, expected) => {
    await repository.createRequest("access", details);
    expect(world.sent("/v1/me/personal-data-requests")[0]?.body).toEqual({
      clientRequestId: ids[0],
      requestType: "access",
      ...expected,
    });
  });

  it("asks to delete the account with the fixed confirmation", async () => {
    await repository.requestAccountDeletion();
    expect(world.sent("/v1/me/account")[0]).toMatchObject({
      method: "DELETE",
      body: { clientRequestId: ids[0], confirmation: "DELETE" },
    });
    // The repository does not sign out after the request, so the session still gives the user id
    // needed here.
    expect((await serverState()).deletion).not.toBeNull();
  });

  it("retries once after a rejected token, with a new request id", async () => {
    // The first attempt is refused and the session's runner calls the callback again with a new
    // token. The id is drawn inside that callback, so two attempts draw two ids.
    world.expireAccessTokens();
    await repository.createRequest("termination", "");
    const sent = world.sent("/v1/me/personal-data-requests");
    expect(sent.map((r) => (r.body as { clientRequestId: string }).clientRequestId)).toEqual(ids);
    expect(new Set(ids).size).toBe(2);
    // Both attempts reached the server, but the one with the rejected token filed nothing.
    expect((await serverState()).requests).toHaveLength(1);
  });
});

describe("the stand-in's privacy centre", () => {
  const call = async (method: string, path: string, body?: unknown) => {
    const token = await managerOf(world).requireAccessToken();
    const response = await fetch(`${world.server.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parses the body whatever the status, so refusals must be answered with JSON too.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it("replays a personal-data request by its id, and refuses a deletion without the confirmation", async () => {
    const body = { clientRequestId: "r-1", requestType: "correction", details: "Фамилия" };
    const first = await call("POST", "/v1/me/personal-data-requests", body);
    const again = await call("POST", "/v1/me/personal-data-requests", body);
    // The same id with the same body gives the same status and body, and the count below shows
    // that no second request was stored.
    expect(again).toEqual(first);
    expect((await serverState()).requests).toHaveLength(1);
    // A new id, so the refusal cannot be a replay of the first reply; what is lacking is the
    // details of the correction.
    expect(
      (
        await call("POST", "/v1/me/personal-data-requests", {
          clientRequestId: "r-2",
          requestType: "correction",
        })
      ).status,
    ).toBe(400);
    // The confirmation is case-sensitive: lower-case "delete" is refused and, as the next check
    // shows, leaves no deletion behind.
    expect(
      (await call("DELETE", "/v1/me/account", { clientRequestId: "d-1", confirmation: "delete" })).status,
    ).toBe(400);
    expect((await serverState()).deletion).toBeNull();
  });

  it("takes a correction of 2000 characters, emoji too, and refuses one character more", async () => {
    // 1000 emoji and 1000 letters are 2000 code points but 3000 UTF-16 units, as each emoji takes
    // two. A limit measured with the string's length would refuse this text.
    const correction = `${"🏠".repeat(1000)}${"д".repeat(1000)}`;
    await repository.createRequest("correction", correction);
    expect((await serverState()).requests[0]?.details).toBe(correction);
    await expect(repository.createRequest("correction", `${correction}!`)).rejects.toMatchObject({
      statusCode: 400,
      error: "invalid_details",
    });
  });

  it("carries updatedAt on the settings and refuses an unknown policy", async () => {
    expect((await call("GET", "/v1/me/privacy")).body.updatedAt).toEqual(expect.any(String));
    expect((await call("PATCH", "/v1/me/privacy", { whoCanMessage: "contacts" })).status).toBe(400);
  });
});
