// Giveaways from the business page: a resident applies with a PDF; the owner publishes one, reviews
// the applications, meets the draw's refusals, draws, and watches the replay land on the winner.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * All three tests share this one stack and run in order. Nothing here resets it between them, so a
 * test that depends on a seeded count must not come after one that changes it.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, the variable is still undefined, and the optional call keeps the
  // teardown from adding a second error of its own.
  await stack?.close();
});

/**
 * Taken from what the stack's phone call resolves to, so the helpers below follow that type if it
 * changes.
 */
type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

const BAKERY = "yeysk-business-bakery";
// The owner of «Стройматериалы «Мастер»».
const OWNER = "+79990001919";
/**
 * Built in memory, so no file on disk is needed. The same name and MIME type are compared later
 * with the attach button's text and the upload request.
 */
const PDF = {
  name: "Чек покупки.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n"),
};

/**
 * Locators look the element up again at each use, so both helpers can be called before the bar or
 * the screen exists.
 */
const snack = (page: Page) => page.getByTestId("app-snack-bar");
const detail = (page: Page) => page.getByTestId("contest-detail-screen");

/**
 * Walks the visitor's way through the Market tab and stops on the business page as it first opens.
 * The caller presses the giveaways tab itself, which lets a test look at the overview first.
 */
async function openBakeryContests(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-segment-businesses").click();
  await page.getByTestId(`market-business-card-${BAKERY}`).click();
  // The business id is part of the selector, so another business's page cannot satisfy the wait.
  const business = page.locator(`[data-testid="business-detail-screen"][data-business-id="${BAKERY}"]`);
  await business.waitFor();
  return business;
}

/**
 * Goes straight to the address instead of through the Market tab. The caller must already have
 * signed in as the owner, and that session has to survive the full page load.
 */
async function openOwnersContests(page: Page) {
  await page.goto(`${stack.appUrl}/business/yeysk-business-building`);
  const business = page.getByTestId("business-detail-screen");
  await business.waitFor();
  // Stops here if the page does not treat the user as its owner; otherwise the failure would
  // surface later as a missing owner's button.
  expect(await business.getAttribute("data-owner")).toBe("true");
  await business.getByTestId("business-tab-contests").click();
  await business.getByTestId("business-contests").waitFor();
  return business;
}

/**
 * Cards share one test id, so the giveaway's id picks a single card out of the list.
 */
const card = (page: Page, contestId: string) =>
  page.locator(`[data-testid="contest-card"][data-contest-id="${contestId}"]`);

describe("giveaways on the business page", () => {
  it("a resident opens a giveaway from the bakery's page and applies with a PDF", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера Соседова", phone: "+79005557201" });
    const business = await openBakeryContests(page);
    // The overview shows the first giveaway's card.
    await business.getByTestId("business-overview").getByTestId("contest-card").first().waitFor();
    await business.getByTestId("business-tab-contests").click();
    const running = card(page, "contest-bakery-photo");
    await running.waitFor();
    // textContent joins neighbouring elements without a space. That is why the next expectations
    // read «идёт1 участник»: a label directly followed by a count.
    expect(await running.getByTestId("contest-status-pill").textContent()).toBe("Идёт сейчас");
    expect(await running.textContent()).toContain("Розыгрыш идёт1 участник");
    expect(await card(page, "contest-bakery-done").textContent()).toContain("Результат готов1 победитель");

    await running.click();
    await detail(page).waitFor();
    expect(await detail(page).getAttribute("data-owner")).toBe("false");
    const apply = detail(page).getByTestId("contest-primary");
    // Polled because the button's label may still change after the screen itself has appeared.
    await expect.poll(() => apply.textContent()).toBe("Участвовать бесплатно");
    await apply.click();
    const sheet = page.getByTestId("contest-application-sheet");
    await sheet.getByRole("heading", { name: "Заявка на участие" }).waitFor();
    // A required file: nothing is sent before one is picked.
    expect(await sheet.getByTestId("contest-application-send").isDisabled()).toBe(true);
    await sheet.getByTestId("contest-application-comment").fill("Фото с круассаном");
    await sheet.getByTestId("contest-application-attach").click();
    // The wait starts before the click that opens the chooser and is awaited after it. Started
    // later, it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("contest-attach-files").click();
    await (await chooser).setFiles(PDF);
    await expect.poll(() => sheet.getByTestId("contest-application-attach").textContent()).toBe(PDF.name);
    await settled(page);
    await stack.screenshot(page, "business_contest_application_sheet");
    // Also armed before the press, so the upload request cannot slip by between the click and the
    // wait.
    const sent = page.waitForRequest((request) => request.url().endsWith("/attachments/uploads"));
    await sheet.getByTestId("contest-application-send").click();
    // A request without a body becomes an empty object and fails as a plain mismatch. Further
    // fields in the body are allowed, since toMatchObject compares just the listed ones.
    expect(JSON.parse((await sent).postData() ?? "{}")).toMatchObject({
      fileName: PDF.name,
      mimeType: "application/pdf",
    });
    await sheet.waitFor({ state: "detached" });
    // No review for this giveaway: the application takes the next ticket at once.
    await expect.poll(() => apply.textContent()).toBe("Вы участвуете · №2");
    // Read once, without polling, because the button has already shown the ticket. The card
    // counted one participant before, so this application is number 1 + 1 = 2.
    expect(await detail(page).getByTestId("contest-my-entry").textContent()).toBe(
      "Вы участвуетеВаш номер — №2",
    );
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("the owner publishes a giveaway from the tab and lands on its page", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Продавец", phone: OWNER });
    const business = await openOwnersContests(page);
    await business.getByTestId("business-contests-create").click();
    const form = page.getByTestId("create-contest-screen");
    await form.waitFor();
    // Pressed on the empty form to get the refusal. The form has to stay open afterwards, since
    // the same one is filled in below.
    await form.getByTestId("create-contest-publish").click();
    await expect.poll(() => snack(page).textContent()).toBe("Укажите название и хотя бы один приз");
    // A cover, uploaded in three sizes before the giveaway is published.
    const chooser = page.waitForEvent("filechooser");
    await form.getByTestId("create-contest-cover").click();
    // A relative path, resolved from the directory the tests are started in.
    await (await chooser).setFiles("public/assets/profile_icons/listing.png");
    await form.getByTestId("create-contest-cover").locator("img").waitFor();
    // Read once, right after the picture appears, so the busy state must have ended by the time
    // the picture is shown.
    expect(await form.getByTestId("create-contest-cover").getAttribute("aria-busy")).toBe("false");
    await form.getByTestId("create-contest-title").fill("Краска для забора");
    await form.getByTestId("create-contest-prize-1").fill("Ведро краски");
    // The second prize's field is filled only after this press. The two prizes are what the
    // request later reports as winnersCount 2.
    await form.getByTestId("create-contest-add-prize").click();
    await form.getByTestId("create-contest-prize-2").fill("Кисть");
    await form.getByRole("button", { name: "Обязательно" }).click();
    // Requiring a file switches approval on and locks it: the box is checked and disabled though
    // the test never touched it, and the request carries requiresApproval true.
    expect(await form.getByTestId("create-contest-approval").isChecked()).toBe(true);
    expect(await form.getByTestId("create-contest-approval").isDisabled()).toBe(true);
    await settled(page);
    await stack.screenshot(page, "business_contest_form");
    expect(await seriousViolations(page)).toEqual([]);
    // The method is compared too, so a read of the same address would not be taken for the
    // publication.
    const created = page.waitForRequest(
      (request) => request.method() === "POST" && request.url().endsWith("/yeysk-business-building/contests"),
    );
    await form.getByTestId("create-contest-publish").click();
    // The object keys are not known in advance, so any string passes. The array must still hold
    // exactly one cover, with a key for each of the three sizes.
    expect(JSON.parse((await created).postData() ?? "{}")).toMatchObject({
      title: "Краска для забора",
      winnersCount: 2,
      attachmentRequirement: "required",
      requiresApproval: true,
      coverImages: [
        {
          fullObjectKey: expect.any(String),
          mediumObjectKey: expect.any(String),
          thumbnailObjectKey: expect.any(String),
        },
      ],
    });
    // The form has to be gone and the new title shown, which tells the created giveaway's page
    // from another one.
    await form.waitFor({ state: "detached" });
    await detail(page).getByRole("heading", { name: "Краска для забора" }).waitFor();
    // The page shows the cover the stand-in kept from the owner's upload.
    await detail(page).locator("img").first().waitFor();
    expect(await detail(page).getAttribute("data-owner")).toBe("true");
    expect(await detail(page).getByTestId("contest-applications").textContent()).toBe("Заявки 0");
    // With no applications the draw cannot be pressed at all. The next test covers draws that can
    // be pressed and are refused.
    expect(await detail(page).getByTestId("contest-draw").isDisabled()).toBe(true);
  });

  it("the owner reviews the files, meets both refusals of the draw, draws and watches the replay", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Продавец", phone: OWNER });
    // Sent before the giveaways are opened: the full page load that follows then reads the
    // giveaway as this call left it.
    await stack.control("/__test/contests/deadline", { body: { contestId: "contest-building-open" } });
    await openOwnersContests(page);

    // Too few participants for two prizes.
    await card(page, "contest-building-few").click();
    await detail(page).getByTestId("contest-draw").click();
    await expect
      .poll(() => snack(page).textContent())
      .toBe("Недостаточно подтверждённых участников для выбора победителей");
    // Waits until this screen is gone, because the next giveaway's screen has the same test id and
    // the locator could match the old one.
    await detail(page).getByRole("button", { name: "Назад" }).click();
    await detail(page).waitFor({ state: "detached" });

    // Applications still waiting.
    await card(page, "contest-building-open").click();
    // Kept for the second press further down. It is looked up afresh each time, so it still works
    // after the applications list has opened and closed.
    const draw = detail(page).getByTestId("contest-draw");
    await expect.poll(() => draw.textContent()).toBe("Провести");
    await settled(page);
    await stack.screenshot(page, "business_contest_detail_owner");
    await draw.click();
    // Polling also gets past the previous refusal's text if the bar still shows it.
    await expect
      .poll(() => snack(page).textContent())
      .toBe("Сначала примите или отклоните все ожидающие заявки");

    await detail(page).getByTestId("contest-applications").click();
    const list = page.getByTestId("contest-applications-screen");
    await list.getByTestId("contest-application").first().waitFor();
    expect(await list.getByTestId("contest-applications-summary").textContent()).toBe(
      "2 ожидают · 1 участвуют",
    );
    // Reads kind and name of all files in one pass. evaluateAll does not wait for elements, so the
    // wait for the first application above has to come first. The order of the pairs is checked as
    // well.
    expect(
      await list
        .getByTestId("contest-application-file")
        .evaluateAll((files) => files.map((file) => [file.getAttribute("data-kind"), file.textContent])),
    ).toEqual([
      ["document", "Смета ремонта.pdf"],
      ["photo", "мастерская.png"],
    ]);
    await settled(page);
    await stack.screenshot(page, "business_contest_applications");
    expect(await seriousViolations(page)).toEqual([]);
    await list.getByTestId("contest-approve-all").click();
    await page.getByTestId("contest-approve-all-dialog").getByRole("button", { name: "Принять" }).click();
    // The two waiting applications join the one already in: 2 + 1 = 3, and none is left to block
    // the draw.
    await expect
      .poll(() => list.getByTestId("contest-applications-summary").textContent())
      .toBe("0 ожидают · 3 участвуют");
    await list.getByRole("button", { name: "Назад" }).click();
    await list.waitFor({ state: "detached" });

    // The same button that was refused above now draws, and the giveaway's main button turns into
    // the replay.
    await draw.click();
    const replay = detail(page).getByTestId("contest-primary");
    await expect.poll(() => replay.textContent()).toBe("Посмотреть розыгрыш");
    expect(await detail(page).getByTestId("contest-winners").locator("h3").textContent()).toBe("Победители");
    await replay.click();
    const screen = page.getByTestId("contest-replay-screen");
    await screen.getByText("Определяем победителей…").waitFor();
    // Must be read while the draw is still playing; the same button is checked again, enabled,
    // once the winners are shown.
    expect(await screen.getByTestId("contest-replay-again").isDisabled()).toBe(true);
    const winners = screen.getByTestId("contest-replay-winners");
    // Allows the wheel up to ten seconds to finish.
    await winners.waitFor({ timeout: 10_000 });
    const lines = await winners.locator("div").allTextContents();
    // Keeps the blocks that begin with a place, a ticket and a name, such as «1 место · №3 ·
    // Нина», and drops the others. Two prizes give two lines.
    expect(lines.filter((line) => /^\d место · №\d+ · /.test(line))).toHaveLength(2);
    expect(await screen.getByTestId("contest-replay-again").isDisabled()).toBe(false);
    // The wheel stopped with the first winner's wedge under the pointer: a whole number of turns
    // plus the part that brings that wedge to 12 o'clock.
    const endTurns = Number(await screen.getByTestId("contest-replay-wheel").getAttribute("data-end-turns"));
    // The total lies above 6 and at most at 7: six whole turns plus a part of one, for example
    // 6.4. A missing attribute becomes 0 and fails here.
    expect(endTurns).toBeGreaterThan(6);
    expect(endTurns).toBeLessThanOrEqual(7);
  });
});
