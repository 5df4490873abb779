// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import type { ListingResubmission } from "../../../local_life/domain/submissions.ts";
import { ownerListingFromJson } from "../../data/catalog/market_item_decoders.ts";
import { listingsRepositoryProvider } from "../../data/catalog/market_listings_providers.ts";
import type { ListingsRepository } from "../../data/catalog/market_listings_repository.ts";
import { servicesRepositoryProvider } from "../../data/catalog/market_services_providers.ts";
import { marketTaxonomyRepositoryProvider } from "../../data/taxonomy/market_taxonomy_providers.ts";
import { MarketplaceCategorySchema } from "../../domain/marketplace_attributes.ts";
import { showListingResubmitSheet, showServiceResubmitSheet } from "./marketplace_resubmit_sheets.tsx";

/**
 * Listing requests in order of arrival. A refused one is recorded too, so the length counts
 * attempts and not successes.
 */
let sent: ListingResubmission[];
let servicesSent: unknown[];
/**
 * Read at the moment of each request, so a test can refuse the first send and accept the second in
 * the same sheet.
 */
let failing: boolean;
let container: ProviderContainer;
/**
 * How often the sheet closed the detail page beneath it: 0 after a refusal or a failure, exactly 1
 * after a success.
 */
let detailClosed: number;

/**
 * A schema without attributes has no required ones, so the check before a listing's send passes
 * and the request reaches the repository.
 */
const emptySchema = MarketplaceCategorySchema.fromJson({
  category: { id: "cat-listing-garden", slug: "garden", name: "Сад и огород", breadcrumb: [] },
  breadcrumb: [],
  schemaVersion: 1,
  attributes: [],
});

/** The sheet's world: no taxonomy (the field shows no name), and the category's schema or its failure. */
function setUp(schema: MarketplaceCategorySchema | null) {
  // The recorders are replaced by new arrays, not emptied. Code that runs before this, such as a
  // table of cases, must reach them through a function, or it would hold an outdated array.
  sent = [];
  servicesSent = [];
  failing = false;
  detailClosed = 0;
  const repository: Partial<ListingsRepository> = {
    resubmitListing: async (resubmission) => {
      sent.push(resubmission);
      // Thrown after the push, which is why a refused request still appears in the list.
      if (failing) throw new Error("503");
    },
  };
  const taxonomy = {
    readTaxonomy: async () => null,
    // A promise that never settles: the taxonomy refresh stays pending for the whole test and
    // brings neither data nor an error.
    refreshTaxonomy: () => new Promise(() => {}),
    readCategorySchema: async () => null,
    refreshCategorySchema: async () => {
      // With a null schema, the read finds nothing stored and the refresh fails, so the listing
      // sheet's wait for the schema ends in an error.
      if (!schema) throw new Error("offline");
      return schema;
    },
  };
  container = new ProviderContainer({
    overrides: [
      listingsRepositoryProvider.overrideWithValue(repository as ListingsRepository),
      servicesRepositoryProvider.overrideWithValue({
        resubmitService: async (resubmission: unknown) => {
          servicesSent.push(resubmission);
        },
      } as never),
      marketTaxonomyRepositoryProvider.overrideWithValue(taxonomy as never),
    ],
  });
  // The overlay host gets the same container the sheets are opened with, because the sheets show
  // their snack bars through that container.
  render(
    <ProviderScope container={container}>
      <AppOverlayHost />
    </ProviderScope>,
  );
}

beforeEach(() => stubMatchMedia(true));

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * A rejected listing that passes the sheet's checks unchanged. The given fields are spread last
 * and win, so { category: null } gives an item without a category. The service tests use it too,
 * with a subtitle as the performer.
 */
const item = (fields: Record<string, unknown> = {}) =>
  ownerListingFromJson({
    id: "l1",
    title: "Мангал",
    subtitle: "",
    description: "",
    status: "draft",
    moderationStatus: "rejected",
    slug: "l1",
    publicUrl: "",
    imageUrls: [],
    viewsCount: 0,
    price: { type: "fixed", amountMinor: 450000, maxAmountMinor: null, currency: "RUB", unit: null },
    category: { id: "cat-listing-garden", slug: "garden", name: "Сад и огород", breadcrumb: [] },
    ...fields,
  });

/**
 * The detail page is a stub that always says it is shown, so a successful send is expected to
 * close it, which the counter records.
 */
async function open(fields?: Record<string, unknown>) {
  await act(async () => {
    showListingResubmitSheet({ container, brightness: "light", effects: AppEffects.full }, item(fields), {
      isShown: () => true,
      close: () => {
        detailClosed += 1;
      },
    });
  });
  await screen.findByTestId("listing-resubmit-sheet");
}

const send = () => fireEvent.click(screen.getByTestId("resubmit-send"));
/**
 * The button offers the send again. The snack bar of a failure may show a render before the
 * button does: its update is urgent, the button's is not.
 */
const sendOfferedAgain = () =>
  waitFor(() => {
    const button = screen.getByTestId("resubmit-send") as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual(["Отправить повторно", false]);
  });
/**
 * Resolves with the text of the bar on screen now, even if that bar is from an earlier message. A
 * test expecting a newer text has to poll.
 */
const snackText = () => screen.findByTestId("app-snack-bar").then((bar) => bar.textContent);

describe("the listing resubmit sheet's refusals", () => {
  it.each([
    ["a price the editor does not accept", {}, "Заполните корректную цену"],
    ["no category", { category: null }, "Выберите категорию"],
  ])("%s: its snack bar, nothing sent, the sheet as it was", async (name, fields, message) => {
    setUp(emptySchema);
    await open(fields);
    // The price case has no item fields of its own: the valid price is cleared in the editor,
    // which then reports no price. The category case starts from an item without one.
    if (name.startsWith("a price")) {
      fireEvent.change(screen.getByTestId("price-amount"), { target: { value: "" } });
    }
    send();
    expect(await snackText()).toBe(message);
    expect(sent).toEqual([]);
    // These refusals return before the exclusive action starts, so the button was never busy and
    // needs no waiting.
    expect((screen.getByTestId("resubmit-send") as HTMLButtonElement).disabled).toBe(false);
  });

  it("a schema that cannot be loaded sends nothing, and the sheet keeps its values", async () => {
    // The listing's schema is awaited as part of the send. Its failure therefore stops the request
    // before the repository is called, and the owner sees the same message as for a refused
    // request.
    setUp(null);
    await open();
    fireEvent.change(screen.getByTestId("resubmit-fix-note"), { target: { value: "Исправил" } });
    send();
    // Read right after the click: the button is already busy while the schema is loading, before
    // there is a request.
    expect(screen.getByTestId("resubmit-send").textContent).toBe("Отправляем...");
    expect(await snackText()).toBe("Не удалось отправить повторно. Попробуйте ещё раз.");
    expect(sent).toEqual([]);
    expect((screen.getByTestId("resubmit-fix-note") as HTMLTextAreaElement).value).toBe("Исправил");
    await sendOfferedAgain();
    expect(detailClosed).toBe(0);
  });
});

describe("an empty title or performer name", () => {
  // In the table null means "leave this field as it is", so each row blanks one field. The blanks
  // are spaces, which shows that the check trims: "   " counts as empty.
  it.each([
    [
      "a listing's blank title",
      showListingResubmitSheet,
      "listing",
      { title: "Мангал" },
      "   ",
      null,
      "Добавьте название объявления",
    ],
    [
      "a service's blank title",
      showServiceResubmitSheet,
      "service",
      { subtitle: "Иван" },
      " ",
      null,
      "Добавьте имя и услугу",
    ],
    [
      "a service's blank performer",
      showServiceResubmitSheet,
      "service",
      { subtitle: "Иван" },
      null,
      "  ",
      "Добавьте имя и услугу",
    ],
  ] as const)(
    "%s is refused in the sheet, nothing sent",
    async (_name, show, kind, fields, title, performer, message) => {
      setUp(emptySchema);
      await act(async () => {
        show({ container, brightness: "light", effects: AppEffects.full }, item(fields), {
          isShown: () => true,
          close: () => {
            detailClosed += 1;
          },
        });
      });
      await screen.findByTestId(`${kind}-resubmit-sheet`);
      if (title !== null)
        fireEvent.change(screen.getByTestId("resubmit-title"), { target: { value: title } });
      if (performer !== null)
        fireEvent.change(screen.getByTestId("resubmit-performer"), { target: { value: performer } });
      send();
      expect(await snackText()).toBe(message);
      // Both recorders are checked, so a listing sent as a service, or the reverse, would be
      // noticed as well.
      expect([sent, servicesSent, detailClosed]).toEqual([[], [], 0]);
      expect(screen.getByTestId(`${kind}-resubmit-sheet`)).toBeTruthy();
    },
  );
});

describe("the listing resubmit sheet's send", () => {
  it("a refused request keeps the sheet; a sent one closes it and the page beneath, and says where the item went", async () => {
    setUp(emptySchema);
    failing = true;
    await open();
    send();
    expect(await snackText()).toBe("Не удалось отправить повторно. Попробуйте ещё раз.");
    expect(sent).toHaveLength(1);
    // The next click works only once the button is enabled again; clicking a disabled button does
    // nothing, and the second request would never come.
    await sendOfferedAgain();
    failing = false;
    send();
    await waitFor(() => expect(screen.queryByTestId("listing-resubmit-sheet")).toBeNull());
    expect(detailClosed).toBe(1);
    // The failure's snack bar may still be on screen, and snackText would return it at once.
    // Polling repeats the read until the success text has replaced it.
    await waitFor(async () => expect(await snackText()).toBe("Объявление снова отправлено на модерацию"));
    // The second attempt. No fix note was typed, so the description goes out empty.
    expect(sent[1]!.description).toBe("");
  });
});

describe("two taps on «Отправить повторно» before the sheet is drawn again", () => {
  // The last column holds functions because the table is built before setUp replaces the arrays; a
  // direct reference would point at the wrong one.
  it.each([
    ["listing", showListingResubmitSheet, () => sent],
    ["service", showServiceResubmitSheet, () => servicesSent],
  ] as const)("send the %s once and close the page beneath once", async (kind, show, requests) => {
    setUp(emptySchema);
    await act(async () => {
      // The subtitle becomes the performer's starting value. Without it the service sheet would
      // refuse the send, and the case would test nothing about two taps.
      show({ container, brightness: "light", effects: AppEffects.full }, item({ subtitle: "Иван" }), {
        isShown: () => true,
        close: () => {
          detailClosed += 1;
        },
      });
    });
    await screen.findByTestId(`${kind}-resubmit-sheet`);
    const button = screen.getByTestId("resubmit-send");
    // Both taps come before a redraw disables the button, so the exclusive action is what must
    // drop the second.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(screen.queryByTestId(`${kind}-resubmit-sheet`)).toBeNull());
    // One request and one close of the page: a second run would show up in either number.
    expect([requests().length, detailClosed]).toEqual([1, 1]);
  });
});
