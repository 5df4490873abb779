/*
 * Drives the profile pages on which residents manage their own lost-and-found notices and
 * discussion threads. A notice test posts through the form on Today, takes the new notice's id
 * from the server's record of submissions, sets its moderation state through the stack's test
 * controls, and only then opens the list. From there it works on the card that carries this id and
 * watches the card's status pill. The tests share one stack, so each signs in under a phone number
 * of its own.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled, todayAtRest } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * The file chooser needs a path on disk. It is resolved from this module's address, so it does not
 * depend on the directory the tests are started from.
 */
const photo = fileURLToPath(new URL("../public/assets/auth_icons/profile.png", import.meta.url));

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await stack.control("/__test/today", { method: "DELETE" });
});

interface LocalWrites {
  submissions: { id: string; body: Record<string, unknown>; imageUrls: string[] }[];
}

/**
 * The newest submission is the one just sent, as long as one has been sent: on an empty list this
 * gives undefined despite the assertion. Call it right after a submit, before anything else is
 * sent.
 */
const lastSubmission = async () =>
  ((await stack.control("/__test/local-writes/state")) as LocalWrites).submissions.at(-1)!;

/** Sends a lost-and-found notice through Today's «Сообщить о событии» sheet; gives its id. */
async function postNotice(page: Page, place: string): Promise<string> {
  await todayAtRest(page);
  await page.getByTestId("today-report-event").getByRole("button").click();
  const sheet = page.getByTestId("submit-local-update");
  await sheet.getByTestId("local-update-type-step").waitFor();
  await sheet.getByTestId("local-update-type-lostFound").click();
  await sheet.getByTestId("local-update-continue").click();
  await sheet.getByTestId("local-update-place").fill(place);
  await sheet.getByTestId("local-update-description").fill("Рыжий кот с белым пятном.");
  await sheet.getByTestId("local-update-contact").fill("+7 900 123-45-67");
  await sheet.getByTestId("local-update-submit").click();
  // The sheet's closing and the confirmation after it are awaited before the id is read. Read
  // straight after the click, the last submission could still be an earlier one.
  await sheet.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Понятно" }).click();
  return (await lastSubmission()).id;
}

async function approve(id: string, lifecycleStatus?: "active" | "expired" | "resolved") {
  await stack.control("/__test/local-writes/moderate", {
    method: "POST",
    body: { id, moderationStatus: "approved" },
  });
  // The lifecycle is set in a second step and only when asked for, so approve(id) alone leaves it
  // as it was when the notice was posted.
  if (lifecycleStatus)
    await stack.control("/__test/local-writes/lifecycle", { method: "POST", body: { id, lifecycleStatus } });
}

/**
 * «Мои потеряшки» (or «Мои обсуждения») by its address: the Profile tab lists neither page, and
 * the user reaches them as a link opens them.
 */
async function openFromProfile(page: Page, title: "Мои потеряшки" | "Мои обсуждения") {
  await page.getByTestId("main-tab-4").click();
  await page.getByTestId("profile-menu").waitFor();
  // This holds the Profile tab to what is said above. The title is matched as part of the button's
  // name, so an entry with a counter beside it would be found too.
  expect(
    await page
      .getByTestId("profile-menu")
      .getByRole("button", { name: new RegExp(title) })
      .count(),
  ).toBe(0);
  // A full page load, so the list starts afresh, with the moderation done before this call already
  // in place; the sign-in has to outlast it.
  await page.goto(`${stack.appUrl}/app/profile/${title === "Мои потеряшки" ? "lost-found" : "threads"}`);
  const screen = page.getByTestId(title === "Мои потеряшки" ? "my-content-lostFound" : "my-content-thread");
  await screen.waitFor();
  return screen;
}

/**
 * Counted up before use and padded to four digits: the first resident gets +79007770001, the
 * second +79007770002. Both describe blocks draw from the same counter.
 */
let phoneNumber = 0;
/** Each test signs in as a resident of its own, so the lists of earlier tests stay apart. */
const resident = () => ({
  signedInAs: "Вера Орлова",
  phone: `+7900777${String(++phoneNumber).padStart(4, "0")}`,
});

/**
 * A locator is resolved at each use, so these helpers keep finding the card after the list has
 * been rendered again.
 */
const card = (page: Page, id: string) => page.getByTestId(`my-content-card-${id}`);
const pill = (page: Page, id: string) => card(page, id).locator("[data-tone]");

describe("my lost-and-found notices", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`an approved notice gone stale offers «Продлить» and «Нашлось», and both act (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, ...resident() });
      const id = await postNotice(page, "Парк у моря");
      // Approved and expired together make the stale state: the notice has passed moderation but
      // needs its owner to confirm it.
      await approve(id, "expired");
      const screen = await openFromProfile(page, "Мои потеряшки");
      // allTextContents below does not wait for anything, so the card has to be there first.
      await card(page, id).waitFor();
      expect(await screen.getByTestId("profile-collection-header").textContent()).toContain("1 запись");
      expect(await pill(page, id).textContent()).toBe("Нужно подтвердить");
      expect(await pill(page, id).getAttribute("data-tone")).toBe("attention");
      const buttons = await card(page, id).getByRole("button").allTextContents();
      // The whole list is compared, so an extra button or a changed order fails as well.
      expect(buttons).toEqual(["Продлить", "Нашлось", "Изменить", "В архив"]);
      await settled(page);
      await stack.screenshot(page, `my-lost-found-list-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await card(page, id).getByRole("button", { name: "Продлить" }).click();
      await page.getByText("Актуальность подтверждена ещё на 14 дней").waitFor();
      await expect.poll(() => pill(page, id).textContent()).toBe("Опубликовано");
      // Once the notice is extended, the button that said «Продлить» is expected to say
      // «Актуально».
      await card(page, id).getByRole("button", { name: "Актуально" }).waitFor();

      await card(page, id).getByRole("button", { name: "Нашлось" }).click();
      const dialog = page.getByTestId("owner-resolve-dialog");
      await dialog.getByText("Запись исчезнет из раздела «Сейчас» и останется в вашем профиле.").waitFor();
      await dialog.getByRole("button", { name: "Да, нашлась" }).click();
      await page.getByText("Запись закрыта — хорошо, что нашлась").waitFor();
      await expect.poll(() => pill(page, id).textContent()).toBe("Нашлось");
      // The pill has already changed by now, so a single count is enough: a closed notice no
      // longer offers to be closed.
      expect(await card(page, id).getByRole("button", { name: "Нашлось" }).count()).toBe(0);
    });
  }

  it("archives a notice only after its question is answered «В архив»", async () => {
    const { page } = await enterToday(stack, { colorScheme: "light", ...resident() });
    const id = await postNotice(page, "Рынок");
    await approve(id);
    await openFromProfile(page, "Мои потеряшки");
    const archive = card(page, id).getByRole("button", { name: "В архив" });
    await archive.click();
    const dialog = page.getByTestId("owner-archive-dialog");
    await dialog.getByText("Убрать в архив?").waitFor();
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    // The dialog has gone and the pill is read once: cancelling must have left the notice
    // published.
    expect(await pill(page, id).textContent()).toBe("Опубликовано");

    await archive.click();
    // The card's button has the same name, so the search is limited to the dialog.
    await dialog.getByRole("button", { name: "В архив" }).click();
    await page.getByText("Запись в архиве").waitFor();
    await expect.poll(() => pill(page, id).textContent()).toBe("Архив");
    expect(await card(page, id).getByRole("button", { name: "В архив" }).count()).toBe(0);
    // Archiving takes away only its own button; the notice can still be edited.
    expect(await card(page, id).getByRole("button", { name: "Изменить" }).count()).toBe(1);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`edits a notice with a new photo and sends it back to moderation (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, ...resident() });
      const id = await postNotice(page, "Сквер");
      await approve(id);
      await openFromProfile(page, "Мои потеряшки");
      await card(page, id).getByRole("button", { name: "Изменить" }).click();
      const sheet = page.getByTestId("owner-edit");
      await sheet.getByText("Редактировать запись").waitFor();
      // The form opens with the stored values. The place is not touched afterwards, and it is
      // checked again in what is sent.
      expect(await sheet.getByLabel("Место").inputValue()).toBe("Сквер");
      await sheet.getByLabel("Заголовок").fill("Потерялся рыжий кот Барсик");
      // The wait for the chooser has to exist before the click that opens it, or the event could
      // be missed; it is awaited only after the click.
      const chooser = page.waitForEvent("filechooser");
      await sheet.getByTestId("owner-image-add").click();
      await (await chooser).setFiles(photo);
      await sheet.getByTestId("owner-image-thumb").waitFor();
      // The first photo added becomes the cover without a further step.
      expect(await sheet.getByTestId("owner-image-thumb").getAttribute("data-cover")).toBe("true");
      await settled(page);
      await stack.screenshot(page, `owner-edit-lost-found-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await sheet.getByTestId("owner-edit-submit").click();
      await page.getByText("Запись отправлена на модерацию").waitFor();
      await sheet.waitFor({ state: "detached" });
      // An edit arrives in the same list of submissions as a new notice, so the last entry is now
      // the edit.
      const sent = await lastSubmission();
      expect(sent.body).toMatchObject({ title: "Потерялся рыжий кот Барсик", place: "Сквер" });
      expect(sent.imageUrls).toHaveLength(1);
      await expect
        .poll(() => card(page, id).getByRole("heading").textContent())
        .toBe("Потерялся рыжий кот Барсик");
      // The notice was approved before the edit, so this shows that editing sends it back to
      // moderation.
      expect(await pill(page, id).textContent()).toBe("На модерации");
      await card(page, id).locator("img").waitFor();
    });
  }
});

describe("my discussion threads", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`«Мои обсуждения» ends in its empty state (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, ...resident() });
      const screen = await openFromProfile(page, "Мои обсуждения");
      await screen.getByTestId("my-content-empty").waitFor();
      // textContent joins the heading and the paragraph without a space, hence «нетСоздайте».
      expect(await screen.getByTestId("my-content-empty").textContent()).toBe(
        "Тем пока нетСоздайте тему в обсуждениях. Она публикуется сразу и появится здесь.",
      );
      expect(await screen.getByTestId("profile-collection-header").textContent()).toContain("0 записей");
      await settled(page);
      await stack.screenshot(page, `my-threads-empty-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // Opened by its address, the page has nothing beneath it: the browser's back leaves it.
      await page.goBack();
      await screen.waitFor({ state: "detached" });
    });
  }
});
