// @vitest-environment happy-dom

import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../core/performance/app_effects.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { stubMatchMedia } from "../view_test_support.tsx";
import { type AppActionSheetArgs, showAppActionSheet } from "./app_action_sheet.tsx";

beforeEach(() => stubMatchMedia(true));
afterEach(() => {
  cleanup();
  // The sheet is opened by a direct call, not through Testing Library's render, so cleanup() does
  // not know of it. Emptying the body keeps the next case's querySelector from finding the earlier
  // dialog.
  document.body.innerHTML = "";
});

const context = {
  container: new ProviderContainer(),
  brightness: "light" as const,
  effects: AppEffects.lite,
};

const dialogName = (args: AppActionSheetArgs<string>) => {
  act(() => {
    // The promise settles when the sheet closes, which no case here does, so awaiting it would
    // hang. act() flushes the rendering, so the dialog can be queried right after.
    void showAppActionSheet(context, args);
  });
  return document.querySelector('[role="dialog"]')?.getAttribute("aria-label");
};

describe("the action sheet's spoken name", () => {
  it.each([
    ["its title", { title: "Фото профиля", rows: [{ value: "camera", label: "Снять" }] }, "Фото профиля"],
    [
      "the rows it shows, without a title",
      {
        rows: [
          { value: "cancel", label: "Отменить розыгрыш" },
          { value: "share", label: "Поделиться" },
        ],
      },
      "Отменить розыгрыш, Поделиться",
    ],
  ])("is %s", (_case, args, name) => {
    expect(dialogName(args)).toBe(name);
  });
});
