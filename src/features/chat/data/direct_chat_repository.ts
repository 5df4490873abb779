// Opening a one-to-one conversation with a person known by their public id: the backend gives the
// conversation, making it the first time. The reply is read strictly and refused when it carries
// any private identity of the person.
import { FormatError } from "../../../core/api/format_error.ts";
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";

const directChatPath = "/v1/chats/direct";
const privateIdentityKeys = ["userId", "internalUserId", "phone", "privacy", "privacySettings"] as const;

export interface DirectChatPeer {
  readonly publicId: string;
  readonly displayName: string;
  /** May be empty. */
  readonly avatarUrl: string;
}

export class DirectChatOpenResult {
  private constructor(readonly conversationId: string) {}

  static fromJson(json: Readonly<Record<string, unknown>>): DirectChatOpenResult {
    if (privateIdentityKeys.some((key) => Object.hasOwn(json, key))) {
      throw new FormatError("Direct chat response leaked private data");
    }
    const { conversationId, created } = json;
    if (typeof conversationId !== "string" || conversationId.trim() === "" || typeof created !== "boolean") {
      throw new FormatError("Invalid direct chat response");
    }
    // Kept exactly as sent: the chat store and the realtime frames name the thread by this text.
    return new DirectChatOpenResult(conversationId);
  }
}

export interface DirectChatRepository {
  openDirect(peerPublicId: string): Promise<DirectChatOpenResult>;
}

interface AccessTokenSource {
  requireAccessToken(): Promise<string>;
}

export class ApiDirectChatRepository implements DirectChatRepository {
  constructor(
    private readonly api: Pick<LumoraApiClient, "postJson">,
    private readonly session: AccessTokenSource,
  ) {}

  /** One request: a refusal for a stale token is not repeated, the token is refreshed before it. */
  async openDirect(peerPublicId: string): Promise<DirectChatOpenResult> {
    const token = await this.session.requireAccessToken();
    const reply = await this.api.postJson(
      directChatPath,
      { peerPublicId },
      { headers: { authorization: `Bearer ${token}` } },
    );
    return DirectChatOpenResult.fromJson(reply);
  }
}
