// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter } from "../../../../shared/presentation/view_test_support.tsx";
import { officialSummaryProvider } from "../../../official/data/official_repository.ts";
import { OfficialChatRow } from "./official_chat_row.tsx";

// A row left over from an earlier case would make `getByTestId` find two matches and throw.
afterEach(() => cleanup());

function showRow(summary: Record<string, unknown>, timeText = "") {
  const container = new ProviderContainer({
    overrides: [officialSummaryProvider.overrideWithValue(AsyncValue.data(Object.freeze(summary)))],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <OfficialChatRow timeText={timeText} /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return screen.getByTestId("official-chat-row");
}

describe("the official channel's row", () => {
  it.each([
    ["no last message", {}, "Добро пожаловать"],
    ["the welcome card's title", { lastMessage: "Добро пожаловать в «Лумора»" }, "Добро пожаловать"],
    ["a service message", { lastMessage: "Ваше обращение рассмотрено" }, "Ваше обращение рассмотрено"],
  ])("previews %s", (_, summary, preview) => {
    // `textContent` joins the spans without separators, so the exact match also proves that
    // neither a time nor a badge is drawn: the time text is empty and nothing is unread.
    expect(showRow(summary).textContent).toBe(`Лумора${preview}`);
  });

  it.each([
    [99, "99"],
    [100, "99+"],
  ])("shows %i unread as «%s» after the preview and the time on the first line", (count, pill) => {
    // The order of the joined text stands for the layout: name and time from the first line, then
    // preview and pill from the second. With 100 unread it ends in «Добро пожаловать99+».
    expect(showRow({ unreadCount: count }, "09:05").textContent).toBe(`Лумора09:05Добро пожаловать${pill}`);
  });
});
