// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChatDateDivider, ChatHistoryLoadBadge, ChatNewMessagesButton } from "./chat_message_list_views.tsx";

// Without this, earlier renders would stay in the document and the single-element queries would
// find several matches.
afterEach(cleanup);

/**
 * A fixed time passed as a prop keeps the label independent of the clock. The two moments are over
 * 24 hours apart, yet only one calendar day, hence "Вчера".
 */
const now = new Date(2026, 2, 10, 15, 0);
const yesterday = new Date(2026, 2, 9, 9, 30);

describe("the day divider", () => {
  it.each([
    ["Вчера", true],
    ["Сегодня", false],
    [null, false],
  ])("with the floating date %s is hidden: %s, and keeps its place", (floatingDate, hidden) => {
    // The divider hides only when the floating date shows the same label, so the day is not shown
    // twice.
    const { container } = render(<ChatDateDivider date={yesterday} floatingDate={floatingDate} now={now} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.textContent).toBe("Вчера");
    expect(row.getAttribute("aria-hidden") === "true").toBe(hidden);
    // Hidden, it is not painted but stays in the layout (visibility, never display).
    expect(row.className.includes("dividerHidden")).toBe(hidden);
  });
});

describe("the new-messages button", () => {
  it.each([
    [0, null],
    [7, "7"],
    [100, "99+"],
  ])("with %i unread shows the badge %s", (count, badge) => {
    render(<ChatNewMessagesButton count={count} onTap={() => {}} />);
    // A missing badge becomes null here, which lets zero unread share the comparison with the
    // counts; 100 is shortened to "99+".
    expect(screen.queryByTestId("chat-new-messages-badge")?.textContent ?? null).toBe(badge);
    expect(screen.getByTitle("Вниз")).toBeTruthy();
  });
});

describe("the history load badge", () => {
  it.each([
    [false, "history-load-progress"],
    [true, "history-load-failed"],
  ])("failed %s shows %s alone", (failed, face) => {
    render(<ChatHistoryLoadBadge failed={failed} onRetry={() => {}} />);
    expect(screen.getByTestId(face)).toBeTruthy();
    const other = face === "history-load-failed" ? "history-load-progress" : "history-load-failed";
    // The two faces exclude each other, so the opposite one must be absent, not just the expected
    // one present.
    expect(screen.queryByTestId(other)).toBeNull();
  });
});
