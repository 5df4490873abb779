// @vitest-environment happy-dom

import { afterEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { easeOutQuint } from "../../../../platform/animation/easing_curves.ts";
import { FakeFrameTickers } from "../../../../platform/animation/frame_ticker.ts";
import { FakeFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { FakePointerRoute } from "../../../../platform/pointer/global_pointer_route.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { CHAT_MESSAGE_ACTIONS, type ChatMessageAction } from "./chat_context_menu_controller.ts";
import { ChatMessagePointerSession } from "./chat_context_menu_drag_selection.ts";
import { chatActionHasDivider, showChatMessageContextOverlay } from "./chat_message_context_overlay.tsx";
import { chatContextSurfaceServicesProvider } from "./chat_message_context_surface.tsx";

/**
 * Gives a value to each action in CHAT_MESSAGE_ACTIONS, not just the listed ones: flagsOf("reply",
 * "copy") sets those two to true and the rest to false. The cast is needed because
 * Object.fromEntries types its keys as plain strings.
 */
const flagsOf = (...shown: ChatMessageAction[]) =>
  Object.fromEntries(CHAT_MESSAGE_ACTIONS.map((action) => [action, shown.includes(action)])) as Record<
    ChatMessageAction,
    boolean
  >;

afterEach(() => {
  // The fade-in test ends with its menu still open. Emptying the body keeps that element from
  // being the first match of menuRoot in a later test.
  document.body.innerHTML = "";
});

const menuRoot = () => document.querySelector<HTMLElement>('[data-testid="chat-message-context-menu"]');

/**
 * Turns of the event loop until `done` holds: React draws and removes the menu over as many turns
 * as a busy machine needs, so a test waits for what it reads, not for a count of turns.
 */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 2000 turns without throwing, so the expectation after the call is what reports
  // a condition that never came true.
  for (let turn = 0; turn < 2000 && !done(); turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Builds a stack with the conversation on top, opens the menu over it and returns once the menu
 * has been drawn, while its result is still pending.
 */
async function openOverConversation(options: { effects?: AppEffects; tickers?: FakeFrameTickers } = {}) {
  stubMatchMedia(false);
  const history = new MemoryHistory("/");
  const router = new StackRouter<unknown>({
    routes: [
      { path: "/", build: () => "list" },
      { path: "/chat", build: () => "chat" },
      { path: "/profile", build: () => "profile" },
    ],
    errorPage: () => "error",
    history,
  });
  router.start();
  // The overlay reads router.top at the moment it is called, so "/chat" has to be on the stack
  // first. "/" stays below it as the page a second Back returns to.
  void router.push("/chat");
  const container = new ProviderContainer({
    overrides: [
      chatContextSurfaceServicesProvider.overrideWithValue({
        pointerRoute: new FakePointerRoute(),
        frames: new FakeFrameClock(),
      }),
    ],
  });
  const session = new ChatMessagePointerSession({ x: 10, y: 10 }, 1);
  // The press ends where it began, before the menu opens, so no finger is still dragging over the
  // rows during these tests.
  session.release({ x: 10, y: 10 });
  const visibility: boolean[] = [];
  const result = showChatMessageContextOverlay({
    context: { container, brightness: "light", effects: options.effects ?? AppEffects.lite },
    router,
    picture: null,
    sourceRect: { left: 20, top: 300, width: 160, height: 40 },
    isOutgoing: false,
    flags: flagsOf("reply", "copy"),
    selectedReactionId: null,
    pointerSession: session,
    onSourceVisibilityChanged: (visible) => visibility.push(visible),
    tickers: (options.tickers ?? new FakeFrameTickers()).create,
  });
  // The menu is drawn once its first frame has set the icons' intro on its root.
  await until(() => (menuRoot()?.style.getPropertyValue("--chat-reaction-intro") ?? "") !== "");
  // The result travels inside an object. Returned bare from an async function, the promise would
  // be awaited too, and the helper would finish only after the menu had closed.
  return { router, history, result, visibility };
}

const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("showing the message menu", () => {
  it("the back button closes only the menu", async () => {
    const { router, history, result, visibility } = await openOverConversation();
    expect(menuRoot()).not.toBeNull();
    // This first Back uses up the menu's own history step, so both pages must remain. The second
    // one, further down, pops "/chat".
    history.back();
    expect(await result).toBeNull();
    await settle();
    expect(router.pages.map((page) => page.state.path)).toEqual(["/", "/chat"]);
    await until(() => menuRoot() === null);
    expect(menuRoot()).toBeNull();
    expect(visibility.at(-1)).toBe(true);
    history.back();
    await settle();
    expect(router.pages.map((page) => page.state.path)).toEqual(["/"]);
  });

  it("Escape closes only the menu, with nothing", async () => {
    const { router, result, visibility } = await openOverConversation();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(await result).toBeNull();
    await settle();
    expect(document.querySelector('[data-testid="chat-message-context-menu"]')).toBeNull();
    expect(router.pages.map((page) => page.state.path)).toEqual(["/", "/chat"]);
    expect(visibility.at(-1)).toBe(true);
  });

  it("a page pushed over the conversation closes the menu with nothing", async () => {
    const { router, history, result } = await openOverConversation();
    void router.push("/profile");
    expect(await result).toBeNull();
    await settle();
    // Checks the router and the history together: closing the menu drops its local history step,
    // and that must not take the newly pushed page or its location along.
    expect([router.top?.state.path, history.location]).toEqual(["/profile", "/profile"]);
    history.back();
    await settle();
    expect(router.top?.state.path).toBe("/chat");
  });

  it("the reaction icons fade in along the ease-out-quint curve of the intro", async () => {
    const tickers = new FakeFrameTickers();
    // Full effects are needed here, because the lite mode counts as reduced motion in the overlay.
    await openOverConversation({ effects: AppEffects.full, tickers });
    const root = menuRoot()!;
    const iconOpacity = () => Number(root.style.getPropertyValue("--chat-reaction-intro"));
    tickers.advance(0);
    expect(iconOpacity()).toBe(0);
    // The two steps add up to 180 ms, so 54 ms is 0.3 of the intro. The curve gives 1 - 0.7^5,
    // about 0.832, there, and exactly 1 at the end.
    tickers.advance(54);
    expect(iconOpacity()).toBeCloseTo(easeOutQuint(0.3), 5);
    tickers.advance(126);
    expect(iconOpacity()).toBe(1);
  });

  it.each([
    [["copy", "hideForMe"], "hideForMe", true],
    [["reply", "forward", "hideForMe", "deleteForEveryone"], "hideForMe", false],
    [["reply", "hideForMe", "report"], "report", true],
    [["reply", "report"], "report", false],
    [["reply", "deleteForEveryone"], "deleteForEveryone", true],
    [["reply", "copy"], "copy", false],
  ] as const)("with %j shown, %s has a line above it: %s", (shown, action, divider) => {
    // The rows come in pairs around one condition: "hideForMe" has a line when "copy" is shown,
    // but none when only "reply" and "forward" come before it.
    expect(chatActionHasDivider(action, flagsOf(...shown))).toBe(divider);
  });
});
