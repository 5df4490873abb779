/*
 * Pins down the rules behind the insurance calculator's page as plain functions, with no web view
 * involved. One table sorts addresses into those opened inside, handed outside or blocked. Another
 * replays page events through the reducer and checks the loading bar and the error text that
 * follow from the final state. The last checks which address the widget is opened at.
 */
import { describe, expect, it } from "vitest";
import {
  initialOsagoPageState,
  OSAGO_ERROR_TEXT,
  type OsagoPageEvent,
  osagoNavigation,
  osagoProgressBar,
  reduceOsagoPage,
} from "./osago_rules.ts";
import { osagoWidgetAddress } from "./osago_widget_address.ts";

// Plain http stays inside for the local hosts alone; elsewhere it goes outside, as phone, mail and
// app links do. The rows in capitals and mixed case require the scheme to be compared without
// regard to case, and text that is no address at all, even an empty string, must give "blocked"
// and not throw.
describe("where a navigation of the partner's page goes", () => {
  it.each([
    ["https://widget.pampadu.ru/index.html#3f0c9a52", "inside"],
    ["https://insurer.example/pay?id=1", "inside"],
    ["about:blank", "inside"],
    ["HTTPS://WIDGET.PAMPADU.RU/", "inside"],
    ["http://insurer.example/offer", "external"],
    ["http://localhost:5173/partners/pampadu/index.html", "inside"],
    ["http://127.0.0.1:8787/x", "inside"],
    ["tel:+78001234567", "external"],
    ["mailto:help@pampadu.ru", "external"],
    ["intent://scan/#Intent;scheme=zxing;end", "external"],
    ["sberbankonline://payments/p2p", "external"],
    ["javascript:alert(1)", "blocked"],
    ["JavaScript:alert(1)", "blocked"],
    ["data:text/html,<p>hi</p>", "blocked"],
    ["file:///etc/passwd", "blocked"],
    ["content://media/external/images/1", "blocked"],
    ["not a url", "blocked"],
    ["", "blocked"],
  ])("%j → %s", (url, where) => {
    expect(osagoNavigation(url)).toBe(where);
  });
});

describe("the page's loading bar and error", () => {
  // Folds the events from the initial state, left to right. `reduce` also passes an index and the
  // array, so a third parameter added to `reduceOsagoPage` would receive the index here.
  const play = (...events: OsagoPageEvent[]) => events.reduce(reduceOsagoPage, initialOsagoPageState);

  // The bar is a fraction, so 40 percent becomes 0.4, and null means no bar. A failed image or
  // script changes neither bar nor error; only a main frame failure ends the bar and sets the
  // text, which a retry or a new start clears.
  it.each<[string, OsagoPageEvent[], number | "indeterminate" | null, string | null]>([
    ["just started", [{ type: "started" }], "indeterminate", null],
    ["part way", [{ type: "started" }, { type: "progress", percent: 40 }], 0.4, null],
    ["loaded", [{ type: "started" }, { type: "progress", percent: 70 }, { type: "finished" }], null, null],
    [
      "an image failed on a loaded page",
      [{ type: "started" }, { type: "finished" }, { type: "resourceError", isForMainFrame: false }],
      null,
      null,
    ],
    [
      "a script failed while loading",
      [
        { type: "started" },
        { type: "progress", percent: 30 },
        { type: "resourceError", isForMainFrame: false },
      ],
      0.3,
      null,
    ],
    [
      "the page failed",
      [{ type: "started" }, { type: "resourceError", isForMainFrame: true }],
      null,
      OSAGO_ERROR_TEXT,
    ],
    [
      "a retry after a failure",
      [{ type: "started" }, { type: "resourceError", isForMainFrame: true }, { type: "retry" }],
      "indeterminate",
      null,
    ],
    [
      "a retry's first report",
      [{ type: "resourceError", isForMainFrame: true }, { type: "retry" }, { type: "progress", percent: 10 }],
      0.1,
      null,
    ],
    [
      "a new page starting clears a failure",
      [{ type: "resourceError", isForMainFrame: true }, { type: "started" }],
      "indeterminate",
      null,
    ],
  ])("%s", (_name, events, bar, error) => {
    const state = play(...events);
    expect(osagoProgressBar(state)).toBe(bar);
    expect(state.error).toBe(error);
  });

  it("a report of the same progress keeps the state", () => {
    const state = play({ type: "progress", percent: 50 });
    // `toBe` asks for the very same object, not an equal one, which lets React skip a render when
    // a progress report brings nothing new.
    expect(reduceOsagoPage(state, { type: "progress", percent: 50 })).toBe(state);
  });
});

// A missing setting and one of spaces alone both lead to the page under the API's own address,
// while a filled one is used exactly as given and the API address plays no part.
it.each([
  [
    "http://127.0.0.1:8787",
    undefined,
    "http://127.0.0.1:8787/partners/pampadu/index.html#3f0c9a52-7d1e-4b8a-9c6f-2a5e8d4b1c07",
  ],
  [
    "http://127.0.0.1:8787",
    "  ",
    "http://127.0.0.1:8787/partners/pampadu/index.html#3f0c9a52-7d1e-4b8a-9c6f-2a5e8d4b1c07",
  ],
  [
    "http://127.0.0.1:8787",
    "https://b2c.pampadu.ru/index.html#1b2c",
    "https://b2c.pampadu.ru/index.html#1b2c",
  ],
])("the widget's address with the API at %s and the setting %j", (api, setting, address) => {
  expect(osagoWidgetAddress(api, setting)).toBe(address);
});
