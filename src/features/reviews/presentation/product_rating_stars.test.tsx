// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../platform/haptics/haptics.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { ProductRatingStars } from "./product_rating_stars.tsx";
import {
  RatingEmission,
  ratingDecrease,
  ratingForKey,
  ratingIncrease,
  ratingStarAt,
  ratingValueText,
} from "./product_rating_stars_rules.ts";

/**
 * Five stars share 350 px, so each cell is 70 px wide and the boundaries lie at 70, 140, 210 and
 * 280. The x values in the tables below are chosen against these.
 */
const WIDTH = 350;

beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

// The star is the floor of x / 70, clamped to the row, plus one: 69.9 still gives star 1, 70 gives
// star 2, and 350 would be a sixth cell but is clamped to star 5. Right-to-left measures from the
// other edge, so 349.9 becomes 0.1 and gives star 1.
describe("the star under a finger", () => {
  it.each([
    [-40, false, 1],
    [0, false, 1],
    [69.9, false, 1],
    [70, false, 2],
    [349.9, false, 5],
    [350, false, 5],
    [500, false, 5],
    [349.9, true, 1],
    [0, true, 5],
  ])("x %d (right-to-left %s) gives %d", (x, rtl, star) => {
    expect(ratingStarAt(x, WIDTH, rtl)).toBe(star);
  });
});

// A value of 0 stands for no rating yet, so ArrowDown from 0 computes -1 and is clamped up to 1.
// Enter gives null, which tells the component to leave the key to the browser.
describe("keys and screen-reader actions", () => {
  it.each([
    ["ArrowRight", 3, false, 4],
    ["ArrowRight", 3, true, 2],
    ["ArrowLeft", 3, true, 4],
    ["ArrowUp", 5, false, 5],
    ["ArrowDown", 1, false, 1],
    ["ArrowDown", 0, false, 1],
    ["Home", 4, false, 1],
    ["End", 2, false, 5],
    ["Enter", 2, false, null],
  ])("%s at %d (right-to-left %s) gives %s", (key, value, rtl, expected) => {
    expect(ratingForKey(key, value, rtl)).toBe(expected);
  });

  it("offers increase below 5 and decrease from 2, with their value texts", () => {
    expect([ratingIncrease(0), ratingIncrease(4), ratingIncrease(5)]).toEqual([1, 5, null]);
    expect([ratingDecrease(1), ratingDecrease(2)]).toEqual([null, 1]);
    expect([ratingValueText(0), ratingValueText(3)]).toEqual(["Не выбрана", "3 из 5"]);
  });

  // The second take(3, 0) is refused although the owner still reports 0, because the first one was
  // remembered. That covers several pointer events arriving before the owner renders again.
  it("emits a rating once, whether or not the owner has passed it back", () => {
    const emission = new RatingEmission();
    emission.ownerValue(0);
    expect([emission.take(3, 0), emission.take(3, 0), emission.take(4, 0)]).toEqual([true, false, true]);
    emission.ownerValue(4);
    expect(emission.take(4, 4)).toBe(false);
  });
});

/** The input with an owner that passes each value back, as the editor does. */
function Owned(props: { initial: number | null; enabled?: boolean; emitted: number[] }) {
  const [value, setValue] = useState(props.initial);
  return (
    <ProductRatingStars
      value={value}
      enabled={props.enabled ?? true}
      onChanged={(rating) => {
        // The array is mutated in place, so a test reads the emissions from the same array that
        // mount returned.
        props.emitted.push(rating);
        setValue(rating);
      }}
    />
  );
}

/**
 * Renders the input under its own container with fake haptics, so vibrations can be counted apart
 * from emitted ratings. Without an initial value the owner starts at null, which the input treats
 * as 0.
 */
function mount(options: { initial?: number | null; enabled?: boolean; rtl?: boolean } = {}) {
  const haptics = new FakeHaptics();
  const container = new ProviderContainer({ overrides: [hapticsProvider.overrideWithValue(haptics)] });
  const emitted: number[] = [];
  render(
    <ProviderScope container={container}>
      <div dir={options.rtl ? "rtl" : "ltr"} style={{ direction: options.rtl ? "rtl" : "ltr" }}>
        <Owned initial={options.initial ?? null} enabled={options.enabled} emitted={emitted} />
      </div>
    </ProviderScope>,
  );
  const slider = screen.getByRole("slider");
  // The test DOM does no layout and would report a width of 0, for which ratingStarAt answers 1
  // whatever the x. The fixed box starts at 0, so clientX equals the position within the row.
  slider.getBoundingClientRect = () =>
    ({
      left: 0,
      top: 0,
      width: WIDTH,
      height: 72,
      right: WIDTH,
      bottom: 72,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    }) as DOMRect;
  return { slider, emitted, haptics };
}

/**
 * The component tells fingers apart by pointerId; clientY and isPrimary only make the event
 * complete.
 */
const pointer = (id: number, clientX: number) => ({
  pointerId: id,
  clientX,
  clientY: 30,
  isPrimary: id === 1,
});

// A tap emits on release, a swipe on its moves once the finger is 8 px from where it went down. In
// the last case 200 to 215 is 15 px, so the swipe starts and gives star 4; 205 gives star 3, and
// so on. The final up adds nothing, as the press was already a swipe.
describe("the rating input", () => {
  it.each([
    [
      "a tap on the right edge",
      [
        ["down", 349],
        ["up", 349],
      ],
      [5],
    ],
    [
      "a swipe from star 1 to star 5",
      [
        ["down", 20],
        ["move", 35],
        ["move", 105],
        ["move", 175],
        ["move", 245],
        ["move", 315],
        ["up", 315],
      ],
      [1, 2, 3, 4, 5],
    ],
    [
      "a swipe past the left end",
      [
        ["down", 40],
        ["move", 20],
        ["move", -30],
        ["move", -90],
        ["up", -90],
      ],
      [1],
    ],
    [
      "a swipe past the right end",
      [
        ["down", 320],
        ["move", 340],
        ["move", 400],
        ["move", 460],
        ["up", 460],
      ],
      [5],
    ],
    [
      "back and forth over 3 and 4",
      [
        ["down", 200],
        ["move", 215],
        ["move", 205],
        ["move", 215],
        ["move", 205],
        ["up", 205],
      ],
      [4, 3, 4, 3],
    ],
  ] as const)("%s", (_case, path, expected) => {
    const { slider, emitted, haptics } = mount();
    for (const [kind, x] of path) {
      if (kind === "down") fireEvent.pointerDown(slider, pointer(1, x));
      if (kind === "move") fireEvent.pointerMove(slider, pointer(1, x));
      if (kind === "up") fireEvent.pointerUp(slider, pointer(1, x));
    }
    expect(emitted).toEqual(expected);
    // Each rating emitted by a pointer gives one vibration, so moves that stay on the same star
    // must not vibrate either.
    expect(haptics.vibrations).toHaveLength(expected.length);
  });

  // The second finger goes down, moves and lifts while the first still holds the press. Had it
  // been followed, x 320 would have emitted 5; only the first finger's release at 30 counts and
  // gives 1.
  it("ignores a second finger while one is down", () => {
    const { slider, emitted } = mount();
    fireEvent.pointerDown(slider, pointer(1, 30));
    fireEvent.pointerDown(slider, pointer(2, 300));
    fireEvent.pointerMove(slider, pointer(2, 320));
    fireEvent.pointerUp(slider, pointer(2, 320));
    fireEvent.pointerUp(slider, pointer(1, 30));
    expect(emitted).toEqual([1]);
  });

  // ArrowRight lowers the rating from 3 to 2 here, and x 345 lies 5 px from the right edge, inside
  // star 1.
  it("puts the first star at the right in a right-to-left layout", () => {
    const { slider, emitted } = mount({ rtl: true, initial: 3 });
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    fireEvent.pointerDown(slider, pointer(1, 345));
    fireEvent.pointerUp(slider, pointer(1, 345));
    expect(emitted).toEqual([2, 1]);
  });

  it("takes keys at the ends without emitting the same rating, and reads as a slider", () => {
    const { slider, emitted, haptics } = mount({ initial: 5 });
    expect(slider.getAttribute("aria-label")).toBe("Оценка покупки");
    expect(slider.getAttribute("aria-valuetext")).toBe("5 из 5");
    expect(slider.dataset.increase).toBeUndefined();
    // ArrowUp at 5 is clamped to 5, which equals the owner's value, so nothing is emitted. The
    // first Home emits 1, the second repeats it, and the held ArrowDown is dropped before any
    // rating is chosen.
    fireEvent.keyDown(slider, { key: "ArrowUp" });
    fireEvent.keyDown(slider, { key: "Home" });
    fireEvent.keyDown(slider, { key: "Home" });
    fireEvent.keyDown(slider, { key: "ArrowDown", repeat: true });
    expect(emitted).toEqual([1]);
    // Keys change the rating without a haptic tick, unlike the pointer cases above.
    expect(haptics.vibrations).toEqual([]);
    expect(slider.getAttribute("aria-valuetext")).toBe("1 из 5");
    expect(slider.dataset.decrease).toBeUndefined();
    expect(screen.getByText("1 из 5 · Можно провести пальцем")).toBeTruthy();
  });

  // fireEvent delivers events to the element even when it is marked disabled, so this exercises
  // the checks inside the handlers and not just the attributes.
  it("is inert when disabled: no taps, swipes, keys or focus", () => {
    const { slider, emitted } = mount({ enabled: false });
    expect(slider.getAttribute("tabindex")).toBeNull();
    expect(slider.getAttribute("aria-disabled")).toBe("true");
    fireEvent.pointerDown(slider, pointer(1, 100));
    fireEvent.pointerMove(slider, pointer(1, 300));
    fireEvent.pointerUp(slider, pointer(1, 300));
    fireEvent.keyDown(slider, { key: "End" });
    expect(emitted).toEqual([]);
    expect(slider.getAttribute("aria-valuetext")).toBe("Не выбрана");
    expect(screen.getByText("Нажмите или проведите по звёздам")).toBeTruthy();
  });
});
