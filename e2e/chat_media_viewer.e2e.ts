/*
 * Drives the chat's media viewer with touches, keys and clicks over albums and a video from one
 * seeded conversation. The themed tests reach it through `openMediaConversation`, the two gesture
 * tests through `openAlbum`, which starts on an album's second photo. `touches` sends raw touch
 * events, so swipes, double taps and pinches go through the app's own gesture handling. State is
 * read from data attributes, labels and inline transforms. The stack is shared, so tests that make
 * a download slow or failing set the fault just before the tap and clear it in a `finally`.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the media viewer", () => {
  it.each(["light", "dark"] as const)(
    "says who sent the album and when, carries its text, and fits a tall photo between its bars (%s)",
    async (colorScheme) => {
      // Анна's conversation with Елена, whose album of two photos reads «Наш огород и море» with an
      // emoji of garden beds.
      const page = await openMediaConversation(colorScheme);
      await page.getByRole("button", { name: "Фото 2 из 2" }).click();
      // The current page's photo, not its neighbour's nor the picture of the caption's emoji.
      const shown = page.getByTestId("chat-media-viewer-photo").locator("img");
      await shown.waitFor();
      await settled(page);
      await stack.screenshot(page, `chat-media-viewer-${colorScheme}`);

      // `innerText` keeps the line break between the name and the time as drawn; `textContent`
      // would run the two together.
      expect(await page.getByTestId("chat-media-viewer-header").innerText()).toBe(
        "Елена Белова\n1 мая, 09:05",
      );
      const caption = page.getByTestId("chat-media-viewer-caption");
      // The text ends in a space because the emoji after it is an image and adds no characters;
      // the next line looks for it by its name.
      expect(await caption.textContent()).toBe("Наш огород и море ");
      await caption.getByRole("img", { name: "Эмодзи Garden Beds" }).waitFor();
      expect(await page.getByTestId("chat-media-viewer-position").textContent()).toBe("2 из 2");
      // The portrait photo ends above the position pill instead of running under it.
      const photo = (await shown.boundingBox())!;
      // Both boxes are measured from the top of the screen, so the photo's top plus its height is
      // its lower edge, which may touch the pill but not pass it.
      const position = (await page.getByTestId("chat-media-viewer-position").boundingBox())!;
      expect(photo.y + photo.height).toBeLessThanOrEqual(position.y);
    },
  );

  it("pages through the album by swipes, springs a short drag back and closes by a swipe down and up", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: "+79990000001" });
    // The touch session belongs to this page, so it is made once the page exists and serves the
    // whole test.
    const fingers = await touches(page);
    await openAlbum(page);
    const viewer = page.getByTestId("chat-media-viewer");
    // Measured with the viewer at rest: during a drag or the opening flight the page's box could
    // be elsewhere.
    const middle = await stageMiddle(page);

    // The album opens on its second photo, index 1, so a finger moving right brings back index 0.
    // The 10 pixels of drift downwards must not turn the swipe into a closing one.
    await fingers.drag(middle, { x: middle.x + 220, y: middle.y + 10 });
    await expect.poll(() => viewer.getAttribute("data-index")).toBe("0");
    expect(await page.getByTestId("chat-media-viewer-position").textContent()).toBe("1 из 2");
    // Past the first page the pager holds.
    await fingers.drag(middle, { x: middle.x + 220, y: middle.y });
    // Nothing is meant to change here, so there is no new value to poll for; the index is read
    // once the movement is over.
    await settled(page);
    expect(await viewer.getAttribute("data-index")).toBe("0");
    await fingers.drag(middle, { x: middle.x - 220, y: middle.y - 10 });
    await expect.poll(() => viewer.getAttribute("data-index")).toBe("1");
    expect(await page.getByTestId("chat-media-viewer-position").textContent()).toBe("2 из 2");

    // A slow drag by a twentieth of the screen comes back to rest.
    const content = page.getByTestId("chat-media-viewer-content");
    // `hold` takes the speed out of the gesture, so the distance alone decides, and 42 pixels are
    // too few to close the viewer.
    await fingers.drag(middle, { x: middle.x, y: middle.y + 42 }, { hold: true });
    // An empty inline transform means that the content is back in place with nothing left over
    // from the drag.
    await expect.poll(() => content.evaluate((element) => (element as HTMLElement).style.transform)).toBe("");
    expect(await viewer.count()).toBe(1);

    // The keyboard turns pages too.
    await page.getByRole("button", { name: "Назад" }).focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => viewer.getAttribute("data-index")).toBe("0");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => viewer.getAttribute("data-index")).toBe("1");

    // Also rested before the lift: 220 pixels must be enough to close by distance, without the
    // help of a fling.
    await fingers.drag(middle, { x: middle.x, y: middle.y + 220 }, { hold: true });
    await viewer.waitFor({ state: "detached" });
    // The conversation is still open under the closed viewer, so this call goes straight to the
    // tile.
    await openAlbum(page);
    await fingers.drag(middle, { x: middle.x, y: middle.y - 220 }, { hold: true });
    await viewer.waitFor({ state: "detached" });
  });

  it("hides the bars on a tap, zooms a photo by a double tap and a pinch, and pans it without turning the page", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: "+79990000001" });
    const fingers = await touches(page);
    await openAlbum(page);
    const viewer = page.getByTestId("chat-media-viewer");
    const photo = page.getByTestId("chat-media-viewer-photo");
    const middle = await stageMiddle(page);
    // Reads the inline style, which holds the zoom and the shift together in one matrix.
    const transform = () => photo.evaluate((element) => (element as HTMLElement).style.transform);

    // Each single tap is followed by a wait for its effect. Without the wait the next tap could
    // come soon enough to make a double tap, which zooms instead of toggling the bars.
    await fingers.tap(middle);
    await expect.poll(() => viewer.getAttribute("data-chrome")).toBe("false");
    await fingers.tap(middle);
    await expect.poll(() => viewer.getAttribute("data-chrome")).toBe("true");

    // Sent back to back with no wait between them, which is what makes them a double tap.
    await fingers.tap(middle);
    await fingers.tap(middle);
    await expect.poll(() => viewer.getAttribute("data-zoomed")).toBe("true");
    // The first and fourth numbers are the horizontal and vertical scale, both 2.5, and the zeros
    // rule out skew and rotation. The shift that follows is left open.
    expect(await transform()).toMatch(/^matrix\(2\.5, 0, 0, 2\.5, /);
    // The bars stay: two taps are a double tap, not two single ones.
    expect(await viewer.getAttribute("data-chrome")).toBe("true");
    // Kept as a whole string: the scale stays the same in a pan, so a difference afterwards comes
    // from the shift.
    const zoomedAt = await transform();
    await fingers.drag(middle, { x: middle.x - 200, y: middle.y - 40 });
    await settled(page);
    expect(await viewer.getAttribute("data-index")).toBe("1");
    expect(await transform()).not.toBe(zoomedAt);

    // The same double tap on a zoomed photo takes it back to its fitted size.
    await fingers.tap(middle);
    await fingers.tap(middle);
    await expect.poll(() => viewer.getAttribute("data-zoomed")).toBe("false");

    // The fingers go from 40 to 140 pixels apart, 3.5 times the distance. Only the zoomed state is
    // checked, not the scale reached.
    await fingers.pinch(middle, 40, 140);
    await expect.poll(() => viewer.getAttribute("data-zoomed")).toBe("true");
    expect(await viewer.getAttribute("data-index")).toBe("1");
    // The viewer is still there, so the two fingers were not taken for a closing swipe.
    expect(await viewer.count()).toBe(1);
    await settled(page);
    await stack.screenshot(page, "chat-media-viewer-zoomed");
  });

  it.each(["light", "dark"] as const)(
    "plays a video only when asked, scrubs it, mutes it and changes its speed (%s)",
    async (colorScheme) => {
      const page = await openMediaConversation(colorScheme);
      const tile = page.getByTestId("chat-video-attachment");
      // The tile may lie outside the visible part of the list, so it is brought into view before
      // the click.
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      const video = page.getByTestId("chat-video-viewer");
      const controls = page.getByTestId("chat-video-viewer-controls");
      await controls.waitFor();
      await settled(page);
      // Opening a video only shows it; playback has to wait for the button.
      expect(await video.getAttribute("data-playing")).toBe("false");
      // The total may read 0:03 or 0:04, so both are accepted; the position has to be 0:00.
      expect(await page.getByTestId("chat-video-viewer-time").textContent()).toMatch(/^0:00 \/ 0:0[34]$/);
      await stack.screenshot(page, `chat-media-viewer-video-${colorScheme}`);

      // The name may fit more than one button in the viewer, and the first one is pressed.
      await video.getByRole("button", { name: "Воспроизвести" }).first().click();
      await expect.poll(() => video.getAttribute("data-playing")).toBe("true");
      await controls.getByRole("button", { name: "Пауза" }).click();
      await expect.poll(() => video.getAttribute("data-playing")).toBe("false");

      // A tap three quarters along the bar moves the video there.
      const slider = (await controls.getByRole("slider", { name: "Позиция" }).boundingBox())!;
      // For a length of 3 seconds three quarters is 2.25, shown as 0:02, and for 4 seconds it is
      // 3, shown as 0:03. The pattern below takes either.
      await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
      await expect
        .poll(() => page.getByTestId("chat-video-viewer-time").textContent())
        .toMatch(/^0:0[23] \//);
      // Seeking a paused video leaves it paused.
      expect(await video.getAttribute("data-playing")).toBe("false");

      await controls.getByRole("button", { name: "Без звука" }).click();
      await controls.getByRole("button", { name: "Включить звук" }).waitFor();
      // The label has already changed by now; this asks the video element itself, so a button that
      // only changed its name would fail.
      expect(await video.locator("video").evaluate((element) => (element as HTMLVideoElement).muted)).toBe(
        true,
      );

      await controls.getByRole("button", { name: "Скорость воспроизведения" }).click();
      const sheet = page.getByTestId("chat-video-speed-sheet");
      await sheet.getByText("1.5×").click();
      await sheet.waitFor({ state: "detached" });
      expect(await controls.getByRole("button", { name: "Скорость воспроизведения" }).textContent()).toBe(
        "1.5×",
      );
      // The chosen speed is checked twice, on the button and on the element, because the label
      // alone does not prove that the video runs faster.
      expect(
        await video.locator("video").evaluate((element) => (element as HTMLVideoElement).playbackRate),
      ).toBe(1.5);
    },
  );

  it.each(["light", "dark"] as const)(
    "says when a video cannot be had and plays it after «Повторить» (%s)",
    async (colorScheme) => {
      const page = await openMediaConversation(colorScheme);
      const tile = page.getByTestId("chat-video-attachment");
      await tile.scrollIntoViewIfNeeded();
      // Set after the conversation is open and before the tile is tapped, so the viewer's request
      // meets the error. It counts for one request, which lets the retry through.
      await stack.control("/__test/faults", {
        method: "POST",
        body: { kind: "status", status: 500, path: "/media/chat/round-sea.webm", remaining: 1 },
      });
      // The stack outlives this test, so the fault is cleared even when a check fails; otherwise
      // it could hit the next theme's run.
      try {
        await tile.click();
        const error = page.getByTestId("chat-media-viewer-error");
        await error.waitFor();
        // The message and the button's label stand together without a space because `textContent`
        // joins neighbouring elements as they are.
        expect(await error.textContent()).toBe("Не удалось загрузить медиаПовторить");
        await settled(page);
        await stack.screenshot(page, `chat-media-viewer-error-${colorScheme}`);
        await error.getByRole("button", { name: "Повторить" }).click();
        await page.getByTestId("chat-video-viewer-controls").waitFor();
        // The retry brings the video and its controls back but does not start playback.
        expect(await page.getByTestId("chat-video-viewer").getAttribute("data-playing")).toBe("false");
      } finally {
        await stack.control("/__test/faults", { method: "DELETE" });
      }
    },
  );

  it.each(["light", "dark"] as const)(
    "opens the album of five from its preview, carries its text and turns its pages by the buttons, the focus kept on them (%s)",
    async (colorScheme) => {
      const page = await openMediaConversation(colorScheme);
      // The stand-in holds the third photo back a moment: its page shows the preview the bubble
      // drew meanwhile, then the photo itself.
      await stack.control("/__test/faults", {
        method: "POST",
        body: { kind: "delay", delayMs: 1_500, path: "/media/chat/photo-sea.jpg", remaining: 1 },
      });
      // A locator looks the element up anew at each use, so this one can be made before the viewer
      // exists and goes on fitting as the pages turn.
      const photo = page.getByTestId("chat-media-viewer-photo");
      try {
        await page.getByRole("button", { name: "Фото 3 из 5" }).click();
        // The delay of 1.5 seconds is the time in which the preview can be seen; with an immediate
        // answer the poll could miss it.
        await expect.poll(() => photo.getAttribute("data-shows")).toBe("thumbnail");
        await expect.poll(() => photo.getAttribute("data-shows"), { timeout: 8_000 }).toBe("photo");
      } finally {
        await stack.control("/__test/faults", { method: "DELETE" });
      }
      // Her own album names the sender as "Вы", while the one from Елена shows the full name.
      expect(await page.getByTestId("chat-media-viewer-header").innerText()).toBe("Вы\n1 мая, 09:06");
      expect(await page.getByTestId("chat-media-viewer-caption").textContent()).toBe("Пять видов с косы");
      const position = page.getByTestId("chat-media-viewer-position");
      expect(await position.textContent()).toBe("3 из 5");
      // A screen reader hears the new place after each turn; the bottom row holds no «Ответить».
      expect(await position.getAttribute("aria-live")).toBe("polite");
      expect(
        await page.getByTestId("chat-media-viewer").getByRole("button", { name: "Ответить" }).count(),
      ).toBe(0);
      await settled(page);
      await stack.screenshot(page, `chat-media-viewer-album-${colorScheme}`);

      // From the keyboard: the button that the last page disables hands the focus to the other.
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
      await page.getByRole("button", { name: "Следующее" }).focus();
      // Two presses go from 3 to 4 and from 4 to 5. On the last page the button in use is
      // disabled, and a disabled button cannot take the next key press.
      await page.keyboard.press("Enter");
      await page.keyboard.press("Enter");
      await expect.poll(() => position.textContent()).toBe("5 из 5");
      expect(await focused()).toBe("Предыдущее");
      // Four presses on "Предыдущее" lead from 5 back to 1, where that button is disabled in turn.
      // They work only if the focus had moved there, as the line above has just checked.
      for (let i = 0; i < 4; i++) await page.keyboard.press("Enter");
      await expect.poll(() => position.textContent()).toBe("1 из 5");
      expect(await focused()).toBe("Следующее");
      // The first photo came in place of its preview while the pages turned.
      await expect.poll(() => photo.getAttribute("data-shows")).toBe("photo");
    },
  );

  it.each(["light", "dark"] as const)(
    "keeps a photo's preview under the error card when its download fails, and shows the photo after «Повторить» (%s)",
    async (colorScheme) => {
      const page = await openMediaConversation(colorScheme);
      await stack.control("/__test/faults", {
        method: "POST",
        body: { kind: "status", status: 500, path: "/media/chat/photo-shore.jpg", remaining: 1 },
      });
      try {
        await page.getByRole("button", { name: "Фото 4 из 5" }).click();
        // Searched inside the current page, because a neighbouring page could carry an error card
        // of its own.
        const error = page.getByTestId("chat-media-viewer-page").getByTestId("chat-media-viewer-error");
        await error.waitFor();
        const photo = page.getByTestId("chat-media-viewer-photo");
        // The error card and the preview are there together: a failed download does not take the
        // preview away.
        expect(await photo.getAttribute("data-shows")).toBe("thumbnail");
        await settled(page);
        await stack.screenshot(page, `chat-media-viewer-photo-error-${colorScheme}`);
        await error.getByRole("button", { name: "Повторить" }).click();
        await expect.poll(() => photo.getAttribute("data-shows")).toBe("photo");
        // The card has to go as well, or it would stay over the loaded photo.
        await error.waitFor({ state: "detached" });
      } finally {
        await stack.control("/__test/faults", { method: "DELETE" });
      }
    },
  );

  it("flies the tapped tile into its page as the viewer opens, and not when motion is reduced", async () => {
    const page = await openMediaConversation("light");
    const tile = page.getByRole("button", { name: "Фото 4 из 5" });
    await tile.scrollIntoViewIfNeeded();
    // The tile's box is the flight's starting point, so it is measured only after scrolling has
    // come to rest.
    await settled(page);
    const from = (await tile.boundingBox())!;
    // Time runs slowly, so the flight is still there to be stopped at its start.
    const client: CDPSession = await page.context().newCDPSession(page);
    await client.send("Animation.enable");
    // At a hundredth of the speed even a short flight lasts long enough to be found and paused.
    await client.send("Animation.setPlaybackRate", { playbackRate: 0.01 });
    await tile.click();
    const photo = page.getByTestId("chat-media-viewer-photo");
    await photo.waitFor();
    const centre = (box: { x: number; y: number; width: number; height: number }) => ({
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    // Counts the animations on the photo element itself, not those of its children: one is the
    // flight, none means that it opened in place.
    const flights = () => photo.evaluate((element) => element.getAnimations().length);
    expect(await flights()).toBe(1);
    // The square photo's centre is its box's: at the start it stands on the tile's centre, at
    // the tile's size, and at the end fills the page.
    await photo.evaluate((element) => {
      const [flight] = element.getAnimations();
      // Paused before it is set back to 0, so that the photo cannot move on between this step and
      // the measurement.
      flight!.pause();
      flight!.currentTime = 0;
    });
    // The box includes the running transform, so it tells where the photo is seen at that moment.
    // Less than 2 pixels of difference is allowed on each axis.
    const start = centre((await photo.boundingBox())!);
    expect(Math.abs(start.x - centre(from).x)).toBeLessThan(2);
    expect(Math.abs(start.y - centre(from).y)).toBeLessThan(2);
    // Jumps to the last frame instead of waiting, which at the slowed rate would take a hundred
    // times as long.
    await photo.evaluate((element) => element.getAnimations()[0]!.finish());
    // Back to normal speed before the viewer is closed, or its closing would crawl too.
    await client.send("Animation.setPlaybackRate", { playbackRate: 1 });
    const end = (await photo.boundingBox())!;
    const stage = (await page.getByTestId("chat-media-viewer-page").boundingBox())!;
    expect(end).toEqual(stage);

    await page.getByTestId("chat-media-viewer").getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("chat-media-viewer").waitFor({ state: "detached" });
    // The setting is changed on the open page between two openings of the same tile, so it is the
    // only difference between one flight and none.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await tile.click();
    await photo.waitFor();
    expect(await flights()).toBe(0);
  });
});

async function openAlbum(page: Page): Promise<void> {
  const row = page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`);
  // The count comes back at once without waiting, so it works as a question: no message list on
  // the screen means that the conversation must be opened first. After a closed viewer the list is
  // still there, and this part is skipped.
  if ((await page.getByTestId("chat-detail-list").count()) === 0) {
    await page.goto(`${stack.appUrl}/app/profile/chats`);
    await row.click();
    await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  }
  // Starting on the second of two photos gives index 1, which the gesture tests rely on for their
  // first swipe.
  await page.getByRole("button", { name: "Фото 2 из 2" }).click();
  await page.getByTestId("chat-media-viewer-photo").locator("img").waitFor();
  // Without this wait the opening flight could still be running when a test measures the page or
  // puts a finger down.
  await settled(page);
}

async function stageMiddle(page: Page): Promise<{ x: number; y: number }> {
  // Needs an open viewer. The result is in viewport pixels, the unit that the touch events take as
  // well.
  const box = (await page.getByTestId("chat-media-viewer-page").boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fingers on the screen through the browser's touch input. */
async function touches(page: Page) {
  const client: CDPSession = await page.context().newCDPSession(page);
  type Point = { x: number; y: number };
  // The list holds the fingers that are on the screen after the event, so an empty one lifts them
  // all. Ids come from the place in the list, which keeps a finger the same one from start to end.
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    client.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
    });
  return {
    tap: async (at: Point) => {
      await send("touchStart", [at]);
      await send("touchEnd", []);
    },
    /** A finger from one point to another in small steps; `hold` rests it before the lift. */
    drag: async (from: Point, to: Point, options: { hold?: boolean } = {}) => {
      await send("touchStart", [from]);
      // Twelve equal steps: a drag of 220 pixels moves about 18 at a time and ends exactly on the
      // target. A single jump would give the app no path to follow.
      const steps = 12;
      for (let i = 1; i <= steps; i++) {
        await send("touchMove", [
          { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
        ]);
      }
      // A finger that rested before it lifted flings nothing.
      if (options.hold) await page.waitForTimeout(120);
      await send("touchEnd", []);
    },
    /** Two fingers about `at` spreading from `from` to `to` pixels apart. */
    pinch: async (at: Point, from: number, to: number) => {
      // Half of the spread goes to each side, so the middle stays on `at`: 40 puts the fingers at
      // 20 pixels left and right, 140 at 70.
      const pair = (spread: number) => [
        { x: at.x - spread / 2, y: at.y },
        { x: at.x + spread / 2, y: at.y },
      ];
      // The first finger comes down alone and the second joins it, as on a real screen. The second
      // event names both because the first is still down.
      await send("touchStart", pair(from).slice(0, 1));
      await send("touchStart", pair(from));
      // From 40 to 140 the spread grows by 10 at a time: 50, 60 and so on up to 140.
      for (let i = 1; i <= 10; i++) await send("touchMove", pair(from + ((to - from) * i) / 10));
      await send("touchEnd", []);
    },
  };
}

/** Анна's conversation with Елена, open from the chat list with its messages in place. */
async function openMediaConversation(colorScheme: "light" | "dark"): Promise<Page> {
  // Signs in anew at each call, so a test gets its own page while the stack and its seeded
  // messages stay shared.
  const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: "+79990000001" });
  await page.goto(`${stack.appUrl}/app/profile/chats`);
  await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
  // Media is tapped once the conversation has put its messages in place: before that the list can
  // still move under the finger.
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  // The albums' pictures are in: the stand-in's faults set after this meet the viewer's own
  // downloads, not the bubbles'.
  for (const tile of ["Фото 2 из 2", "Фото 5 из 5"])
    await page.getByRole("button", { name: tile }).locator("img").waitFor();
  return page;
}
