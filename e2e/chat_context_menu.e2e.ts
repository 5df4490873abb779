// The long-press message menu on a page of sample bubbles: a finger holds a bubble, slides onto
// "Копировать" and lifts; the page does not scroll meanwhile and the lift clicks nothing. Lifting
// over a tap-only row keeps the menu open; the reactions expand; the menu sits clear of the
// screen's edges near the top and the bottom, in both themes.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * `query` is appended as it is and so must bring its own "?". It picks the variant of the page,
 * such as which actions the menu offers.
 */
async function open(query = "", colorScheme: "light" | "dark" = "light") {
  const { page } = await stack.phone({ colorScheme });
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_context_menu.html${query}`);
  await page.getByTestId("chat-context-page").waitFor();
  return page;
}

const menu = (page: Page) => page.getByTestId("chat-message-context-menu");
/**
 * The round trip through JSON happens in the page and returns a plain snapshot. Later events do
 * not change it, so it has to be read after the step it is meant to prove.
 */
const record = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.chatContextMenu)) as Window["chatContextMenu"]);

async function centreOf(page: Page, testId: string) {
  // boundingBox() is null for an element that is not visible, and the next line would then throw.
  // The coordinates are relative to the viewport, as the touch events expect, so a scroll makes an
  // earlier result stale.
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held on `at` until the menu is open; the returned session moves and lifts it. */
async function holdUntilMenu(page: Page, at: { x: number; y: number }) {
  const client: CDPSession = await page.context().newCDPSession(page);
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await menu(page).waitFor();
  // The menu has measured its targets and finished opening.
  await page.waitForFunction(() => {
    // Rows measured during the opening could still move before the finger reaches them. The
    // opacity is read on the parent of the list, and a menu without an action list counts as
    // ready.
    const actions = document.querySelector('[data-testid="chat-context-actions"]')?.parentElement;
    return actions ? Number(getComputedStyle(actions).opacity) > 0.99 : true;
  });
  return {
    async slideTo(to: { x: number; y: number }) {
      // Moves in eight even steps, as a finger would, not in one jump. The count starts at 1
      // because the finger is already at `at`: from y 100 to y 500 it passes 150, 200 and so on,
      // and the eighth step lands exactly on `to`. Each call starts again from `at`, not from
      // where an earlier slide ended.
      const steps = 8;
      for (let i = 1; i <= steps; i++) {
        const point = { x: at.x + ((to.x - at.x) * i) / steps, y: at.y + ((to.y - at.y) * i) / steps };
        await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
      }
    },
    /** Lifts the finger; resolves once the page has handled the lift and drawn the frame after it. */
    async lift() {
      // Started but deliberately not awaited yet: the pointerup it listens for comes only from the
      // touchEnd sent next, so awaiting here would hang. Listening on the window in the capture
      // phase hears the event even if an element further down stops it.
      const handled = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            addEventListener("pointerup", () => requestAnimationFrame(() => resolve()), {
              once: true,
              capture: true,
            }),
          ),
      );
      // A touchEnd lists the fingers still on the screen, so lifting the only one sends an empty
      // list.
      await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await handled;
    },
  };
}

const bubbleCentre = (page: Page, id: string) =>
  page
    .getByTestId(`chat-message-bubble-${id}`)
    .getByTestId("chat-bubble-body")
    .boundingBox()
    .then((box) => ({ x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }));

describe("the message menu", () => {
  it("long press, slide onto «Копировать», lift: the body is copied as it is, nothing scrolls or clicks", async () => {
    const page = await open();
    const scroller = page.getByTestId("chat-context-page");
    // Starting away from the top lets a stray scroll show in either direction. The position is
    // read back and not assumed, since a short page could stop before 40.
    await scroller.evaluate((element) => element.scrollTo(0, 40));
    const before = await scroller.evaluate((element) => element.scrollTop);
    const finger = await holdUntilMenu(page, await bubbleCentre(page, "other"));
    // Measured only now, because the row does not exist until the menu is open and has no fixed
    // place until it has finished opening.
    const copy = await centreOf(page, "chat-context-action-copy");
    await finger.slideTo(copy);
    // The highlight shows that the page has taken in the slide. Lifting before that could test a
    // lift over no row at all.
    await expect
      .poll(() => page.getByTestId("chat-context-action-copy").getAttribute("data-highlighted"))
      .toBe("true");
    await finger.lift();
    await menu(page).waitFor({ state: "detached" });
    const after = await record(page);
    expect(after.copies).toEqual(["Я приду пораньше и займу места у окна"]);
    // Browsers can turn a finished touch into a click, which would act on whatever lies under the
    // finger; the page's count proves none came through.
    expect(after.clicks).toBe(0);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(before);
    // The bubble is shown again once its picture has landed.
    await expect
      .poll(() =>
        page
          .getByTestId("chat-message-bubble-other")
          .evaluate((element) => getComputedStyle(element.querySelector("[style*=opacity]")!).opacity),
      )
      .toBe("1");
  });

  it("a lift over a tap-only row keeps the menu open; a tap then chooses; the backdrop closes with nothing", async () => {
    const page = await open("?flags=reply,copy,hideForMe,deleteForEveryone&selected=fire");
    const finger = await holdUntilMenu(page, await centreOf(page, "chat-flags-bubble"));
    expect(await page.getByTestId("chat-context-reaction-fire").getAttribute("aria-pressed")).toBe("true");
    await finger.slideTo(await centreOf(page, "chat-context-action-deleteForEveryone"));
    await finger.lift();
    // Read at once without polling, since lift() has already waited for the page to handle the
    // pointerup.
    expect(await menu(page).count()).toBe(1);
    await page.getByTestId("chat-context-action-deleteForEveryone").tap();
    await menu(page).waitFor({ state: "detached" });
    const finger2 = await holdUntilMenu(page, await centreOf(page, "chat-flags-bubble"));
    await finger2.lift();
    // A tap goes to the middle of its target by default, where the menu may lie over the backdrop;
    // a point near the corner avoids it.
    await page.getByTestId("chat-context-backdrop").tap({ position: { x: 20, y: 20 } });
    await menu(page).waitFor({ state: "detached" });
    // One result for each time the menu was opened, in order: the chosen action, then null for the
    // backdrop. The lift over the delete row added none.
    expect((await record(page)).results).toEqual([{ kind: "action", action: "deleteForEveryone" }, null]);
  });

  for (const theme of ["light", "dark"] as const) {
    it(`sits clear of the edges near the top and the bottom, collapsed and expanded (${theme})`, async () => {
      const page = await open("", theme);
      const screen = { width: 390, height: 844 };
      for (const id of ["top-mine", "bottom-mine"]) {
        // The scroll position is passed as an argument because the callback runs in the browser
        // and cannot see `id`. "start" leaves little room above the bubble and "end" little below
        // it, the two cases where the menu could run off the screen.
        await page
          .getByTestId(`chat-message-bubble-${id}`)
          .evaluate(
            (element, block: ScrollLogicalPosition) => element.scrollIntoView({ block }),
            id === "top-mine" ? "start" : "end",
          );
        const finger = await holdUntilMenu(page, await bubbleCentre(page, id));
        await finger.lift();
        await settled(page);
        const bar = (await page.getByTestId("chat-context-quick-reactions").boundingBox())!;
        const actions = (await page.getByTestId("chat-context-actions").boundingBox())!;
        // With 0 digits toBeCloseTo allows a difference of less than 0.5, so 343.6 passes and
        // 344.6 does not.
        expect(bar.width).toBeCloseTo(344, 0);
        expect(actions.width).toBeCloseTo(236, 0);
        expect(bar.y).toBeGreaterThanOrEqual(12 - 0.5);
        // The list must end at least 12 px above the bottom: 844 - 12 + 0.5 gives a limit of
        // 832.5, the half pixel being for rounding.
        expect(actions.y + actions.height).toBeLessThanOrEqual(screen.height - 12 + 0.5);
        // Own messages: the bar and the list end where the bubble ends.
        expect(bar.x + bar.width).toBeCloseTo(actions.x + actions.width, 0);
        // The finger was lifted where it was pressed, so no row or reaction may be left looking
        // chosen.
        expect(await page.locator('[data-testid^="chat-context-"][data-highlighted]').count()).toBe(0);
        await stack.screenshot(page, `chat-context-menu-${id}-${theme}`);
        if (id === "bottom-mine") {
          await page.getByTestId("chat-context-reactions-expand").tap();
          await page.getByTestId("chat-context-reactions-collapse").waitFor();
          await settled(page);
          // The action list stays in the document while the reactions are expanded and is only
          // faded out, so its wrapper's opacity is checked and not its absence.
          await expect
            .poll(() =>
              page
                .getByTestId("chat-context-actions")
                .evaluate((e) => getComputedStyle(e.parentElement!).opacity),
            )
            .toBe("0");
          await stack.screenshot(page, `chat-context-menu-expanded-${theme}`);
        }
        await page.getByTestId("chat-context-backdrop").tap({ position: { x: 6, y: 420 } });
        await menu(page).waitFor({ state: "detached" });
      }
    });
  }
});

describe("a recording still on its way", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`offers to cancel it, and a failed one also to send it again (${theme})`, async () => {
      const page = await open("", theme);
      const sheet = page.getByTestId("chat-recording-actions");
      // Each entry holds the stage, the sheet's title and its rows from top to bottom. A failed
      // recording has one row more, for sending it again.
      for (const [stage, title, rows] of [
        ["uploading", "Отправка записи", ["Отменить отправку"]],
        ["failed", "Запись не отправлена", ["Повторить отправку", "Удалить запись"]],
      ] as const) {
        const id = `pending-media-rec-${stage}`;
        await page.getByTestId(`chat-message-bubble-${id}`).scrollIntoViewIfNeeded();
        // The wait is for the sheet and not the message menu, which must not open for a recording;
        // the count of 0 below checks that.
        const finger = await holdUntilSheet(page, await bubbleCentre(page, id));
        await finger.lift();
        expect(await sheet.getByRole("menu").getAttribute("aria-label")).toBe(title);
        expect(await sheet.getByRole("menuitem").allTextContents()).toEqual(rows);
        expect(await page.getByTestId("app-action-sheet-cancel").textContent()).toBe("Закрыть");
        expect(await menu(page).count()).toBe(0);
        await settled(page);
        await stack.screenshot(page, `chat-recording-sheet-${stage}-${theme}`);
        // The last row is the one that drops the recording in both stages: the only row while
        // uploading, the second of two after a failure. The page records both as a cancel.
        await sheet.getByRole("menuitem").last().tap();
        await sheet.waitFor({ state: "detached" });
      }
      // The whole list is compared, so a repeated cancel or an unwanted retry would fail here too.
      expect((await record(page)).recordings).toEqual([
        "cancel pending-media-rec-uploading",
        "cancel pending-media-rec-failed",
      ]);
    });
  }
});

/** A finger held on `at` until the recording's sheet is up. */
async function holdUntilSheet(page: Page, at: { x: number; y: number }) {
  const client: CDPSession = await page.context().newCDPSession(page);
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await page.getByTestId("chat-recording-actions").waitFor();
  return {
    lift: () => client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  };
}
