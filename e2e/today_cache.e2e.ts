import { afterAll, beforeAll, expect, it } from "vitest";
import { replaceYeyskDay } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

type Probe = {
  cachedBefore: boolean;
  writeKind: string;
  sameHash: boolean;
  slug: string | null;
  news: number | null;
  workerJobs: number;
  fallbacks: number;
};

it("the Today cache in the browser stores a day once, digests on a worker and parses big copies there", async () => {
  const { page } = await stack.phone();
  const probe = async (): Promise<Probe> => {
    const out = page.locator("#out").filter({ hasText: /^\{|^error:/ });
    await out.waitFor();
    const text = (await out.textContent()) ?? "";
    if (text.startsWith("error:")) throw new Error(text);
    return JSON.parse(text) as Probe;
  };

  await page.goto(`${stack.appUrl}/e2e/fixtures/today_cache_probe.html?location=yeysk`);
  // A first visit: nothing cached, the reply is fetched, digested on a worker and stored.
  expect(await probe()).toEqual({
    cachedBefore: false,
    writeKind: "inserted",
    sameHash: true,
    slug: "yeysk",
    news: 4,
    workerJobs: 1,
    fallbacks: 0,
  });

  // The same content with a new generatedAt: only the metadata moves; the small copy is parsed inline.
  await page.reload();
  expect(await probe()).toMatchObject({ cachedBefore: true, writeKind: "metadataOnly", workerJobs: 1 });

  // A day of more than 48 KB: once stored, its copy is parsed on a worker too.
  const news = Array.from({ length: 300 }, (_, index) => ({
    id: `big-${index}`,
    title: `Новость района номер ${index}`,
    description: "Подробное описание события для жителей, чтобы копия дня стала большой.",
    createdAt: new Date().toISOString(),
  }));
  await replaceYeyskDay(stack, {
    important: { news },
  });
  await page.reload();
  expect(await probe()).toMatchObject({ cachedBefore: true, writeKind: "contentChanged", news: 300 });
  // The probe reads the copy before and after its refresh: two parses and one digest on workers.
  await page.reload();
  expect(await probe()).toMatchObject({
    cachedBefore: true,
    writeKind: "metadataOnly",
    workerJobs: 3,
    fallbacks: 0,
  });
});
