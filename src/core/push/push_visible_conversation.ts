// Which conversation is on screen, as the router's pages tell it. A holder of its own: the router,
// which the first screen has, writes it from the start, and the banner's controller, which comes
// with the push layer after the first screen, follows it from whenever it is built.
import { ValueNotifier } from "../../platform/notifiers.ts";
import { provider } from "../../platform/providers/index.ts";

export interface VisibleConversationSink {
  setVisibleConversation(threadId: string | null): void;
}

/** The thread of the conversation page on top, or null. */
export class VisibleConversation extends ValueNotifier<string | null> implements VisibleConversationSink {
  constructor() {
    super(null);
  }

  setVisibleConversation(threadId: string | null): void {
    this.value = threadId;
  }
}

export const visibleConversationProvider = provider(
  (ref) => {
    const visible = new VisibleConversation();
    ref.onDispose(() => visible.dispose());
    return visible;
  },
  { name: "visibleConversationProvider" },
);
