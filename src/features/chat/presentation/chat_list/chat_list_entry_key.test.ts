// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChatThread } from "../../domain/chat_models.ts";
import { ChatConversationListItem } from "../chat_list_model.ts";
import { useChatEntryKey } from "./chat_list_entry_key.ts";
import type { ChatListEntry } from "./chat_list_screen_rules.ts";

/**
 * A conversation row built from the smallest thread the test needs; its id comes out as the row's
 * key.
 */
const entry = (id: string): ChatListEntry => ({
  kind: "item",
  item: ChatConversationListItem.fromThread(ChatThread.fromJson({ id, kind: "direct" }), "me"),
});

describe("the chat list's row keys", () => {
  it("keys conversations by id and the channel's row by its own name", () => {
    const entries: ChatListEntry[] = [entry("a"), { kind: "official" }, entry("b")];
    const { result } = renderHook(() => useChatEntryKey(entries));
    // Index 3 is past the end of the three entries. The missing entry gets the same key as the
    // channel's row instead of throwing.
    expect([0, 1, 2, 3].map(result.current)).toEqual(["a", "official", "b", "official"]);
  });

  it("keeps one key function across builds while the entries stay, and a new one for new entries", () => {
    const first: ChatListEntry[] = [entry("a"), entry("b")];
    const { result, rerender } = renderHook(
      (props: { entries: ChatListEntry[] }) => useChatEntryKey(props.entries),
      {
        initialProps: { entries: first },
      },
    );
    const kept = result.current;
    // The very same array is passed, so the callback's dependency is unchanged and the function
    // must be identical.
    rerender({ entries: first });
    expect(result.current).toBe(kept);
    // The same two entry objects in a new array: the array's identity decides, not its contents.
    // Index 0 then gives "b", which proves the new function reads the new order.
    const reordered = [first[1]!, first[0]!];
    rerender({ entries: reordered });
    expect(result.current).not.toBe(kept);
    expect(result.current(0)).toBe("b");
  });
});
