// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import type {
  BusinessShowcaseSubmission,
  BusinessShowcaseUpdateSubmission,
} from "../../../local_life/domain/submissions.ts";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type {
  BusinessesRepository,
  BusinessShowcaseKind,
} from "../../../market/data/catalog/market_businesses_repository.ts";
import { businessFromJson, showcaseItemFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import { publicBookingAvailabilityProvider } from "../../data/business_bookings_providers.ts";
import { BusinessShowcaseTab } from "./business_showcase_tab.tsx";

const business = (fields: Record<string, unknown> = {}) =>
  businessFromJson(
    {
      id: "b1",
      title: "Пекарня",
      status: "published",
      moderationStatus: "approved",
      deliveryAvailable: true,
      deliveryInfo: "По городу от 500 ₽",
      category: { id: "c1", slug: "bakery", name: "Пекарни" },
      capabilities: { isAuthoritative: true, canEdit: true },
      ...fields,
    },
    new Date(),
  );
// Pictures that load without a network.
const A = "data:image/gif;base64,R0lGODlhAQABAAAAACw=";
const B = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==";
const item = (id: string, fields: Record<string, unknown> = {}) =>
  showcaseItemFromJson({
    id,
    title: `Позиция ${id}`,
    description: "Свежая",
    badge: "Хит",
    price: { type: "fixed", amountMinor: 15000, maxAmountMinor: null, currency: "RUB", unit: "item" },
    imageUrls: [A],
    ...fields,
  });

let listed: unknown[];
let failPage: boolean;
let submitted: Array<[string, BusinessShowcaseSubmission]>;
let updated: Array<[string, BusinessShowcaseUpdateSubmission]>;
let deleted: string[];
let writeError: unknown;
let container: ProviderContainer;

beforeEach(() => {
  stubMatchMedia(true);
  listed = [];
  failPage = false;
  submitted = [];
  updated = [];
  deleted = [];
  writeError = null;
  const write =
    <T,>(into: Array<[string, T]>, kind: string) =>
    async (value: T) => {
      if (writeError) throw writeError;
      into.push([kind, value]);
    };
  const repository: Partial<BusinessesRepository> = {
    fetchBusinessShowcasePage: async () => {
      if (failPage) throw new Error("down");
      return { items: listed, hasMore: false, nextCursor: null } as never;
    },
    fetchProductsForBusiness: async () => [],
    fetchServicesForBusiness: async () => [],
    fetchPromotionsForBusiness: async () => [],
    submitBusinessProduct: write(submitted, "product"),
    submitBusinessService: write(submitted, "service"),
    updateBusinessProduct: write(updated, "product"),
    updateBusinessService: write(updated, "service"),
    deleteBusinessProduct: async (id) => {
      deleted.push(id);
    },
  };
  container = new ProviderContainer({
    overrides: [
      businessesRepositoryProvider.overrideWithValue(repository as BusinessesRepository),
      analyticsServiceProvider.overrideWithValue({ reportEvent: () => {} } as never),
      publicBookingAvailabilityProvider("b1").overrideWith(async () => true),
    ],
  });
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

function show(kind: BusinessShowcaseKind, isOwner: boolean, given = business()) {
  const router = new StackRouter<ReactNode>({
    routes: [
      {
        path: "/",
        build: () => (
          <>
            <BusinessShowcaseTab business={given} kind={kind} isOwner={isOwner} scroller={() => null} />
            <AppOverlayHost />
          </>
        ),
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return renderRouter(container, router);
}

const snackText = async (text: string) => expect(await screen.findByText(text)).toBeTruthy();

describe("the showcase tabs", () => {
  it.each([
    {
      label: "a visitor of the services sees the booking entry",
      kind: "service",
      isOwner: false,
      entry: true,
    },
    { label: "the owner of the services does not", kind: "service", isOwner: true, entry: false },
    { label: "a visitor of the products does not", kind: "product", isOwner: false, entry: false },
  ] as const)("$label", async ({ kind, isOwner, entry }) => {
    listed = [item("s1")];
    show(kind, isOwner);
    await screen.findByText("Позиция s1");
    if (entry) expect(await screen.findByText("Записаться на время")).toBeTruthy();
    else expect(screen.queryByText("Записаться на время")).toBeNull();
  });

  it("shows the empty state of an empty list and the error view alone for a failed first page", async () => {
    show("product", false);
    expect(await screen.findByText("Товаров пока нет")).toBeTruthy();
    cleanup();
    failPage = true;
    show("promotion", false);
    expect(await screen.findByText("Не удалось загрузить раздел бизнеса.")).toBeTruthy();
    expect(screen.queryByText("Акций пока нет")).toBeNull();
  });

  it("gives the owner of a page under moderation the menu and status but no add button; a visitor neither", async () => {
    listed = [item("p1")];
    show("product", true, business({ moderationStatus: "pending" }));
    expect(await screen.findByTestId("business-showcase-menu")).toBeTruthy();
    expect(screen.getByText("опубликовано")).toBeTruthy();
    expect(screen.queryByText("Добавить товар")).toBeNull();
    cleanup();
    show("product", false);
    await screen.findByText("Позиция p1");
    expect(screen.queryByTestId("business-showcase-menu")).toBeNull();
    expect(screen.queryByText("опубликовано")).toBeNull();
  });

  it("pauses an available product from its card with every photo kept, and reports a failure", async () => {
    listed = [item("p1", { imageUrls: [A, B] })];
    show("product", true);
    fireEvent.click(await screen.findByTestId("business-showcase-menu"));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Нет в наличии" }));
    await snackText("Нет в наличии");
    expect(updated.map(([kind, each]) => [kind, each.id, each.isAvailable, each.imageUrls])).toEqual([
      ["product", "p1", false, [A, B]],
    ]);
    writeError = new Error("down");
    fireEvent.click(await screen.findByTestId("business-showcase-menu"));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Нет в наличии" }));
    await snackText("Не удалось изменить доступность");
  });

  it("opens the item's page: a badge of spaces is not shown, the delivery card is, a paused item's question is disabled", async () => {
    listed = [item("p1", { badge: "  ", isAvailable: false })];
    show("product", false);
    fireEvent.click(within(await screen.findByTestId("business-showcase-tile")).getAllByRole("button")[0]!);
    const page = await screen.findByTestId("business-showcase-detail");
    expect(within(page).getByText("Товар")).toBeTruthy();
    expect(within(page).getByText("По городу от 500 ₽")).toBeTruthy();
    expect(within(page).queryByText("Хит")).toBeNull();
    expect((within(page).getByTestId("business-showcase-ask") as HTMLButtonElement).disabled).toBe(true);
  });

  it("closes the item's page only after a confirmed delete; a cancelled one sends nothing", async () => {
    listed = [item("p1")];
    show("product", true);
    fireEvent.click(within(await screen.findByTestId("business-showcase-tile")).getAllByRole("button")[0]!);
    const ask = async () => {
      fireEvent.click(await screen.findByTestId("business-showcase-detail-menu"));
      fireEvent.click(await screen.findByRole("menuitem", { name: "Удалить" }));
      return screen.findByTestId("business-content-delete-confirm");
    };
    fireEvent.click(within(await ask()).getByRole("button", { name: "Отмена" }));
    await waitFor(() => expect(screen.queryByTestId("business-content-delete-confirm")).toBeNull());
    expect(deleted).toEqual([]);
    expect(screen.getByTestId("business-showcase-detail")).toBeTruthy();
    fireEvent.click(within(await ask()).getByRole("button", { name: "Удалить" }));
    await snackText("Товар удалён");
    expect(deleted).toEqual(["p1"]);
    await waitFor(() => expect(screen.queryByTestId("business-showcase-detail")).toBeNull());
  });
});

describe("the showcase editor sheets", () => {
  it("a new service starts «по записи», stops on an invalid price, and sends its texts as typed", async () => {
    show("service", true);
    fireEvent.click(await screen.findByText("Добавить услугу"));
    const sheet = await screen.findByTestId("business-showcase-sheet");
    expect((within(sheet).getByTestId("business-showcase-badge") as HTMLInputElement).value).toBe(
      "по записи",
    );
    expect(within(sheet).getByText("Услуга появится в витрине, каталоге и поиске.")).toBeTruthy();
    fireEvent.change(within(sheet).getByTestId("price-type"), { target: { value: "fixed" } });
    fireEvent.click(within(sheet).getByTestId("business-showcase-submit"));
    await snackText("Заполните корректную цену");
    expect(submitted).toEqual([]);
    fireEvent.change(within(sheet).getByTestId("price-type"), { target: { value: "negotiable" } });
    fireEvent.change(within(sheet).getByTestId("business-showcase-description"), {
      target: { value: " под заказ " },
    });
    fireEvent.click(within(sheet).getByTestId("business-showcase-submit"));
    await waitFor(() => expect(screen.queryByTestId("business-showcase-sheet")).toBeNull());
    expect(
      submitted.map(([kind, each]) => [kind, each.businessId, each.title, each.description, each.badge]),
    ).toEqual([["service", "b1", "", " под заказ ", "по записи"]]);
  });

  it("a failed create names the kind and the server's message, and the button reads «Опубликовать» again", async () => {
    show("product", true);
    fireEvent.click(await screen.findByText("Добавить товар"));
    const sheet = await screen.findByTestId("business-showcase-sheet");
    expect(within(sheet).queryByText("Категория")).toBeNull();
    writeError = new LumoraApiException({ statusCode: 422, message: "Слишком длинное название." } as never);
    fireEvent.click(within(sheet).getByTestId("business-showcase-submit"));
    await snackText("Не удалось сохранить добавить товар: Слишком длинное название.");
    expect(within(sheet).getByTestId("business-showcase-submit").textContent).toBe("Опубликовать");
  });

  it("a failed edit keeps the values typed and gives the button back", async () => {
    listed = [item("p1")];
    show("product", true);
    fireEvent.click(within(await screen.findByTestId("business-showcase-tile")).getAllByRole("button")[0]!);
    fireEvent.click(await screen.findByTestId("business-showcase-edit"));
    const sheet = await screen.findByTestId("business-showcase-sheet");
    fireEvent.change(within(sheet).getByTestId("business-showcase-title"), { target: { value: "Батон" } });
    writeError = new Error("down");
    fireEvent.click(within(sheet).getByTestId("business-showcase-submit"));
    await snackText("Не удалось сохранить изменения: проверьте подключение и попробуйте ещё раз");
    expect((within(sheet).getByTestId("business-showcase-title") as HTMLInputElement).value).toBe("Батон");
    expect((within(sheet).getByTestId("business-showcase-submit") as HTMLButtonElement).disabled).toBe(false);
    writeError = null;
    fireEvent.click(within(sheet).getByTestId("business-showcase-submit"));
    await waitFor(() => expect(screen.queryByTestId("business-showcase-sheet")).toBeNull());
    expect(updated.map(([, each]) => [each.id, each.title, each.imageUrls])).toEqual([["p1", "Батон", [A]]]);
  });
});
