// Opening the real app the way a returning resident does, and waiting for what a page shows to
// come to rest, instead of sleeping.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { AppLocations } from "../../src/shared/domain/app_location.ts";
import type { Stack } from "./stack.ts";

/** What a phone has stored before the app starts: preference keys without their prefix. */
export interface StoredPreferences {
  /** The chosen settlement's slug ("yeysk" unless given). */
  settlement?: string;
  /** The performance mode: "full" unless given (left to itself, a test browser may pick lite). */
  performance?: "full" | "lite";
  /** Any other text preferences. */
  texts?: Record<string, string>;
}

/** Stores preferences before every load of the page, unless the app has written them since. */
export async function storePreferences(page: Page, stored: StoredPreferences): Promise<void> {
  const settlement = stored.settlement ?? "yeysk";
  const place = AppLocations.all.find((candidate) => candidate.locationId === settlement);
  if (!place) throw new Error(`no built-in settlement ${settlement}`);
  // What choosing the settlement stores: its id and the settlement itself.
  const texts: Record<string, string> = {
    location: settlement,
    location_snapshot_v1: JSON.stringify(place.toJson()),
    app_performance_mode: stored.performance ?? "full",
    ...stored.texts,
  };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem("e2e.preferences-stored") !== null) return;
    sessionStorage.setItem("e2e.preferences-stored", "1");
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`lumora.pref.${key}`, JSON.stringify({ t: "s", v: value }));
    }
  }, texts);
}

/**
 * Makes the page's storage refuse every key of the settlement choice while refusing, as a full
 * storage would; `refusing` holds from each load of the page on. Returns the switch.
 */
export async function refuseLocationWrites(
  page: Page,
  refusing: boolean,
): Promise<(refusing: boolean) => Promise<void>> {
  type Refusing = { refuseLocation?: boolean };
  await page.addInitScript((initially) => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as unknown as Refusing).refuseLocation && key.includes("location")) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      return original.call(this, key, value);
    };
    (window as unknown as Refusing).refuseLocation = initially;
  }, refusing);
  return (next) =>
    page.evaluate((value) => {
      (window as unknown as Refusing).refuseLocation = value;
    }, next);
}

/**
 * Puts a day of the stand-in's own in place of Ейск's: `parts` are the reply's sections
 * ("important", "emergency", …) next to the fields every day carries.
 */
export async function replaceYeyskDay(stack: Stack, parts: Record<string, unknown>): Promise<void> {
  await stack.control("/__test/today/override", {
    method: "POST",
    body: {
      location: "yeysk",
      reply: { generatedAt: new Date().toISOString(), location: { slug: "yeysk" }, coverage: {}, ...parts },
    },
  });
}

/**
 * Opens the app at "/" on a phone that already chose a settlement: the splash screen restores
 * the session and hands over to the main shell, whose first tab is Today.
 */
export async function openToday(stack: Stack, page: Page, stored: StoredPreferences = {}): Promise<void> {
  await storePreferences(page, stored);
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("today-screen").waitFor();
}

/**
 * Resolves once the page is at rest: fonts loaded, every picture on screen decoded, and no
 * finite animation or transition still running (endless ones, such as a spinner, are ignored).
 */
export async function settled(page: Page): Promise<void> {
  // The check is synchronous: a promise returned here would count as true at once.
  await page.waitForFunction(() => {
    if (document.fonts.status !== "loaded") return false;
    const images = [...document.images].filter((image) => {
      const box = image.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    });
    if (images.some((image) => !image.complete)) return false;
    return document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getComputedTiming().iterations === Infinity,
      );
  });
  // One more frame, so what the last animation left is painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/**
 * Resolves once the top of Today has what it loads: the feed, the live weather and the
 * settlement's day. Each arrival changes the height of what lies above the later sections (the
 * day also brings its alert banner and the pulse card, and pushes the list down by a hundred
 * pixels or more), so a tap on Today before then may be pressed at one place and lifted at
 * another, and click nothing.
 */
export async function todayAtRest(page: Page): Promise<void> {
  const important = page.getByTestId("today-important-section");
  await important.waitFor();
  await expect.poll(() => important.getByText("Проверяем, что происходит рядом").count()).toBe(0);
  await expect.poll(() => page.getByTestId("today-feed-loading").count()).toBe(0);
  await expect.poll(() => page.getByTestId("weather-loading").count()).toBe(0);
  await settled(page);
}

/** Resolves once Today's pulse card has typed out its lines (a typewriter that `settled` cannot see). */
export async function pulseCardTyped(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="ai-pulse-visible-typing:"]')].every(
      (line) => line.getAttribute("data-testid") === `ai-pulse-visible-typing:${line.textContent}`,
    ),
  );
}

/**
 * A press held on a message bubble until its menu is open, then lifted without moving: the menu
 * stays open for a tap (`chat-context-action-…`, `chat-context-reaction-…`).
 */
export async function openMessageMenu(page: Page, bubble: Locator): Promise<void> {
  const box =
    (await bubble.getByTestId("chat-bubble-body").first().boundingBox()) ?? (await bubble.boundingBox());
  if (!box) throw new Error("the bubble is not on screen");
  // A quote keeps its own press: the hold goes to the part of the bubble under it.
  const quotes = bubble.locator('[data-testid^="chat-reply-"], [data-testid^="chat-forward-"]');
  const quote = (await quotes.count()) > 0 ? await quotes.first().boundingBox() : null;
  const top = quote ? Math.max(box.y, quote.y + quote.height) : box.y;
  await page.mouse.move(box.x + box.width / 2, (top + box.y + box.height) / 2);
  await page.mouse.down();
  await page.getByTestId("chat-message-context-menu").waitFor();
  await page.mouse.up();
}

/**
 * Records, for every tap on a tab, the text its stage holds in the first frame drawn after the
 * tap (what a requestAnimationFrame callback sees is what that frame paints), from the next load
 * of the page on. The reader gives a tab's text, null until it was tapped.
 */
export async function recordFirstFrames(page: Page): Promise<(index: number) => Promise<string | null>> {
  await page.addInitScript(() => {
    const frames: Record<string, string> = {};
    (window as unknown as { firstFrames: typeof frames }).firstFrames = frames;
    addEventListener(
      "click",
      (event) => {
        const button = (event.target as Element).closest<HTMLElement>('[data-testid^="main-tab-"]');
        const index = button?.dataset.testid?.replace("main-tab-", "") ?? "";
        if (!/^\d$/.test(index) || index in frames) return;
        requestAnimationFrame(() => {
          const stage = document.querySelector<HTMLElement>(`[data-testid="main-tab-stage-${index}"]`);
          // The text as laid out: what the frame paints, a space between its lines.
          // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
          frames[index] = stage?.hidden === false ? stage.innerText.replace(/\s+/g, " ").trim() : "";
        });
      },
      true,
    );
  });
  return (index: number) =>
    page.evaluate(
      (index) => (window as unknown as { firstFrames: Record<string, string> }).firstFrames[index] ?? null,
      index,
    );
}

/**
 * How long the app's service worker may take to store what a start needs: it fetches its files one
 * after another (some 150 in the tests' build), seconds to tens of seconds on a busy machine.
 */
export const APP_FILES_STORED_MS = 60_000;

/**
 * Waits until the app's service worker is active, which it is once it has stored what a start
 * needs, controls the page, and keeps every file of the app the page has fetched (those fetched
 * before it controlled the page are fetched again through it); past the limit it fails saying
 * how far the worker got.
 */
export async function appFilesStored(page: Page, timeout = APP_FILES_STORED_MS): Promise<void> {
  const outcome = await page.evaluate(
    (limit) =>
      Promise.race([
        (async () => {
          const container = navigator.serviceWorker;
          await container.ready;
          if (!container.controller)
            await new Promise((resolve) =>
              container.addEventListener("controllerchange", resolve, { once: true }),
            );
          // What the worker leaves to the network: the text recogniser's and pdf.js's files.
          const kept = (url: string) => {
            const { origin, pathname } = new URL(url);
            return (
              origin === location.origin &&
              pathname.startsWith("/assets/") &&
              !/^\/assets\/(tesseract-core-|worker\.min-|pdf-|pdf_worker-)/.test(pathname)
            );
          };
          for (;;) {
            const files = performance
              .getEntriesByType("resource")
              .filter((entry) => (entry as PerformanceResourceTiming).responseStatus === 200)
              .map((entry) => entry.name)
              .filter(kept);
            // Matched as the worker matches them: a file the page imported through the worker was
            // asked for with an Origin header, which the server's "Vary: Origin" names.
            const stored = await Promise.all(files.map((url) => caches.match(url, { ignoreVary: true })));
            if (stored.every((reply) => reply !== undefined)) return "active";
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        })(),
        new Promise<string>((resolve) =>
          setTimeout(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            const worker = registration?.installing ?? registration?.waiting;
            resolve(
              registration === undefined
                ? "not registered"
                : worker
                  ? `still ${worker.state}`
                  : "active, without every file the page fetched",
            );
          }, limit),
        ),
      ]),
    timeout,
  );
  if (outcome !== "active") throw new Error(`The service worker is ${outcome} after ${timeout} ms`);
}

/** A phone on a loaded Today, the app's clock pinned to Saturday 19 December 2026, 10:00 Moscow time. */
export async function pinnedTodayAtRest(stack: Stack, colorScheme: "light" | "dark") {
  const phone = await stack.phone({ colorScheme });
  await phone.page.clock.setFixedTime(new Date("2026-12-19T10:00:00+03:00"));
  await openToday(stack, phone.page);
  await phone.page.getByTestId("today-transport-section").waitFor();
  await todayAtRest(phone.page);
  return phone;
}
