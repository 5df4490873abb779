import { describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import {
  clearFeedPostDraft,
  feedPostDraftKey,
  readFeedPostDraft,
  writeFeedPostDraft,
} from "./feed_post_draft.ts";

const draft = {
  location: "Ейск",
  body: "Субботник",
  placeLabel: "сквер",
  type: "question",
  isAnonymous: true,
} as const;

describe("the new post's draft", () => {
  it("is read back for its account and settlement only, and goes once cleared", async () => {
    const preferences = memoryPreferenceStore();
    await writeFeedPostDraft(preferences, "u1", draft);
    expect(readFeedPostDraft(preferences, "u1", "Ейск")).toEqual(draft);
    expect(readFeedPostDraft(preferences, "u1", "Сочи")).toBeNull();
    expect(readFeedPostDraft(preferences, "u2", "Ейск")).toBeNull();
    await clearFeedPostDraft(preferences, "u1");
    expect(readFeedPostDraft(preferences, "u1", "Ейск")).toBeNull();
  });

  it("keeps the key of a send whose reply never came, until a later write leaves it out", async () => {
    const preferences = memoryPreferenceStore();
    await writeFeedPostDraft(preferences, "u1", { ...draft, idempotencyKey: "k".repeat(32) });
    expect(readFeedPostDraft(preferences, "u1", "Ейск")?.idempotencyKey).toBe("k".repeat(32));
    await writeFeedPostDraft(preferences, "u1", { ...draft, idempotencyKey: null });
    expect(readFeedPostDraft(preferences, "u1", "Ейск")).toEqual(draft);
  });

  it("without text or place leaves none", async () => {
    const preferences = memoryPreferenceStore();
    await writeFeedPostDraft(preferences, "u1", draft);
    await writeFeedPostDraft(preferences, "u1", { ...draft, body: "  ", placeLabel: "" });
    expect(preferences.containsKey(feedPostDraftKey("u1"))).toBe(false);
  });

  it("is kept for no one without an account", async () => {
    const preferences = memoryPreferenceStore();
    await writeFeedPostDraft(preferences, "", draft);
    expect(preferences.keys()).toEqual([]);
  });

  it.each([
    ["broken text", "{"],
    ["no body", JSON.stringify({ location: "Ейск" })],
    ["not an object", "42"],
  ])("reads %s as none", async (_name, stored) => {
    const preferences = memoryPreferenceStore();
    await preferences.setString(feedPostDraftKey("u1"), stored);
    expect(readFeedPostDraft(preferences, "u1", "Ейск")).toBeNull();
  });

  it("takes an unknown type as a plain post", async () => {
    const preferences = memoryPreferenceStore();
    await preferences.setString(feedPostDraftKey("u1"), JSON.stringify({ ...draft, type: "poll" }));
    expect(readFeedPostDraft(preferences, "u1", "Ейск")?.type).toBe("general");
  });
});
