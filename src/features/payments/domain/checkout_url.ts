// The hosted checkout page a top-up opens. The URL comes from our backend, but it is opened in a
// browser view with the user's payment details, so it must be exactly the payment service's page.
import { FormatError } from "../../../core/api/format_error.ts";

const refused = () => new FormatError("Некорректная ссылка оплаты.");

/**
 * The checkout URL of a top-up reply in `mode`, when it is the payment service's page on
 * `checkoutHost` with its test flag and mode marker matching the reply; else a format error.
 */
export function validatedCheckoutUrl(text: string, mode: string, checkoutHost: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FormatError(`Invalid checkout URL: ${JSON.stringify(text.slice(0, 200))}`);
  }
  if (url.protocol !== "https:") throw refused();
  if (url.hostname.toLowerCase() !== checkoutHost.toLowerCase() || url.username !== "" || url.password !== "")
    throw refused();
  // The URL parser drops a default port, so a named 443 reads as none.
  if (url.port !== "" && url.port !== "443") throw refused();
  if (url.pathname.toLowerCase() !== "/merchant/index.aspx") throw refused();
  const isTest = url.searchParams.getAll("IsTest");
  const shpMode = url.searchParams.getAll("Shp_mode");
  if (isTest.length !== 1 || shpMode.length !== 1) throw refused();
  if (isTest[0] !== (mode === "live" ? "0" : "1")) throw refused();
  if (shpMode[0] !== `lumora_${mode}`) throw refused();
  return url;
}
