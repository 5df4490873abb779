// The job file store of the run, over the app's file store.
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { sha256Text } from "../../../../platform/crypto/sha256.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { ChatMediaFileStore } from "../chat_media_file_store.ts";

export const chatMediaFileStoreProvider = provider(
  (ref) => new ChatMediaFileStore(ref.watch(fileStoreProvider), sha256Text),
  { name: "chatMediaFileStoreProvider" },
);
