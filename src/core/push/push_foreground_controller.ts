// Decides which pushes become in-app banners; knows which conversation is on screen.
import { provider } from "../../platform/providers/index.ts";

export interface VisibleConversationSink {
  setVisibleConversation(threadId: string | null): void;
}

export class PushForegroundController implements VisibleConversationSink {
  private visible: string | null = null;

  get visibleConversation(): string | null {
    return this.visible;
  }

  setVisibleConversation(threadId: string | null): void {
    if (threadId === this.visible) return;
    this.visible = threadId;
  }

  dispose(): void {}
}

export const pushForegroundProvider = provider(
  (ref) => {
    const controller = new PushForegroundController();
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "pushForegroundProvider" },
);
