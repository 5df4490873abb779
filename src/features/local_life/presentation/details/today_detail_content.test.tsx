// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { FakeShareSheet } from "../../../../platform/share/share_sheet.ts";
import { AppSnackBarLayer } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AlertItem, EventItem, NewsItem } from "../../domain/today_items.ts";
import { AlertDetailsContent, EventDetailsContent, NewsDetailsContent } from "./today_detail_content.tsx";

// Unmounts what a test rendered; otherwise the `screen` queries of the next test would also find
// the old elements.
afterEach(cleanup);

/**
 * Makes a fresh item per call. `fields` is spread last, so a test overrides just what it is about;
 * the empty default description is what brings up the placeholder.
 */
const news = (fields: Partial<NewsItem> = {}) =>
  new NewsItem({
    id: "n1",
    title: "Площадку открыли",
    description: "",
    category: "Город",
    timeLabel: "20 мин",
    symbol: "city",
    reactions: 0,
    slug: "yeysk-park",
    publicUrl: "",
    imageUrls: [],
    source: "",
    trustLevel: "",
    ...fields,
  });

/**
 * Slug and public address are both empty, so the link has to come from the title: "Концерт"
 * becomes "концерт".
 */
const event = new EventItem({
  id: "e1",
  title: "Концерт",
  description: "",
  timeLabel: "30 декабря · 19:00",
  place: "Парк",
  symbol: "festival",
  slug: "",
  publicUrl: "",
  imageUrls: [],
  source: "",
  trustLevel: "",
});

/**
 * No dates and no severity, so there are no meta lines; an empty description with one street
 * leaves only the streets in the info card.
 */
const outage = new AlertItem({
  id: "o1",
  symbol: "electricity",
  title: "Нет света",
  description: "",
  color: 0xffff9800,
  kind: "outage",
  severity: "",
  slug: "",
  startsAt: null,
  endsAt: null,
  affectedStreets: ["Ленина"],
  source: "",
  trustLevel: "",
});

/**
 * Renders a detail body with a fixed web origin and a fake share sheet, and returns the sheet so a
 * test can read what was shared. The snack bar layer is mounted beside the view because the tests
 * look for the messages there.
 */
function show(view: ReactNode) {
  const sheet = new FakeShareSheet();
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue({
        apiOrigin: "https://api.test",
        publicWebOrigin: "https://lumora.test",
      }),
      shareSheetProvider.overrideWithValue(sheet),
    ],
  });
  render(
    <ProviderScope container={container}>
      {view}
      <AppSnackBarLayer />
    </ProviderScope>,
  );
  return sheet;
}

/**
 * The meta texts in page order. `getAllByTestId` throws when it finds nothing, so the outage test,
 * which expects no lines, queries with `queryAllByTestId` instead.
 */
const metaLines = () => screen.getAllByTestId("detail-meta").map((line) => line.textContent);

describe("the detail bodies", () => {
  it("news without a text or saves shows the placeholder and 0 saves; «Сохранить» says it comes later", () => {
    show(<NewsDetailsContent news={news()} />);
    expect(metaLines()).toEqual(["20 мин", "0 сохранений"]);
    expect(screen.getByTestId("detail-info").textContent).toBe(
      "Подробности пока не заполнены. Когда администратор добавит полный текст, он появится здесь.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(screen.getByTestId("app-snack-bar").textContent).toBe("Сохранение подключим через профиль");
  });

  // The Russian plural goes by the last digit, except for 11 to 14: 21 takes the singular form but
  // 11 does not, and 22 takes the "few" form but 112 does not.
  it.each([
    [1, "1 сохранение"],
    [3, "3 сохранения"],
    [5, "5 сохранений"],
    [11, "11 сохранений"],
    [21, "21 сохранение"],
    [22, "22 сохранения"],
    [112, "112 сохранений"],
  ])("news saved %i times reads %j", (reactions, text) => {
    show(<NewsDetailsContent news={news({ reactions })} />);
    // Index 1, because the time label is the first meta line and the saves come second.
    expect(metaLines()[1]).toBe(text);
  });

  it("news shares its title and public link, which the share button names", async () => {
    const sheet = show(<NewsDetailsContent news={news()} />);
    const share = screen.getByTestId("detail-share");
    expect(share.getAttribute("title")).toBe("https://lumora.test/news/yeysk-park");
    // The click starts an async share. The awaited `act` lets its promises settle before the
    // assertion reads the fake sheet.
    await act(async () => fireEvent.click(share));
    expect(sheet.shared).toEqual([{ text: "Площадку открыли\nhttps://lumora.test/news/yeysk-park" }]);
  });

  it("an event shows when and where, its placeholder, and shares them with a link made from its title", async () => {
    const sheet = show(<EventDetailsContent event={event} />);
    expect(metaLines()).toEqual(["30 декабря · 19:00", "Парк"]);
    expect(screen.getByTestId("detail-info").textContent).toBe(
      "Подробности события пока не заполнены. Здесь будет программа, организатор и важные уточнения.",
    );
    await act(async () => fireEvent.click(screen.getByTestId("detail-share")));
    // Three lines: the title, the time and place joined by "•", and the link under "/events/".
    expect(sheet.shared[0]?.text).toBe(
      "Концерт\n30 декабря · 19:00 • Парк\nhttps://lumora.test/events/концерт",
    );
    fireEvent.click(screen.getByRole("button", { name: "Напомнить" }));
    expect(screen.getByTestId("app-snack-bar").textContent).toBe("Напоминания подключим отдельным шагом");
  });

  it("an outage with streets only: no meta lines, the streets under «Что известно»; «Понятно» closes", () => {
    const done = vi.fn();
    show(<AlertDetailsContent alert={outage} onDone={done} />);
    expect(screen.queryAllByTestId("detail-meta")).toHaveLength(0);
    expect(screen.getByRole("heading", { level: 3 }).textContent).toBe("Что известно");
    expect(screen.getByTestId("detail-info").textContent).toBe("Улицы: Ленина");
    // An alert passes an empty link, so the button's tooltip falls back to the plain word where a
    // news item shows its address.
    expect(screen.getByTestId("detail-share").getAttribute("title")).toBe("Поделиться");
    fireEvent.click(screen.getByRole("button", { name: "Понятно" }));
    expect(done).toHaveBeenCalledOnce();
  });
});
