/*
 * Runs the text recogniser in a real page on a drawn advertisement and checks the draft made from
 * it, while recording the page's requests to show that its language data comes from the app
 * itself.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { readProbePage } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it("the page's recogniser reads a Russian advertisement's title, price and phone off a screenshot, with nothing from elsewhere", async () => {
  const { page } = await stack.phone();
  const foreign: string[] = [];
  const asked: string[] = [];
  // Registered before the page loads, so the earliest requests are counted too.
  page.on("request", (request) => {
    asked.push(new URL(request.url()).pathname);
    // Addresses with blob: and data: are made inside the page and reach no server.
    if (
      !request.url().startsWith(stack.appUrl) &&
      !request.url().startsWith("blob:") &&
      !request.url().startsWith("data:")
    )
      foreign.push(request.url());
  });
  const draft = await readProbePage<Record<string, unknown>>(
    page,
    `${stack.appUrl}/e2e/fixtures/listing_screenshot_ocr.html`,
  );
  expect(draft).toMatchObject({
    title: "Продаю велосипед",
    price: 15_000,
    phone: "+79181234567",
    location: "Староминская",
  });
  // Compared exactly: any further warning would mean something in the draft was doubtful.
  expect(draft.warnings).toEqual(["phoneNeedsConsent"]);
  // The recogniser's worker fetched its data from the app's own files, and nothing came from elsewhere.
  expect(asked).toEqual(expect.arrayContaining(["/ocr/rus.traineddata.gz", "/ocr/eng.traineddata.gz"]));
  expect(foreign).toEqual([]);
});
