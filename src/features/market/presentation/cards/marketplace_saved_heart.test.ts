/*
 * Checks the heart's two pure rules without rendering anything: how long a fill runs from a given
 * level, and whether a saved state leaves the button tappable.
 */
import { describe, expect, it } from "vitest";
import { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import { MarketplaceSavedState } from "../../domain/marketplace_saved_items.ts";
import { heartFillDurationMs, savedHeartAvailability } from "./marketplace_saved_heart.tsx";

describe("the heart's fill", () => {
  // Time scales with the distance left: from 0.2, 0.8 × 210 gives 168. From 0.99 the product
  // rounds to 2, so the floor of 70 applies.
  it.each([
    ["a full fill", true, 0, 210],
    ["a full drain", false, 1, 160],
    ["a drain from half way", false, 0.5, 80],
    ["a fill from 0.2", true, 0.2, 168],
    ["a tiny fill", true, 0.99, 70],
    ["a tiny drain", false, 0.01, 70],
  ])("%s takes %s ms", (_case, saving, from, ms) => {
    expect(heartFillDurationMs(saving, from)).toBe(ms);
  });
});

describe("when the heart can be tapped", () => {
  // Later fields override the unknown state, so each row names only what differs from it.
  const state = (fields: Partial<ConstructorParameters<typeof MarketplaceSavedState>[0]>) =>
    new MarketplaceSavedState({
      ...MarketplaceSavedState.unknown(new MarketplaceResourceKey("listing", "l1")),
      ...fields,
    });
  // A pending save blocks taps without counting as unavailable, while an error code alone leaves
  // the heart enabled for another try.
  it.each([
    ["an available item", {}, false, true],
    ["a saved sold item (it can be removed)", { saved: true, availability: "sold" as const }, false, true],
    ["an unsaved sold item", { availability: "sold" as const }, true, false],
    ["an unsaved removed item", { availability: "removed" as const }, true, false],
    ["a pending save", { saved: true, pendingAction: "save" as const }, false, false],
    ["a rejected toggle", { errorCode: "saved_items_rejected" }, false, true],
  ])("%s", (_case, fields, unavailable, enabled) => {
    expect(savedHeartAvailability(state(fields))).toEqual({ unavailable, enabled });
  });
});
