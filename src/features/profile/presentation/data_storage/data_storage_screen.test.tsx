// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { contentCacheDaoProvider } from "../../../../core/cache/content_cache_providers.ts";
import { lumoraImageCacheServiceProvider } from "../../../../core/cache/image_cache/lumora_image_cache_service.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { chatMediaCachesProvider } from "../../../chat/data/chat_media_cache_provider.ts";
import { renderSettingsPage } from "../settings_test_support.tsx";
import { DataStorageScreen } from "./data_storage_screen.tsx";

// Drives the storage page through its own controls, with hand-made caches standing behind it. The
// caches helper builds the fakes over one mutable set of figures, renders the page with them, and
// returns handles for checking the calls made and for holding the photo clearing open. Because
// clearing a fake lowers the same figures that its stats report, the page's second reading shows
// what was really removed. Figures are read asynchronously, so the tests wait for a line of text
// that appears only after loading before they touch a control.
beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

const GIB = 1_073_741_824;

/** Caches with the given figures; each clear is logged, and the figures drop to 0 once cleared. */
function caches(start: { images?: number; market?: number; today?: number; chat?: number }) {
  const log: string[] = [];
  // Anything not given is 0, and a row at 0 bytes can't be ticked, so a test must give a size to
  // each category it wants to clear.
  const figures = { images: 0, market: 0, today: 0, chat: 0, ...start };
  // Resolves at once unless a test swaps it through holdImages. The fake's clear looks the
  // variable up when it runs, so the swap works after rendering as long as it comes before the
  // clearing.
  let imageClear: (onProgress: (fraction: number) => void) => Promise<void> = async () => {};
  const image = {
    enabled: true,
    retention: "month",
    initialize: async () => {},
    readStats: async () => ({ bytes: figures.images }),
    clear: (onProgress: (fraction: number) => void) => {
      log.push("images");
      // The photos' figure falls only once the promise resolves, so a held clearing still counts
      // its bytes.
      return imageClear(onProgress).then(() => {
        figures.images = 0;
      });
    },
  };
  const dao = {
    // Market bytes are kept out of totalBytes, because the page adds them on top; putting them in
    // both would count them twice in the total.
    readStats: async () => ({
      totalBytes: figures.today,
      todayBytes: figures.today,
      profileBytes: 0,
      otherBytes: 0,
      marketplaceBytes: figures.market,
    }),
    clearMarketCache: async () => {
      log.push("market");
      figures.market = 0;
    },
    // Logs first and then fails without touching the figure: the log proves the step was tried,
    // and the bytes remain for the next reading.
    clearTodaySnapshots: async () => {
      log.push("today");
      throw new Error("locked");
    },
  };
  const chat = {
    limitBytes: 5 * GIB,
    // Reads the limit from the object itself. As setLimit throws before changing it, a re-read
    // after the failure still gives 5 GiB.
    readStats: async () => ({ usedBytes: figures.chat, limitBytes: chat.limitBytes }),
    setLimit: vi.fn(async () => {
      throw new Error("no room");
    }),
    clearCache: async () => 0,
  };
  const reportEvent = vi.fn(async () => {});
  // The casts to never let these partial fakes through the type checker; they carry just the
  // members this page's tests reach.
  renderSettingsPage(<DataStorageScreen />, [
    lumoraImageCacheServiceProvider.overrideWithValue(image as never),
    contentCacheDaoProvider.overrideWithValue(dao as never),
    chatMediaCachesProvider.overrideWithValue({ forAccount: () => chat } as never),
    analyticsServiceProvider.overrideWithValue({ reportEvent } as never),
  ]);
  return { log, reportEvent, chat, holdImages: (hold: typeof imageClear) => (imageClear = hold) };
}

describe("the data and storage page", () => {
  it("with every cache empty: 0 Б, nothing to tick, and nothing to clear", async () => {
    caches({});
    await screen.findByText("Кэш пуст. Нужные данные загрузятся автоматически.");
    expect(screen.getByTestId("storage-total").textContent).toBe("0 Б");
    expect(screen.getByTestId("storage-category-today").getAttribute("aria-disabled")).toBe("true");
    const clear = screen.getByTestId("storage-clear") as HTMLButtonElement;
    expect([clear.textContent, clear.disabled]).toEqual(["Выберите данные", true]);
  });

  it("clears in the order ticked, walks the photos' progress within their third, and goes on past a failure", async () => {
    const world = caches({ images: 1024, market: 2048, today: 3072 });
    let progress: (fraction: number) => void = () => {};
    let release = () => {};
    world.holdImages(
      (onProgress) =>
        new Promise<void>((resolve) => {
          progress = onProgress;
          release = resolve;
        }),
    );
    await screen.findByText("Кэш ускоряет открытие экранов и экономит трафик.");
    for (const category of ["market", "images", "today"]) {
      fireEvent.click(screen.getByTestId(`storage-category-${category}`));
    }
    // 2048 + 1024 + 3072 = 6144 bytes, which is 6.0 КБ at 1024 bytes each.
    expect(screen.getByTestId("storage-clear").textContent).toBe("Очистить 6.0 КБ");
    fireEvent.click(screen.getByTestId("storage-clear"));
    const sheet = await screen.findByTestId("storage-clear-sheet");
    // The sheet lists categories in the order of the ticks, not in the order of the page's rows.
    expect(
      within(sheet)
        .getAllByRole("listitem")
        .map((item) => item.getAttribute("aria-label")),
    ).toEqual(["Маркет, 2.0 КБ", "Фотографии, 1.0 КБ", "Главная, 3.0 КБ"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Очистить 6.0 КБ" }));
    const percent = await screen.findByTestId("storage-clearing-percent");
    // Photos are second of three, so half of their work gives (1 + 0.5) / 3 = 0.5 for the whole
    // clearing.
    await act(async () => progress(0.5));
    expect(percent.textContent).toBe("50%");
    await act(async () => release());
    // The total goes from 6144 to 3072 as the third category keeps its bytes, hence 3.0 КБ freed
    // next to the failure notice.
    await screen.findByText("Освобождено 3.0 КБ. Часть данных не удалось очистить.");
    expect(world.log).toEqual(["market", "images", "today"]);
    // The event carries the bytes that were chosen, not the 3072 actually freed.
    expect(world.reportEvent).toHaveBeenCalledWith("image_cache_cleared", {
      bytes: 6144,
      categories: "market,images,today",
    });
    // The emptied categories have left the selection; the one that failed stays ticked.
    expect(screen.getByTestId("storage-category-market").getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByTestId("storage-category-today").getAttribute("aria-pressed")).toBe("true");
  });

  it("returns a limit that could not be saved to the cache's own, and says so", async () => {
    const world = caches({ chat: 10 });
    await screen.findByText("Кэш ускоряет открытие экранов и экономит трафик.");
    const control = screen.getByTestId("chat-cache-limit");
    fireEvent.click(within(control).getByRole("button", { name: "5 ГБ" }));
    // Picking the limit already in force must not reach the cache.
    expect(world.chat.setLimit).not.toHaveBeenCalled();
    fireEvent.click(within(control).getByRole("button", { name: "25 ГБ" }));
    // The new value shows right away, before the cache has answered; the refusal then brings back
    // 5 ГБ.
    expect(screen.getByTestId("chat-cache-limit-value").textContent).toBe("25 ГБ · сохраняем…");
    await screen.findByText("Не удалось применить настройку. Попробуйте ещё раз.");
    expect(screen.getByTestId("chat-cache-limit-value").textContent).toBe("5 ГБ");
  });
});
