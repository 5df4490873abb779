// Replies of the stand-in changed on their way to the page, for texts no seed holds (a title of
// one long word, say): the request still reaches the stand-in, and only its JSON body is changed.
import type { Page } from "playwright-core";

/**
 * Every text under `key` in the replies on `path` for which `change` gives a new text is replaced
 * by it; `change` gives null to keep a text.
 */
export async function rewriteTexts(
  page: Page,
  path: RegExp,
  key: string,
  change: (text: string) => string | null,
): Promise<void> {
  const rewritten = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(rewritten);
    if (value === null || typeof value !== "object") return value;
    return Object.fromEntries(
      Object.entries(value).map(([name, inner]) => [
        name,
        name === key && typeof inner === "string" ? (change(inner) ?? inner) : rewritten(inner),
      ]),
    );
  };
  await page.route(path, async (route) => {
    const response = await route.fetch();
    if (!response.ok()) return route.fulfill({ response });
    await route.fulfill({ response, body: JSON.stringify(rewritten(await response.json())) });
  });
}
