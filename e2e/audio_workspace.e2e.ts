// The AI audio workspace from Today: a song ordered with a drafted text through the payment sheet,
// followed until it completes, played and shared; a restyle of an uploaded WAV. The object storage
// the backend names (https, another host) is served by the stand-in through the browser's routing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wavTone } from "../server/routes/audio/audio.ts";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Origin that routeStorage intercepts. It must equal the origin in the addresses the backend hands
 * to the browser: with any other value the pattern below would not match and those requests would
 * leave for the real host.
 */
const STORAGE_ORIGIN = "https://storage.yandexcloud.net";

/**
 * Shared by both tests, so whatever one of them leaves in the backend is still there for the
 * other. The tests keep apart by signing in with different phone numbers.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If startStack rejects, stack is still undefined here, and the optional call keeps the teardown
// from adding an error of its own to the real one.
afterAll(async () => {
  await stack?.close();
});

/**
 * The page and the storage have different origins, so the browser wants these headers on the
 * preflight as well as on the answer itself. PUT is listed because it is not a simple method, and
 * content-type because audio/wav is not one of the types allowed without asking.
 */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, PUT",
  "access-control-allow-headers": "content-type",
};

/** The storage's requests go to the stand-in, which keeps its objects. */
async function routeStorage(page: Page): Promise<void> {
  // The route belongs to the page and stays through its navigations. The glob takes every path
  // under the origin, uploads and downloads alike.
  await page.route(`${STORAGE_ORIGIN}/**`, async (route) => {
    const request = route.request();
    if (request.method() === "OPTIONS") return route.fulfill({ status: 204, headers: CORS });
    const url = new URL(request.url());
    const response = await route.fetch({ url: `${stack.apiUrl}${url.pathname}` });
    await route.fulfill({ response, headers: { ...response.headers(), ...CORS } });
  });
}

async function openWorkspace(scheme: "light" | "dark", phone: string) {
  const { page } = await enterToday(stack, {
    signedInAs: "Вера",
    phone,
    balanceMinor: 45_000,
    colorScheme: scheme,
    reducedMotion: "reduce",
  });
  // The routing is in place before the audio section opens, so the workspace cannot send a storage
  // request past it.
  await routeStorage(page);
  const card = page.getByTestId("today-service-audio");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("audio-catalogue").waitFor();
  expect(new URL(page.url()).pathname).toBe("/services/audio");
  return page;
}

/** Pays on the sandbox sheet (no PIN set) and closes it once charged. */
async function pay(page: Page) {
  const sheet = page.getByTestId("payment-sheet");
  // The balance line is awaited first, so the key is not pressed while the sheet is still loading
  // what it will charge.
  await expect.poll(() => sheet.getByTestId("payment-sheet-status").textContent()).toMatch(/^На балансе /);
  await sheet.getByTestId("payment-sheet-button").press("Enter");
  await page
    .getByTestId("payment-confirm-dialog")
    .getByRole("button", { name: "Подтвердить оплату" })
    .click();
  await expect.poll(() => sheet.getByTestId("payment-sheet-heading").textContent()).toBe("Списано");
  await sheet.getByRole("button", { name: "Готово" }).press("Enter");
  // Waiting for the sheet to leave the DOM matters to the callers, which go straight on to the
  // page behind it.
  await sheet.waitFor({ state: "detached" });
}

/**
 * The exact option matches the whole label, case included. Without it a label would also match as
 * a part of a longer one.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describe("the AI audio workspace", () => {
  it("orders a song with a drafted text, watches it complete, plays and shares a variant", async () => {
    const page = await openWorkspace("light", "+79007771431");
    await settled(page);
    await stack.screenshot(page, "audio_catalogue_light");
    await page.getByTestId("audio-service-song").click();
    await page.getByTestId("audio-form").waitFor();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Создать песню");

    await page.getByText("Помочь написать текст").click();
    await field(page, "Кому посвящена песня?").fill("Маме на юбилей");
    await page.getByTestId("audio-draft-lyrics").click();
    await page.getByTestId("audio-lyrics-waiting").waitFor();
    expect(await page.getByTestId("audio-draft-lyrics").isDisabled()).toBe(true);
    await stack.control("/__test/audio/advance", { body: { status: "completed" } });
    // The workspace's poll brings the draft.
    await page.getByTestId("audio-lyrics-draft").waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Использовать этот текст" }).click();
    // The dedication typed above comes back inside the lyrics, which shows that the answer was
    // sent with the draft request and that the button copied the draft into the form.
    expect(await field(page, "Текст песни").inputValue()).toContain("Маме на юбилей");
    await field(page, "Жанр и звучание").fill("Тёплая поп-баллада, гитара");
    await field(page, "Название (необязательно)").fill("Для мамы");
    await stack.screenshot(page, "audio_song_form_light");
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId("audio-create").click();
    await pay(page);
    await page.getByTestId("audio-library").waitFor();
    const detail = page.getByTestId("audio-job-detail");
    // The heading is the optional title from the form. The restyle test leaves the title out and
    // sees the service's name in this place.
    await expect.poll(() => detail.getByRole("heading").textContent()).toBe("Для мамы");
    await expect.poll(() => detail.textContent()).toContain("В очереди");

    // Two results are asked for, so the wait for "Вариант 2" ends only when the whole set is on
    // the page. The timeout is longer because the page learns of the change from its next poll.
    await stack.control("/__test/audio/advance", { body: { status: "completed", results: 2 } });
    await page.getByText("Вариант 2").waitFor({ timeout: 10_000 });
    const first = detail.getByRole("region", { name: "Вариант 1" });
    // The total time shows before anything is played, so the length of the recording is already
    // known to the player at rest.
    await expect.poll(() => first.getByTestId("audio-clock").textContent()).toBe("0:00 / 0:03");
    await first.getByRole("button", { name: "Прослушать" }).click();
    // The button's label is the player's state: "Прослушать" at rest and "Пауза" while it plays.
    // The steps below read both players through it.
    await first.getByRole("button", { name: "Пауза" }).waitFor();
    const second = detail.getByRole("region", { name: "Вариант 2" });
    await second.getByRole("button", { name: "Прослушать" }).click();
    // Starting the second pauses the first.
    await second.getByRole("button", { name: "Пауза" }).waitFor();
    await first.getByRole("button", { name: "Прослушать" }).waitFor();
    // Playback is stopped before the screenshot, since a running clock would change the picture
    // from one run to the next.
    await second.getByRole("button", { name: "Пауза" }).click();
    await settled(page);
    await stack.screenshot(page, "audio_song_done_light");
    expect(await seriousViolations(page)).toEqual([]);

    // This browser shares no files: the variant is saved instead.
    const download = page.waitForEvent("download");
    // The wait for the download is created before this click. An event fired during the click
    // would be missed by a wait that started after it.
    await first.getByTestId("audio-share").click();
    expect((await download).suggestedFilename()).toBe("lumora-audio.wav");
    expect(await page.getByTestId("audio-error").count()).toBe(0);
  });

  it("restyles an uploaded WAV (dark)", async () => {
    const page = await openWorkspace("dark", "+79007771432");
    await settled(page);
    await stack.screenshot(page, "audio_catalogue_dark");
    await page.getByTestId("audio-service-restyle").click();
    await page.getByTestId("audio-form").waitFor();
    // This account has no finished recordings. That holds even after the song test on the same
    // stack, because this test signs in with another phone number.
    await expect
      .poll(() => page.getByTestId("audio-choice-Из моих записей").textContent())
      .toContain("Готовых записей пока нет");
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("audio-upload").click();
    // The name has a space, Cyrillic letters and an upper-case extension, so the upload has to
    // accept ".WAV" as well as ".wav". The button then shows the name unchanged.
    await (await chooser).setFiles({
      name: "Наша песня.WAV",
      mimeType: "audio/wav",
      buffer: wavTone(330, 2),
    });
    await expect.poll(() => page.getByTestId("audio-upload").textContent()).toBe("Наша песня.WAV");
    await field(page, "Жанр и звучание").fill("Джаз, саксофон");
    await settled(page);
    await stack.screenshot(page, "audio_restyle_form_dark");
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId("audio-create").click();
    await pay(page);
    const detail = page.getByTestId("audio-job-detail");
    // No title was typed, so the job goes under the service's name.
    await expect.poll(() => detail.getByRole("heading").textContent()).toBe("Изменить стиль");
    await stack.control("/__test/audio/advance", { body: { status: "completed", results: 1 } });
    await detail.getByText("Вариант 1").waitFor({ timeout: 10_000 });
    await settled(page);
    await stack.screenshot(page, "audio_restyle_done_dark");
  });
});
