// @vitest-environment happy-dom
// The modal views a page opened go with the page: when it leaves the screen, the sheets and
// dialogs opened from it, and those opened over them, are dismissed as their cancel would, while
// views opened elsewhere stay.
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../core/performance/app_effects.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { confirmAppAction } from "../confirm_dialog/app_confirm_dialog.tsx";
import { stubMatchMedia } from "../view_test_support.tsx";
import { showAppModalSheet } from "./app_modal_sheet.tsx";
import { useModalOwner } from "./modal_owner.ts";
import { ModalOwnerScope, type ModalSheetContext, useModalSheetContext } from "./modal_root.tsx";

// Opens three views and unmounts the page once: a sheet from the page's context, a dialog from the
// context inside that sheet, and a dialog from a context built by hand. Each context is captured
// while its place renders, so a view must be drawn before another can be opened from it. Promises
// show how a view ended, test ids whether it is still drawn.
beforeEach(() => stubMatchMedia(true));
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * One timer turn may only start the next step, such as a render that follows a settled promise, so
 * several are run inside act.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;

/** Hands out the sheet context of wherever it is drawn. */
function ContextOf(props: { onContext: (context: ModalSheetContext) => void }) {
  // Runs during render, so the caller's variable is filled once this has been drawn and not
  // before.
  props.onContext(useModalSheetContext());
  return null;
}

function OwningPage(props: { children: ReactNode }) {
  const owner = useModalOwner();
  return <ModalOwnerScope owner={owner}>{props.children}</ModalOwnerScope>;
}

describe("modal views owned by a page", () => {
  it("are dismissed with their cancel when the page goes, with the views opened over them", async () => {
    const container = new ProviderContainer();
    let pageContext!: ModalSheetContext;
    let sheetContext!: ModalSheetContext;
    // Shares the page's container but is made outside its owner scope, so the container alone
    // cannot decide what is dismissed.
    const outside: ModalSheetContext = { container, brightness: "light", effects: AppEffects.lite };
    const view = render(
      <ProviderScope container={container}>
        <OwningPage>
          <ContextOf onContext={(context) => (pageContext = context)} />
        </OwningPage>
      </ProviderScope>,
    );
    let sheet!: Promise<string | undefined>;
    let over!: Promise<boolean>;
    let elsewhere!: Promise<boolean>;
    act(() => {
      sheet = showAppModalSheet<string>(pageContext, {
        testId: "page-sheet",
        render: () => <ContextOf onContext={(context) => (sheetContext = context)} />,
      });
    });
    // The sheet's content has to render here, because the next step reads the context it hands
    // out.
    await flush();
    act(() => {
      over = confirmAppAction(sheetContext, {
        title: "Удалить?",
        text: "",
        confirmLabel: "Да",
        testId: "over",
      });
      elsewhere = confirmAppAction(outside, {
        title: "Выйти?",
        text: "",
        confirmLabel: "Да",
        testId: "elsewhere",
      });
    });
    await flush();
    // Confirms that all three were drawn, so a false after the unmount means a view left, not that
    // it never came.
    expect([shown("page-sheet"), shown("over"), shown("elsewhere")]).toEqual([true, true, true]);

    view.unmount();
    await flush();
    // Undefined is the sheet's result without a choice, and false is the dialog's cancel.
    expect(await sheet).toBeUndefined();
    expect(await over).toBe(false);
    expect([shown("page-sheet"), shown("over"), shown("elsewhere")]).toEqual([false, false, true]);
    // Awaiting this dialog would hang while it stays open, so a flag records whether it settled.
    let settled = false;
    void elsewhere.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
  });
});
