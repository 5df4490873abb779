// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useObservedWidth } from "./use_observed_width.ts";

/** Resize observers whose reports the test sends; every observer made is kept. */
const observers: { callback: ResizeObserverCallback; targets: Set<Element> }[] = [];
class FakeResizeObserver {
  /**
   * The same record is kept in the list above, so the test can see the targets and call the
   * callback without holding the instance.
   */
  private readonly own: { callback: ResizeObserverCallback; targets: Set<Element> };
  constructor(callback: ResizeObserverCallback) {
    this.own = { callback, targets: new Set() };
    observers.push(this.own);
  }
  observe(target: Element) {
    this.own.targets.add(target);
  }
  unobserve(target: Element) {
    this.own.targets.delete(target);
  }
  disconnect() {
    this.own.targets.clear();
  }
}
// Stubbed while the module loads, before any render: the hook creates its shared observer at the
// first watch and keeps it for later tests.
vi.stubGlobal("ResizeObserver", FakeResizeObserver);

/** Sends one report for every element observed, through whichever observers watch them. */
function reportAll() {
  for (const observer of observers) {
    // Entries carry only a target, since the hook takes the width from its measure function and
    // not from the entry.
    const entries = [...observer.targets].map((target) => ({ target }) as unknown as ResizeObserverEntry);
    if (entries.length > 0) observer.callback(entries, observer as unknown as ResizeObserver);
  }
}

const log: string[] = [];

function MeasuredCard(props: { name: string; width: number }) {
  const [ref, width] = useObservedWidth<HTMLDivElement>(null, () => {
    log.push(`measure ${props.name}`);
    return props.width;
  });
  log.push(`draw ${props.name} ${width}`);
  return <div ref={ref} data-testid={props.name} data-width={width ?? "none"} />;
}

function PlainCard() {
  const [ref] = useObservedWidth<HTMLDivElement>(null);
  return <div ref={ref} />;
}

afterEach(() => {
  cleanup();
  log.length = 0;
});

describe("useObservedWidth", () => {
  it("reads every new view's width before any of them is drawn again, and draws the first reports at once", () => {
    const { getByTestId } = render(
      <>
        <MeasuredCard name="a" width={100} />
        <MeasuredCard name="b" width={200} />
      </>,
    );
    // Drops the first draws, made with a null width, so the log starts at the report.
    log.length = 0;
    reportAll();
    // No act(): the first report is drawn synchronously, before the frame is painted.
    expect(getByTestId("a").dataset.width).toBe("100");
    expect(getByTestId("b").dataset.width).toBe("200");
    // Both measurements must come before either draw; measuring and drawing card by card would put
    // a draw among the first two entries. Sorting leaves the order between the cards open.
    expect(log.slice(0, 2).sort()).toEqual(["measure a", "measure b"]);
    // Matching the whole remainder also shows that each card is drawn just once more.
    expect(log.slice(2).sort()).toEqual(["draw a 100", "draw b 200"]);
  });

  it("stops watching a view once it is gone", () => {
    const view = render(<PlainCard />);
    // Sums over every observer made so far, because the shared one outlives the test that created
    // it.
    const watched = () => observers.reduce((sum, observer) => sum + observer.targets.size, 0);
    expect(watched()).toBeGreaterThan(0);
    view.unmount();
    expect(watched()).toBe(0);
  });
});
