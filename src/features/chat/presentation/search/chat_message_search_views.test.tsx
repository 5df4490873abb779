// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { browserTimers } from "../../data/chat_timers.ts";
import { ChatHistoryPage } from "../../domain/chat_message_snapshot.ts";
import { ChatMessage } from "../../domain/chat_models.ts";
import { ChatProfileActionTile, chatProfileTilesPerRow } from "../opening/chat_profile_message_actions.tsx";
import { ChatMessageSearchSession } from "./chat_message_search_session.ts";
import { ChatMessageSearchSheet } from "./chat_message_search_sheet.tsx";
import { ChatSearchNavigationBar } from "./chat_search_navigation_bar.tsx";

const THREAD = "00000000-0000-4000-8000-000000000013";

/** Answers each search with the next of `pages`; a missing page is a failure. */
function repository(pages: Array<ChatHistoryPage | null>) {
  return {
    calls: [] as Array<number | null>,
    async searchThreadMessages(_thread: string, _query: string, cursor: number | null) {
      // The cursor is recorded before the page is looked up, so failed requests are counted too.
      this.calls.push(cursor);
      const page = pages.shift();
      // An explicit null and a used-up list both end here, so a request the test didn't plan for
      // fails instead of looking like an empty result.
      if (!page) throw new Error("offline");
      return page;
    },
  };
}

/**
 * The time is built as local 09:05 and stored as an ISO instant, so the rows read 09:05 in
 * whatever zone the tests run. `fields` is spread last and can replace the defaults.
 */
const message = (id: string, fields: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({
    id,
    threadId: THREAD,
    body: `новый забор ${id}`,
    createdAt: new Date(2025, 4, 1, 9, 5).toISOString(),
    ...fields,
  });

function mount(node: ReactNode) {
  // A new container per mount keeps provider state from passing between tests.
  return render(<ProviderScope container={new ProviderContainer()}>{node}</ProviderScope>);
}

/**
 * The session is handed back because the sheet leaves the picked message's id there, outside its
 * own rendering.
 */
function mountSheet(pages: Array<ChatHistoryPage | null>, session = new ChatMessageSearchSession()) {
  const repo = repository(pages);
  const onClose = vi.fn();
  mount(
    <ChatMessageSearchSheet
      repository={repo}
      threadId={THREAD}
      accountId="me"
      session={session}
      onClose={onClose}
      services={{ timers: browserTimers, frames: new FakeFrameClock() }}
    />,
  );
  return { repo, onClose, session };
}

async function typeQuery(text: string) {
  fireEvent.change(screen.getByTestId("chat-message-search-input"), { target: { value: text } });
  // Moves the faked clock on by 250 ms inside act, so the search set off by the change has run,
  // its promise has settled and the rows are rendered before the test looks at them.
  await act(() => vi.advanceTimersByTimeAsync(250));
}

beforeEach(() => {
  // Only the timeout functions are faked. Promises and Date stay real, so awaits inside the sheet
  // settle without moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  stubMatchMedia(false);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout that a component clears on
  // unmount goes to the same faked clearTimeout that knows it.
  cleanup();
  vi.useRealTimers();
});

describe("the search sheet", () => {
  it("shows the hint for an empty or blank query, and the field holds at most 200 characters", async () => {
    const { repo } = mountSheet([]);
    expect(screen.getByTestId("chat-message-search-status").textContent).toBe(
      "Найдите сообщение в этой переписке",
    );
    await typeQuery("   ");
    expect(screen.getByTestId("chat-message-search-status").textContent).toBe(
      "Найдите сообщение в этой переписке",
    );
    // No recorded cursor means the blank query didn't reach the repository, even after the wait in
    // typeQuery.
    expect(repo.calls).toEqual([]);
    // The limit is checked as an attribute, because maxlength binds a user's typing and not a
    // value set by script.
    expect(screen.getByTestId("chat-message-search-input").getAttribute("maxlength")).toBe("200");
  });

  it("lists the results with their authors, and a pick closes the sheet with the message", async () => {
    // The own message carries a name as well, so the row's "Вы" shows that the sender's id decides
    // before the name does.
    const own = message("m1", { senderId: "me", sender: { displayName: "Анна" } });
    const other = message("m2", { senderId: "u2", sender: { displayName: "Иван" } });
    // `true` says that more results follow, which brings up the "Показать ещё" button; 90 is the
    // cursor a next request would send.
    const { onClose, session } = mountSheet([new ChatHistoryPage([own, other], true, 90)]);
    await typeQuery("забор");
    const rows = [own, other].map((m) => screen.getByTestId(`chat-search-hit-${m.id}`));
    // textContent joins the elements without separators, hence "Вы" directly followed by the date.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Вы01.05.2025 · 09:05новый забор m1",
      "Иван01.05.2025 · 09:05новый забор m2",
    ]);
    expect(screen.getByTestId(`chat-search-hit-m2`).querySelector("mark")?.textContent).toBe("забор");
    expect(screen.getByTestId("chat-message-search-more").textContent).toBe("Показать ещё");
    fireEvent.click(rows[1]!);
    // The picked message itself goes out through onClose, while the session keeps just its id.
    expect(onClose).toHaveBeenCalledWith(other);
    expect(session.selectedMessageId).toBe("m2");
  });

  it("shows the app's emoji of a hit as pictures, and an unknown token as its text", async () => {
    // The hit is at index 20, within the 45 characters of context, so the body shows from its
    // start and both known tokens stay in the row.
    const hit = message("m1", { body: ":rural_bread: новый забор :face_nope: :face_happy:" });
    mountSheet([new ChatHistoryPage([hit], false, null)]);
    await typeQuery("забор");
    const body = screen.getByTestId("chat-search-hit-m1");
    // Pictures add nothing to textContent. What remains of the two known tokens is the space next
    // to each: one before "новый" and one at the very end.
    expect(body.textContent).toBe("Сообщение01.05.2025 · 09:05 новый забор :face_nope: ");
    expect([...body.querySelectorAll("img")].map((img) => img.getAttribute("alt"))).toEqual([
      "Эмодзи Bread",
      "Эмодзи Happy",
    ]);
    expect(body.querySelector("mark")?.textContent).toBe("забор");
  });

  it("a failed first page shows the retry in place; «Повторить» searches again", async () => {
    const { repo } = mountSheet([null, new ChatHistoryPage([message("m1")], false)]);
    await typeQuery("забор");
    const status = screen.getByTestId("chat-message-search-status");
    expect(status.textContent).toBe("Не удалось выполнить поиск. Проверьте соединение.Повторить");
    // Advancing by 0 ms passes no time but lets the promises of the repeated search settle inside
    // act.
    await act(async () => {
      fireEvent.click(screen.getByText("Повторить"));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Two null cursors: the retry asks for the first page again, because the failed request left
    // no cursor to go on from.
    expect(repo.calls).toEqual([null, null]);
    // getByTestId throws when nothing matches, so the bare call is the assertion.
    screen.getByTestId("chat-search-hit-m1");
  });

  it("a failed next page shows the retry as the last row and keeps the results", async () => {
    const { repo } = mountSheet([new ChatHistoryPage([message("m1")], true, 40), null]);
    await typeQuery("забор");
    await act(async () => {
      fireEvent.click(screen.getByTestId("chat-message-search-more"));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The 40 of the first page comes back as the cursor of the second request.
    expect(repo.calls).toEqual([null, 40]);
    screen.getByTestId("chat-search-hit-m1");
    expect(screen.getByTestId("chat-message-search-tail").textContent).toContain("Повторить");
  });

  it("the clear button empties the field and shows the hint", async () => {
    mountSheet([new ChatHistoryPage([message("m1")], false)]);
    await typeQuery("забор");
    fireEvent.click(screen.getByTestId("chat-message-search-clear"));
    // The clock isn't moved after the click: the hint has to replace the results at once, without
    // the pause that typing gets.
    expect(screen.getByTestId("chat-message-search-status").textContent).toBe(
      "Найдите сообщение в этой переписке",
    );
    expect(screen.queryByTestId("chat-message-search-clear")).toBeNull();
  });
});

describe("the navigation bar", () => {
  it("disables an arrow without an action and shows the spinner while busy", () => {
    const onLater = vi.fn();
    mount(
      <ChatSearchNavigationBar
        title="забор"
        subtitle="1 из 30+"
        busy
        onOpen={() => {}}
        onClose={() => {}}
        onEarlier={null}
        onLater={onLater}
      />,
    );
    // A null action disables the arrow, while `busy` doesn't: the later arrow still takes its
    // click below with the spinner on screen.
    expect((screen.getByTestId("chat-search-earlier") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("chat-search-later").getAttribute("title")).toBe("Более позднее совпадение");
    fireEvent.click(screen.getByTestId("chat-search-later"));
    expect(onLater).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});

describe("the profile's message actions", () => {
  // Larger text needs wider tiles, so 390 px drops from 3 a row to 2 at scale 1.5. The number of
  // tiles caps the result, as in the last case, and 60 px still gives 1 rather than 0.
  it.each([
    { width: 390, scale: 1, tiles: 3, perRow: 3 },
    { width: 200, scale: 1, tiles: 3, perRow: 2 },
    { width: 390, scale: 1.5, tiles: 3, perRow: 2 },
    { width: 200, scale: 2, tiles: 3, perRow: 1 },
    { width: 60, scale: 1, tiles: 2, perRow: 1 },
    { width: 390, scale: 1, tiles: 1, perRow: 1 },
  ])(
    "$width px at text scale $scale fit $perRow of $tiles tiles a row",
    ({ width, scale, tiles, perRow }) => {
      expect(chatProfileTilesPerRow(width, scale, tiles)).toBe(perRow);
    },
  );

  it("a busy tile spins and ignores taps, without the press effect", () => {
    const onPressed = vi.fn();
    mount(<ChatProfileActionTile label="Написать" icon={null} onPressed={onPressed} busy testId="tile" />);
    const tile = screen.getByTestId("tile") as HTMLButtonElement;
    // The press effect starts on pointer down, before a click, so both events are sent to show
    // that a busy tile ignores either.
    fireEvent.pointerDown(tile, { pointerId: 1 });
    fireEvent.click(tile);
    expect(tile.disabled).toBe(true);
    expect(tile.getAttribute("aria-busy")).toBe("true");
    expect(onPressed).not.toHaveBeenCalled();
    // The pressed mark sits on the element around the button, which is why the parent is checked.
    expect(tile.parentElement?.hasAttribute("data-pressed")).toBe(false);
  });

  it("an idle tile presses in and taps", () => {
    const onPressed = vi.fn();
    mount(<ChatProfileActionTile label="Поиск" icon={null} onPressed={onPressed} testId="tile" />);
    const tile = screen.getByTestId("tile");
    fireEvent.pointerDown(tile, { pointerId: 1 });
    // Looked at between pointer down and click, while the tile is still held.
    expect(tile.parentElement?.hasAttribute("data-pressed")).toBe(true);
    fireEvent.click(tile);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
