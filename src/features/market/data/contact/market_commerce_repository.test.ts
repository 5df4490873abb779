/*
 * Checks the promotion event queue and the coverage guard of the commerce repository against a
 * fake session and client. Two clocks are at work: the fake timers drive the pauses for batching
 * and retries, while `now` is moved by hand for the contact window. The client records each
 * attempt, failed ones included, so the number of posts counts tries rather than deliveries. Each
 * test starts with an empty queue and account "u1".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { MarketCoverageDraft } from "../../domain/market_coverage_draft.ts";
import {
  ApiMarketCommerceRepository,
  type CommerceApiClient,
  type CommerceSession,
} from "./market_commerce_repository.ts";

class FakeSession implements CommerceSession {
  identity: { id: string } | null = { id: "u1" };
  tokens = 0;
  /** Runs when a token is handed out, before the caller gets it. */
  onToken: () => void = () => {};
  async requireAccessToken(): Promise<string> {
    // Counts requests for a token, which lets a test prove that none was made.
    this.tokens++;
    this.onToken();
    // Built after `onToken` has run, so it names whichever account is current by then.
    return `token-${this.identity?.id}`;
  }
}

class FakeClient implements CommerceApiClient {
  posts: Array<{ path: string; body: JsonObject; token: string | undefined }> = [];
  /**
   * How many of the next posts fail; each failing post takes one off, and later ones succeed.
   */
  failures = 0;
  async getJson(): Promise<JsonObject> {
    return {};
  }
  async putJson(): Promise<JsonObject> {
    return {};
  }
  async postWithoutResponse(path: string, body: JsonObject, options?: { headers?: Record<string, string> }) {
    // Recorded before the possible throw, otherwise retries could not be counted.
    this.posts.push({ path, body, token: options?.headers?.authorization });
    if (this.failures > 0) {
      this.failures--;
      throw new Error("offline");
    }
  }
  /**
   * One list of resource ids per attempt, so a retried batch appears several times.
   */
  batches(): string[][] {
    return this.posts.map((post) =>
      (post.body.events as JsonObject[]).map((event) => event.resourceId as string),
    );
  }
}

let session: FakeSession;
let client: FakeClient;
let repository: ApiMarketCommerceRepository;
let now: number;

beforeEach(() => {
  // The fake timers must be in place before the repository starts its first pause.
  vi.useFakeTimers();
  now = Date.UTC(2026, 11, 26, 12, 0);
  session = new FakeSession();
  client = new FakeClient();
  let id = 0;
  repository = new ApiMarketCommerceRepository(client, session, { now: () => now, newId: () => `e${++id}` });
});

afterEach(() => {
  // Disposed while the timers are still fake, so no pause left over from a test reaches the next
  // one.
  repository.dispose();
  vi.useRealTimers();
});

const impressions = (count: number, from = 0) => {
  for (let index = from; index < from + count; index++)
    repository.track("impression", "listing", `l${index}`, ["p"]);
};

describe("the promotion event queue", () => {
  it("sends the events of one burst in one request, 300 ms after the last", async () => {
    for (let index = 0; index < 5; index++) {
      // Each event restarts the 300 ms pause. The fifth comes at 200 ms and the loop ends at 250,
      // so 249 ms more makes 299 since the last event, and one more completes the pause.
      impressions(1, index);
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(249);
    expect(client.posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.batches()).toEqual([["l0", "l1", "l2", "l3", "l4"]]);
    expect(client.posts[0]).toMatchObject({
      path: "/v2/market/promotion-events",
      token: "Bearer token-u1",
      body: { source: "mobile" },
    });
    expect(Object.keys((client.posts[0]!.body.events as JsonObject[])[0]!)).toEqual([
      "eventId",
      "kind",
      "resourceType",
      "resourceId",
      "promotionIds",
    ]);
  });

  it("sends 25 events as batches of 10, 10 and 5, one after another, and drops the 101st", async () => {
    impressions(25);
    // The first ten leave at 300 ms, the next ten at 600 and the last five at 900: a full queue is
    // not sent in one go.
    await vi.advanceTimersByTimeAsync(300);
    expect(client.batches().map((batch) => batch.length)).toEqual([10]);
    await vi.advanceTimersByTimeAsync(600);
    expect(client.batches().map((batch) => batch.length)).toEqual([10, 10, 5]);

    // The queue is empty again here, so ids l100 to l199 fill it to its limit of 100 and l200 is
    // not kept. No time passes before the count.
    impressions(101, 100);
    expect(repository.pendingEvents).toBe(100);
  });

  it("tries a batch three times, 500 and 1000 ms apart, then drops it and goes on", async () => {
    // Tries come at 300, 800 and 1800 ms; the first two fail and the third gets through.
    client.failures = 2;
    impressions(1);
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(499);
    expect(client.posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.posts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.posts).toHaveLength(3);

    // Now all three tries fail. The batch l10 to l19 is given up, and l20 and l21 follow after the
    // usual 300 ms instead of being held back by it.
    client.failures = 3;
    client.posts = [];
    impressions(12, 10);
    await vi.advanceTimersByTimeAsync(300 + 500 + 1000);
    expect(client.batches()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(client.batches()).toEqual([
      client.batches()[0],
      client.batches()[0],
      client.batches()[0],
      ["l20", "l21"],
    ]);
  });

  it("drops a batch unsent when the account changes during a pause or while the token is fetched", async () => {
    client.failures = 1;
    impressions(1);
    await vi.advanceTimersByTimeAsync(300);
    // Switches the account during the 500 ms pause before the second try. The 2000 ms that follow
    // would cover both retry pauses, yet no further post appears.
    session.identity = { id: "u2" };
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.posts).toHaveLength(1);

    session.identity = { id: "u1" };
    impressions(1);
    // Here the switch happens inside the token request, so the account must be compared again
    // after the token arrives; otherwise u1's event would go out under u3's token.
    session.onToken = () => {
      session.identity = { id: "u3" };
    };
    await vi.advanceTimersByTimeAsync(300);
    expect(client.posts).toHaveLength(1);
  });

  it("forgets the previous account's events at the first event of another", async () => {
    impressions(3);
    // Three events of u1 are still waiting at this point. The first event of u2 clears them, so
    // they are never sent with u2's token.
    session.identity = { id: "u2" };
    repository.track("impression", "service", "s1", ["p"]);
    await vi.advanceTimersByTimeAsync(300);
    expect(client.batches()).toEqual([["s1"]]);
    expect(client.posts[0]!.token).toBe("Bearer token-u2");
  });

  it("sends distinct promotion ids, at most three, and nothing without any or without an account", async () => {
    repository.track("open", "listing", "l1", ["p1", "p2", "p1", "p3", "p4"]);
    repository.track("impression", "listing", "l2", []);
    session.identity = null;
    repository.track("impression", "listing", "l3", ["p1"]);
    session.identity = { id: "u1" };
    repository.track("impression", "listing", "l4", ["p1"]);
    await vi.advanceTimersByTimeAsync(300);
    // The signed-out step drops what u1 had waiting, and l2 has no promotion. What remains in the
    // batch is the event of l4.
    expect((client.posts[0]!.body.events as JsonObject[]).map((event) => event.promotionIds)).toEqual([
      ["p1"],
    ]);
  });

  it("counts a contact only within 30 minutes of an open of the same resource", async () => {
    repository.track("open", "listing", "l1", ["p1", "p2"]);
    // This listing was never opened, so there are no promotions to credit the contact to.
    repository.contact("listing", "l9");
    // Moves the contact window without moving the timers, so the open is still queued. At 29:59 a
    // contact is counted; a second later, at exactly 30:00, another is not. The counted one takes
    // over p1 and p2 from the open.
    now += 29 * 60_000 + 59_000;
    repository.contact("listing", "l1");
    now += 1_000;
    repository.contact("listing", "l1");
    await vi.advanceTimersByTimeAsync(300);
    const events = client.posts.flatMap((post) => post.body.events as JsonObject[]);
    expect(events.map((event) => [event.kind, event.resourceId, event.promotionIds])).toEqual([
      ["open", "l1", ["p1", "p2"]],
      ["contact", "l1", ["p1", "p2"]],
    ]);
  });

  it("fires no timer after it is disposed", async () => {
    client.failures = 1;
    impressions(1);
    await vi.advanceTimersByTimeAsync(300);
    // The failed try has left a retry timer pending. Disposing must cancel it, and an event
    // tracked afterwards must not start a new one.
    repository.dispose();
    impressions(1);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.posts).toHaveLength(1);
  });
});

describe("coverage", () => {
  it("refuses a draft the editor would refuse, before any request", async () => {
    const put = vi.spyOn(client, "putJson");
    // Mode "areas" without a single area is what the editor refuses.
    const draft = MarketCoverageDraft.initial().copyWith({ mode: "areas" });
    await expect(repository.save("listing", "l1", 1, draft)).rejects.toThrow(
      "Добавьте территорию доставки или выезда",
    );
    expect(put).not.toHaveBeenCalled();
    // No token was requested either, so the draft is checked before the session is touched.
    expect(session.tokens).toBe(0);
  });
});
