import { expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";
import { STAND_IN_PATHS } from "../../proxied_paths.ts";
import { PARTNER_WIDGET_PATH } from "./partner_osago_widget.ts";

const startStandIn = standInsPerTest();

it("the partner's development widget page is served, with the kinds of links a partner page has, through the app's own origin", async () => {
  const running = await startStandIn();
  const page = await fetch(`${running.url}${PARTNER_WIDGET_PATH}`);
  expect(page.status).toBe(200);
  expect(page.headers.get("content-type")).toContain("text/html");
  const html = await page.text();
  for (const href of ['href="tel:', 'href="https://', 'href="http://', 'href="mailto:'])
    expect(html).toContain(href);
  // The slash makes the prefix match a whole path segment, so "/partners" would cover
  // "/partners/x" but not "/partnersx".
  expect(STAND_IN_PATHS.some((prefix) => PARTNER_WIDGET_PATH.startsWith(`${prefix}/`))).toBe(true);
});
