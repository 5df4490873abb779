// Changes to messages the server already holds, made directly rather than through the outbox:
// edits, deletion for everyone, hiding for oneself and forwarding. Their answers update the chat
// store and the thread's window at once; failures reach the caller.
import { ChatMessage } from "../domain/chat_models.ts";
import type { ChatMessageWindows } from "./chat_message_windows.ts";
import { type ChatRepositoryHost, chatObject } from "./chat_repository_context.ts";

const messagePath = (messageId: string) => `/v1/chats/messages/${encodeURIComponent(messageId)}`;

export class ChatMessageEdits {
  constructor(
    private readonly host: ChatRepositoryHost,
    private readonly windows: ChatMessageWindows,
    private readonly refreshThreads: () => Promise<void>,
  ) {}

  async editMessage(messageId: string, body: string): Promise<void> {
    const generation = this.host.ownerGeneration;
    const reply = await this.host.authorized(generation, (headers) =>
      this.host.api.patchJson(messagePath(messageId), { body: body.trim() }, headers),
    );
    await this.storeServerCopy(reply.item, generation);
  }

  /** The server's deleted copy is stored and shown in place of the message. */
  async deleteMessage(messageId: string): Promise<void> {
    const generation = this.host.ownerGeneration;
    const reply = await this.host.authorized(generation, (headers) =>
      this.host.api.deleteJson(messagePath(messageId), headers),
    );
    await this.storeServerCopy(reply.item, generation);
  }

  /**
   * The server applied the change either way; its copy goes only into the store and the window of
   * the account that made it, never into those of an account signed in meanwhile.
   */
  private async storeServerCopy(item: unknown, generation: number): Promise<void> {
    const message = ChatMessage.fromJson(chatObject(item));
    await this.windows.persistAndPublish(message.threadId, [message], { ownerGeneration: generation });
  }

  /** Dropped from the store and from the first window holding it; nothing after an account change. */
  async hideMessageForMe(messageId: string, account: string): Promise<void> {
    await this.host.bindOwner(account);
    const generation = this.host.ownerGeneration;
    await this.host.authorized(generation, (headers) =>
      this.host.api.deleteJson(`${messagePath(messageId)}/for-me`, headers),
    );
    if (this.host.disposed || this.host.ownerGeneration !== generation) return;
    await this.host.store.deleteMessage(messageId);
    if (this.host.disposed || this.host.ownerGeneration !== generation) return;
    this.windows.removeFromFirstWindow(messageId);
  }

  /** One request for every target; the targets learn of the copies from the server. */
  async forwardMessage(
    messageId: string,
    account: string,
    targetThreadIds: readonly string[],
    options: { mediaItemIds?: readonly string[] } = {},
  ): Promise<void> {
    await this.host.bindOwner(account);
    const generation = this.host.ownerGeneration;
    const mediaItemIds = options.mediaItemIds ?? [];
    await this.host.authorized(generation, (headers) => {
      // Made per attempt: a repeat after a token refresh is a request of its own.
      const body: Record<string, unknown> = { clientRequestId: this.host.uuid() };
      if (mediaItemIds.length > 0) body.mediaItemIds = [...mediaItemIds];
      body.targetThreadIds = [...targetThreadIds];
      return this.host.api.postJson(`${messagePath(messageId)}/forward`, body, { headers });
    });
    await this.refreshThreads();
  }
}
