// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import {
  marketplaceBlockedUsersProvider,
  reportsRepositoryProvider,
} from "../../../market/data/reports/reports_providers.ts";
import { MarketplaceBlockedUser } from "../../../market/domain/marketplace_types.ts";
import { renderSettingsPage } from "../settings_test_support.tsx";
import { BlockedUsersScreen, blockedUserInitial } from "./blocked_users_screen.tsx";

beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

/**
 * The avatar URL is empty, so the tile has no picture to show and falls back to the letter that
 * the tests look for.
 */
const person = (publicId: string, displayName: string) =>
  new MarketplaceBlockedUser({ publicId, displayName, avatarUrl: "" });

// "😀" takes two UTF-16 units, so `name[0]` would give half of it; this row holds the function to
// whole code points. The row of spaces checks that trimming happens before the first character is
// taken.
it.each([
  ["Ольга", "О"],
  ["", "?"],
  ["   ", "?"],
  ["😀 Смайл", "😀"],
])("the avatar letter of «%s» is «%s»", (name, letter) => {
  expect(blockedUserInitial(name)).toBe(letter);
});

/**
 * `list` runs each time the provider loads, so a test can return something else on the reload or
 * count the calls. The default `setUserBlocked` succeeds at once.
 */
function open(list: () => Promise<MarketplaceBlockedUser[]>, setUserBlocked = vi.fn(async () => ({}))) {
  renderSettingsPage(<BlockedUsersScreen />, [
    marketplaceBlockedUsersProvider.overrideWith((() => list()) as never),
    reportsRepositoryProvider.overrideWithValue({ setUserBlocked } as never),
  ]);
  return { setUserBlocked };
}

describe("the blocked users page", () => {
  it("says nobody is blocked for an empty list", async () => {
    open(async () => []);
    await screen.findByText("Заблокированных пользователей нет");
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("shows «?» and an empty title for a blank name", async () => {
    open(async () => [person("a", "")]);
    const tile = await screen.findByTestId("blocked-user-tile");
    expect(tile.querySelector('[data-testid="user-avatar-initials"]')?.textContent).toBe("?");
    // The label is built as "Разблокировать " plus the name and then trimmed, so a blank name
    // leaves the bare word with no trailing space.
    screen.getByRole("button", { name: "Разблокировать" });
  });

  it("says «Снимаем…» while the request runs, then reloads the list without the person", async () => {
    // Replaced when `setUserBlocked` is called, because that is when the promise's executor runs.
    // Until the test calls it, the request stays open and the busy state can be examined.
    let release = () => {};
    const setUserBlocked = vi.fn(() => new Promise<object>((resolve) => (release = () => resolve({}))));
    // `list` reads this variable on each call, so reassigning it below changes what the reload
    // returns.
    let people = [person("a", "Ольга")];
    const list = vi.fn(async () => people);
    open(list, setUserBlocked);
    fireEvent.click(await screen.findByRole("button", { name: "Разблокировать Ольга" }));
    // While busy the tile drops its aria-label, so the button is found by its visible text instead
    // of the person's name.
    const busy = screen.getByRole("button", { name: "Снимаем…" });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect(setUserBlocked).toHaveBeenCalledWith(false, "a");
    // Has to come before `release`: the reload starts as soon as the request succeeds, and would
    // otherwise fetch the person again.
    people = [];
    await act(async () => release());
    await screen.findByText("Заблокированных пользователей нет");
    // One load for opening the page and one after the invalidation.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it("says when the unblock failed and keeps the person for another try", async () => {
    const setUserBlocked = vi.fn(async () => Promise.reject(new Error("offline")));
    open(async () => [person("a", "Ольга")], setUserBlocked);
    fireEvent.click(await screen.findByRole("button", { name: "Разблокировать Ольга" }));
    expect((await screen.findByTestId("app-snack-bar")).textContent).toBe(
      "Не удалось разблокировать. Попробуйте ещё раз.",
    );
    // The button has its named label back and is enabled, which shows that the busy state ended
    // after the failure too.
    expect(
      ((await screen.findByRole("button", { name: "Разблокировать Ольга" })) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});
