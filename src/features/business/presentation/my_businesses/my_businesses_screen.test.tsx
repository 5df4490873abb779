// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { businessLoadErrorMessage } from "../page/business_page_rules.ts";
import { MyBusinessesScreen, myBusinessesSubtitle } from "./my_businesses_screen.tsx";

/**
 * The profiles are empty objects, so this list suits only code that counts items; a tile rendered
 * from one of them would have no id or title.
 */
const list = (count: number) => AsyncValue.data(Array.from({ length: count }, () => ({}) as BusinessProfile));

describe("myBusinessesSubtitle", () => {
  // The counts cover the Russian plural rule: 21 takes the form of 1 and 22 that of 2, while 111
  // and 112 take the form of 5, because endings 11 to 14 are exceptions.
  it.each([
    [0, "0 бизнесов"],
    [1, "1 бизнес"],
    [21, "21 бизнес"],
    [2, "2 бизнеса"],
    [22, "22 бизнеса"],
    [5, "5 бизнесов"],
    [111, "111 бизнесов"],
    [112, "112 бизнесов"],
  ])("%i", (count, text) => {
    expect(myBusinessesSubtitle(list(count))).toBe(text);
  });

  it("reads the loading and the failure with nothing to show", () => {
    expect(myBusinessesSubtitle(AsyncValue.loading())).toBe("Загружаем…");
    expect(myBusinessesSubtitle(AsyncValue.error(new Error("x")))).toBe("Не удалось загрузить");
  });

  it("names the missing rights of a permission failure", () => {
    expect(businessLoadErrorMessage(new Error("permission denied for table businesses"))).toBe(
      "Нет доступа к таблице businesses. Нужно применить SQL-права/RLS для бизнесов.",
    );
  });
});

describe("MyBusinessesScreen", () => {
  afterEach(() => {
    cleanup();
    // React unmounts first, while its nodes are still in place; emptying the body then removes
    // whatever was left beside them.
    document.body.innerHTML = "";
  });

  // Renders the screen at "/" with the given settlement. The repository fake answers
  // `fetchMyBusinesses` alone, and the cast hides that, so a test needing another method must add
  // it here.
  function show(settlement: AppLocation | null) {
    stubMatchMedia(true);
    const container = new ProviderContainer({
      overrides: [
        selectedLocationProvider.overrideWithValue(settlement),
        businessesRepositoryProvider.overrideWithValue({ fetchMyBusinesses: async () => [] } as never),
      ],
    });
    const router = new StackRouter<ReactNode>({
      routes: [{ path: "/", build: () => <MyBusinessesScreen /> }],
      errorPage: () => "error",
      history: new MemoryHistory("/"),
    });
    router.start();
    renderRouter(container, router);
  }

  it("without a settlement offers no creation and says why; the empty list still loads", async () => {
    show(null);
    // This waits for the load to finish. Until then the header reads "Загружаем…", so the
    // immediate lookups below have to come after it.
    await screen.findByText("Бизнесов пока нет");
    expect(screen.getByText("0 бизнесов")).toBeTruthy();
    // A null settlement gives the action no `onPressed`, which shows up as a disabled button.
    expect(screen.getByRole("button", { name: "Создать бизнес" })).toHaveProperty("disabled", true);
    expect(screen.getByText("Выберите населённый пункт в профиле, чтобы создать бизнес.")).toBeTruthy();
  });

  it("with a settlement lets the owner create one", async () => {
    show(AppLocation.fromJson({ id: "yeysk", name: "Ейск", slug: "yeysk" }));
    await screen.findByText("Бизнесов пока нет");
    expect(screen.getByRole("button", { name: "Создать бизнес" })).toHaveProperty("disabled", false);
    // `queryByText` gives null for an absent text where `getByText` would throw, so absence is
    // checked with it.
    expect(screen.queryByText("Выберите населённый пункт в профиле, чтобы создать бизнес.")).toBeNull();
  });
});
