// Where the review state learns that its conversation got new messages: the latest server sequence
// of the conversation's messages. The chat data fills this in the app's wiring (the reviews cannot
// import the chat, whose conversation screen shows the reviews' prompts); without it the number
// stays 0 and the state reloads only on its own polls.
import { StateNotifier } from "../../../platform/notifiers.ts";
import { family, stateNotifierProvider } from "../../../platform/providers/index.ts";

/** Walking from the last message back, the first sequence above 0; 0 when there is none. */
export function latestServerSequence(messages: readonly { readonly serverSequence: number }[]): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    const sequence = messages[i]?.serverSequence ?? 0;
    if (sequence > 0) return sequence;
  }
  return 0;
}

export const reviewConversationSequenceProvider = family((_conversationId: string) =>
  stateNotifierProvider.autoDispose<StateNotifier<number>, number>(() => new StateNotifier(0), {
    name: "reviewConversationSequenceProvider",
  }),
);
