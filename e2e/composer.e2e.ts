/*
 * Drives the message composer on a fixture page in a real browser: emoji tokens, the voice and
 * video button, the swap between keyboard and panel, the edit banner and the finished looks. One
 * stack serves the whole run, while each test opens its own phone through openComposer and closes
 * that context at its end. What the screen can't show, the keyboard's inset and the recorder's
 * calls, is read from an object the fixture page puts on window. Tests about movement start
 * sampling the input row before the gesture and stop once the page has settled, so a jump in
 * between is caught as well.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack is still undefined; the optional call keeps the teardown from
  // throwing a second error over the first.
  await stack?.close();
});

/**
 * Resolves once the composer is in the page. The caller owns the returned context and has to close
 * it.
 */
async function openComposer(
  colorScheme: "light" | "dark" = "light",
  reducedMotion: "reduce" | "no-preference" = "no-preference",
) {
  const phone = await stack.phone({ colorScheme, reducedMotion });
  await phone.page.goto(`${stack.appUrl}/e2e/fixtures/composer_fixture.html`);
  await phone.page.getByTestId("lumora-message-composer").waitFor();
  return phone;
}

const field = (page: Page) => page.getByTestId("composer-field");
/**
 * Measured from the top of the viewport, like getBoundingClientRect, so it can be compared with
 * the samples of watchRowTop. The row has to be visible: boundingBox gives null otherwise and the
 * read of y throws.
 */
const rowTop = async (page: Page) => (await page.getByTestId("composer-input-row").boundingBox())!.y;
/**
 * The tests see 300 here with the keyboard up and 0 with it gone.
 */
const keyboardInset = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { composerFixture: { keyboardInset(): number } }).composerFixture.keyboardInset(),
  );
/**
 * Entries such as "start:voice" pile up in call order for the life of the page, so tests compare
 * the whole list, not just its last entry.
 */
const recorderLog = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { composerFixture: { recorderLog(): string[] } }).composerFixture.recorderLog(),
  );

/** Records the input row's top on every frame until stopped; gives every value seen. */
async function watchRowTop(page: Page): Promise<() => Promise<number[]>> {
  // The samples live on window because the loop runs in the page, out of reach of the test's own
  // variables. A second watch replaces the first one's array, so run one at a time. The row is
  // looked up once: if it were replaced by a new element, the detached one would report a top of 0
  // and the comparison would fail.
  await page.evaluate(() => {
    const w = window as unknown as { rowSamples: number[]; rowWatching: boolean };
    w.rowSamples = [];
    w.rowWatching = true;
    const row = document.querySelector('[data-testid="composer-input-row"]')!;
    const sample = () => {
      w.rowSamples.push(row.getBoundingClientRect().top);
      if (w.rowWatching) requestAnimationFrame(sample);
    };
    // The first sample is taken at once, not on the next frame, so the array is never empty.
    // Math.max over nothing gives -Infinity, which would pass any upper limit.
    sample();
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { rowSamples: number[]; rowWatching: boolean };
      // The frame already queued still adds one sample, then sees the flag and stops asking for
      // more.
      w.rowWatching = false;
      return w.rowSamples;
    });
}

/**
 * A quick tap on the media button, as pointer events inside the page: a tap through the protocol
 * can take longer than the 110 ms hold on a busy machine, and would then start a recording.
 */
async function tapMediaButton(page: Page) {
  await page.getByTestId("composer-media-button").evaluate((button) => {
    const box = button.getBoundingClientRect();
    // The shared pointerId ties the release to the press, and the centre of the button is the
    // point touched.
    const init = {
      pointerId: 41,
      pointerType: "touch",
      isPrimary: true,
      bubbles: true,
      cancelable: true,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
    };
    // Both events go out in one synchronous run, so no timer can fire between press and release.
    // The browser adds no click of its own to dispatched pointer events: the switch has to come
    // from this pair.
    button.dispatchEvent(new PointerEvent("pointerdown", { ...init, buttons: 1, button: 0 }));
    button.dispatchEvent(new PointerEvent("pointerup", { ...init, buttons: 0, button: 0 }));
  });
}

/**
 * The inset is awaited first and the settling second. The other way round, a page that hasn't
 * begun to react yet could count as settled.
 */
async function waitForKeyboard(page: Page, inset: number) {
  await expect.poll(() => keyboardInset(page)).toBe(inset);
  // The composer takes the last inset in its next frame and eases into place.
  await settled(page);
}

describe("the message composer", () => {
  it("turns a typed token into one picture once its last colon is typed, and sends the token", async () => {
    const { page, context } = await openComposer();
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await field(page).tap();
    await page.keyboard.type("Ура :face_wink");
    expect(await field(page).inputValue()).toBe("Ура :face_wink");
    // Without the closing colon the token is still plain text, so no picture may appear yet.
    expect(await page.locator('[class*="picture"]').count()).toBe(0);
    await page.keyboard.type(":");
    expect(await field(page).inputValue()).toBe("Ура \ue001");
    // "Ура " takes four positions and the whole token shrinks to one private-use character, which
    // puts the caret at 4 + 1 = 5.
    expect(await field(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(5);
    const picture = page.getByTestId("lumora-message-composer").locator('[class*="picture"]');
    await expect.poll(() => picture.count()).toBe(1);
    // The picture sits where the textarea put its character: one picture wide, on the first line.
    const box = (await picture.boundingBox())!;
    expect(Math.round(box.width)).toBe(26);

    // Copying the picture gives its token back.
    await page.keyboard.press("Shift+ArrowLeft");
    // One step left with Shift selects the entire picture, as it is a single character in the
    // textarea. The clipboard must hold the readable token, not that private character.
    await page.keyboard.press("Control+c");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(":face_wink:");
    await page.keyboard.press("End");

    await page.getByTestId("composer-send").tap();
    const sent = page.getByRole("img", { name: "Эмодзи Wink" });
    await expect.poll(() => sent.count()).toBe(1);
    await expect.poll(() => field(page).inputValue()).toBe("");
    await context.close();
  });

  it("the keys and a screen reader's activation switch voice and video once each, recording nothing", async () => {
    const { page, context } = await openComposer();
    const button = page.getByTestId("composer-media-button");
    await button.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => button.getAttribute("data-mode")).toBe("video");
    await page.keyboard.press("Space");
    await expect.poll(() => button.getAttribute("data-mode")).toBe("voice");
    // What a screen reader's double tap does: a click that no pointer made.
    await button.evaluate((element: HTMLButtonElement) => element.click());
    await expect.poll(() => button.getAttribute("data-mode")).toBe("video");
    expect(await button.getAttribute("aria-label")).toBe("Видеосообщение");
    // Three switches, voice to video to voice to video, and still no start in the log: activation
    // without a pointer never counts as a hold.
    expect(await recorderLog(page)).toEqual([]);
    await context.close();
  });

  it("a tap switches voice and video, a hold records and lifting the finger ends the take", async () => {
    const { page, context } = await openComposer();
    const button = page.getByTestId("composer-media-button");
    expect(await button.getAttribute("data-mode")).toBe("voice");
    await tapMediaButton(page);
    await expect.poll(() => button.getAttribute("data-mode")).toBe("video");
    await tapMediaButton(page);
    await expect.poll(() => button.getAttribute("data-mode")).toBe("voice");
    expect(await recorderLog(page)).toEqual([]);

    const box = (await button.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A hold needs the touch to stay down while the test looks at the page. Playwright's tap lifts
    // straight away, so press, move and release are sent separately through the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    // Held, the button starts recording.
    await expect.poll(() => recorderLog(page)).toEqual(["start:voice"]);
    await page.getByTestId("playground-recording").waitFor();
    // A touchEnd carries no points: the list names the fingers still on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => recorderLog(page)).toEqual(["start:voice", "stop:voice"]);
    await page.getByText(/Голосовое · 0:0\d/).waitFor();

    // Sliding far left before lifting drops the take.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await expect.poll(() => recorderLog(page)).toEqual(["start:voice", "stop:voice", "start:voice"]);
    // Eight moves of 20 pixels, from 20 to 160 left of the start, so the button sees a slide
    // instead of one leap.
    for (let dx = 20; dx <= 160; dx += 20) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: point.x - dx, y: point.y }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The second take ends in "cancel:voice" where the first had "stop:voice"; the distance slid
    // before lifting is what differs.
    await expect
      .poll(() => recorderLog(page))
      .toEqual(["start:voice", "stop:voice", "start:voice", "cancel:voice"]);
    await context.close();
  });

  it("the panel takes the keyboard's place without moving the input row", async () => {
    const { page, context } = await openComposer();
    await field(page).tap();
    await waitForKeyboard(page, 300);
    // The baseline for all three swaps below: the row's place with the keyboard fully up.
    const withKeyboard = await rowTop(page);

    const stopOpening = await watchRowTop(page);
    await page.getByTestId("composer-panel-toggle").tap();
    await page.getByTestId("composer-asset-panel").waitFor();
    await waitForKeyboard(page, 0);
    await settled(page);
    const opening = await stopOpening();
    // Takes the worst frame, not the last one. With a baseline of 500, tops of 500, 500.4 and
    // 499.2 give 0.8 and pass, while a single frame at 503 gives 3 and fails.
    expect(Math.max(...opening.map((top) => Math.abs(top - withKeyboard)))).toBeLessThanOrEqual(1);
    // An empty draft opens the stickers.
    await page.getByTestId("composer-sticker-grid").waitFor();

    const stopClosing = await watchRowTop(page);
    await page.getByTestId("composer-panel-toggle").tap();
    await waitForKeyboard(page, 300);
    await expect.poll(() => page.getByTestId("composer-asset-panel").count()).toBe(0);
    await settled(page);
    const closing = await stopClosing();
    expect(Math.max(...closing.map((top) => Math.abs(top - withKeyboard)))).toBeLessThanOrEqual(1);
    // Closing the panel with its toggle has to give the focus back to the field, or typing would
    // go nowhere.
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);

    // Tapping into the field while the panel is open hands over to the keyboard the same way.
    await page.getByTestId("composer-panel-toggle").tap();
    await page.getByTestId("composer-asset-panel").waitFor();
    // The panel has to be fully open before the watch starts, so the samples cover only the way
    // back to the keyboard.
    await waitForKeyboard(page, 0);
    const stopTapping = await watchRowTop(page);
    await field(page).tap();
    await waitForKeyboard(page, 300);
    await expect.poll(() => page.getByTestId("composer-asset-panel").count()).toBe(0);
    await settled(page);
    const tapping = await stopTapping();
    expect(Math.max(...tapping.map((top) => Math.abs(top - withKeyboard)))).toBeLessThanOrEqual(1);
    await context.close();
  });

  it("the edit banner starts where the text field starts, after the attach button", async () => {
    const { page, context } = await openComposer();
    // The playground edits a message it is tapped on.
    await page.getByRole("button", { name: /Привет! Это страница/ }).tap();
    const banner = page.getByTestId("composer-edit-banner");
    await banner.waitFor();
    await settled(page);
    // The banner's bar against the rounded field around the textarea.
    const barLeft = await banner.evaluate((el) => el.firstElementChild!.getBoundingClientRect().left);
    // The field's visible edge belongs to a wrapper two levels above the textarea; another wrapper
    // in between would change what is measured here.
    const fieldLeft = await field(page).evaluate(
      (el) => el.parentElement!.parentElement!.getBoundingClientRect().left,
    );
    const attachRight = (await page.getByRole("button", { name: "Прикрепить" }).boundingBox())!;
    expect(fieldLeft).toBeGreaterThan(attachRight.x + attachRight.width);
    // Half a pixel is allowed because layout can give fractional edges.
    expect(Math.abs(barLeft - fieldLeft)).toBeLessThanOrEqual(0.5);
    await stack.screenshot(page, "composer_edit_banner");
    await context.close();
  });

  it("an emoji from the panel goes into the draft after a space, with the caret after it", async () => {
    const { page, context } = await openComposer();
    await field(page).tap();
    await page.keyboard.type("Привет");
    await page.getByTestId("composer-panel-toggle").tap();
    // With text in the draft the toggle opens the emoji, not the stickers that an empty draft
    // gets.
    await page.getByTestId("composer-emoji-grid").waitFor();
    await page.getByRole("button", { name: "Вставить эмодзи Wink" }).tap();
    expect(await field(page).inputValue()).toBe("Привет \ue001 ");
    await page.getByRole("button", { name: "Вставить эмодзи Happy" }).tap();
    // The second emoji adds no space in front, since the draft already ends with the one put after
    // the first. This also shows the caret stood behind that space.
    expect(await field(page).inputValue()).toBe("Привет \ue001 \ue000 ");
    await context.close();
  });

  for (const scheme of ["light", "dark"] as const) {
    it(`looks finished with the panel open (${scheme})`, async () => {
      // Reduced motion is asked for here because these tests compare pictures, not movement.
      const { page, context } = await openComposer(scheme, "reduce");
      await field(page).tap();
      await waitForKeyboard(page, 300);
      await page.getByTestId("composer-panel-toggle").tap();
      await page.getByTestId("composer-sticker-grid").waitFor();
      // The keyboard has to be gone before the picture is taken, or it would show the swap
      // halfway.
      await waitForKeyboard(page, 0);
      await settled(page);
      await expectLooks(page, `composer_stickers_${scheme}`);
      await page.getByRole("tab", { name: "Эмодзи" }).tap();
      await page.getByTestId("composer-emoji-grid").waitFor();
      await page.getByRole("button", { name: "Вставить эмодзи Laugh" }).tap();
      await page.getByRole("button", { name: "Лумора" }).tap();
      await settled(page);
      await expectLooks(page, `composer_emoji_${scheme}`);
      await context.close();
    });
  }
});
