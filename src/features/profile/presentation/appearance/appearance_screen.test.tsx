// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppIconController,
  type AppIconService,
  appIconControllerProvider,
} from "../../../../core/appearance/app_icon.ts";
import { AppThemeModeController, appThemeModeProvider } from "../../../../core/theme/app_theme_mode.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { renderSettingsPage } from "../settings_test_support.tsx";
import { AppearanceScreen, iconGridColumns } from "./appearance_screen.tsx";

beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

// 13 × 1.39 = 18.07 is above 18, so even 358 px gets three columns; 13 × 1.3 = 16.9 is not, and a
// width of exactly 300 still gets four.
it.each([
  [1, 358, 4],
  [1, 299, 3],
  [1.39, 358, 3],
  [1.3, 300, 4],
])("at text scale %s and %s px the icon grid has %s columns", (scale, width, columns) => {
  expect(iconGridColumns(scale, width)).toBe(columns);
});

/** An icon host the test answers: `current` reports `id`, `select` waits for the test. */
function iconHost(supported = true) {
  // What the host reports as the current icon; it moves only when the test finishes a change with
  // true.
  let id = "default";
  // Does nothing until `select` has been called; each call puts its own resolver here.
  let finish: (applied: boolean) => void = () => {};
  const service = {
    current: async () => ({ currentId: id, supported }),
    // The promise resolves for a refused change too, so a refusal shows only in `current` still
    // reporting the old id.
    select: (next: string) =>
      new Promise<void>((resolve) => {
        finish = (applied) => {
          if (applied) id = next;
          resolve();
        };
      }),
  } as unknown as AppIconService;
  // The arrow looks `finish` up at call time; returning the variable itself would hand out the
  // initial function that does nothing.
  return { service, finish: (applied: boolean) => finish(applied) };
}

/**
 * A test that spies on the theme controller passes its own; otherwise each call builds a fresh one
 * on its own in-memory store.
 */
function open(service: AppIconService, theme = new AppThemeModeController(memoryPreferenceStore())) {
  return renderSettingsPage(<AppearanceScreen />, [
    appIconControllerProvider.overrideWith(() => new AppIconController(service)),
    appThemeModeProvider.overrideWith(() => theme),
  ]);
}

const pressed = (id: string) => screen.getByTestId(`icon-${id}`).getAttribute("aria-pressed");

describe("the appearance page's icons", () => {
  it("locks every cell while a change runs, and a refused change keeps the old icon", async () => {
    const host = iconHost();
    open(host.service);
    // The cells exist only once the icon status has loaded, so the first one has to be awaited.
    fireEvent.click(await screen.findByTestId("icon-emerald"));
    expect(screen.getByTestId("icon-oak").getAttribute("aria-disabled")).toBe("true");
    // A locked cell has no click handler, so this tap must not start a second change, whose
    // resolver would take the place of the first.
    fireEvent.click(screen.getByTestId("icon-oak"));
    await act(async () => host.finish(false));
    await screen.findByText("Не удалось сменить иконку. Попробуйте ещё раз.");
    // The tick never moves ahead of the host: after the refusal the old icon is still the pressed
    // one.
    expect([pressed("default"), pressed("emerald")]).toEqual(["true", "false"]);
    expect(screen.getByTestId("icon-oak").getAttribute("aria-disabled")).toBe("false");
  });

  it("without the platform's icon switch, Колосок is chosen and no cell reacts", async () => {
    open(iconHost(false).service);
    await screen.findByText("Выбор иконки доступен в приложении на iOS и Android.");
    // An unsupported host still reports its current icon, and that cell stays marked while the
    // whole grid is locked.
    expect(pressed("default")).toBe("true");
    expect(screen.getByTestId("icon-neon").getAttribute("aria-disabled")).toBe("true");
  });
});

describe("the appearance page's theme", () => {
  it("ignores a second tap while the first is saved, and says when saving failed", async () => {
    const theme = new AppThemeModeController(memoryPreferenceStore());
    let release: (ok: boolean) => void = () => {};
    // The replaced setMode saves nothing and stays pending until `release`, which keeps the page
    // in its busy state for the checks below.
    const setMode = vi
      .spyOn(theme, "setMode")
      .mockImplementation(
        () =>
          new Promise<void>(
            (resolve, reject) => (release = (ok) => (ok ? resolve() : reject(new Error("x")))),
          ),
      );
    open(iconHost().service, theme);
    fireEvent.click(screen.getByTestId("theme-dark"));
    expect((screen.getByTestId("theme-light") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("theme-light"));
    expect(setMode).toHaveBeenCalledTimes(1);
    // Rejecting inside an awaited act lets the page's catch and finally run, with their state
    // updates, before the next check.
    await act(async () => release(false));
    await screen.findByText("Не удалось сохранить тему. Попробуйте ещё раз.");
    // The mode shown comes from the controller, which the failed call left alone, so the page has
    // nothing to roll back.
    expect(screen.getByTestId("theme-system").getAttribute("aria-pressed")).toBe("true");
    expect((screen.getByTestId("theme-light") as HTMLButtonElement).disabled).toBe(false);
  });
});
