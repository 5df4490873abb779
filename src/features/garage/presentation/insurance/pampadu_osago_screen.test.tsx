// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { FakeUrlLauncher } from "../../../../platform/url_launcher/url_launcher.ts";
import { FakeWebViewController } from "../../../../platform/web_view/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { osagoWebViewFactoryProvider, PampaduOsagoScreen } from "./pampadu_osago_screen.tsx";

beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

/**
 * Puts the real screen on a one-route router with a fake web view and launcher in the providers'
 * place, so its effect runs as in the app while the test plays the page's events by hand.
 */
function open() {
  const web = new FakeWebViewController();
  const launcher = new FakeUrlLauncher();
  const container = new ProviderContainer({
    overrides: [
      osagoWebViewFactoryProvider.overrideWithValue(() => web),
      urlLauncherProvider.overrideWithValue(launcher),
      appConfigProvider.overrideWithValue({
        apiOrigin: "https://api.example",
        publicWebOrigin: "https://api.example",
      } as never),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <PampaduOsagoScreen /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  // Read at each call, not kept: the fake holds a delegate only once the screen's effect has set
  // it.
  const delegate = () => web.delegate!;
  return { web, launcher, delegate };
}

/**
 * The query form gives null for a missing bar instead of throwing, so a hidden bar can be asserted
 * too.
 */
const bar = () => screen.queryByTestId("pampadu-osago-progress");

it("loads the partner's page with scripts on, keeps https inside and hands a phone link to the phone", () => {
  const { web, launcher } = open();
  expect(web.javaScriptMode).toBe("unrestricted");
  expect(web.backgroundColor).toBe(0xff0a0f16);
  expect(web.loaded[0]).toContain("/partners/pampadu/index.html#");
  expect(web.navigate("https://insurer.example/pay")).toBe(true);
  expect(web.navigate("tel:+78005553535")).toBe(false);
  expect(web.navigate("javascript:alert(1)")).toBe(false);
  // One entry proves two things: the https page was not handed to the phone, and the javascript
  // link was dropped, not passed on.
  expect(launcher.calls).toEqual([["external", "tel:+78005553535"]]);
  expect(screen.getByText("Защищённое соединение")).toBeTruthy();
});

it("a failed image keeps the page; a failed page shows the overlay; a retry loads again with the bar indeterminate", () => {
  const { web, launcher, delegate } = open();
  act(() => {
    delegate().onPageStarted(web.loaded[0]!);
    delegate().onProgress(60);
  });
  // 60 becomes 0.6 in osagoProgressBar and is turned back into 60 for the attribute.
  expect(bar()?.getAttribute("aria-valuenow")).toBe("60");
  act(() => {
    delegate().onPageFinished(web.loaded[0]!);
    delegate().onWebResourceError({ description: "image", isForMainFrame: false });
  });
  // "finished" puts progress at 100, which hides the bar; the image's error returns the same
  // state, so no overlay comes.
  expect(bar()).toBeNull();
  expect(screen.queryByTestId("pampadu-osago-retry")).toBeNull();

  act(() => delegate().onWebResourceError({ description: "offline", isForMainFrame: true }));
  expect(screen.getByText("Не удалось открыть расчёт ОСАГО.")).toBeTruthy();
  expect(bar()).toBeNull();

  fireEvent.click(screen.getByText("Открыть в браузере"));
  // The browser gets the address the screen loads first.
  expect(launcher.calls.at(-1)).toEqual(["external", web.loaded[0]]);

  // The second load goes to the same fake controller, hence two entries in one list. The state is
  // back at progress 0 without an error before any page event arrives.
  fireEvent.click(screen.getByTestId("pampadu-osago-retry"));
  expect(web.loaded).toHaveLength(2);
  expect(screen.queryByTestId("pampadu-osago-retry")).toBeNull();
  expect(bar()?.dataset.indeterminate).toBe("true");
  act(() => delegate().onProgress(20));
  expect(bar()?.dataset.indeterminate).toBe("false");
});
