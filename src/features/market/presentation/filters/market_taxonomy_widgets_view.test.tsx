// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { marketTaxonomyRepositoryProvider } from "../../data/taxonomy/market_taxonomy_providers.ts";
import {
  type MarketplaceAttributeFilter,
  MarketplaceCategorySchema,
} from "../../domain/marketplace_attributes.ts";
import { MarketplaceTaxonomy } from "../../domain/marketplace_taxonomy.ts";
import { categoryNode } from "../tab/market_category_test_support.ts";
import {
  MarketCategoryPickerField,
  MarketDynamicAttributesForm,
  MarketDynamicFilters,
} from "./market_taxonomy_widgets.tsx";
import type { MarketAttributeValues } from "./market_taxonomy_widgets_rules.ts";

beforeEach(() => stubMatchMedia(false));
// Unmounts what a test rendered, so the next test's queries by test id cannot match leftovers.
afterEach(cleanup);

/**
 * The extra fields are spread last, so they can override the defaults, as the hidden attribute
 * does with filterable. Both options are attached whatever the value type, and the label is the
 * key in capitals: "vin" shows as "VIN".
 */
const attribute = (key: string, valueType: string, extra: Record<string, unknown> = {}) => ({
  id: `attr-${key}`,
  key,
  label: key.toUpperCase(),
  valueType,
  options: [
    { id: "o1", code: "a", label: "Альфа" },
    { id: "o2", code: "b", label: "Бета" },
  ],
  filterable: true,
  ...extra,
});

const schema = (attributes: object[]) =>
  MarketplaceCategorySchema.fromJson({
    category: { id: "cat", slug: "cat", name: "Кат", breadcrumb: [] },
    breadcrumb: [],
    schemaVersion: 1,
    attributes,
  });

/**
 * One attribute for each kind of control, plus one that is not filterable and so must not appear
 * among the filters.
 */
const seeded = schema([
  attribute("vin", "text", { hint: "17 символов", required: true }),
  attribute("mileage", "integer", { unit: "км" }),
  attribute("volume", "decimal"),
  attribute("warranty", "boolean"),
  attribute("brand", "enum"),
  attribute("extras", "multi_enum"),
  attribute("hidden", "text", { filterable: false }),
]);

/**
 * Builds a container whose repository has nothing stored and whose refresh gives the schema or
 * fails. The cast to never lets a two-method stub stand in for the full repository.
 */
function world(result: MarketplaceCategorySchema | Error) {
  const source = {
    readCategorySchema: async () => null,
    refreshCategorySchema: async () => {
      // Thrown inside an async function, so the caller gets a rejected promise and not a
      // synchronous exception.
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return new ProviderContainer({
    overrides: [marketTaxonomyRepositoryProvider.overrideWithValue(source as never)],
  });
}

/**
 * Plays the parent that owns the values: each reported map goes back in as the prop, so later
 * edits build on earlier ones. The caller's array is appended to in place and keeps every report
 * in order.
 */
function Form(props: { seen: MarketAttributeValues[]; initial?: MarketAttributeValues }) {
  const [values, setValues] = useState<MarketAttributeValues>(props.initial ?? {});
  return (
    <MarketDynamicAttributesForm
      categoryId="cat"
      values={values}
      onChanged={(next) => {
        props.seen.push(next);
        setValues(next);
      }}
    />
  );
}

/**
 * The same arrangement for the filter list, starting with no filters.
 */
function Filters(props: { seen: MarketplaceAttributeFilter[][] }) {
  const [filters, setFilters] = useState<readonly MarketplaceAttributeFilter[]>([]);
  return (
    <MarketDynamicFilters
      categoryId="cat"
      filters={filters}
      onChanged={(next) => {
        props.seen.push(next);
        setFilters(next);
      }}
    />
  );
}

/**
 * The default container is created anew for each call, so no loaded schema carries over between
 * tests.
 */
async function mount(view: React.ReactNode, container = world(seeded)) {
  render(<ProviderScope container={container}>{view}</ProviderScope>);
  // An empty async act lets the pending schema promises settle and their state updates apply
  // before the test queries the screen.
  await act(async () => {});
}

/**
 * Replaces the field's whole text in one change event, so "12a3" reaches the field at once and not
 * key by key.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * Looks only inside one attribute's filter, because brand and extras offer chips with the same
 * labels.
 */
const chip = (key: string, label: string) =>
  fireEvent.click(
    within(screen.getByTestId(`market-attribute-filter-${key}`)).getByRole("button", { name: label }),
  );
const last = <T,>(list: T[]) => list[list.length - 1];

describe("the attribute form", () => {
  it("stores each type as the form's values and removes a key its field was cleared of", async () => {
    const seen: MarketAttributeValues[] = [];
    await mount(<Form seen={seen} />);
    expect(screen.getByText("VIN *")).toBeTruthy();
    expect(screen.getByText("MILEAGE (км)")).toBeTruthy();
    type("market-attribute-vin", "  XTA123  ");
    // The letter is dropped before parsing, so "12a3" is stored as the number 123.
    type("market-attribute-mileage", "12a3");
    type("market-attribute-volume", "1,5");
    fireEvent.click(screen.getByTestId("market-attribute-warranty").querySelector("input")!);
    fireEvent.change(screen.getByTestId("market-attribute-brand"), { target: { value: "b" } });
    // The unscoped lookup needs a single match: in the form brand is changed through its own
    // field, so only extras offers its options as buttons.
    fireEvent.click(screen.getByRole("button", { name: "Бета" }));
    fireEvent.click(screen.getByRole("button", { name: "Альфа" }));
    // The codes in extras follow the order of the taps, "b" before "a", not the order of the
    // options.
    expect(last(seen)).toEqual({
      vin: "XTA123",
      mileage: 123,
      volume: "1.5",
      warranty: true,
      brand: "b",
      extras: ["b", "a"],
    });
    // The field keeps the comma as typed; the stored value has the point.
    expect((screen.getByTestId("market-attribute-volume") as HTMLInputElement).value).toBe("1,5");
    type("market-attribute-vin", "   ");
    fireEvent.click(screen.getByTestId("market-attribute-warranty").querySelector("input")!);
    fireEvent.click(screen.getByRole("button", { name: "Бета" }));
    fireEvent.click(screen.getByRole("button", { name: "Альфа" }));
    // Blank text and the last code taken away remove their keys, whereas an unticked warranty
    // stays as false, which is a value.
    expect(last(seen)).toEqual({ mileage: 123, volume: "1.5", warranty: false, brand: "b" });
  });

  it.each([
    ["a seventh decimal", "1.1234567", "1.123456"],
    ["a second separator", "1,2,3", "1,2"],
  ])("the decimal field refuses %s", async (_case, typed, kept) => {
    // Input is cut at the first character that no longer fits: after six decimals, or at the
    // second comma, so "1,2,3" leaves "1,2".
    await mount(<Form seen={[]} />);
    type("market-attribute-volume", typed);
    expect((screen.getByTestId("market-attribute-volume") as HTMLInputElement).value).toBe(kept);
  });

  it("a schema that fails offers a retry; one without attributes shows nothing", async () => {
    await mount(<Form seen={[]} />, world(new Error("offline")));
    expect(screen.getByTestId("market-attributes-failed").textContent).toContain(
      "Не удалось загрузить характеристики",
    );
    // The automatic cleanup runs only after the test, so the failed form is unmounted here before
    // the second one is rendered.
    cleanup();
    await mount(<Form seen={[]} />, world(schema([])));
    expect(screen.queryByText("Характеристики")).toBeNull();
  });
});

describe("the attribute filters", () => {
  it("emit one filter per key, the changed one last, and drop one that is cleared", async () => {
    const seen: MarketplaceAttributeFilter[][] = [];
    await mount(<Filters seen={seen} />);
    // Only filterable attributes have a control.
    expect(screen.queryByTestId("market-attribute-filter-hidden:text")).toBeNull();
    // The spaces are trimmed, so the bound is stored as the text "90000", not as a number.
    type("market-attribute-filter-mileage:max", " 90000 ");
    fireEvent.click(screen.getByRole("button", { name: "Да" }));
    chip("brand", "Альфа");
    chip("extras", "Бета");
    chip("extras", "Альфа");
    // Setting the other bound keeps the max of the current filter and moves mileage from first
    // place to last.
    type("market-attribute-filter-mileage:min", "1000");
    // A function, not a stored result, so each call reads the newest report.
    const json = () => last(seen)!.map((filter) => filter.toJson());
    expect(json()).toEqual([
      { key: "warranty", operation: "equals", value: true },
      { key: "brand", operation: "equals", value: "a" },
      { key: "extras", operation: "any", values: ["b", "a"] },
      { key: "mileage", operation: "range", min: "1000", max: "90000" },
    ]);
    // The earliest one-filter report comes from the max field alone, and its JSON has no min at
    // all.
    expect(seen.find((list) => list.length === 1)!.map((filter) => filter.toJson())).toEqual([
      { key: "mileage", operation: "range", max: "90000" },
    ]);
    // Clearing min leaves a range with only a max; clearing max as well drops the filter.
    type("market-attribute-filter-mileage:min", "");
    type("market-attribute-filter-mileage:max", "");
    // Tapping the chosen chip again clears a single choice. For extras, the first tap leaves ["a"]
    // and the second leaves no code, which removes the filter, so only brand remains.
    fireEvent.click(screen.getByRole("button", { name: "Да" }));
    chip("extras", "Бета");
    chip("extras", "Альфа");
    expect(json()).toEqual([{ key: "brand", operation: "equals", value: "a" }]);
  });
});

describe("the category field's sheet", () => {
  it("opened before the categories came, shows them once they do", async () => {
    // Does nothing until the refresh is requested, when it is replaced by that promise's resolver.
    // The test can thus hold the load open for as long as it needs.
    let deliver: (taxonomy: MarketplaceTaxonomy) => void = () => {};
    const source = {
      readTaxonomy: async () => null,
      refreshTaxonomy: () =>
        new Promise<MarketplaceTaxonomy>((resolve) => {
          deliver = resolve;
        }),
    };
    const container = new ProviderContainer({
      overrides: [marketTaxonomyRepositoryProvider.overrideWithValue(source as never)],
    });
    const picked: string[] = [];
    await mount(
      <MarketCategoryPickerField
        domain="listing"
        selectedId={null}
        onChanged={(node) => picked.push(node.id)}
      />,
      container,
    );
    // Opened while the refresh is still pending, so the sheet has to start in its loading state
    // and update in place.
    fireEvent.click(screen.getByTestId("market-category-field-listing"));
    const sheet = await screen.findByTestId("market-category-sheet");
    await within(sheet).findByText("Загружаем категории");
    // Resolving inside an async act applies the resulting updates before the sheet is queried
    // again.
    await act(async () => deliver(new MarketplaceTaxonomy("listing", 1, [categoryNode("garden")])));
    fireEvent.click(await within(sheet).findByTestId("market-category-garden"));
    // Waits, since the pick may be reported some time after the click, and expects exactly one.
    await waitFor(() => expect(picked).toEqual(["garden"]));
  });
});
