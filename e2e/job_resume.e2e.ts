// The seeker's resume tab from "/": Market tab → «Работа» → «Резюме». An account without a resume
// is offered to create one; an account with a resume publishes and hides it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A resume with only the required fields, saved for the phone's account. */
async function giveResume(phone: string) {
  const session = (await stack.control("/__test/auth/session", { body: { phone } })) as {
    tokens: { accessToken: string };
  };
  const reply = await fetch(`${stack.apiUrl}/v1/jobs/resume`, {
    method: "PUT",
    headers: { "content-type": "application/json", authorization: `Bearer ${session.tokens.accessToken}` },
    body: JSON.stringify({
      displayName: "Вера Кузнецова",
      title: "Повар",
      city: "",
      about: "",
      availability: "",
      driverLicense: "",
      email: "",
      employment: "",
      phone: "",
      photoObjectKey: "",
      salary: "60000",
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
  expect(reply.status).toBe(200);
}

async function openResumeTab(phone: string, name: string): Promise<Page> {
  const { page } = await enterToday(stack, {
    signedInAs: name,
    phone,
    colorScheme: "light",
    reducedMotion: "reduce",
  });
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-jobs-tab").click();
  await page.getByTestId("market-jobs-screen").waitFor();
  await page.getByTestId("market-jobs-tab-resume").click();
  return page;
}

describe("the resume tab", () => {
  it("an account without a resume is offered to create one", async () => {
    const page = await openResumeTab("+79001117701", "Пётр Орлов");
    const empty = page.getByTestId("jobs-resume-empty");
    await empty.getByText("Резюме пока нет").waitFor();
    expect(await page.getByTestId("jobs-resume-create").isVisible()).toBe(true);
  });

  it("a resume is published and hidden again, each told in a snack bar", async () => {
    const phone = "+79001117702";
    await giveResume(phone);
    const page = await openResumeTab(phone, "Вера Кузнецова");
    const preview = page.getByTestId("jobs-resume-preview");
    await preview.getByText("Вера Кузнецова").waitFor();
    expect(await preview.getByText("60 000 ₽ в месяц").isVisible()).toBe(true);
    const toggle = page.getByTestId("jobs-resume-visibility-toggle");
    await toggle.getByText("Опубликовать").waitFor();

    await toggle.click();
    await page.getByText("Резюме опубликовано для подтверждённых работодателей.", { exact: true }).waitFor();
    await preview.getByText("Резюме опубликовано", { exact: true }).waitFor();

    await toggle.getByText("Скрыть").click();
    await page.getByText("Резюме скрыто от работодателей.", { exact: true }).waitFor();
    await preview.getByText("Резюме скрыто", { exact: true }).waitFor();
  });
});
