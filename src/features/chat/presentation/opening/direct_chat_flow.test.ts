/*
 * Checks the direct chat flow from the tap to the opened conversation: its error texts, the
 * refreshes of the thread list, one request shared by two taps, a declined sign-in, and replies
 * that come after the page was left or the account changed. The flow tests build a world, run
 * `openDirectChatFromPublicIdentity` against a recording context and read what was pushed,
 * replaced, asked or shown. Where the moment of the reply matters, a repository settled by hand
 * takes the place of the server. The world is kept in a shared variable so that the hook after
 * each test can close it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import { FormatError } from "../../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import {
  ApiAbortError,
  ApiTimeoutError,
  ApiTransportError,
} from "../../../../platform/http/request_failures.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { directChatActionProvider, directChatRepositoryProvider } from "../../data/direct_chat_providers.ts";
import { DirectChatOpenResult, type DirectChatRepository } from "../../data/direct_chat_repository.ts";
import { ChatDetailArgs } from "../conversation/conversation_args.ts";
import {
  type DirectChatFlowContext,
  directChatErrorMessage,
  openDirectChatFromPublicIdentity,
} from "./direct_chat_flow.ts";

let world: WritesWorld | null = null;
// The error text tests build no world, hence the `?.`; resetting to null keeps the hook from
// closing one world twice.
afterEach(async () => {
  await world?.close();
  world = null;
});

const SIGNED_IN_PHONE = "+79990000002";
const peer = { publicId: "pi_a1b2c3d4e5f60718293a", displayName: "Анна Кравец", avatarUrl: "" };

/**
 * Records what the flow does with its page. Invitations to sign in are declined unless
 * `acceptInvite` is set, and `mounted` is writable so that a test can leave the page in the middle
 * of a request.
 */
function flowContext(options: { acceptInvite?: boolean } = {}) {
  const pushed: Array<{ location: string; extra: unknown }> = [];
  const replaced: Array<{ location: string; extra: unknown }> = [];
  const invites: string[] = [];
  let closeConversation: () => void = () => {};
  const context: DirectChatFlowContext & { mounted: boolean } = {
    mounted: true,
    router: {
      push: async <T>(location: string, opts?: { extra?: unknown }) => {
        // The new account's profile page: the user fills it in.
        if (location === "/auth/profile") return true as T;
        // Recorded before the wait below, so a test can inspect the arguments while the
        // conversation is still open.
        pushed.push({ location, extra: opts?.extra });
        if (location !== "/app/profile/chats/chat") return undefined as T | undefined;
        // The push stays pending until `close()`, as if the conversation were on screen; the
        // flow's second refresh of the list sits behind this wait. Each such push overwrites
        // `closeConversation`, so with two open conversations `close()` ends only the later one.
        await new Promise<void>((resolve) => {
          closeConversation = resolve;
        });
        return undefined as T | undefined;
      },
      replace: (location, opts) => {
        replaced.push({ location, extra: opts?.extra });
      },
    },
    invite: async (reason) => {
      invites.push(reason);
      return options.acceptInvite ?? false;
    },
  };
  // `close` is wrapped in a function because `closeConversation` is reassigned by each push;
  // returning the variable itself would hand out the initial empty function.
  return { context, pushed, replaced, invites, close: () => closeConversation() };
}

function snackBarText(w: WritesWorld): string | null {
  return w.container.read(appSnackBarProvider)?.message ?? null;
}

describe("directChatErrorMessage", () => {
  // Of the statuses only 403, 404 and 429 have a text of their own; 500 and 401 get the general
  // one. The three request failures that carry no status share the connection text.
  it.each([
    [new LumoraApiException({ statusCode: 403 }), "Сейчас нельзя начать диалог с этим пользователем"],
    [new LumoraApiException({ statusCode: 404 }), "Сейчас нельзя начать диалог с этим пользователем"],
    [new LumoraApiException({ statusCode: 429 }), "Слишком много попыток. Попробуйте позже"],
    [new LumoraApiException({ statusCode: 500 }), "Не удалось открыть диалог. Попробуйте снова"],
    [new LumoraApiException({ statusCode: 401 }), "Не удалось открыть диалог. Попробуйте снова"],
    [new ApiTimeoutError(8000), "Нет подключения. Проверьте интернет и попробуйте снова"],
    [new ApiTransportError("reset"), "Нет подключения. Проверьте интернет и попробуйте снова"],
    [new ApiAbortError(), "Нет подключения. Проверьте интернет и попробуйте снова"],
    [new FormatError("Invalid direct chat response"), "Не удалось открыть диалог. Попробуйте снова"],
    [new Error("boom"), "Не удалось открыть диалог. Попробуйте снова"],
  ])("%s shows its text", (error, text) => {
    expect(directChatErrorMessage(error)).toBe(text);
  });
});

describe("openDirectChatFromPublicIdentity", () => {
  it("pushes the conversation and refreshes the thread list when it opens and again on return", async () => {
    world = await writesWorld({ phone: SIGNED_IN_PHONE });
    const invalidate = vi.spyOn(world.container, "invalidate");
    const flow = flowContext();
    const done = openDirectChatFromPublicIdentity(flow.context, world.container, peer);
    await vi.waitFor(() => expect(flow.pushed).toHaveLength(1));
    const args = flow.pushed[0]!.extra as ChatDetailArgs;
    expect(args).toBeInstanceOf(ChatDetailArgs);
    expect(args.conversation.recipientPublicId).toBe(peer.publicId);
    expect(args.conversation.recipientActorName).toBe("Анна Кравец");
    // One refresh so far, because `push` is still waiting. The second can come only after
    // `flow.close()` lets it return.
    expect(invalidate).toHaveBeenCalledTimes(1);
    flow.close();
    await done;
    expect(invalidate).toHaveBeenCalledTimes(2);
    expect(flow.replaced).toEqual([]);
  });

  it("replaces the calling page with replaceCurrent", async () => {
    world = await writesWorld({ phone: SIGNED_IN_PHONE });
    const flow = flowContext();
    // This call can be awaited directly: `replace` gives the flow nothing to wait for, while a
    // push would hold it until `close()`.
    await openDirectChatFromPublicIdentity(flow.context, world.container, peer, { replaceCurrent: true });
    expect(flow.pushed).toEqual([]);
    expect(flow.replaced.map((r) => r.location)).toEqual(["/app/profile/chats/chat"]);
  });

  it("sends one request for two quick taps", async () => {
    world = await writesWorld({ phone: SIGNED_IN_PHONE });
    const flow = flowContext();
    // Neither call is awaited, as both end up waiting in `push`. The request is shared, but each
    // tap still goes on to open the conversation, hence two pushes for one request.
    void openDirectChatFromPublicIdentity(flow.context, world.container, peer);
    void openDirectChatFromPublicIdentity(flow.context, world.container, peer);
    await vi.waitFor(() => expect(flow.pushed).toHaveLength(2));
    expect(world.sent("/v1/chats/direct")).toHaveLength(1);
  });

  it("asks a guest to sign in with its reason and sends nothing when declined", async () => {
    world = await writesWorld({ signedIn: false });
    const flow = flowContext({ acceptInvite: false });
    await openDirectChatFromPublicIdentity(flow.context, world.container, peer);
    expect(flow.invites).toEqual(["Войдите, чтобы начать личный диалог."]);
    expect(world.sent("/v1/chats/direct")).toEqual([]);
    expect(flow.pushed).toEqual([]);
  });

  it.each([
    ["opens", true],
    ["fails", false],
  ])(
    "shows and opens nothing when the page is left while the request runs and then %s",
    async (_case, ok) => {
      // Assigned only when the repository is called, so its being defined tells the test that the
      // flow is past sign-in and waiting for the reply.
      let settle: (() => void) | undefined;
      const repository: DirectChatRepository = {
        openDirect: () =>
          new Promise((resolve, reject) => {
            settle = () =>
              ok
                ? resolve(DirectChatOpenResult.fromJson({ conversationId: "t-1", created: true }))
                : reject(new LumoraApiException({ statusCode: 404 }));
          }),
      };
      world = await writesWorld({
        phone: SIGNED_IN_PHONE,
        overrides: [directChatRepositoryProvider.overrideWithValue(repository)],
      });
      world.container.read(appSnackBarProvider.notifier).attachHost();
      const flow = flowContext();
      const done = openDirectChatFromPublicIdentity(flow.context, world.container, peer);
      await vi.waitFor(() => expect(settle).toBeDefined());
      // The page is left after the request began and before it settles. The flow has then passed
      // its first `mounted` check and must stop at the later one: after the reply when it opens,
      // in the catch when it fails.
      flow.context.mounted = false;
      settle!();
      await done;
      expect(flow.pushed).toEqual([]);
      expect(snackBarText(world)).toBeNull();
    },
  );

  it("opens nothing of an account that gave way to another while its request ran, nor for the next", async () => {
    // One entry for each request, in the order they start: index 0 belongs to the first account,
    // index 1 to the next.
    const settles: Array<(conversationId: string) => void> = [];
    const repository: DirectChatRepository = {
      openDirect: () =>
        new Promise((resolve) => {
          settles.push((conversationId) =>
            resolve(DirectChatOpenResult.fromJson({ conversationId, created: true })),
          );
        }),
    };
    world = await writesWorld({
      phone: SIGNED_IN_PHONE,
      overrides: [directChatRepositoryProvider.overrideWithValue(repository)],
    });
    const sessions = world.container.read(appSessionProvider.notifier);
    // The person's button watches the action, as on a profile or a contact row.
    world.container.listen(directChatActionProvider(peer.publicId), () => {});
    const flow = flowContext();
    const first = openDirectChatFromPublicIdentity(flow.context, world.container, peer);
    await vi.waitFor(() => expect(settles).toHaveLength(1));
    // Another account signs in and taps «Написать» for the same person.
    sessions.state = sessions.state.copyWith({
      identityUserId: "usr_next",
      sessionGeneration: sessions.state.sessionGeneration + 1,
    });
    // Replacing here, while the first call pushes, sends the two outcomes to different lists: a
    // page opened for the earlier account would show up in `pushed`.
    const second = openDirectChatFromPublicIdentity(flow.context, world.container, peer, {
      replaceCurrent: true,
    });
    settles[0]!("t-before");
    // The next account's tap makes its own request instead of waiting for the one before.
    await vi.waitFor(() => expect(settles).toHaveLength(2));
    settles[1]!("t-next");
    await second;
    // With nothing pushed this call does nothing. Had the first call pushed by mistake, it would
    // end that wait, and the test would fail on the `pushed` check instead of hanging on `await
    // first`.
    flow.close();
    await first;
    expect(flow.pushed).toEqual([]);
    expect(flow.replaced.map((r) => (r.extra as ChatDetailArgs).conversation.threadId)).toEqual(["t-next"]);
  });

  // The first text stands only for a 403 or 404, so that row also shows how the server refuses an
  // unknown person. The second row ends in the general text.
  it.each([
    ["an unknown person", "pi_00000000000000000000", {}, "Сейчас нельзя начать диалог с этим пользователем"],
    [
      "a reply naming a phone",
      peer.publicId,
      { phone: "+79001110001" },
      "Не удалось открыть диалог. Попробуйте снова",
    ],
  ])("tells about %s", async (_case, publicId, extras, text) => {
    world = await writesWorld({ phone: SIGNED_IN_PHONE });
    world.container.read(appSnackBarProvider.notifier).attachHost();
    await world.server.control("/__test/chats/direct-reply", { extras });
    const flow = flowContext();
    await openDirectChatFromPublicIdentity(flow.context, world.container, { ...peer, publicId });
    expect(snackBarText(world)).toBe(text);
    expect(flow.pushed).toEqual([]);
  });
});
