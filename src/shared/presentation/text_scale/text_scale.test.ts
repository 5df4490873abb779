// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { installTextScale, TEXT_SCALE_PROPERTY } from "./text_scale.ts";

const published = () => document.documentElement.style.getPropertyValue(TEXT_SCALE_PROPERTY);

// The root element outlives a test, so its inline styles are cleared by hand.
afterEach(() => {
  document.documentElement.style.fontSize = "";
  document.documentElement.style.removeProperty(TEXT_SCALE_PROPERTY);
});

describe("installTextScale", () => {
  it("publishes the root font over 16 px at once and after each resize, until undone", () => {
    document.documentElement.style.fontSize = "24px";
    const undo = installTextScale();
    // 24 / 16 = 1.5, written by the install call itself, before any resize.
    expect(published()).toBe("1.5");

    document.documentElement.style.fontSize = "32px";
    window.dispatchEvent(new Event("resize"));
    expect(published()).toBe("2");

    undo();
    document.documentElement.style.fontSize = "16px";
    window.dispatchEvent(new Event("resize"));
    // A 16 px root would publish 1. The old 2 shows that undo removes the listener but leaves the
    // last value set.
    expect(published()).toBe("2");
  });
});
