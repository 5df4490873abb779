/*
 * Keeps the easing curves of the stylesheet and of the script equal in both directions. The
 * stylesheet is read as text and its ease variables become a map; exported curves are looked up
 * there by kebab-case name, then the two sets of names are compared.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import * as curves from "../../platform/animation/easing_curves.ts";

const globalCss = readFileSync(new URL("./global.css", import.meta.url), "utf8");
const declared = new Map(
  [...globalCss.matchAll(/--(ease[\w-]*):\s*([^;]+);/g)].map((match) => [match[1]!, match[2]!.trim()]),
);

/**
 * Turns easeOut into ease-out, the form the variables use.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

describe("the stylesheets' easing curves", () => {
  const named = Object.entries(curves).filter(
    (entry): entry is [string, curves.EasingCurve] => typeof (entry[1] as { css?: unknown }).css === "string",
  );

  it.each(named)("--%s is the script's curve", (name, curve) => {
    expect(declared.get(kebab(name))).toBe(curve.css);
  });

  it("declares no curve the script does not have", () => {
    expect([...declared.keys()].sort()).toEqual(named.map(([name]) => kebab(name)).sort());
  });
});
