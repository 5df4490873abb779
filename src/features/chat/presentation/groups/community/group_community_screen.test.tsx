// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubMatchMedia } from "../../../../../shared/presentation/view_test_support.tsx";
import { communityWorld, GROUP, page, summaryOf } from "./community_test_support.tsx";
import type { Json } from "./group_community_rules.ts";
import { GroupCommunityScreen } from "./group_community_screen.tsx";

beforeEach(() => stubMatchMedia(false));
// Some tests replace timers, and real ones must be back before the next test waits on them.
// Emptying the body removes what a dialog or page may have left outside the rendered tree.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * `n` is a single digit, so `member(2)` gets pi_00000000000000000002, the id the menu's test id
 * and the posted bodies are matched against.
 */
const member = (n: number, fields: Json = {}): Json => ({
  publicId: `pi_0000000000000000000${n}`,
  displayName: `Житель ${n}`,
  avatarUrl: "",
  role: "member",
  status: "active",
  ...fields,
});

/**
 * An open poll the user has not answered; option 1 has no entry in `results`.
 */
const poll: Json = {
  id: "a1",
  kind: "poll",
  title: "Когда красим забор?",
  description: "",
  options: ["Суббота", "Воскресенье", "Понедельник"],
  results: { "0": 2, "2": 5 },
  myChoice: null,
  closedAt: null,
  isMine: false,
  startsAt: null,
  place: "",
};

/**
 * Returns the promise of the pushed page, which gives the value the page closes with. It is
 * assigned inside a block body so that `act` receives nothing to await; awaiting it there would
 * hang until the page closed.
 */
function open(world: ReturnType<typeof communityWorld>, initialTab = 0, ownerTransfer = false) {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = world.router.pushPage(() => (
      <GroupCommunityScreen groupId={GROUP} initialTab={initialTab} ownerTransfer={ownerTransfer} />
    ));
  });
  return result;
}

/**
 * An empty async `act` lets queued microtasks run, among them the screen's first load, and applies
 * the state they set.
 */
const flush = () => act(async () => {});
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("the frame", () => {
  // The flush matters: without it the list could be empty merely because the first load had not
  // had its turn.
  it("opened on the Settings tab asks for no list", async () => {
    const world = communityWorld({ summary: summaryOf("member") });
    open(world, 1);
    await screen.findByTestId("group-settings-view");
    await flush();
    expect(world.gets).toEqual([]);
  });

  it("polls the Events tab every 15 s, and only when nothing runs, nothing covers it and it is on top", async () => {
    // Only the interval is faked, so the poll moves by hand while promises and timeouts keep
    // running for real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const world = communityWorld({ summary: summaryOf("owner"), list: () => page([poll]) });
    open(world, 0);
    await waitFor(() => expect(world.gets).toHaveLength(1));
    // The Members tab is not polled.
    await advance(15_000);
    expect(world.gets).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "События" }));
    await waitFor(() => expect(world.gets.map((g) => g.suffix)).toEqual(["/members", "/activities"]));
    await screen.findByTestId("community-activity-a1");
    await advance(15_000);
    // Members, activities, and one poll of the activities.
    expect(world.gets).toHaveLength(3);
    // A dialog open over the page: no poll.
    fireEvent.click(screen.getByTestId("community-close-a1"));
    await screen.findByTestId("community-confirm");
    await advance(15_000);
    expect(world.gets).toHaveLength(3);
    fireEvent.click(screen.getByText("Отмена"));
    // The dialog must be gone before moving on, since the poll stays off until its promise
    // settles. Ticks missed meanwhile are not made up: the count is still 3 below.
    await waitFor(() => expect(screen.queryByTestId("community-confirm")).toBeNull());
    // Another page on top: no poll either.
    act(() => void world.router.pushPage(() => <div data-testid="other" />));
    await advance(15_000);
    expect(world.gets).toHaveLength(3);
    act(() => void world.router.pop());
    // The interval ran on under the other page, so the first tick after the pop brings the fourth
    // request.
    await advance(15_000);
    expect(world.gets).toHaveLength(4);
  });

  it("does not poll while an action runs", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let release = () => {};
    const world = communityWorld({ summary: summaryOf("owner"), list: () => page([poll]) });
    const api = world.container.read(
      (await import("../../../data/groups/group_providers.ts")).groupCommunityApiProvider,
    );
    // The action hangs until `release` is called, which keeps the busy guard held across the 15 s
    // tick.
    api.post = () => new Promise((resolve) => (release = () => resolve({})));
    open(world, 2);
    fireEvent.click(await screen.findByTestId("community-option-a1-1"));
    await flush();
    const before = world.gets.length;
    await advance(15_000);
    expect(world.gets).toHaveLength(before);
    await act(async () => release());
    // No timer is advanced here: the new request is the reload that follows a finished action.
    await waitFor(() => expect(world.gets.length).toBeGreaterThan(before));
  });

  // The replies are completed in reverse order. Changing the filter starts a second load, so the
  // first one's reply is out of date when it arrives and its row must not replace "Позже".
  it("shows only the later of two quick loads, and is loading until the later one ends", async () => {
    const world = communityWorld({ summary: summaryOf("owner"), manual: true });
    open(world, 0);
    await waitFor(() => expect(world.pending).toHaveLength(1));
    fireEvent.click(screen.getByTestId("community-filter-admins"));
    expect(world.pending).toHaveLength(2);
    await act(async () => world.pending[1]!.complete(page([member(2, { displayName: "Позже" })])));
    expect(screen.getByText("Позже")).toBeTruthy();
    await act(async () => world.pending[0]!.complete(page([member(3, { displayName: "Раньше" })])));
    expect(screen.queryByText("Раньше")).toBeNull();
    expect(world.gets.map((g) => g.query)).toEqual([
      { tab: "active", search: "" },
      { tab: "admins", search: "" },
    ]);
  });

  it("pages on with «Показать ещё», which does nothing while a load runs", async () => {
    const world = communityWorld({ summary: summaryOf("owner"), manual: true });
    open(world, 0);
    await waitFor(() => expect(world.pending).toHaveLength(1));
    await act(async () => world.pending[0]!.complete(page([member(2)], "m20")));
    fireEvent.click(screen.getByTestId("community-more"));
    // The cursor of the first reply goes out as `after`, beside the unchanged filter and search.
    expect(world.gets[1]?.query).toEqual({ tab: "active", search: "", after: "m20" });
    // The spinner stands in the footer; nothing more is asked for meanwhile.
    expect(screen.queryByTestId("community-more")).toBeNull();
    await act(async () => world.pending[1]!.complete(page([member(3)])));
    expect(screen.getByText("Житель 2")).toBeTruthy();
    expect(screen.getByText("Житель 3")).toBeTruthy();
    // The second reply brings no cursor, so there is nothing further to ask for, and its row was
    // added to the first page's.
    expect(screen.queryByTestId("community-more")).toBeNull();
  });

  it.each([
    [
      "a 429",
      { toString: (): string => "Lumora API error (429)" },
      "Не удалось выполнить действие. Попробуйте позже.",
    ],
    ["another failure", new Error("offline"), "Не удалось выполнить действие."],
  ])("tells of %s in the snack bar", async (_case, failure, text) => {
    const world = communityWorld({
      summary: summaryOf("owner"),
      list: () => page([poll]),
      postFailure: failure,
    });
    open(world, 2);
    fireEvent.click(await screen.findByTestId("community-option-a1-0"));
    // Trimmed because the text without the 429 hint ends in a space.
    await waitFor(() => expect(world.snack()?.trim()).toBe(text));
  });

  it("shows Members selected to a non-manager whose tab is the History", async () => {
    const world = communityWorld({ summary: summaryOf("member") });
    open(world, 3);
    const members = await screen.findByRole("button", { name: "Участники" });
    expect(members.getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByRole("button", { name: "История" })).toBeNull();
  });
});

describe("the Members tab", () => {
  it("folds keys typed within 200 ms into one request with the final, untrimmed text", async () => {
    const world = communityWorld({ summary: summaryOf("owner") });
    open(world, 0);
    await waitFor(() => expect(world.gets).toHaveLength(1));
    // Faked only after the first load, so that the wait above runs on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const field = screen.getByTestId("community-search");
    // Keys land at 0, 100 and 200 ms, each restarting the 200 ms wait. At 300 ms nothing has been
    // sent, as the last wait ends at 400; the further 200 ms pass it. The trailing space of the
    // text is sent as typed.
    for (const text of ["о", "ол", "оль "]) {
      fireEvent.change(field, { target: { value: text } });
      await advance(100);
    }
    expect(world.gets).toHaveLength(1);
    await advance(200);
    expect(world.gets.slice(1).map((g) => g.query)).toEqual([{ tab: "active", search: "оль " }]);
  });

  it("restricts for an hour and lifts it through the same path", async () => {
    const world = communityWorld({ summary: summaryOf("admin"), list: () => page([member(2)]) });
    open(world, 0);
    // Both actions post to the same path and differ in the minutes: 60 sets the restriction, 0
    // lifts it.
    for (const [action, minutes] of [
      ["restrict", 60],
      ["unrestrict", 0],
    ] as const) {
      fireEvent.click(await screen.findByTestId("community-member-menu-pi_00000000000000000002"));
      fireEvent.click(await screen.findByTestId(`community-action-${action}`));
      fireEvent.click(await screen.findByTestId("community-confirm-yes"));
      await waitFor(() =>
        expect(world.posts.at(-1)).toEqual({
          suffix: "/restrict",
          body: { publicId: "pi_00000000000000000002", minutes },
        }),
      );
      // The second pass looks for the same test ids, so the first dialog must have closed or its
      // button could be found again.
      await waitFor(() => expect(screen.queryByTestId("community-confirm")).toBeNull());
    }
  });

  it("hands the group over and leaves it, closing with true; a failed leave keeps the page", async () => {
    // The first pass has every call succeed, the second lets only `leaveGroup` fail. Both expect
    // the same two calls in the same order, since the transfer has to come before leaving.
    for (const failing of [[], ["leaveGroup"]]) {
      const world = communityWorld({ summary: summaryOf("owner"), list: () => page([member(2)]), failing });
      const result = open(world, 0, true);
      fireEvent.click((await screen.findByText("Житель 2")).closest("button")!);
      const dialog = await screen.findByTestId("community-confirm");
      expect(dialog.textContent).toContain("Передать владение и выйти?");
      expect(dialog.textContent).toContain("Житель 2 станет владельцем. Вы станете обычным участником.");
      fireEvent.click(screen.getByTestId("community-confirm-yes"));
      if (failing.length === 0) {
        await expect(result).resolves.toBe(true);
      } else {
        await waitFor(() => expect(world.snack()).toContain("Не удалось выполнить действие."));
        expect(screen.getByTestId("group-community-screen")).toBeTruthy();
      }
      expect(world.calls).toEqual(["manageMember pi_00000000000000000002 transfer", "leaveGroup"]);
      // Both passes share one test, so `afterEach` comes too late: the first screen would still
      // stand beside the second and lookups by text would find two matches.
      cleanup();
      document.body.innerHTML = "";
    }
  });
});
