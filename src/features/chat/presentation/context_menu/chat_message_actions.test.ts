/*
 * Runs the reaction, long-press and pin flows against a real provider container with hand-made
 * services, without rendering a component. `world` builds the container and the environment the
 * flows expect, `bubble` the message they act on, and `slotOf` reads the local reaction back.
 * Writes are held open with `deferred`, so a test can look at the state while a request is on its
 * way and then choose when it fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { ChatReactionCache } from "../../../../shared/data/reactions/chat_reaction_cache.ts";
import { chatReactionStoreProvider } from "../../../../shared/data/reactions/chat_reaction_store_provider.ts";
import {
  lumoraOptimisticReactionProvider,
  lumoraReactionRepositoryProvider,
} from "../../../../shared/data/reactions/lumora_reaction_providers.ts";
import { LumoraReactionQuery } from "../../../../shared/domain/reactions/lumora_reaction_query.ts";
import { LumoraReactionSummary } from "../../../../shared/domain/reactions/lumora_reaction_summary.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { SignInGateContext } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { groupCommunityApiProvider } from "../../data/groups/group_providers.ts";
import { ChatMessage } from "../../domain/chat_models.ts";
import { ChatMessagePointerSession } from "./chat_context_menu_drag_selection.ts";
import {
  type MessageActionsBubble,
  type MessageActionsEnvironment,
  pinMessage,
  setMessageReaction,
  showMessageActions,
} from "./chat_message_actions.tsx";

const THREAD = "thread-1";

afterEach(() => vi.useRealTimers());

/**
 * Signed in as "me" unless `signedIn` is false. The caller's overrides come after the defaults,
 * and everything a test observes (container, invitations, snack bar text) is returned with the
 * environment.
 */
function world(
  options: { signedIn?: boolean; overrides?: ConstructorParameters<typeof ProviderContainer>[0] } = {},
) {
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = new AppSession({
    isReady: true,
    ...(options.signedIn === false
      ? {}
      : {
          isAuthenticated: true,
          sessionMode: "authenticated" as const,
          identityUserId: "me",
          authProfile: { displayName: "Анна", isComplete: true },
        }),
  });
  const cache = new ChatReactionCache();
  // The owner is the bubble's `accountId`, under which `currentSummary` reads the cache. Nothing
  // is put in, so a test starts without a cached reaction.
  cache.bindOwner("me");
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      chatReactionStoreProvider.overrideWithValue({
        reactionCache: cache,
        // The store's asynchronous methods do nothing; only the in-memory cache above takes part.
        ensureOwner: async () => {},
        clear: async () => {},
        warmReactionSummaries: async () => {},
        writeReactionSummaries: async () => {},
        close: async () => {},
      }),
      ...(options.overrides?.overrides ?? []),
    ],
  });
  // No snack bar component is mounted here, so the test attaches the host itself before a flow
  // shows a message.
  container.read(appSnackBarProvider.notifier).attachHost();
  const invitations: string[] = [];
  const gate: SignInGateContext = {
    router: { push: async () => undefined },
    mounted: true,
    // Records the reason and answers false, as when a guest closes the invitation without signing
    // in.
    invite: async (reason) => {
      invitations.push(reason);
      return false;
    },
  };
  const env: MessageActionsEnvironment = {
    container,
    sheets: { container, brightness: "light", effects: AppEffects.lite },
    router: null,
    gate,
    mounted: () => true,
  };
  const snack = () => container.read(appSnackBarProvider)?.message ?? null;
  return { container, env, invitations, snack };
}

/**
 * Another person's message in a group, already on the server. `accountId` matches the signed-in
 * user of `world`, and the query's scope and target match the key that `slotOf` reads.
 */
const bubble = (id = "m1"): MessageActionsBubble => ({
  message: ChatMessage.fromJson({
    id,
    threadId: THREAD,
    senderId: "other",
    body: "Привет",
    createdAt: new Date(2026, 0, 1).toISOString(),
    serverSequence: 3,
  }),
  threadId: THREAD,
  accountId: "me",
  reactionQuery: new LumoraReactionQuery({ target: "chatMessage", scopeId: THREAD, targetIds: [id] }),
  isMine: false,
  isGroup: true,
});

/**
 * The four fields must equal those of `optimisticKey` in the flow; with one of them different this
 * would read another slot and find null.
 */
const slotOf = (container: ProviderContainer, id = "m1") =>
  container.read(
    lumoraOptimisticReactionProvider({
      scopeId: THREAD,
      target: "chatMessage",
      targetId: id,
      viewerId: "me",
    }),
  );

function deferred() {
  // Assigned inside the promise's executor, which runs synchronously, so both functions are set
  // before `deferred` returns; the `!` tells the compiler so.
  let resolve!: (value: string | null) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string | null>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A chat whose reaction writes answer with what `setReaction` gives. */
const worldWithReactionWrites = (setReaction: () => Promise<string | null>) =>
  world({
    overrides: { overrides: [lumoraReactionRepositoryProvider.overrideWithValue({ setReaction } as never)] },
  });

describe("a reaction from the menu", () => {
  it("shows at once; a refused write rolls it back with the chat's error text", async () => {
    const write = deferred();
    const { container, env, snack } = worldWithReactionWrites(() => write.promise);
    const done = setMessageReaction(env, bubble(), "fire");
    // The flow awaits the sign-in check before it touches the slot, so the change is not there yet
    // when the call returns its promise.
    await vi.waitFor(() => expect(slotOf(container)?.viewerReactionId).toBe("fire"));
    // With no earlier summary the toggle starts from the empty one, which gives one "fire".
    expect(slotOf(container)?.counts).toEqual({ fire: 1 });
    write.reject(new LumoraApiException({ statusCode: 500, error: "internal" }));
    await done;
    // Null means the local change is gone and the message shows the cached or loaded summary
    // again.
    expect(slotOf(container)).toBeNull();
    expect(snack()).not.toBeNull();
  });

  it("a refused write is taken back even when the bubble is gone by then, without a notice", async () => {
    const write = deferred();
    const { container, env, snack } = worldWithReactionWrites(() => write.promise);
    let shown = true;
    // `mounted` reads the variable at each call, so setting `shown` to false below acts on the
    // flow already running.
    const done = setMessageReaction({ ...env, mounted: () => shown }, bubble(), "fire");
    await vi.waitFor(() => expect(slotOf(container)?.viewerReactionId).toBe("fire"));
    shown = false;
    write.reject(new Error("offline"));
    await done;
    // The rollback must not depend on the bubble being mounted; only the notice does.
    expect([slotOf(container), snack()]).toEqual([null, null]);
  });

  it("a second tap while the first is on its way keeps the newer one when the first fails", async () => {
    // One pending write for each tap, handed out in the order of the calls, so the first can fail
    // while the second is still open.
    const writes = [deferred(), deferred()];
    let call = 0;
    const { container, env } = worldWithReactionWrites(() => writes[call++]!.promise);
    const first = setMessageReaction(env, bubble(), "fire");
    await vi.waitFor(() => expect(slotOf(container)?.viewerReactionId).toBe("fire"));
    const second = setMessageReaction(env, bubble(), "heart");
    await vi.waitFor(() => expect(slotOf(container)?.viewerReactionId).toBe("heart"));
    // The second tap starts from the local summary of the first: "fire" drops from 1 to 0 and
    // disappears, and "heart" goes to 1.
    expect(slotOf(container)?.counts).toEqual({ heart: 1 });
    writes[0]!.reject(new Error("offline"));
    await first;
    // The first failure finds the second tap's summary in the slot, not its own, and leaves it
    // there.
    expect(slotOf(container)?.viewerReactionId).toBe("heart");
    writes[1]!.reject(new Error("offline"));
    await second;
    // The second failure clears its own summary. The slot goes to null and not back to "fire",
    // whose write failed as well.
    expect(slotOf(container)).toBeNull();
  });

  it("picking the viewer's own reaction takes it away", async () => {
    const { container, env } = world({
      overrides: {
        overrides: [
          lumoraReactionRepositoryProvider.overrideWithValue({
            // Never settles, so the slot keeps the local change while the test looks at it.
            setReaction: () => new Promise(() => {}),
          } as never),
        ],
      },
    });
    // Puts a summary into the slot directly: two "fire" reactions, one of them the viewer's.
    container.read(
      lumoraOptimisticReactionProvider({
        scopeId: THREAD,
        target: "chatMessage",
        targetId: "m1",
        viewerId: "me",
      }).notifier,
    ).state = new LumoraReactionSummary({ fire: 2 }, "fire");
    // Not awaited, because the write above never finishes.
    void setMessageReaction(env, bubble(), "fire");
    await vi.waitFor(() => expect(slotOf(container)?.viewerReactionId).toBeNull());
    // Taking the viewer's own away leaves 2 - 1 = 1, the other person's.
    expect(slotOf(container)?.counts).toEqual({ fire: 1 });
  });

  it("a guest meets the sign-in gate and nothing is written", async () => {
    const setReaction = vi.fn();
    const { container, env, invitations } = world({
      signedIn: false,
      overrides: {
        overrides: [lumoraReactionRepositoryProvider.overrideWithValue({ setReaction } as never)],
      },
    });
    await setMessageReaction(env, bubble(), "fire");
    // The gate comes before the local change, so a refused guest leaves the slot empty and the
    // repository uncalled.
    expect([invitations, setReaction.mock.calls.length, slotOf(container)]).toEqual([
      ["Войдите, чтобы оставить реакцию."],
      0,
      null,
    ]);
  });
});

describe("a long press on one's own message refused for good", () => {
  // The message is the viewer's own, has a `clientMessageId` and is marked "terminal"; the flow
  // takes this branch only when all three hold.
  it("hands it to the conversation's retry-or-delete choice instead of opening the menu", async () => {
    const { env } = world();
    const onTerminalFailure = vi.fn();
    const own = bubble();
    const session = new ChatMessagePointerSession({ x: 1, y: 1 }, 1);
    const visibility: boolean[] = [];
    await showMessageActions(
      env,
      {
        ...own,
        isMine: true,
        message: ChatMessage.fromJson({
          ...own.message.toJson(),
          senderId: "me",
          clientMessageId: "c1",
          deliveryStatus: "terminal",
        }),
        onTerminalFailure,
      },
      { current: null },
      session,
      (visible) => visibility.push(visible),
    );
    // The empty snapshot ref shows that the branch returns before a picture is taken. The pointer
    // session is cancelled and the bubble is made visible once.
    expect([onTerminalFailure.mock.calls.length, session.isCancelled, visibility]).toEqual([1, true, [true]]);
  });
});

describe("pinning from the menu", () => {
  // `get` supplies the group's data or fails; each `post` is recorded with its arguments, so a
  // test can tell whether a pin was sent.
  function pinWorld(get: () => Promise<Record<string, unknown>>) {
    const posts: unknown[] = [];
    const made = world({
      overrides: {
        overrides: [
          groupCommunityApiProvider.overrideWithValue({
            get,
            post: async (groupId: string, suffix: string, body: unknown) => {
              posts.push([groupId, suffix, body]);
              return {};
            },
          } as never),
        ],
      },
    });
    return { ...made, posts };
  }

  // The bubble is "m1". Pins that already include it change the sentence shown, but the same
  // request goes out in both rows.
  it.each([
    [[], "Сообщение закреплено"],
    [[{ messageId: "m0" }, { messageId: "m1" }], "Сообщение уже закреплено"],
  ])("with the pins %j it sends the pin and says %s", async (pins, text) => {
    const { env, posts, snack } = pinWorld(async () => ({ pins }));
    await pinMessage(env, bubble());
    expect(posts).toEqual([[THREAD, "/pin", { messageId: "m1", remove: false }]]);
    expect(snack()).toBe(text);
  });

  it("any failure says the one text of the limit", async () => {
    const { env, posts, snack } = pinWorld(async () => {
      throw new LumoraApiException({ statusCode: 503 });
    });
    await pinMessage(env, bubble());
    // The read of the current pins comes first, so when it fails nothing has been posted.
    expect([posts, snack()]).toEqual([[], "Не удалось изменить закрепление. Максимум — 5 сообщений."]);
  });
});
