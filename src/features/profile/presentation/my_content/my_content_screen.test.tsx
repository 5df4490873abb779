// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { lostFoundRepositoryProvider } from "../../../local_life/data/lost_found/lost_found_providers.ts";
import type { LostFoundRepository } from "../../../local_life/data/lost_found/lost_found_repository.ts";
import type { UserContentItem } from "../../../market/domain/marketplace_items.ts";
import { renderSettingsPage } from "../settings_test_support.tsx";
import { MyLostFoundScreen } from "./my_lost_found_screen.tsx";
import { ownerItem } from "./owner_content_test_support.ts";

beforeEach(() => stubMatchMedia(false));
// Unmounts the page after each test, so the test ids of one list cannot be found by the next.
afterEach(cleanup);

/**
 * Renders the page with a repository that returns the given items. Methods passed in the second
 * argument are spread last, so they replace the default fetchMyItems or add the calls a test
 * needs.
 */
function open(items: UserContentItem[], repository: Partial<LostFoundRepository> = {}) {
  return renderSettingsPage(<MyLostFoundScreen />, [
    lostFoundRepositoryProvider.overrideWithValue({
      fetchMyItems: async () => items,
      ...repository,
    } as LostFoundRepository),
    currentFakeProfileProvider.overrideWithValue(new FakeUserProfile("author-1", "Вера", "", "В")),
  ]);
}

/**
 * Ids run from n0, so the n0 card exists for any count above zero and tests can wait for it as the
 * sign that the list has loaded.
 */
const notices = (count: number) =>
  Array.from({ length: count }, (_, index) => ownerItem({ id: `n${index}`, title: `Запись ${index}` }));

describe("my lost-and-found page", () => {
  // Covers the Russian plural forms: 21 takes the singular although it is more than one, 22 takes
  // the form for 2 to 4, and 25 takes the form for many.
  it.each([
    [1, "1 запись"],
    [21, "21 запись"],
    [22, "22 записи"],
    [25, "25 записей"],
  ])("counts %i notices as «%s»", async (count, subtitle) => {
    open(notices(count));
    await screen.findByTestId("my-content-card-n0");
    expect(screen.getByTestId("profile-collection-header").textContent).toContain(subtitle);
  });

  // The blank note is three spaces, which checks that the page trims before deciding, not just
  // that it tests for an empty string.
  it("shows a rejected notice's note, and no note line for a blank one; both edit as «Исправить»", async () => {
    open([
      ownerItem({ id: "with-note", moderationStatus: "rejected", moderationNote: "Добавьте фото" }),
      ownerItem({ id: "blank-note", moderationStatus: "rejected", moderationNote: "   " }),
    ]);
    const withNote = await screen.findByTestId("my-content-card-with-note");
    expect(withNote.textContent).toContain("Что исправить: Добавьте фото");
    const blank = screen.getByTestId("my-content-card-blank-note");
    expect(blank.textContent).not.toContain("Что исправить");
    expect(within(blank).getByRole("button", { name: "Исправить" })).toBeTruthy();
    expect(within(blank).getByText("Отклонено")).toBeTruthy();
  });

  it("draws the kind's icon tile for a notice without photos", async () => {
    open([ownerItem({ id: "bare" })]);
    const card = await screen.findByTestId("my-content-card-bare");
    expect(within(card).getByTestId("my-content-thumb-icon")).toBeTruthy();
  });

  it("runs one confirmation at a time for a notice: a second tap meanwhile does nothing", async () => {
    const calls: string[] = [];
    // Assigned inside the promise's executor when the confirmation starts, which lets the test
    // hold the request open for as long as it needs.
    let finish!: () => void;
    open([ownerItem({ id: "n1", lifecycleStatus: "expired" })], {
      confirmItem: (id) => {
        calls.push(id);
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    });
    const renew = await screen.findByRole("button", { name: "Продлить" });
    fireEvent.click(renew);
    await waitFor(() => expect(calls).toEqual(["n1"]));
    // The disabled state arrives with a later render than the call itself, so it is awaited before
    // the second tap.
    await waitFor(() => expect((renew as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(renew);
    // The other lifecycle button is locked too, since the busy mark belongs to the item and not to
    // one button.
    expect((screen.getByRole("button", { name: "Нашлось" }) as HTMLButtonElement).disabled).toBe(true);
    // Wrapped in act so that the updates that follow the resolved request are applied before the
    // call count is checked again.
    await act(async () => finish());
    expect(calls).toEqual(["n1"]);
    await screen.findByText("Актуальность подтверждена ещё на 14 дней");
  });

  it("shows the error view when the first load fails, and its retry loads again", async () => {
    // Read at each fetch, so flipping it later makes the same repository succeed on retry.
    let fail = true;
    renderSettingsPage(<MyLostFoundScreen />, [
      lostFoundRepositoryProvider.overrideWithValue({
        fetchMyItems: async () => {
          if (fail) throw new Error("offline");
          return notices(1);
        },
      } as unknown as LostFoundRepository),
      currentFakeProfileProvider.overrideWithValue(new FakeUserProfile("author-1", "Вера", "", "В")),
    ]);
    await screen.findByText("Не удалось загрузить записи. Попробуйте ещё раз.");
    // The header has its own failure text, so it is checked apart from the message in the body.
    expect(screen.getByTestId("profile-collection-header").textContent).toContain("Не удалось загрузить");
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await screen.findByTestId("my-content-card-n0");
  });
});
