// The messenger as new users meet it, from "/": the new-message page gives its place to the
// conversation it opens; a return into a conversation never shows the chat list on the way; a
// hold on a quote opens nothing, and the window around the quoted message keeps «Вниз» off the
// last bubble's time and ticks; a voice message played to its end is idle again; the chat list's
// pull-to-refresh texts fit their pill; and a message reads "Доставлено" once the other phone has
// it, before it is read.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { ANNA, OLGA, openByPush, signedInPhone, writeThroughApi } from "./support/chat_phone.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves both describe blocks below, so their tests share one server and its data;
 * nothing here resets it in between.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack throws, stack is still undefined here; the optional call keeps a second error
  // from covering the first.
  await stack?.close();
});

const OLGA_SEDYKH = "pi_5566778899aabbccddee";
const THEMES = ["light", "dark"] as const;

/** Ольга writes into a thread through the API, quoting a message when given; gives its id. */
const olgaWrites = (threadId: string, body: string, replyToMessageId?: string) =>
  writeThroughApi(stack, OLGA, "e2e-first-use", threadId, body, replyToMessageId);

/** Анна's phone at "/" on the Chats tab, with the media conversation open. */
async function annasMediaConversation(colorScheme: "light" | "dark"): Promise<Page> {
  const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).click();
  // The list being on screen is not enough: the tests go on only once it marks itself as restored,
  // so that they start from a conversation already in its place.
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  await settled(page);
  return page;
}

/**
 * One sample per animation frame. `exiting` is true while the document holds an element with the
 * class router_page_exit, and only those frames are judged later.
 */
interface PopFrame {
  exiting: boolean;
  shellShown: boolean;
  conversationShown: boolean;
}

/**
 * From now until a page has animated out and gone, records in every frame whether the main shell
 * (the chat list's page) and the conversation are drawn: what a requestAnimationFrame callback
 * sees is what that frame paints.
 */
async function recordPopFrames(page: Page): Promise<() => Promise<PopFrame[]>> {
  // This call resolves once the first frame is requested, not when the recording ends. That lets
  // the caller start the recorder, go back, and only then await the returned function for the
  // frames.
  await page.evaluate(() => {
    const frames: PopFrame[] = [];
    // Functions given to page.evaluate share no variables with each other, so the frames and the
    // done flag hang on window for the later calls. A second recording replaces both fields; read
    // the first one before starting it.
    const held = window as unknown as { popFrames: PopFrame[]; popDone: boolean };
    held.popFrames = frames;
    held.popDone = false;
    // Computed visibility is inherited, so a page hidden through one of its ancestors counts as
    // not drawn, as does an element that is absent.
    const drawn = (element: Element | null) =>
      element !== null && getComputedStyle(element).visibility !== "hidden";
    // The frames before the pop begins have no exiting page either. Without this latch the very
    // first of them would look like the end of the animation.
    let sawExit = false;
    const tick = () => {
      const exiting = document.querySelector(".router_page_exit") !== null;
      frames.push({
        exiting,
        shellShown: drawn(document.querySelector('[data-testid="main-shell"]')),
        conversationShown: drawn(document.querySelector('[data-testid="chat-detail-screen"]')),
      });
      sawExit ||= exiting;
      // Recording ends at the first frame with no exiting page after one was seen: for false,
      // true, true, true, false it stops at the fifth. If no page ever exits, it stops at frame
      // 901, about 15 seconds at 60 frames a second, and the check of the frames then fails
      // instead of the wait hanging on.
      if ((sawExit && !exiting) || frames.length > 900) held.popDone = true;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return async () => {
    await page.waitForFunction(() => (window as unknown as { popDone: boolean }).popDone);
    return page.evaluate(() => (window as unknown as { popFrames: PopFrame[] }).popFrames);
  };
}

function expectCleanReturn(frames: PopFrame[]): void {
  // Frames before and after the animation are dropped, since the claim is only about what shows on
  // the way.
  const during = frames.filter((frame) => frame.exiting);
  // At least three frames must have been caught. With none, the two checks below would pass
  // without having looked at anything.
  expect(during.length).toBeGreaterThan(2);
  // Comparing the offending frames with an empty list, rather than counting them, makes a failure
  // print the frames themselves.
  expect(during.filter((frame) => frame.shellShown)).toEqual([]);
  expect(during.every((frame) => frame.conversationShown)).toBe(true);
}

describe("the messenger for a new user", () => {
  it.each(THEMES)(
    "a conversation opened from the new-message page takes its place, so back leads to the chat list (%s)",
    async (colorScheme) => {
      // Each theme signs in under its own number, so the dark run does not meet the conversation
      // that the light run has opened.
      const { page } = await enterToday(stack, {
        colorScheme,
        signedInAs: "Вера",
        phone: colorScheme === "light" ? "+79001113301" : "+79001113302",
      });
      await page.getByTestId("main-tab-1").click();
      await page.getByTestId("chat-compose-entry").click();
      const compose = page.getByTestId("contacts-screen");
      await compose.waitFor();
      expect(await compose.textContent()).toContain("Новое сообщение");
      await page.getByTestId("contacts-search").fill("@olga_sedykh");
      const found = page.getByTestId(`contacts-username-${OLGA_SEDYKH}`);
      await found.waitFor();
      await found.getByTestId(`direct-chat-action-${OLGA_SEDYKH}`).click();
      await page.getByTestId("chat-detail-screen").waitFor();
      // The screen can be there before its title is filled in, so the text is polled and not read
      // once.
      await expect.poll(() => page.getByTestId("chat-header").textContent()).toContain("Ольга Седых");
      // The new-message page has to leave the document, not merely lie covered under the
      // conversation. This is awaited before going back, so that the back step is tried on the
      // final stack of pages.
      await compose.waitFor({ state: "detached" });

      await page.getByTestId("chat-header-back").click();
      await page.getByTestId("chat-detail-screen").waitFor({ state: "detached" });
      await page.getByTestId("chats-screen").waitFor();
      // Going back must not have mounted the new-message page again, so its absence is checked
      // once more with the chat list on screen.
      expect(await compose.count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `first-use-back-from-new-chat-${colorScheme}`);
    },
  );

  it.each(THEMES)(
    "returning from the resident's page and from the media viewer never draws the chat list (%s)",
    async (colorScheme) => {
      const page = await annasMediaConversation(colorScheme);

      await page.getByTestId("chat-header-title-action").click();
      const profile = page.locator('.router_page[data-page-path^="/app/profile/users/"]');
      await profile.waitFor();
      await settled(page);
      // The recorder has to run before goBack. Started after it, it could miss the first frames of
      // the exit, where a flash of the chat list would show.
      let frames = await recordPopFrames(page);
      await page.goBack();
      expectCleanReturn(await frames());

      await page.getByRole("button", { name: "Фото 2 из 2" }).click();
      await page.getByTestId("chat-media-viewer").waitFor();
      await settled(page);
      // The same check for the media viewer. The frames of the first pop were read and judged
      // above, so this recording may overwrite them.
      frames = await recordPopFrames(page);
      await page.goBack();
      expectCleanReturn(await frames());
      await page.getByTestId("chat-media-viewer").waitFor({ state: "detached" });
      await settled(page);
      await stack.screenshot(page, `first-use-back-from-viewer-${colorScheme}`);
    },
  );

  it.each(THEMES)(
    "a hold on a quote opens no menu, and its window keeps «Вниз» off the last bubble's time and ticks (%s)",
    async (colorScheme) => {
      // With 200 messages the quoted one lies far above the newest, so the tap on the quote has to
      // open a window of its own around it.
      const { threadId } = (await stack.control("/__test/chats/seed", {
        body: { phones: [ANNA, OLGA], messages: 200 },
      })) as { threadId: string };
      // Анна's own 21st message: the window around it ends with it.
      const quoted = chatStateOf(stack.standIn.context).threads.get(threadId)!.messages[20]!;
      // Bodies are numbered from 1 and the array from 0, so index 20 is message 21. This guards
      // the steps below, which take message 22 for the next one.
      expect(quoted.body).toBe("Сообщение 21");
      const phone = await signedInPhone(stack, ANNA, colorScheme);
      const { page } = phone;
      // The reply is written before the thread is opened, which puts it, with its quote, at the
      // newest end where the conversation opens.
      await olgaWrites(threadId, "Это про что было?", quoted.id);
      await openByPush(stack, phone, threadId);
      const quote = page.getByTestId(`chat-reply-${quoted.id}`);
      await quote.waitFor();
      await settled(page);

      // A hold on the reply's own text opens its menu.
      const text = page.getByText("Это про что было?");
      const own = (await text.boundingBox())!;
      // The press is aimed at the middle of the reply's own words, because the quote belongs to
      // the same message and is to behave differently.
      await page.mouse.move(own.x + own.width / 2, own.y + own.height / 2);
      // This hold is the control for the one on the quote: it proves that a mouse held down this
      // way does open the menu, so that the menu's absence later means something.
      await page.mouse.down();
      await page.getByTestId("chat-message-context-menu").waitFor();
      await page.mouse.up();
      // Choosing an action closes the menu, and its removal is awaited so that the next hold does
      // not land on it or count it as its own.
      await page.getByTestId("chat-context-action-copy").click();
      await page.getByTestId("chat-message-context-menu").waitFor({ state: "detached" });

      // The same hold on the quote, well past a long press, opens neither menu nor reactions; its
      // lift is the quote's own tap, which opens the window around the quoted message at its end.
      const box = (await quote.boundingBox())!;
      // The window stays as it opens: the messages after the quoted one do not come meanwhile.
      await page.route(
        (url) => url.pathname === `/v1/chats/${threadId}/messages` && url.searchParams.has("after"),
        () => {},
      );
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // An absence cannot be waited for, so the time is fixed. The menu is counted while the mouse
      // is still down, before the lift opens the quoted message.
      await page.waitForTimeout(900);
      expect(await page.getByTestId("chat-message-context-menu").count()).toBe(0);
      await page.mouse.up();
      // The list element carries the same test id in both states; its data-window value tells the
      // window around the quoted message from the conversation as first opened.
      const list = page.locator('[data-testid="chat-detail-list"][data-window="navigation"]');
      await list.waitFor();
      const button = page.getByTestId("chat-new-messages-button");
      await button.waitFor();
      // The browser clamps scrollTop to the largest possible value, so this brings the last bubble
      // to the lowest place it can take, the one nearest the button.
      await page.$eval('[data-testid="chat-messages-scroller"]', (scroller) => {
        scroller.scrollTop = scroller.scrollHeight;
      });
      await settled(page);
      const target = page.getByTestId(`chat-message-bubble-${quoted.id}`);
      // With message 22 absent, message 21 is the last bubble of the window, which the
      // measurements below rely on.
      expect(await page.getByText("Сообщение 22", { exact: true }).count()).toBe(0);
      await target.getByTestId("chat-delivery-status").waitFor();
      const meta = (await target.getByTestId("chat-message-meta").boundingBox())!;
      const down = (await button.boundingBox())!;
      const scroller = (await page.getByTestId("chat-messages-scroller").boundingBox())!;
      // The last bubble stands fully in view, and its time and ticks end above the button.
      expect(meta.y + meta.height).toBeLessThanOrEqual(scroller.y + scroller.height);
      // Page coordinates grow downwards. If the meta line starts at 600 and is 16 high, it ends at
      // 616, and the button may start at 616 or lower.
      expect(meta.y + meta.height).toBeLessThanOrEqual(down.y);
      await stack.screenshot(page, `first-use-quote-window-${colorScheme}`);
    },
  );

  it.each(THEMES)(
    "a voice message played to its end shows its length again without the speed chip, and plays anew from 0 (%s)",
    async (colorScheme) => {
      const page = await annasMediaConversation(colorScheme);
      // The bubble's test id holds the message id, so the message is looked up in the server's own
      // state: the voice message whose extra data mentions "voice-short".
      const message = chatStateOf(stack.standIn.context)
        .threads.get(CHAT_SEED_THREAD_IDS.media)!
        .messages.find((m) => m.messageType === "voice" && JSON.stringify(m.extra).includes("voice-short"))!;
      const voice = page.getByTestId(`chat-message-bubble-${message.id}`).getByTestId("chat-voice-bubble");
      await voice.scrollIntoViewIfNeeded();
      const time = voice.getByTestId("chat-voice-time");
      // At rest the label shows the whole length. The same value is expected again after playback,
      // in place of the position reached.
      expect(await time.textContent()).toBe("0:07");
      await voice.getByTestId("chat-voice-button").click();
      await expect.poll(() => voice.getAttribute("data-active")).toBe("true");
      await expect
        .poll(() => voice.getByTestId("chat-voice-button").getAttribute("data-playing"))
        .toBe("true");
      expect(await voice.getByTestId("chat-voice-speed").textContent()).toBe("1×");
      // On to its last half second.
      const wave = (await voice.getByTestId("chat-waveform").boundingBox())!;
      // Of about 7 seconds, 93 per cent is about 6.5: the label reads 0:06 and half a second is
      // left to play. Jumping there saves the test from waiting through the whole recording.
      await page.mouse.click(wave.x + wave.width * 0.93, wave.y + wave.height / 2);
      await expect.poll(() => time.textContent()).toBe("0:06");

      // Nothing is clicked between the jump and this check, so the bubble can only turn inactive
      // because the playback ran out. The longer timeout leaves room for a slow start of the
      // audio.
      await expect.poll(() => voice.getAttribute("data-active"), { timeout: 10_000 }).toBe("false");
      expect(await time.textContent()).toBe("0:07");
      // The chip has to be gone from the bubble, not just hidden, so elements are counted.
      expect(await voice.getByTestId("chat-voice-speed").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `first-use-voice-played-${colorScheme}`);

      await voice.getByTestId("chat-voice-button").click();
      await expect
        .poll(() => voice.getByTestId("chat-voice-button").getAttribute("data-playing"))
        .toBe("true");
      // The label is read once, some moments after playback began, so the first two seconds are
      // allowed for. A playback resumed near its old end would read 0:06.
      expect(["0:00", "0:01", "0:02"]).toContain(await time.textContent());
      await voice.getByTestId("chat-voice-button").click();
    },
  );

  it.each(THEMES)(
    "the chat list's pull-to-refresh says its own texts, each within the pill (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
      await page.getByTestId("main-tab-1").click();
      const host = page.getByTestId("main-tab-scroller-1");
      await page.getByTestId(`chat-row-${CHAT_SEED_THREAD_IDS.media}`).waitFor();
      await settled(page);
      // Every text the pill shows, with whether it fits, as it comes.
      await host.evaluate((element) => {
        const seen: Array<{ text: string; fits: boolean }> = [];
        // The window field and the observer's callback hold the same array, so texts pushed during
        // the pull are there when the test reads the field at the end.
        (window as unknown as { pillTexts: typeof seen }).pillTexts = seen;
        const look = () => {
          // The label is looked up anew on each change, since the pill may come and go or be
          // rendered again; while there is none, nothing is recorded.
          const label = element.querySelector('[data-testid="nearby-refresh-pulse"] span:last-child');
          if (!(label instanceof HTMLElement)) return;
          const text = label.textContent ?? "";
          // Repeats in a row are skipped, so A, A, B, A is kept as A, B, A. A scrollWidth above
          // clientWidth means that the text is wider than its box; it is measured as the text
          // appears, because the next one replaces it.
          if (seen.at(-1)?.text !== text) seen.push({ text, fits: label.scrollWidth <= label.clientWidth });
        };
        // The observer reports changes only, so a text already on screen is taken by hand first.
        look();
        // childList catches a label being added or replaced, and characterData a text node changed
        // in place; subtree extends both to everything inside the scroller.
        new MutationObserver(look).observe(element, { childList: true, subtree: true, characterData: true });
      });
      const box = (await host.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + 60;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The steps send moves in between, as a real drag does. Both distances count from the
      // starting point: 30 pixels down is still "pulling", 110 is "armed".
      await page.mouse.move(x, y + 30, { steps: 4 });
      await expect.poll(() => host.getAttribute("data-refresh-phase")).toBe("pulling");
      await page.mouse.move(x, y + 110, { steps: 8 });
      await expect.poll(() => host.getAttribute("data-refresh-phase")).toBe("armed");
      await stack.screenshot(page, `first-use-chats-pull-armed-${colorScheme}`);
      // Letting go in the armed phase is what starts the refresh, so the phase had to be confirmed
      // before the mouse is lifted.
      await page.mouse.up();
      await expect.poll(() => host.getAttribute("data-refresh-phase"), { timeout: 10_000 }).toBe("idle");
      const texts = await page.evaluate(
        () => (window as unknown as { pillTexts: Array<{ text: string; fits: boolean }> }).pillTexts,
      );
      // Both texts must have appeared, in whatever order, and others may appear besides them; the
      // next two checks hold for every text recorded.
      expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(["Обновить чаты", "Отпустите"]));
      expect(texts.filter((t) => !t.fits)).toEqual([]);
      expect(texts.some((t) => t.text.includes("рядом"))).toBe(false);
    },
  );

  it.each(THEMES)(
    "a message reads «Доставлено» once the other phone has it, and read once she opens it (%s)",
    async (colorScheme) => {
      const { threadId } = (await stack.control("/__test/chats/seed", {
        body: { phones: [ANNA, OLGA], messages: 2 },
      })) as { threadId: string };
      // Her phone is signed in before the message is sent but does not open the thread. That is
      // what holds the status at "delivered" until she is sent there further down.
      const olga = await signedInPhone(stack, OLGA, colorScheme);
      const anna = await signedInPhone(stack, ANNA, colorScheme);
      await openByPush(stack, anna, threadId);
      const { page } = anna;
      // The colour scheme in the text makes it differ between the two runs, so the bubble filter
      // cannot match the other run's message.
      const body = `Ты дома? ${colorScheme}`;
      await page.getByTestId("composer-field").fill(body);
      await page.getByTestId("composer-send").click();
      const bubble = page.locator('[data-testid^="chat-message-bubble-"]').filter({ hasText: body });
      const status = bubble.getByTestId("chat-delivery-status");
      await expect.poll(() => status.getAttribute("data-status"), { timeout: 15_000 }).toBe("delivered");
      expect(await status.getAttribute("aria-label")).toBe("Доставлено");
      expect(await status.locator("[data-glyph]").last().getAttribute("data-glyph")).toBe("doubleTick");
      await settled(page);
      await stack.screenshot(page, `first-use-delivered-${colorScheme}`);

      // Only now does Ольга open the thread. The status polled below is still the one on Анна's
      // page, which is not reloaded and so has to learn of the reading by itself.
      await openByPush(stack, olga, threadId);
      await olga.page.getByText(body).waitFor();
      await expect.poll(() => status.getAttribute("data-status"), { timeout: 15_000 }).toBe("read");
    },
  );
});

describe("the store of a phone whose starts were cut short", () => {
  it("reopens after starts cut short in its writes with every message and the whole outbox", async () => {
    const { threadId } = (await stack.control("/__test/chats/seed", {
      body: { phones: [ANNA, OLGA], messages: 6 },
    })) as { threadId: string };
    const phone = await signedInPhone(stack, ANNA);
    const { page } = phone;
    await openByPush(stack, phone, threadId);
    // The newest message on screen shows that the history has reached this phone before its starts
    // are cut short.
    await page.getByText("Сообщение 6", { exact: true }).waitFor();

    // The sends never reach the server: the texts stay in the outbox, which tries again on every start.
    const sends = `**/v1/chats/${threadId}/messages`;
    // Only sending is cut off: other methods fall through, so history can still load. The route
    // outlives page.goto, so each later start of the app meets the same failure.
    await page.route(sends, (route) =>
      route.request().method() === "POST" ? route.abort("internetdisconnected") : route.fallback(),
    );
    const queued = ["В очереди 1", "В очереди 2", "В очереди 3", "В очереди 4"];
    for (const text of queued) {
      await page.getByTestId("composer-field").fill(text);
      await page.getByTestId("composer-send").click();
      // Each bubble is awaited before the next text is typed, which fixes the order of the outbox
      // that is compared at the end.
      await page.locator('[data-testid^="chat-message-bubble-"]').filter({ hasText: text }).waitFor();
    }

    // Each start is cut short: the next start comes as the outbox posts again (and writes what came
    // of it), or as the main screen first shows while the lists are being stored.
    for (let start = 0; start < 6; start += 1) {
      if (start % 2 === 0) {
        // The wait is set up before the navigation; set up afterwards, it could miss a request
        // posted early in the start.
        const posting = page.waitForRequest(
          (request) =>
            request.method() === "POST" && request.url().includes(`/v1/chats/${threadId}/messages`),
          { timeout: 30_000 },
        );
        // "commit" returns as soon as the new document begins to load, so the test does not sit
        // out the start. The goto of the following round is what cuts this one short; the goto
        // after the loop cuts the last.
        await page.goto(`${stack.appUrl}/`, { waitUntil: "commit" });
        await posting;
      } else {
        await page.goto(`${stack.appUrl}/`, { waitUntil: "commit" });
        await page.getByTestId("main-shell").waitFor();
      }
    }

    // The last start runs to the end, with the conversation's history kept away: what shows is
    // what the phone stored.
    await page.route(sends, (route) => route.abort("internetdisconnected"));
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    await openByPush(stack, phone, threadId);
    const bubbles = page.locator('[data-testid^="chat-message-bubble-"]');
    await bubbles.filter({ hasText: "В очереди 4" }).waitFor();
    // All bubbles are read in one call, so texts and statuses belong to the same moment even if
    // the outbox is trying again meanwhile.
    const seen = await bubbles.evaluateAll((elements) =>
      elements.map((element) => ({
        text:
          element.querySelector('[data-testid="chat-bubble-body"]')?.textContent ?? element.textContent ?? "",
        status:
          element.querySelector('[data-testid="chat-delivery-status"]')?.getAttribute("data-status") ?? "",
      })),
    );
    const count = (text: string) => seen.filter((bubble) => bubble.text.includes(text)).length;
    // Exactly one of each: a lost message gives 0, one stored twice gives 2. Matching by part of
    // the text works because there are only six; a tenth would also count as "Сообщение 1".
    for (let n = 1; n <= 6; n += 1) expect(count(`Сообщение ${n}`), `Сообщение ${n}`).toBe(1);
    const outbox = seen.filter((bubble) => queued.some((text) => bubble.text.includes(text)));
    // The bubbles keep their order on the page, so this single comparison fails on a missing, a
    // doubled or a misplaced text.
    expect(outbox.map((bubble) => queued.find((text) => bubble.text.includes(text)))).toEqual(queued);
    // The retries go on while the page is read, so each of these unsent states will do; a status
    // that claims the message was sent will not.
    for (const bubble of outbox) expect(["queued", "sending", "failed"]).toContain(bubble.status);
  });
});
