// How the reaction layer reaches the messenger's chat store, which it cannot import: the app's
// wiring (src/app/app_wiring.ts) fills this with a loader of the chat store's code, so the first
// screen carries neither.
import { provider } from "../../../platform/providers/index.ts";
import type { ChatReactionStore } from "./chat_reaction_store.ts";

export const chatStoreLoaderProvider = provider<() => Promise<ChatReactionStore>>(
  () => () => Promise.reject(new Error("chatStoreLoaderProvider is wired by the app")),
  { name: "chatStoreLoaderProvider" },
);
