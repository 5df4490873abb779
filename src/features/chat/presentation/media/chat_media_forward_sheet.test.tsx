// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { AppSnackBarLayer } from "../../../../shared/presentation/app_snack_bar.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { ChatThread } from "../../domain/chat_models.ts";
import { ChatMediaForwardSheet } from "./chat_media_forward_sheet.tsx";

beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

/**
 * Eleven personal threads are one more than the ten that may be chosen; the market thread lets a
 * selection span two spaces.
 */
const threads = [
  ...Array.from({ length: 11 }, (_, i) =>
    ChatThread.fromJson({ id: `p${i}`, space: "personal", counterpartName: `Человек ${i}` }),
  ),
  ChatThread.fromJson({ id: "m0", space: "market", counterpartName: "Продавец" }),
];

/**
 * Renders the sheet without its modal wrapper and records every `onClose` argument. An empty
 * `closed` means the sheet is still open, while an `undefined` in it means it was closed without a
 * choice.
 */
function renderSheet(mediaCount = 1) {
  const container = new ProviderContainer();
  const closed: (readonly string[] | undefined)[] = [];
  let shares = 0;
  // Does nothing until a share starts; `onShare` then swaps in the resolver of its pending
  // promise, so the test decides when the share ends.
  let release: () => void = () => {};
  render(
    <ProviderScope container={container}>
      <ChatMediaForwardSheet
        input={{
          threads,
          locationName: "",
          mediaCount,
          onShare: () => {
            shares += 1;
            return new Promise<void>((resolve) => (release = resolve));
          },
          onSaveToGallery: async () => {},
        }}
        onClose={(chosen) => closed.push(chosen)}
      />
      <AppSnackBarLayer />
    </ProviderScope>,
  );
  // `shares` and `release` are handed out as functions because both variables change later; plain
  // values would stay at 0 and at the empty function.
  return { container, closed, shares: () => shares, release: () => release() };
}

/**
 * A string name must match in full, so "Человек 1" does not also find "Человек 10".
 */
const tile = (name: string) => screen.getByRole("button", { name });

it("keeps the selection across spaces, counts it on the send button and answers it in order", () => {
  const sheet = renderSheet(4);
  expect(screen.getByText("Медиа: 4")).toBeTruthy();
  expect(screen.queryByTestId("chat-media-forward-send")).toBeNull();
  fireEvent.click(tile("Человек 2"));
  expect(screen.getByTestId("chat-media-forward-send").textContent).toBe("Отправить");
  fireEvent.click(screen.getByRole("button", { name: "Маркет" }));
  fireEvent.click(tile("Продавец"));
  expect(tile("Продавец").getAttribute("aria-pressed")).toBe("true");
  expect(screen.getByTestId("chat-media-forward-send").textContent).toBe("Отправить · 2");
  fireEvent.click(screen.getByTestId("chat-media-forward-send"));
  // The answer spans both spaces although the personal tile was out of view when send was pressed.
  expect(sheet.closed).toEqual([["p2", "m0"]]);
});

it("refuses an eleventh chat with a notice, and takes another once one is let go", async () => {
  renderSheet();
  // Each click is rendered before the next one, so every tap works from the selection the previous
  // tap left.
  for (let i = 0; i < 10; i++) fireEvent.click(tile(`Человек ${i}`));
  fireEvent.click(tile("Человек 10"));
  expect(tile("Человек 10").getAttribute("aria-pressed")).toBe("false");
  expect(await screen.findByText("Можно выбрать до 10 чатов")).toBeTruthy();
  // Letting one go brings the count to nine, so the chat refused before now fits and the count
  // returns to ten.
  fireEvent.click(tile("Человек 0"));
  fireEvent.click(tile("Человек 10"));
  expect(screen.getByTestId("chat-media-forward-send").textContent).toBe("Отправить · 10");
});

it("searches, says when nothing matches, and closes without an answer", () => {
  const sheet = renderSheet();
  fireEvent.change(screen.getByRole("searchbox", { name: "Поиск чатов" }), {
    target: { value: "  ЧЕЛОВЕК 1" },
  });
  // The pattern ends in "p" to match the personal tiles' ids and leave out the send button, whose
  // test id has the same prefix.
  const tiles = screen.getAllByTestId(/^chat-media-forward-p/);
  // The title is the tile's last child, so reading it skips the initials in the avatar. The query
  // becomes "человек 1", which 1 and 10 contain.
  expect(tiles.map((b) => b.lastElementChild?.textContent)).toEqual(["Человек 1", "Человек 10"]);
  fireEvent.change(screen.getByRole("searchbox"), { target: { value: "никто" } });
  expect(screen.getByText("Чаты не найдены")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Локация" }));
  // The query outlives the change of space, so it has to be cleared before the text for an empty
  // space can appear.
  fireEvent.change(screen.getByRole("searchbox"), { target: { value: "" } });
  expect(screen.getByText("В этом разделе пока нет чатов")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
  expect(sheet.closed).toEqual([undefined]);
});

it("runs one share or save at a time and stays open", async () => {
  const sheet = renderSheet();
  fireEvent.click(tile("Поделиться"));
  fireEvent.click(tile("Поделиться"));
  expect(sheet.shares()).toBe(1);
  // Save is blocked by a running share, since both go through the same guard.
  expect((screen.getByRole("button", { name: /Сохранить в галерею/ }) as HTMLButtonElement).disabled).toBe(
    true,
  );
  sheet.release();
  await screen.findByRole("button", { name: "Поделиться" });
  // The button has its name even while busy, so finding it proves nothing about the share having
  // ended. The zero timer lets the pending promise steps run and the buttons come back first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect((tile("Поделиться") as HTMLButtonElement).disabled).toBe(false);
  expect(sheet.closed).toEqual([]);
});
