// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppSession,
  AppSessionController,
  type AppSessionFields,
  appSessionProvider,
} from "../../../core/auth/app_session.ts";
import { AppEffects } from "../../../core/performance/app_effects.ts";
import { AppEffectsScope } from "../../../core/performance/effects_scope.tsx";
import { Completer } from "../../../platform/notifiers.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { ChatReactionCache } from "../../data/reactions/chat_reaction_cache.ts";
import type { ChatReactionStore } from "../../data/reactions/chat_reaction_store.ts";
import { chatReactionStoreProvider } from "../../data/reactions/chat_reaction_store_provider.ts";
import { lumoraOptimisticReactionProvider } from "../../data/reactions/lumora_reaction_providers.ts";
import {
  reactionApiClientProvider,
  reactionAuthSessionProvider,
} from "../../data/reactions/reaction_backend.ts";
import { LumoraReactionQuery } from "../../domain/reactions/lumora_reaction_query.ts";
import { LumoraReactionSummary } from "../../domain/reactions/lumora_reaction_summary.ts";
import { appSnackBarProvider } from "../app_snack_bar.tsx";
import { STORED_ACCOUNT_OFFLINE_TEXT, STORED_ACCOUNT_UNAVAILABLE_TEXT } from "../sign_in/sign_in_gate.tsx";
import { LumoraReactionControl, type LumoraReactionControlProps } from "./lumora_reaction_control.tsx";
import { ReactionGestureExclusion } from "./reaction_gesture_exclusion.tsx";
import { reactionServicesProvider } from "./reaction_services.ts";

afterEach(() => {
  cleanup();
  // `cleanup` removes the containers it rendered into; emptying the body also drops whatever was
  // placed beside them.
  document.body.innerHTML = "";
});

type Json = Record<string, unknown>;

/**
 * Builds the surroundings of one control: a store over an in-memory cache, an API whose replies
 * the test controls, and a provider container joining them. Without `session`, the reaction
 * services are replaced by recorders that fill `events` and `snackBars`. With `session`, those
 * services stay real and the session alone is faked, so both lists stay empty and notices are read
 * from the snack bar provider.
 */
function world(
  options: {
    summaries?: Json;
    viewer?: string;
    /** When given, the control asks the app's own sign-in gate about this session. */
    session?: Partial<AppSessionFields>;
  } = {},
) {
  const viewer = options.viewer ?? "me";
  const cache = new ChatReactionCache();
  cache.bindOwner(viewer);
  const store: ChatReactionStore = {
    reactionCache: cache,
    ensureOwner: async () => {},
    clear: async () => {},
    warmReactionSummaries: async () => {},
    // The one store method with an effect: summaries go straight into the in-memory cache, along
    // with their generation and request version. The others only have to resolve.
    writeReactionSummaries: async (owner, thread, summaries, generation, version) => {
      cache.merge(owner, thread, summaries, generation, { requestVersion: version });
    },
    close: async () => {},
  };
  const posts: Json[] = [];
  // Writes wait here in the order they were sent. None is answered by itself, so a test can look
  // at the page while a write is still in flight.
  const pendingWrites: Completer<Json>[] = [];
  // Completed just below, so reads are answered at once by default. `getJson` looks at this
  // variable when it is called, which is why replacing the completer affects later reads only.
  let reads = new Completer<Json>();
  reads.complete({ summaries: options.summaries ?? {} });
  const snackBars: string[] = [];
  const events: Array<[string, Json]> = [];
  const container = new ProviderContainer({
    overrides: [
      chatReactionStoreProvider.overrideWithValue(store),
      reactionApiClientProvider.overrideWithValue({
        getJson: () => reads.promise,
        postJson: (_path, body) => {
          posts.push(body);
          const write = new Completer<Json>();
          pendingWrites.push(write);
          return write.promise;
        },
      }),
      reactionAuthSessionProvider.overrideWithValue({
        sessionOwner: () => viewer,
        freshAccessToken: () => "tok",
        requireAccessToken: async () => "tok",
        addListener: () => () => {},
      }),
      ...(options.session
        ? [
            appSessionProvider.overrideWith(() => {
              const controller = new AppSessionController(memoryPreferenceStore());
              // The state is set directly instead of being restored from storage. `isReady` comes
              // first, so a case could still override it.
              controller.state = new AppSession({ isReady: true, ...options.session });
              return controller;
            }),
          ]
        : [
            reactionServicesProvider.overrideWithValue({
              currentAuthorId: () => viewer,
              // An empty viewer id stands for a guest.
              requireSignedIn: async () => viewer !== "",
              report: (name, parameters) => events.push([name, parameters]),
              showSnackBar: (text) => snackBars.push(text),
            }),
          ]),
    ],
  });
  // No snack bar host is rendered in these tests, so one is registered by hand.
  container.read(appSnackBarProvider.notifier).attachHost();
  return {
    container,
    posts,
    snackBars,
    events,
    /** Holds the next summary reads until `release` is called. */
    holdReads: () => {
      // Has to be called before `show`: a read already made keeps the earlier, completed promise.
      reads = new Completer<Json>();
      return (reply: Json) => reads.complete(reply);
    },
    answerWrite: async (reply: Json | Error) => {
      // Takes the oldest unanswered write, so a tap must have sent one first. After two taps this
      // answers the first, which the tests of late failures rely on.
      const write = pendingWrites.shift()!;
      await act(async () => {
        if (reply instanceof Error) write.completeError(reply);
        else write.complete(reply);
        // A zero timer runs after the pending promise callbacks, so updates caused by the reply
        // happen inside `act` and are on the page when this returns.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

/**
 * One shared object covering both posts, so a control moved from p1 to p2 keeps the same query and
 * only its target changes.
 */
const postQuery = new LumoraReactionQuery({ target: "feedPost", targetIds: ["p1", "p2"] });

/**
 * The viewer id matches the default viewer of `world`; a test that changes one should change the
 * other as well.
 */
function postControl(overrides: Partial<LumoraReactionControlProps> = {}): LumoraReactionControlProps {
  return {
    target: "feedPost",
    targetId: "p1",
    scopeId: "p1",
    viewerId: "me",
    query: postQuery,
    ...overrides,
  };
}

/**
 * Mounts the control and waits one turn, so a summary that is answered at once is already on show.
 * The container belongs to `w`, not to this render, so calling it again after an unmount gives a
 * new control over the same stored reactions.
 */
async function show(
  w: ReturnType<typeof world>,
  props: LumoraReactionControlProps,
  effects: AppEffects = AppEffects.resolve(),
) {
  let result!: ReturnType<typeof render>;
  await act(async () => {
    result = render(
      <ProviderScope container={w.container}>
        <AppEffectsScope effects={effects}>
          <LumoraReactionControl {...props} />
        </AppEffectsScope>
      </ProviderScope>,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return {
    unmount: () => act(() => result.unmount()),
    // Renders the same tree with other props, so React keeps the control's instance, the way a
    // list recycles a row.
    rerender: async (next: LumoraReactionControlProps) => {
      await act(async () => {
        result.rerender(
          <ProviderScope container={w.container}>
            <AppEffectsScope effects={effects}>
              <LumoraReactionControl {...next} />
            </AppEffectsScope>
          </ProviderScope>,
        );
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

/**
 * The container's slot for the viewer's unconfirmed reaction to p1. All four fields must equal
 * those of `postControl`, or the tests would be looking at a different slot from the one the
 * control writes.
 */
const firstPostSlot = lumoraOptimisticReactionProvider({
  scopeId: "p1",
  target: "feedPost",
  targetId: "p1",
  viewerId: "me",
});

/**
 * Throws when there is no pill, so a test for its absence has to use `queryByTestId`. With several
 * controls mounted it takes the first.
 */
const pill = () => screen.getAllByTestId("reaction_pill")[0]!;
const label = () => pill().getAttribute("aria-label");
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Waits for the tap's asynchronous part, such as the sign-in question, but not for the write,
 * which stays open until `answerWrite`.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

describe("LumoraReactionControl", () => {
  // Before the reply, three counted hearts give one picture, since they are all of one kind.
  // Afterwards the total is 5 + 2 + 1 + 1 = 9 with three pictures for four kinds: heart and sad
  // tie at 1, and heart takes the last place.
  it("shows the counted hearts until the summary arrives, then the server's leading reactions", async () => {
    const w = world();
    const release = w.holdReads();
    await show(w, postControl({ fallbackHeartCount: 3 }));
    expect(label()).toBe("Добавить реакцию. Всего 3");
    expect(screen.getByTestId("reaction_stack").querySelectorAll("img")).toHaveLength(1);
    await act(async () => {
      release({ summaries: { p1: { counts: { wow: 5, fire: 2, heart: 1, sad: 1 } } } });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(label()).toBe("Добавить реакцию. Всего 9");
    const pictures = [...screen.getByTestId("reaction_stack").querySelectorAll("img")].map((img) =>
      img.getAttribute("src"),
    );
    expect(pictures).toEqual([
      "/assets/reactions/lumora/wow.png",
      "/assets/reactions/lumora/fire.png",
      "/assets/reactions/lumora/heart.png",
    ]);
  });

  it("a tap on a post when the viewer has fire removes it at once, sends fire, and reports the removal", async () => {
    const w = world({ summaries: { p1: { counts: { fire: 2 }, viewerReactionId: "fire" } } });
    await show(w, postControl());
    expect(label()).toBe("Огонь. Всего 2");
    await tap(pill());
    // The write is still unanswered here, so the drop from 2 to 1 is the optimistic value.
    expect(label()).toBe("Добавить реакцию. Всего 1");
    // A removal sends the reaction being removed, not null; the null `selectedReactionId` in the
    // reply is what says that none is left. The target is sent as "feed_post" although the control
    // calls it "feedPost".
    expect(w.posts).toEqual([{ target: "feed_post", targetId: "p1", scopeId: "p1", reactionId: "fire" }]);
    await w.answerWrite({ selectedReactionId: null });
    expect(w.events).toContainEqual([
      "reaction_changed",
      { target_type: "feed_post", reaction_id: "fire", removed: true },
    ]);
  });

  it("a failed write leaves the pill as it was before the tap and shows the notice", async () => {
    const w = world({ summaries: { p1: { counts: { heart: 2 } } } });
    await show(w, postControl());
    await tap(pill());
    // The tap adds a heart on top of the two counted ones; the failure below has to undo both the
    // count and the viewer's own choice.
    expect(label()).toBe("Нравится. Всего 3");
    await w.answerWrite(new Error("offline"));
    expect(label()).toBe("Добавить реакцию. Всего 2");
    expect(w.snackBars).toEqual(["Не удалось обновить реакцию"]);
  });

  it("a control recycled for another post while a write is in flight ignores that write's outcome", async () => {
    const w = world();
    const view = await show(w, postControl());
    await tap(pill());
    // The write for p1 is still open when the control starts to show p2, so its outcome arrives at
    // a control that now belongs to another post.
    await view.rerender(postControl({ targetId: "p2", scopeId: "p2" }));
    expect(label()).toBe("Добавить реакцию. Всего 0");
    await w.answerWrite(new Error("offline"));
    expect(label()).toBe("Добавить реакцию. Всего 0");
    expect(w.snackBars).toEqual([]);
    // The refused heart is taken back from the first post only, not from what the control shows now.
    expect(w.container.read(firstPostSlot)).toBeNull();
    // Going back to p1 shows that the refused heart doesn't reappear with the old target.
    await view.rerender(postControl());
    expect(label()).toBe("Добавить реакцию. Всего 0");
  });

  // The optimistic value lives in the container and outlasts the control, so a failure after
  // unmounting must still clear it. Otherwise the next view of the post would go on showing 3
  // instead of 2. No notice is expected, as the control that sent the write is gone.
  it("a write that fails after its control is gone takes the reaction back from the post's other views", async () => {
    const w = world({ summaries: { p1: { counts: { heart: 2 } } } });
    const detail = await show(w, postControl());
    await tap(pill());
    expect(label()).toBe("Нравится. Всего 3");
    await detail.unmount();
    await w.answerWrite(new Error("offline"));
    expect(w.snackBars).toEqual([]);
    await show(w, postControl());
    expect(label()).toBe("Добавить реакцию. Всего 2");
  });

  it.each([
    {
      name: "a later tap on the post",
      // The new control starts from the unconfirmed heart (3 in all), so its tap takes the heart
      // away and leaves 2. Its write is the second in the queue and is never answered.
      change: async (w: ReturnType<typeof world>) => {
        await show(w, postControl());
        await tap(pill());
        expect(w.posts).toHaveLength(2);
      },
      shown: "Добавить реакцию. Всего 2",
    },
    {
      name: "a value another view wrote for the post",
      change: async (w: ReturnType<typeof world>) => {
        act(() => {
          // Stands for another view's newer value, 2 hearts and 1 fire, so 3 in all with fire as
          // the viewer's own.
          w.container.read(firstPostSlot.notifier).state = new LumoraReactionSummary(
            { heart: 2, fire: 1 },
            "fire",
          );
        });
      },
      shown: "Огонь. Всего 3",
    },
  ])("a write that fails after its control is gone leaves $name in place", async ({ change, shown }) => {
    const w = world({ summaries: { p1: { counts: { heart: 2 } } } });
    const detail = await show(w, postControl());
    await tap(pill());
    await detail.unmount();
    await change(w);
    // Kept to compare by identity below: the old write may clear the slot only while it still
    // holds the value that write put there.
    const replaced = w.container.read(firstPostSlot);
    expect(replaced).not.toBeNull();
    await w.answerWrite(new Error("offline"));
    expect(w.container.read(firstPostSlot)).toBe(replaced);
    // The first case leaves a control mounted, and `pill` takes the first one on the page.
    // Unmounting makes sure the label read below comes from a new control.
    cleanup();
    await show(w, postControl());
    expect(label()).toBe(shown);
  });

  it("a comment's pill opens the picker, and choosing the viewer's current reaction removes it", async () => {
    // Names only the scope and no target ids: one query serves the comments under p1, and the
    // summary is found by the comment's id, c1.
    const query = new LumoraReactionQuery({ target: "feedComment", scopeId: "p1" });
    const w = world({ summaries: { c1: { counts: { wow: 1 }, viewerReactionId: "wow" } } });
    await show(w, {
      target: "feedComment",
      targetId: "c1",
      scopeId: "p1",
      viewerId: "me",
      query,
      tapOpensPicker: true,
    });
    await tap(pill());
    const current = await screen.findByTestId("reaction_picker_wow");
    expect(current.getAttribute("aria-pressed")).toBe("true");
    expect(w.events.map(([name]) => name)).toContain("reaction_picker_opened");
    // The sheet closes with its animation before the choice applies.
    vi.useFakeTimers();
    // Fake timers start only now, because `findByTestId` above waits in real time. The `finally`
    // matters: with fake timers left on, the zero timer in `settle` would never fire and the test
    // would hang.
    try {
      await act(async () => {
        fireEvent.pointerDown(current, { pointerId: 1 });
        // A detail of 1 is what a browser reports for a single pointer click; a click made from
        // the keyboard has 0.
        fireEvent.click(current, { detail: 1 });
        // Has to outlast the sheet's closing animation; if that gets longer than 260 ms, this must
        // grow with it.
        await vi.advanceTimersByTimeAsync(260);
      });
    } finally {
      vi.useRealTimers();
    }
    await settle();
    expect(w.posts).toEqual([{ target: "feed_comment", targetId: "c1", scopeId: "p1", reactionId: "wow" }]);
    // The only reaction, the viewer's own wow, goes from 1 to 0.
    expect(label()).toBe("Добавить реакцию. Всего 0");
  });

  it("a double tap on the content adds a heart, but not on a marked reply preview", async () => {
    const thread = "t1";
    const query = new LumoraReactionQuery({
      target: "chatMessage",
      scopeId: thread,
      targetIds: ["m1"],
      realtime: true,
    });
    const w = world();
    await show(
      w,
      {
        target: "chatMessage",
        targetId: "m1",
        scopeId: thread,
        viewerId: "me",
        query,
        children: (
          <div>
            <ReactionGestureExclusion>
              <button type="button" data-testid="reply_preview">
                Ответ на сообщение
              </button>
            </ReactionGestureExclusion>
            <p data-testid="text">Привет!</p>
          </div>
        ),
      },
      AppEffects.full,
    );
    // Sends two press-and-release pairs at the same point with no wait between them, so neither
    // time nor distance can keep them from counting as a double tap.
    const doubleTap = async (element: Element) => {
      await act(async () => {
        for (let i = 0; i < 2; i++) {
          fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, clientX: 10, clientY: 10 });
          fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, clientX: 10, clientY: 10 });
        }
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    // The heart burst's picture is in the page only while it plays.
    const burst = () => screen.queryByTestId("reaction_burst");
    await doubleTap(screen.getByTestId("reply_preview"));
    expect(w.posts).toEqual([]);
    // A message without reactions shows no pill at all, so this also proves that no heart was
    // added optimistically.
    expect(screen.queryByTestId("reaction_pill")).toBeNull();
    expect(burst()).toBeNull();
    // The burst holds still until the test lets it end, however slow the machine.
    const animate = Element.prototype.animate;
    // The real `animate` was saved before the spy replaced it and is called through with the
    // element as `this`; calling the spied method here would recurse. Pausing each animation at
    // once keeps the burst from ending by itself.
    const held = vi.spyOn(Element.prototype, "animate").mockImplementation(function (
      this: Element,
      ...args: Parameters<Element["animate"]>
    ) {
      const animation = animate.apply(this, args);
      animation.pause();
      return animation;
    });
    await doubleTap(screen.getByTestId("text"));
    // Can be restored this early because the burst's animations already exist and are paused.
    held.mockRestore();
    // A chat message is sent with its own body, just the message and the reaction, without the
    // target and scope fields used for posts and comments.
    expect(w.posts).toEqual([{ messageId: "m1", reactionId: "heart" }]);
    expect(label()).toBe("Нравится. Всего 1");
    const playing = burst();
    expect(playing?.getAnimations()).toHaveLength(2);
    await act(async () => {
      // `finish` jumps a paused animation to its end and reports it as finished, which is what
      // takes the burst off the page.
      for (const animation of playing?.getAnimations() ?? []) animation.finish();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(burst()).toBeNull();
  });

  it.each([
    {
      name: "an account stored while offline is told so",
      session: { identityUserId: "me", hasPersistedAccount: true, sessionMode: "cachedOffline" as const },
      notice: STORED_ACCOUNT_OFFLINE_TEXT,
      invited: false,
    },
    {
      name: "an account whose session could not be restored is told so",
      session: { identityUserId: "me", hasPersistedAccount: true, sessionMode: "unavailable" as const },
      notice: STORED_ACCOUNT_UNAVAILABLE_TEXT,
      invited: false,
    },
    { name: "a guest is invited to sign in", session: {}, notice: null, invited: true },
  ])(
    "asks the app's sign-in gate before a tap changes anything: $name",
    async ({ session, notice, invited }) => {
      // Passing `session`, even the guest's empty one, is what keeps the real sign-in gate in
      // place.
      const w = world({ summaries: { p1: { counts: { heart: 2 } } }, session });
      await show(w, postControl());
      await tap(pill());
      // Neither the count nor the network may move: the gate has to be asked before the optimistic
      // change, not just before the write.
      expect(label()).toBe("Добавить реакцию. Всего 2");
      expect(w.posts).toEqual([]);
      // Without a message the optional chain gives undefined; `?? null` makes that match the
      // guest's expected null.
      expect(w.container.read(appSnackBarProvider)?.message ?? null).toBe(notice);
      const sheet = screen.queryByTestId("auth-invitation-sheet");
      // Notice and invitation exclude each other: a stored account gets the text without the
      // sheet, a guest the sheet without the text.
      expect(sheet !== null).toBe(invited);
      if (invited) expect(sheet?.textContent).toContain("Войдите, чтобы оставить реакцию.");
    },
  );
});
