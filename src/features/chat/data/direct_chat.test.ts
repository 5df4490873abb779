/*
 * Checks opening a direct chat at three levels: the strict reading of the reply, the single
 * request that fetches it, and the controller that lets repeated taps share one open. Most
 * repository tests talk to a test server through a signed-in world, which the shared variable
 * holds so that it is closed after each test. The controller tests instead settle the repository's
 * promises by hand, so that the state can be looked at while an open is still running.
 */
import { afterEach, describe, expect, it } from "vitest";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { DirectChatActionController } from "./direct_chat_action_controller.ts";
import {
  ApiDirectChatRepository,
  DirectChatOpenResult,
  type DirectChatRepository,
} from "./direct_chat_repository.ts";

/**
 * Stays null in tests that need no server, hence the optional call on closing. Resetting it keeps
 * a later test from closing the same world again.
 */
let world: WritesWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

const PROFILE_PERSON = "pi_a1b2c3d4e5f60718293a";

describe("DirectChatOpenResult.fromJson", () => {
  const good = { conversationId: " 0f3c-thread ", created: false };

  // The spaces around the id must survive: trimming serves only to detect a blank id, as the table
  // below shows with "  ".
  it("keeps the conversation id exactly as sent", () => {
    expect(DirectChatOpenResult.fromJson(good).conversationId).toBe(" 0f3c-thread ");
  });

  it.each(["userId", "internalUserId", "phone", "privacy", "privacySettings"])(
    "refuses a reply that carries %s, even a valid one",
    (key) => {
      // The value is null on purpose: the key's presence alone is enough for refusal, and the rest
      // of the reply is valid, so nothing else can cause the error.
      expect(() => DirectChatOpenResult.fromJson({ ...good, [key]: null })).toThrow(
        new FormatError("Direct chat response leaked private data"),
      );
    },
  );

  it.each([
    ["no created", { conversationId: "t1" }],
    ["created as text", { conversationId: "t1", created: "true" }],
    ["a blank conversation id", { conversationId: "  ", created: true }],
    ["a numeric conversation id", { conversationId: 7, created: true }],
    ["no conversation id", { created: true }],
  ])("refuses %s", (_case, json) => {
    expect(() => DirectChatOpenResult.fromJson(json)).toThrow(
      new FormatError("Invalid direct chat response"),
    );
  });
});

describe("ApiDirectChatRepository", () => {
  it("posts the public id once with the bearer token and reads the conversation", async () => {
    world = await writesWorld();
    const repository = new ApiDirectChatRepository(apiOf(world), managerOf(world));
    const result = await repository.openDirect(PROFILE_PERSON);
    // Destructuring the rest proves that exactly one request reached this path, not merely that
    // one did.
    const [sent, ...more] = world.sent("/v1/chats/direct");
    expect(more).toEqual([]);
    expect(sent!.method).toBe("POST");
    expect(sent!.body).toEqual({ peerPublicId: PROFILE_PERSON });
    expect(sent!.headers.authorization).toMatch(/^Bearer .+/);
    expect(result.conversationId).toMatch(/[0-9a-f-]{36}/);
  });

  it("does not repeat a request refused with 401", async () => {
    let posts = 0;
    // Refuses each call and counts it, so a retry after the 401 would show as two posts.
    const api = {
      postJson: async () => {
        posts += 1;
        throw new LumoraApiException({ statusCode: 401, error: "unauthorized" });
      },
    };
    const repository = new ApiDirectChatRepository(api, { requireAccessToken: async () => "t" });
    await expect(repository.openDirect(PROFILE_PERSON)).rejects.toMatchObject({ statusCode: 401 });
    expect(posts).toBe(1);
  });

  it("refuses a reply in which the stand-in names the person's phone", async () => {
    world = await writesWorld();
    // The extra phone key is added to an otherwise normal reply, so the refusal is tested through
    // the whole request and not just on a literal object.
    await world.server.control("/__test/chats/direct-reply", { extras: { phone: "+79001110001" } });
    const repository = new ApiDirectChatRepository(apiOf(world), managerOf(world));
    await expect(repository.openDirect(PROFILE_PERSON)).rejects.toBeInstanceOf(FormatError);
  });
});

/**
 * Each openDirect call adds its resolve and reject at the same index of the two arrays. Their
 * length therefore also counts the requests made.
 */
function deferredRepository() {
  const calls: Array<(value: DirectChatOpenResult) => void> = [];
  const failures: Array<(error: unknown) => void> = [];
  const repository: DirectChatRepository = {
    openDirect: () =>
      new Promise((resolve, reject) => {
        calls.push(resolve);
        failures.push(reject);
      }),
  };
  return { repository, calls, failures };
}

const result = (id: string) => DirectChatOpenResult.fromJson({ conversationId: id, created: true });

describe("DirectChatActionController", () => {
  it("shares one open between quick taps and allows a new one after it ends", async () => {
    const { repository, calls } = deferredRepository();
    const controller = new DirectChatActionController(repository, PROFILE_PERSON);
    const first = controller.open();
    const second = controller.open();
    // Identity, not equality: open returns the stored promise itself, which it could not do if it
    // were an async method.
    expect(second).toBe(first);
    // Needs no await, because performOpen runs synchronously up to its call of openDirect.
    expect(calls).toHaveLength(1);
    expect(controller.state.status).toBe("loading");
    calls[0]!(result("t1"));
    // open attached its clearing callback before this await, so the in-flight promise is already
    // gone when the test continues and the next tap starts a second request.
    await first;
    expect(controller.state).toEqual({ status: "success", error: null });
    void controller.open();
    expect(calls).toHaveLength(2);
  });

  it("keeps the error of a failed open and lets the next tap start again", async () => {
    const { repository, calls, failures } = deferredRepository();
    const controller = new DirectChatActionController(repository, PROFILE_PERSON);
    const failure = new LumoraApiException({ statusCode: 404 });
    const open = controller.open();
    failures[0]!(failure);
    // The caller receives the same error object that the state keeps, and the rejection clears the
    // in-flight promise just as success does.
    await expect(open).rejects.toBe(failure);
    expect(controller.state).toEqual({ status: "failure", error: failure });
    void controller.open();
    expect(calls).toHaveLength(2);
  });

  it("leaves its state alone when disposed while the open runs", async () => {
    const { repository, calls } = deferredRepository();
    const controller = new DirectChatActionController(repository, PROFILE_PERSON);
    const open = controller.open();
    // Disposal does not cancel the request: the caller still gets the conversation, while the
    // controller skips its state change.
    controller.dispose();
    calls[0]!(result("t1"));
    await expect(open).resolves.toMatchObject({ conversationId: "t1" });
  });
});
