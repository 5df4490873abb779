// @vitest-environment happy-dom
// The coverage editor shows the draft it is given and hands back a whole new one on each change.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MarketCoverageDraft } from "../../domain/market_coverage_draft.ts";
import { MarketCoverageEditor } from "./market_coverage_editor.tsx";

// Unmounts what a test rendered. Otherwise the next test would find two editors in the document,
// and getByTestId throws on more than one match.
afterEach(cleanup);

/**
 * Plays the owner that the controlled editor needs: it holds the draft, passes it down and takes
 * each new one back.
 */
function Form(props: { initial: MarketCoverageDraft; resourceType: string; seen: MarketCoverageDraft[] }) {
  const [draft, setDraft] = useState(props.initial);
  return (
    <MarketCoverageEditor
      draft={draft}
      resourceType={props.resourceType}
      enabled
      onChanged={(next) => {
        // Drafts are recorded in the order they are emitted, so the tests can check each step and
        // not just the last state.
        props.seen.push(next);
        // Without this the editor would keep receiving the first draft, and a second change would
        // be built on the old values.
        setDraft(next);
      }}
    />
  );
}

/**
 * Renders the form with a provider container of its own, so tests share no provider state. The
 * returned array is live: later events append to it, so it can be read after they are fired.
 */
function open(initial: MarketCoverageDraft, resourceType = "listing") {
  const seen: MarketCoverageDraft[] = [];
  render(
    <ProviderScope container={new ProviderContainer()}>
      <Form initial={initial} resourceType={resourceType} seen={seen} />
    </ProviderScope>,
  );
  return seen;
}

/**
 * Builds a draft with ids a0, a1 and so on, but names for the first two alone. With a count of 3,
 * a2 has no name and must fall back to its id.
 */
const areas = (count: number) =>
  MarketCoverageDraft.fromJson({
    mode: "areas",
    areaIds: Array.from({ length: count }, (_, i) => `a${i}`),
    areas: [
      { id: "a0", name: "Ейск" },
      { id: "a1", name: "Каневская" },
    ],
  });

describe("the coverage editor", () => {
  it("labels chips by the stored names, else the ids, and a removal takes only its id", () => {
    const seen = open(areas(3));
    expect(screen.getByTestId("coverage-area-a2").textContent).toBe("a2");
    fireEvent.click(screen.getByRole("button", { name: "Убрать Ейск" }));
    expect(seen[0]!.areaIds).toEqual(["a1", "a2"]);
    // The name of the removed a0 stays in areaNames. The chips are built from areaIds, so a
    // leftover name displays nothing.
    expect(seen[0]!.areaNames).toEqual({ a0: "Ейск", a1: "Каневская" });
  });

  // The two sides of the limit: 19 areas leave room for one more, 20 do not.
  it.each([
    [19, false],
    [20, true],
  ] as const)("with %i areas «Добавить территорию» is disabled: %s", (count, disabled) => {
    open(areas(count));
    expect((screen.getByTestId("coverage-add-area") as HTMLButtonElement).disabled).toBe(disabled);
  });

  it.each([
    ["none", false],
    ["remote", false],
    ["areas", true],
    ["radius", true],
  ] as const)("in mode %s shows the price and the notes: %s", (mode, shown) => {
    // The type is "service" so that "remote" is among the offered modes; a listing does not have
    // it.
    open(MarketCoverageDraft.fromJson({ mode }), "service");
    expect(screen.queryByTestId("coverage-price-mode") !== null).toBe(shown);
    expect(screen.queryByTestId("coverage-notes") !== null).toBe(shown);
  });

  it("reads the typed radius and fee as the owner writes them, keeping the typed texts", () => {
    const seen = open(
      MarketCoverageDraft.fromJson({
        mode: "radius",
        radiusMeters: 5000,
        priceMode: "fixed",
        feeMinor: 15000,
      }),
    );
    const radius = screen.getByTestId("coverage-radius") as HTMLInputElement;
    const fee = screen.getByTestId("coverage-fee") as HTMLInputElement;
    // The stored numbers become start texts: 5000 m reads as 5.0 km and 15000 kopecks as 150.0 ₽.
    expect([radius.value, fee.value]).toEqual(["5.0", "150.0"]);
    fireEvent.change(radius, { target: { value: "2,5" } });
    fireEvent.change(fee, { target: { value: "99,99" } });
    // The second draft still has the radius 2500, which shows that the fee change was built on the
    // draft returned by the first change.
    expect(seen.map((draft) => [draft.radiusMeters, draft.feeMinor])).toEqual([
      [2500, 15000],
      [2500, 9999],
    ]);
    // The fields keep the comma. Had they been refilled from the draft, 2500 m would have turned
    // the typed "2,5" into "2.5".
    expect([radius.value, fee.value]).toEqual(["2,5", "99,99"]);
  });

  it("offers «Удалённо» to a service only", () => {
    open(MarketCoverageDraft.initial(), "listing");
    // A function, so that the options are read from the document again after the second form has
    // been opened.
    const texts = () =>
      [...screen.getByTestId("coverage-mode").querySelectorAll("option")].map((o) => o.textContent);
    expect(texts()).toEqual(["Только самовывоз", "Населённые пункты, районы, регион", "В радиусе"]);
    // The first form has to go before the second opens, or the lookup by test id would find two
    // mode lists.
    cleanup();
    open(MarketCoverageDraft.initial({ forService: true }), "service");
    expect(texts()).toContain("Удалённо");
  });
});
