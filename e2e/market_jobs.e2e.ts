// The jobs hub from "/": Market tab → «Работа». A new resident searches, filters, opens a vacancy
// and applies, follows the application and asks to become an employer; an employer approved by
// moderation answers applicants and looks through candidates.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves all the tests below, so a saved resume, a sent application or a changed
 * employer status can outlive the test that made it. The residents therefore sign in under
 * different phones, and a new test that writes data needs a phone of its own.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack is still unset here; the optional call keeps the teardown from
  // adding a TypeError on top of the startup failure.
  await stack?.close();
});

/** The seeded employer whose check is still under way (ИП Дронов), with applicants waiting. */
const PENDING_EMPLOYER = "+79001110002";
/** The seeded approved employer (ООО «Мастер»), with applications in every status. */
const APPROVED_EMPLOYER = "+79990001919";

/** A resume for the phone's account, as the resume screens would save it. */
async function giveResume(phone: string) {
  // The control endpoint hands out a session for the phone without going through any screen. The
  // browser signs in separately, and the two meet only through the account behind the same phone
  // number.
  const session = (await stack.control("/__test/auth/session", { body: { phone } })) as {
    tokens: { accessToken: string };
  };
  const reply = await fetch(`${stack.apiUrl}/v1/jobs/resume`, {
    method: "PUT",
    headers: { "content-type": "application/json", authorization: `Bearer ${session.tokens.accessToken}` },
    body: JSON.stringify({
      displayName: "Анна Новикова",
      title: "Официант",
      city: "Ейск",
      about: "",
      availability: "",
      driverLicense: "",
      email: "",
      employment: "",
      phone: "",
      salary: "",
      schedule: "",
      workRadius: "",
      contactsVisible: false,
      hasMedicalBook: false,
      hasVehicle: false,
      skills: [],
      education: [],
      experience: [],
    }),
  });
  // A refused resume stops the test here, at its cause, instead of surfacing later as an
  // application that cannot be sent. The token is returned so that the caller can go on asking the
  // API as the same resident.
  expect(reply.status).toBe(200);
  return session.tokens.accessToken;
}

/**
 * Asks the API directly for the token's own applications, so a test can compare what the server
 * holds with what the page claims.
 */
async function applicationsOf(token: string): Promise<unknown[]> {
  const reply = await fetch(`${stack.apiUrl}/v1/jobs/applications`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { items: unknown[] }).items;
}

/**
 * Signs in and walks to the hub the way a user would, waiting for each screen before pressing
 * something on it. It resolves only once the vacancy count is shown, which lets callers read the
 * title, the count and the cards straight away.
 */
async function openJobs(options: { phone: string; name: string; scheme?: "light" | "dark" }) {
  const { page } = await enterToday(stack, {
    signedInAs: options.name,
    phone: options.phone,
    colorScheme: options.scheme ?? "light",
    reducedMotion: "reduce",
  });
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-jobs-tab").click();
  await page.getByTestId("market-jobs-screen").waitFor();
  await page.getByTestId("market-jobs-count").waitFor();
  return page;
}

const hub = (page: Page) => page.getByTestId("market-jobs-screen");
/**
 * The prefix ends in a hyphen, so ids such as market-jobs-count do not match it. The prefix alone
 * would still match market-job-apply and market-job-detail-screen, hence the search inside the
 * list only.
 */
const cards = (page: Page) =>
  hub(page).getByTestId("market-jobs-list").locator('[data-testid^="market-job-"]');
/**
 * Reads the labels present at this moment and does not wait: an empty or outdated list comes back
 * as it is. After a search or a filter change it has to be polled.
 */
const cardTitles = (page: Page) =>
  cards(page).evaluateAll((all) => all.map((card) => card.getAttribute("aria-label")));
const title = (page: Page) => page.getByTestId("market-jobs-title").textContent();

/**
 * Waiting is the assertion: a missing message rejects on timeout. The match is on the whole text,
 * so a longer message that merely contains these words does not count.
 */
async function snackBar(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor();
}

describe("the jobs hub", () => {
  it("a new resident finds a vacancy, applies to it, follows the application and asks to become an employer", async () => {
    // The resume has to exist before the resident applies, since the confirmation sheet promises
    // that the employer will see it with the application.
    const phone = "+79001114455";
    const token = await giveResume(phone);
    const page = await openJobs({ phone, name: "Анна Новикова" });
    expect(await title(page)).toBe("Работа");
    // Ейск's newest businesses offer their published, approved vacancies only.
    expect(await page.getByTestId("market-jobs-count").textContent()).toBe("6 вакансий");
    // The rule works per vacancy, not per business: the looks test below opens another vacancy of
    // the same bakery from this list.
    expect(await cardTitles(page)).not.toContain("Пекарь, Пекарня «Колосок»");
    expect(await hub(page).getByRole("button", { name: "Назад" }).count()).toBe(1);
    expect(await page.getByTestId("market-jobs-audience").count()).toBe(0);

    const search = page.getByRole("searchbox", { name: "Поиск вакансий" });
    // Outer spaces and capitals are typed on purpose: the query must still find «Официант».
    await search.fill("  ОФИЦИАНТ ");
    await expect.poll(() => cardTitles(page)).toEqual(["Официант, Кафе «Лиман»"]);
    // The poll above has already seen the narrowed list, so the heading and the count can be read
    // once without polling.
    expect(await hub(page).getByRole("heading", { name: "Результаты поиска" }).count()).toBe(1);
    expect(await page.getByTestId("market-jobs-count").textContent()).toBe("1 вакансия");
    await page.getByRole("button", { name: "Очистить поиск" }).click();
    expect(await search.inputValue()).toBe("");
    await expect.poll(() => cards(page).count()).toBe(6);

    await page.getByTestId("market-jobs-filter-shifts").click();
    await expect.poll(() => cardTitles(page)).toEqual(["Официант, Кафе «Лиман»"]);
    // The shifts filter is still on while this query is typed, so the reset has two things to
    // undo. The checks after it cover both: the field is empty, «all» is pressed and the six cards
    // are back.
    await search.fill("бухгалтер");
    const empty = page.getByTestId("market-jobs-empty");
    await empty.getByText("Ничего не нашли").waitFor();
    await empty.getByRole("button", { name: "Сбросить фильтры" }).click();
    await expect.poll(() => cards(page).count()).toBe(6);
    expect(await search.inputValue()).toBe("");
    expect(await page.getByTestId("market-jobs-filter-all").getAttribute("aria-pressed")).toBe("true");

    await page.getByRole("button", { name: "Официант, Кафе «Лиман»" }).click();
    const detail = page.getByTestId("market-job-detail-screen");
    await detail.getByRole("heading", { name: "Официант" }).waitFor();
    expect(await detail.getByText("2 500 ₽ за смену").count()).toBe(1);
    expect(await detail.getByText("О вакансии").count()).toBe(1);

    // Cancelling the confirmation sends nothing.
    await page.getByTestId("market-job-apply").click();
    const sheet = page.getByTestId("market-job-apply-sheet");
    await sheet.getByText("Работодатель «Кафе «Лиман»» увидит ваше резюме в этом отклике.").waitFor();
    await settled(page);
    await stack.screenshot(page, "market_jobs_apply_sheet");
    await sheet.getByRole("button", { name: "Отмена" }).click();
    await sheet.waitFor({ state: "detached" });
    // Read only after the sheet has gone, so the whole open-and-cancel round is covered. It also
    // sets the baseline: the single application found after confirming can only come from this
    // test.
    expect(await applicationsOf(token)).toEqual([]);
    await page.getByTestId("market-job-apply").click();
    await page.getByTestId("market-job-apply-confirm").click();
    // The message must come before the API read; asking right after the press could overtake the
    // request that stores the application.
    await snackBar(page, "Отклик отправлен работодателю.");
    expect(await applicationsOf(token)).toHaveLength(1);

    await detail.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("market-jobs-tab-applications").click();
    expect(await title(page)).toBe("Отклики");
    const applications = page.getByTestId("market-jobs-pane-applications");
    const application = applications.locator('[data-testid^="job-application-"]');
    // count() does not wait and would give 0 while the pane is still loading, so the first card is
    // awaited before the cards are counted.
    await application.first().waitFor();
    expect(await application.count()).toBe(1);
    expect(await application.getByText("Официант").count()).toBe(1);
    expect(await application.getByText("Отправлено").count()).toBe(1);
    expect(await applications.getByText("Приглашения").count()).toBe(1);

    // The employer application: the city comes from the hub, the fields go trimmed.
    await page.getByTestId("market-jobs-tab-vacancies").click();
    await page.getByRole("button", { name: "Я работодатель" }).click();
    const form = page.getByTestId("job-employer-application-screen");
    await form.getByRole("heading", { name: "Стать работодателем" }).waitFor();
    expect(await form.getByLabel("Город или станица").inputValue()).toBe("Ейск");
    await form.getByLabel("Организация или ИП").fill("И");
    // The letter is dropped and the rest is cut to twelve digits: 23a06012345678 becomes
    // 2306012345678, thirteen digits, and the last 8 falls off.
    await form.getByLabel("ИНН").fill("23a06012345678");
    expect(await form.getByLabel("ИНН").inputValue()).toBe("230601234567");
    await page.getByTestId("job-employer-submit").click();
    // The three are the organisation, whose single letter is not enough, the contact person and
    // the phone. The city and the ИНН already pass, which is why only those three are filled
    // before the second press.
    expect(await form.getByText("Заполните поле").count()).toBe(3);
    await form.getByLabel("Организация или ИП").fill("  Кафе «Прибой» ");
    await form.getByLabel("Контактное лицо").fill("Анна Новикова");
    await form.getByLabel("Телефон для проверки").fill("+7 900 111-44-55");
    await page.getByTestId("job-employer-submit").click();
    await snackBar(page, "Заявка отправлена на проверку.");
    await form.waitFor({ state: "detached" });
    // The hub's button has changed its name from «Я работодатель» and now reopens the same form
    // with the stored application. The organisation typed with spaces around it comes back without
    // them.
    await page.getByRole("button", { name: "Заявка на проверке" }).click();
    await form.getByRole("heading", { name: "Заявка работодателя" }).waitFor();
    await form.getByTestId("job-employer-status-card").getByText("Заявка на проверке").waitFor();
    expect(await form.getByLabel("Организация или ИП").inputValue()).toBe("Кафе «Прибой»");
    expect(await page.getByTestId("job-employer-submit").textContent()).toBe("Отправить повторно");
  });

  it("an employer approved by moderation answers applicants and looks through candidates", async () => {
    // Sets the status directly in place of a moderator, and before the page opens, so the hub
    // loads with the employer already approved.
    await stack.control("/__test/jobs/employer-profile", {
      body: { phone: PENDING_EMPLOYER, status: "approved" },
    });
    const page = await openJobs({ phone: PENDING_EMPLOYER, name: "Игорь Дронов" });
    await page.getByTestId("market-jobs-audience").waitFor();
    expect(await page.getByTestId("market-jobs-hero-action").textContent()).toBe("Режим работодателя");
    // Role names match by part and without regard to case, so a button «Я работодатель» would
    // match as well and make the click ambiguous. For an approved employer that button reads
    // «Режим работодателя», whose ending differs.
    await page.getByRole("button", { name: "Работодатель" }).click();
    expect(await title(page)).toBe("Мои вакансии");
    // The employer side reuses the resident's tab ids with other contents: the resume tab holds
    // candidates here, and the applications tab holds the applicants.
    expect(await page.getByTestId("market-jobs-tab-resume").textContent()).toBe("Кандидаты");
    await page.getByTestId("job-employer-vacancy-job-vacancy-dronov-1").getByText("Грузчик").waitFor();
    // The candidate search has run already, out of sight, before its tab is opened.
    await page.getByTestId("jobs-candidates").getByRole("button", { includeHidden: true }).first().waitFor({
      state: "attached",
    });
    expect(await page.getByTestId("jobs-candidates").isVisible()).toBe(false);

    await page.getByTestId("market-jobs-tab-applications").click();
    // Two applications are needed because an answer is final on this screen: once one is invited
    // or rejected, its buttons are gone and it cannot be answered again.
    const invited = page.getByTestId("job-application-job-application-seed-5");
    const rejected = page.getByTestId("job-application-job-application-seed-6");
    await invited.getByRole("button", { name: "Пригласить" }).click();
    await invited.getByText("Приглашён").waitFor();
    expect(await invited.getByRole("button").count()).toBe(0);
    await rejected.getByRole("button", { name: "Не подходит" }).click();
    await rejected.getByText("Отклонено").waitFor();
    expect(await rejected.getByRole("button").count()).toBe(0);

    await page.getByTestId("market-jobs-tab-resume").click();
    const candidates = page.getByTestId("jobs-candidates");
    await candidates.getByRole("button").first().waitFor();
    await page.getByTestId("jobs-candidates-search").fill("сварщик");
    // The labels are taken from every button in the pane, so the match also demands that no other
    // button is left there, not just that the welder is found.
    await expect
      .poll(() =>
        candidates
          .getByRole("button")
          .evaluateAll((all) => all.map((each) => each.getAttribute("aria-label"))),
      )
      .toEqual(["Олег Лебедев, Сварщик"]);
    await candidates.getByRole("button", { name: "Олег Лебедев, Сварщик" }).click();
    const candidate = page.getByTestId("job-candidate-detail-screen");
    await candidate.getByText("Условия").waitFor();
    expect(await candidate.getByText("Контакты защищены").count()).toBe(1);
    expect(await candidate.getByRole("button", { name: "Олег Лебедев, Сварщик" }).count()).toBe(0);
  });

  it("the full-screen map opens the hub for its settlement", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера Ким", phone: "+79001114488" });
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("market-list-map-toggle").click();
    const map = page.getByTestId("marketplace-full-screen-map");
    await map.getByTestId("market-jobs-tab").click();
    await page.getByTestId("market-jobs-count").waitFor();
    expect(await page.getByTestId("market-jobs-hero").getByText("Вакансии в Ейск").count()).toBe(1);
    await page.getByTestId("market-jobs-screen").getByRole("button", { name: "Назад" }).click();
    // isVisible answers at once, so the hub must be gone first; only then does the check show that
    // closing it returns to the map it was opened from.
    await page.getByTestId("market-jobs-screen").waitFor({ state: "detached" });
    expect(await map.isVisible()).toBe(true);
  });

  it.each(["light", "dark"] as const)(
    "looks: vacancies, a vacancy, the employer form, applications, a candidate (%s)",
    async (scheme) => {
      // Each scheme gets a resident of its own, and the form is only opened, never sent, so «Я
      // работодатель» is there to press in both runs.
      const seeker = await openJobs({
        phone: scheme === "light" ? "+79001114466" : "+79001114477",
        name: "Вера Ким",
        scheme,
      });
      // Pictures are taken only after the page has settled, and the scheme in the name keeps the
      // light and dark ones apart.
      await settled(seeker);
      await expectLooks(seeker, `market_jobs_vacancies_${scheme}`);
      expect(await seriousViolations(seeker)).toEqual([]);
      await seeker.getByRole("button", { name: "Продавец-консультант, Пекарня «Колосок»" }).click();
      await seeker.getByTestId("market-job-detail-screen").waitFor();
      await settled(seeker);
      await expectLooks(seeker, `market_jobs_detail_${scheme}`);
      await seeker.getByTestId("market-job-detail-screen").getByRole("button", { name: "Назад" }).click();
      await seeker.getByRole("button", { name: "Я работодатель" }).click();
      await seeker.getByTestId("job-employer-application-screen").waitFor();
      await settled(seeker);
      await expectLooks(seeker, `market_jobs_employer_form_${scheme}`);

      // Both runs share this employer. That works because nothing here answers an application: the
      // dark run finds the statuses just as the light one left them.
      const employer = await openJobs({ phone: APPROVED_EMPLOYER, name: "Мастер", scheme });
      await employer.getByRole("button", { name: "Работодатель" }).click();
      await employer.getByTestId("market-jobs-tab-applications").click();
      await employer.getByTestId("job-application-job-application-seed-4").waitFor();
      await settled(employer);
      await expectLooks(employer, `market_jobs_employer_applications_${scheme}`);
      expect(await seriousViolations(employer)).toEqual([]);
      await employer.getByTestId("market-jobs-tab-resume").click();
      await employer.getByRole("button", { name: "Ирина Белова, Продавец" }).click();
      await employer.getByTestId("job-candidate-detail-screen").waitFor();
      await settled(employer);
      await expectLooks(employer, `market_jobs_candidate_${scheme}`);
    },
  );
});
