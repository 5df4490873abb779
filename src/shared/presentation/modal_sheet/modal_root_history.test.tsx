// @vitest-environment happy-dom
// Sheets and dialogs over a routed page are steps of that page's history: the system back closes
// the newest one as its own dismissal would, and the page below stays.
import { act, cleanup, fireEvent } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEffects } from "../../../core/performance/app_effects.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter, useSystemBack } from "../../../platform/router/index.ts";
import { showAppAlert } from "../alert_dialog/app_alert_dialog.tsx";
import { confirmAppAction } from "../confirm_dialog/app_confirm_dialog.tsx";
import { stubMatchMedia } from "../view_test_support.tsx";
import { showAppModalSheet } from "./app_modal_sheet.tsx";
import { type ModalSheetContext, openInModalRoot, useModalSheetContext } from "./modal_root.tsx";

beforeEach(() => stubMatchMedia(true));
// `cleanup` unmounts just the trees the testing library rendered. Modal roots hang their own
// elements on the body, so a view left open by one test would still be found by `shown` in the
// next unless the body is emptied.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

function setUp() {
  // The page "/" is at position 0 and "/a" at 1, so the first view opened over them is expected at
  // 2.
  const history = new MemoryHistory("/");
  const router = new StackRouter<ReactNode>({
    routes: ["/", "/a", "/b"].map((path) => ({ path, build: () => path })),
    history,
    errorPage: () => null,
  });
  router.start();
  void router.push("/a");
  const context: ModalSheetContext = {
    container: new ProviderContainer(),
    brightness: "light",
    effects: AppEffects.lite,
    router,
  };
  const pages = () => router.pages.map((page) => page.state.path);
  return { history, router, context, pages };
}

/** Lets the history moves, their popstates and the views' closing turns run. */
const flush = () =>
  act(async () => {
    // One closing takes several turns: a history move can finish a view, and `finish` puts the
    // unmounting off to a timer of its own. Running inside `act` lets React apply the updates
    // these turns bring.
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

function opened<T>(open: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  // The braces matter: were the promise returned to `act`, it would wait for the view to close,
  // which happens later in the test.
  act(() => {
    answer = open();
  });
  return answer;
}

const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
const press = (testId: string) => fireEvent.click(document.querySelector(`[data-testid="${testId}"]`)!);

/** A view that refuses back while `busy` says so, and closes with "closed" otherwise. */
function showBusyView(context: ModalSheetContext, busy: () => boolean): Promise<string> {
  return openInModalRoot<string>(context, (finish) => <BusyView busy={busy} onClosed={finish} />);
}

function BusyView(props: { busy: () => boolean; onClosed: (value: string) => void }) {
  // `refuses` is given as a function, so a test can flip its flag while the view is open and have
  // the new answer count without drawing the view again.
  useSystemBack({ refuses: props.busy, back: () => props.onClosed("closed") });
  return <p data-testid="busy-view">busy</p>;
}

/** Opens another view with the context it finds inside its own sheet. */
function Opener(props: { open: (context: ModalSheetContext) => void }) {
  // Read while drawing inside the sheet's root, whose `RouterScope` hands on the same router, so a
  // view opened with it takes its step in the same history.
  const here = useModalSheetContext();
  return <button type="button" data-testid="open-inner" onClick={() => props.open(here)} />;
}

describe("the system back over a sheet or a dialog", () => {
  // The last column is what each promise settles with on back: `undefined` for a sheet or an
  // alert, `false` for a confirmation.
  it.each([
    [
      "a sheet",
      (c: ModalSheetContext) => showAppModalSheet<string>(c, { testId: "v", render: () => "x" }),
      undefined,
    ],
    [
      "an alert",
      (c: ModalSheetContext) => showAppAlert(c, { title: "t", actions: [], testId: "v" }),
      undefined,
    ],
    [
      "a confirmation",
      (c: ModalSheetContext) =>
        confirmAppAction(c, { title: "t", text: "x", confirmLabel: "Да", testId: "v" }),
      false,
    ],
  ])("closes %s as its dismissal does, and the page stays", async (_, open, dismissed) => {
    const { history, context, pages } = setUp();
    const answer = opened(() => open(context));
    await flush();
    expect([shown("v"), history.position]).toEqual([true, 2]);
    history.back();
    expect(await answer).toBe(dismissed);
    // The promise settles before the root is unmounted, so the drawing is checked a few turns
    // later. Back went from 2 to 1, the page's own position, hence both pages remain.
    await flush();
    expect([shown("v"), pages(), history.position]).toEqual([false, ["/", "/a"], 1]);
    history.back();
    await flush();
    expect(pages()).toEqual(["/"]);
  });

  it("a sheet closed by its own control takes its history step away, and forward does not bring it back", async () => {
    const { history, context, pages } = setUp();
    const answer = opened(() =>
      showAppModalSheet<string>(context, {
        testId: "v",
        render: (close) => <button type="button" data-testid="pick" onClick={() => close("x")} />,
      }),
    );
    await flush();
    expect(history.position).toBe(2);
    press("pick");
    expect(await answer).toBe("x");
    await flush();
    expect([history.position, pages()]).toEqual([1, ["/", "/a"]]);
    // Position 2 was the closed sheet's. Moving there must draw nothing and, once the moves
    // settle, leave the position at 1, so that a single back then takes the page away.
    history.go(1);
    await flush();
    expect([shown("v"), history.position, pages()]).toEqual([false, 1, ["/", "/a"]]);
    history.back();
    await flush();
    expect(pages()).toEqual(["/"]);
  });

  it("a sheet opened from a sheet is closed first, then the one below, then the page goes", async () => {
    const { history, context, pages } = setUp();
    let inner: Promise<string | undefined> | undefined;
    const openInner = (here: ModalSheetContext) => {
      inner = showAppModalSheet<string>(here, { testId: "inner", render: () => "inner" });
    };
    const outer = opened(() =>
      showAppModalSheet<string>(context, { testId: "outer", render: () => <Opener open={openInner} /> }),
    );
    await flush();
    press("open-inner");
    await flush();
    // The page is at 1, the outer sheet at 2 and the inner one at 3; each back below takes off the
    // topmost.
    expect([shown("outer"), shown("inner"), history.position]).toEqual([true, true, 3]);
    history.back();
    expect(await inner).toBeUndefined();
    await flush();
    expect([shown("outer"), shown("inner"), pages()]).toEqual([true, false, ["/", "/a"]]);
    history.back();
    expect(await outer).toBeUndefined();
    await flush();
    expect([shown("outer"), pages(), history.position]).toEqual([false, ["/", "/a"], 1]);
    history.back();
    await flush();
    expect(pages()).toEqual(["/"]);
  });

  it("a sheet that navigates and then closes keeps its value; a navigation from outside dismisses it", async () => {
    const { history, router, context, pages } = setUp();
    const picked = opened(() =>
      showAppModalSheet<string>(context, {
        testId: "v",
        render: (close) => (
          <button
            type="button"
            data-testid="go"
            onClick={() => {
              // The page is pushed before the sheet closes, within one click, so a dismissal by
              // the navigation competes with `close`. The first `finish` wins and later ones are
              // ignored, so "picked" has to get there first.
              void router.push("/b");
              close("picked");
            }}
          />
        ),
      }),
    );
    await flush();
    press("go");
    expect(await picked).toBe("picked");
    await flush();
    expect([pages(), history.position]).toEqual([["/", "/a", "/b"], 2]);

    const dismissed = opened(() => showAppModalSheet<string>(context, { testId: "w", render: () => "w" }));
    await flush();
    // The sheet is at 3, over "/b" at 2. Popping the page drops both steps, which ends at 1, and
    // the sheet settles with its dismissal value.
    act(() => router.pop());
    expect(await dismissed).toBeUndefined();
    await flush();
    expect([shown("w"), pages(), history.position]).toEqual([false, ["/", "/a"], 1]);
  });

  it("a view that refuses while busy stays on back and on a navigation, and goes with back once free", async () => {
    const { history, router, context, pages } = setUp();
    let busy = true;
    const answer = opened(() => showBusyView(context, () => busy));
    await flush();
    history.back();
    await flush();
    expect([shown("busy-view"), pages(), history.position]).toEqual([true, ["/", "/a"], 2]);
    // Another page over the one it was opened on: it stays, and back is its own again.
    act(() => void router.push("/b"));
    await flush();
    // The new page takes position 2 and the view's step is on top again at 3. The next back
    // therefore closes the view and leaves "/b" in place.
    expect([shown("busy-view"), pages(), history.position]).toEqual([true, ["/", "/a", "/b"], 3]);
    busy = false;
    history.back();
    expect(await answer).toBe("closed");
    await flush();
    expect([pages(), history.position]).toEqual([["/", "/a", "/b"], 2]);
  });

  it("takes one history step for a view drawn twice on mounting (development mode)", async () => {
    const { history, context } = setUp();
    // Spied on after `setUp`, so the push of "/a" is not counted.
    const push = vi.spyOn(history, "push");
    const go = vi.spyOn(history, "go");
    void opened(() =>
      openInModalRoot<string>(context, (finish) => (
        <StrictMode>
          <BusyView busy={() => false} onClosed={finish} />
        </StrictMode>
      )),
    );
    await flush();
    // Strict mode runs effects, cleans them up and runs them again. One push and no `go` mean that
    // the cleanup in between neither took the step back nor led to a second one.
    expect([push.mock.calls.length, go.mock.calls.length, history.position]).toEqual([1, 0, 2]);
  });
});
