// @vitest-environment happy-dom

import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../core/performance/app_effects.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { stubMatchMedia } from "../view_test_support.tsx";
import { showAppModalSheet } from "./app_modal_sheet.tsx";

beforeEach(() => stubMatchMedia(true));
// Sheets are drawn in a root of their own and the openers are appended by hand, so the body is
// emptied as well; otherwise a leftover could be found by the next test.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

const context = {
  container: new ProviderContainer(),
  brightness: "light" as const,
  effects: AppEffects.lite,
};

/**
 * Hands back the sheet's result while it is still pending; it settles once the sheet is closed.
 */
function open(testId: string): Promise<string | undefined> {
  let answer!: Promise<string | undefined>;
  // Inside act the sheet is drawn and takes the focus before this returns.
  act(() => {
    // The braces matter: an arrow that returned the promise would make `act` asynchronous, waiting
    // for a sheet that nobody has closed yet.
    answer = showAppModalSheet<string>(context, { testId, render: () => <p>{testId}</p> });
  });
  return answer;
}

/**
 * Finds the dialog panel itself, the element that takes the focus, so null means that the sheet
 * has left the page.
 */
const sheet = (testId: string) => document.querySelector(`[data-testid="${testId}"]`);

describe("the modal sheet's focus", () => {
  it("takes the focus and gives it back to the opener when it closes", async () => {
    const opener = document.createElement("button");
    document.body.appendChild(opener);
    opener.focus();
    const closed = open("first");
    expect(document.activeElement).toBe(sheet("first"));
    // The sheet listens for keys on the document, so the event is sent there.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(await closed).toBeUndefined();
    // The result can arrive before the sheet is removed, and the focus goes back on removal, so
    // the test waits for that first.
    await waitFor(() => expect(sheet("first")).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  // The first sheet gives the focus back when it is removed, which happens here after the second
  // has taken it; that late return must not pull the focus to the opener.
  it("a sheet opened while the last one is leaving keeps the focus", async () => {
    const opener = document.createElement("button");
    document.body.appendChild(opener);
    opener.focus();
    const first = open("first");
    fireEvent.keyDown(document, { key: "Escape" });
    await first;
    // The first sheet is still in the page: it leaves on the next turn.
    open("second");
    expect(document.activeElement).toBe(sheet("second"));
    await waitFor(() => expect(sheet("first")).toBeNull());
    // Checked again because the first sheet's cleanup has run only by now.
    expect(document.activeElement).toBe(sheet("second"));
    // Escape now closes the second one alone.
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(sheet("second")).toBeNull());
  });
});

/**
 * Lets a test change the state inside the sheet from outside; `LoadingContent` puts its own setter
 * here on each render.
 */
let showLoaded: (loaded: boolean) => void = () => {};
/** A sheet's content that shows its heading once it has loaded. */
function LoadingContent() {
  const [loaded, setLoaded] = useState(false);
  showLoaded = setLoaded;
  return loaded ? <h2>Фильтры и сортировка</h2> : <p>Загрузка…</p>;
}

describe("the modal sheet's name", () => {
  /** The dialog's name as a screen reader takes it: the labelling element before the label. */
  const dialogName = (testId: string) => {
    // Gives null when the dialog has neither attribute, which is what the cases without a name
    // expect.
    const id = sheet(testId)?.getAttribute("aria-labelledby");
    return id
      ? document.getElementById(id)?.textContent
      : (sheet(testId)?.getAttribute("aria-label") ?? null);
  };

  // Each row holds the case's title, the content, the expected name and the label passed on
  // opening.
  it.each([
    ["its heading", <h2 key="h">Фильтры и сортировка</h2>, "Фильтры и сортировка", undefined],
    [
      "its first heading, with an id of its own",
      <div key="d">
        <h2 id="own-title">Где вы живёте</h2>
        <h3>Недавние</h3>
      </div>,
      "Где вы живёте",
      undefined,
    ],
    ["nothing without a heading", <p key="p">Загрузка…</p>, null, undefined],
    ["the label it was opened with, without a heading", <p key="p">Изменить</p>, "Сообщение", "Сообщение"],
    ["its heading before the label", <h2 key="h">Все категории</h2>, "Все категории", "Категории"],
  ])("is %s", (_case, content, name, label) => {
    // The result is ignored because these sheets are never closed; `afterEach` clears them away.
    act(() => {
      void showAppModalSheet(context, { testId: "named", label, render: () => content });
    });
    expect(dialogName("named")).toBe(name);
  });

  it("follows the heading that a later state of the content shows", async () => {
    act(() => {
      void showAppModalSheet(context, { testId: "later", render: () => <LoadingContent /> });
    });
    expect(dialogName("later")).toBeNull();
    act(() => showLoaded(true));
    // The name follows a change inside the content, so it may be updated only after `act` has
    // returned.
    await waitFor(() => expect(dialogName("later")).toBe("Фильтры и сортировка"));
  });
});
