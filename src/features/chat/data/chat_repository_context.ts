// What the parts of the chat repository share: the API calls with their bearer header, the chat
// store, the owner generation and the disposed flag. Every part checks the generation after each
// wait; work that finds it moved drops its result or fails with ChatOwnerChangedError.
import { FormatError } from "../../../core/api/format_error.ts";
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import type { ChatLocalStore } from "./chat_local_store.ts";

/** The calls of the API client the repository makes. */
export type ChatApi = Pick<
  LumoraApiClient,
  | "getJson"
  | "postJson"
  | "putJson"
  | "patchJson"
  | "deleteJson"
  | "postWithoutResponse"
  | "putFile"
  | "putBytes"
  | "uri"
>;

/** Chat work that ran across a change of the bound account. */
export class ChatOwnerChangedError extends Error {
  override readonly name = "ChatOwnerChangedError";
  constructor() {
    super("chat_owner_changed");
  }
}

export interface ChatRepositoryContext {
  readonly api: ChatApi;
  readonly store: ChatLocalStore;
  readonly ownerGeneration: number;
  readonly disposed: boolean;
  /**
   * Runs a call with the bearer header (one retry after a token refresh). Just before it is sent,
   * a generation other than `generation` fails it with ChatOwnerChangedError.
   */
  authorized<T>(generation: number, action: (headers: ApiHeaders) => Promise<T>): Promise<T>;
}

/** The reply object itself; anything else fails with "Expected an object.". */
export function chatObject(value: unknown): JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new FormatError("Expected an object.");
  return value as JsonObject;
}

/** What a part of the repository needs of the repository itself, beyond the shared context. */
export interface ChatRepositoryHost extends ChatRepositoryContext {
  /** The bound account id; empty until the first bind. */
  readonly accountId: string;
  bindOwner(accountId: string): Promise<void>;
  /** Tells thread-list watchers to read the cached threads again. */
  notifyActivity(): void;
  now(): number;
  uuid(): string;
}
