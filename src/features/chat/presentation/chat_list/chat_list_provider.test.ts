/*
 * Drives the row provider with a hand-fed thread stream in place of the account's real one. The
 * test emits a list and then an error, and after each checks what the mapped provider holds.
 */
import { describe, expect, it } from "vitest";
import { Broadcast } from "../../../../platform/notifiers.ts";
import { ProviderContainer, streamProvider } from "../../../../platform/providers/index.ts";
import { chatThreadsProvider } from "../../data/chat_providers.ts";
import { ChatThread } from "../../domain/chat_models.ts";
import { chatConversationListProvider } from "./chat_list_provider.ts";

describe("the chat list's rows", () => {
  it("map the account's threads, and pass loading and errors through with the list they keep", async () => {
    const threads = new Broadcast<readonly ChatThread[]>();
    const container = new ProviderContainer({
      overrides: [chatThreadsProvider.overrideWith(() => streamProvider.autoDispose(() => threads))],
    });
    const rows = chatConversationListProvider("me");
    // The listener keeps the auto-disposed providers alive between the reads until stop is called.
    const stop = container.listen(rows, () => {});
    expect(container.read(rows).isLoading).toBe(true);
    threads.emit([
      ChatThread.fromJson({ id: "a", kind: "direct", lastMessagePreview: "Привет", lastSenderId: "me" }),
      ChatThread.fromJson({ id: "b", kind: "group" }),
    ]);
    // An emission reaches the rows a microtask later, so each read waits one turn.
    await Promise.resolve();
    // The first thread's last sender is the account itself, hence the "Вы: " prefix; the second
    // has no message and gets the invitation.
    expect(container.read(rows).value?.map((row) => [row.id, row.preview])).toEqual([
      ["a", "Вы: Привет"],
      ["b", "Начните разговор"],
    ]);
    threads.emitError(new Error("offline"));
    await Promise.resolve();
    const failed = container.read(rows);
    expect(failed.hasError).toBe(true);
    // The error does not wipe the rows mapped before it.
    expect(failed.value?.map((row) => row.id)).toEqual(["a", "b"]);
    stop();
    container.dispose();
  });
});
